// The daily summaries: every uploaded day of a window of at most a year, oldest first.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { badRequest, sendJson } from '../replies';
import { addDaysIso, daysBetween, parseIsoDate } from '../simDates';
import type { SimState } from '../simState';
import type { GarminSimFault, GarminSimRequest, JsonObject, JsonValue } from '../types';
import { authorizedGet } from './authorizedGet';

/** Longest daily summaries window served; the app asks for 365 days at most. */
const MAX_DAILY_WINDOW_DAYS = 365;

/**
 * Answers with a `data` list built by walking the window one day at a time, so the order comes
 * from the loop and not from how the account stores its days. A date without a stored day adds no
 * entry, and a window with none gives an empty list.
 */
export function handleDailies(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  entry: GarminSimRequest,
  query: URLSearchParams,
  change: GarminSimFault | undefined,
): void {
  const account = authorizedGet(state, req, res, entry);
  if (!account) return;
  const startDate = query.get('startDate');
  const endDate = query.get('endDate');
  if (startDate === null || !parseIsoDate(startDate))
    return badRequest(res, entry, 'startDate must be YYYY-MM-DD');
  if (endDate === null || !parseIsoDate(endDate)) return badRequest(res, entry, 'endDate must be YYYY-MM-DD');
  const span = daysBetween(startDate, endDate);
  if (span < 0) return badRequest(res, entry, 'endDate must not be before startDate');
  // Both ends count: 2024-06-16 to 2025-06-15 has a span of 364 and is 365 days, just allowed.
  if (span + 1 > MAX_DAILY_WINDOW_DAYS)
    return badRequest(res, entry, `at most ${MAX_DAILY_WINDOW_DAYS} days per request`);
  const data: JsonValue[] = [];
  // With today 2025-06-15 and 2 late days the last day served is 2025-06-13.
  const uploadedThrough = change?.kind === 'lateDays' ? addDaysIso(state.today, -change.days) : null;
  for (let offset = 0; offset <= span; offset += 1) {
    const date = addDaysIso(startDate, offset);
    const day = account.dailies.get(date);
    if (day && (uploadedThrough === null || date <= uploadedThrough)) data.push(day);
  }
  // The index counts served entries, not days of the window; one past the end changes nothing.
  // Spreading into a new object leaves the account's stored day intact.
  if (change?.kind === 'malformedElement' && data[change.index ?? 0] !== undefined)
    data[change.index ?? 0] = {
      ...(data[change.index ?? 0] as JsonObject),
      [change.field ?? 'calendarDate']: null,
    };
  sendJson(res, entry, 200, { data });
}
