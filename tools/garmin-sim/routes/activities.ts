// The activity search: one page of the account's activities, newest first, filtered by local start
// day and by whether an activity is part of a multisport one.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { badRequest, sendJson } from '../replies';
import { parseIsoDate } from '../simDates';
import { servedActivities, type SimState } from '../simState';
import type { GarminSimFault, GarminSimRequest, JsonObject, JsonValue } from '../types';
import { authorizedGet, wholeNumber } from './authorizedGet';

const MAX_PAGE_SIZE = 1000;
const DEFAULT_PAGE_SIZE = 20;

/**
 * Checks the token first, then every parameter, and only then reads the list, so a bad query gets
 * a 400 that names the parameter and no activities. The filters run before paging, so `start` and
 * `limit` count filtered activities.
 */
export function handleActivities(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  entry: GarminSimRequest,
  query: URLSearchParams,
  change: GarminSimFault | undefined,
): void {
  const account = authorizedGet(state, req, res, entry);
  if (!account) return;
  const start = wholeNumber(query.get('start'), 0);
  const limit = wholeNumber(query.get('limit'), DEFAULT_PAGE_SIZE);
  const startDate = query.get('startDate');
  const endDate = query.get('endDate');
  const excludeChildren = query.get('excludeChildren') ?? 'false';
  if (start === null) return badRequest(res, entry, 'start must be a whole number');
  // A limit of 0 passes and yields an empty page; 1001 is refused rather than cut down to 1000.
  if (limit === null || limit > MAX_PAGE_SIZE)
    return badRequest(res, entry, `limit must be a whole number up to ${MAX_PAGE_SIZE}`);
  if (startDate !== null && !parseIsoDate(startDate))
    return badRequest(res, entry, 'startDate must be YYYY-MM-DD');
  if (endDate !== null && !parseIsoDate(endDate)) return badRequest(res, entry, 'endDate must be YYYY-MM-DD');
  if (excludeChildren !== 'true' && excludeChildren !== 'false')
    return badRequest(res, entry, 'excludeChildren must be true or false');
  let list = servedActivities(account);
  // startDate and endDate are days of the owner's local start time, both included.
  if (startDate !== null || endDate !== null || excludeChildren === 'true') {
    list = list.filter((activity) => {
      // The first ten characters are the day, and YYYY-MM-DD strings sort in date order, so plain
      // string comparison is enough.
      const day = activity.startTimeLocal.slice(0, 10);
      if (startDate !== null && day < startDate) return false;
      if (endDate !== null && day > endDate) return false;
      return excludeChildren === 'false' || activity.parentId === undefined || activity.parentId === null;
    });
  }
  // With this fault, start=20 and limit=20 return items 0 to 19 again, as if the service had no
  // paging.
  const from = change?.kind === 'ignoreStart' ? 0 : start;
  // A start past the end gives an empty page, and 45 activities with start=40 and limit=20 give
  // the last 5. The slice is a new array, so replacing an element below leaves the served list
  // alone.
  const page: JsonValue[] = list.slice(from, from + limit);
  // Nulls one field in a copy of the activity, so later requests get the intact one. An index
  // beyond the page changes nothing.
  if (change?.kind === 'malformedElement' && page[change.index ?? 0] !== undefined)
    page[change.index ?? 0] = {
      ...(page[change.index ?? 0] as JsonObject),
      [change.field ?? 'activityType']: null,
    };
  sendJson(res, entry, 200, page);
}
