// Admin routes of one account's served data and keys.

import { AdminError, isObject } from '../simState';
import type { GarminActivityInput, GarminDailySummaryInput } from '../types';
import type { AdminRoutes } from './adminRoute';

/**
 * Bodies are checked here only for being objects; the casts do nothing at run time, so the fields
 * reach the admin methods as they were sent.
 */
export const ACCOUNT_ROUTES: AdminRoutes = {
  'GET accounts/:account/activities': ({ admin, account }) => ({ body: admin.activities(account) }),
  'POST accounts/:account/activities': async ({ admin, account, body }) => {
    const input = await body();
    if (!isObject(input)) throw new AdminError(400, 'body must be an activity object');
    return { body: admin.addActivity(account, input as GarminActivityInput), status: 201 };
  },
  'DELETE accounts/:account/activities/:id': ({ admin, account, segments }) => {
    // In accounts/demo/activities/12 the segments are numbered from 0, so the id is segment 3. The
    // message below quotes the raw segment, not the converted number.
    const id = Number(segments[3]);
    if (!admin.deleteActivity(account, id)) throw new AdminError(404, `No activity ${segments[3] ?? ''}`);
    return { body: { deleted: true } };
  },
  'GET accounts/:account/daily-summaries': ({ admin, account }) => ({ body: admin.dailySummaries(account) }),
  'PUT accounts/:account/daily-summaries': async ({ admin, account, body }) => {
    const input = await body();
    if (!isObject(input)) throw new AdminError(400, 'body must be a day object');
    // Replies with the default 200 whether the day was new or replaced, unlike the POST routes
    // here, which reply 201.
    return { body: admin.upsertDailySummary(account, input as GarminDailySummaryInput) };
  },
  'POST accounts/:account/keys': ({ admin, account }) => ({
    body: { key: admin.addKey(account) },
    status: 201,
  }),
};
