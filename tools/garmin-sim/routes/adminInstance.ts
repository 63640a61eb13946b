// Admin routes of the instance as a whole: its overview, the request log, tokens, pacing and reset.

import type { JsonValue } from '../types';
import type { AdminRoutes } from './adminRoute';

export const INSTANCE_ROUTES: AdminRoutes = {
  'GET ': ({ admin, state }) => ({
    body: { baseUrl: state.baseUrl, today: state.today, keys: admin.keys, accounts: admin.accounts() },
  }),
  'GET requests': ({ admin }) => ({ body: admin.requests() as unknown as JsonValue }),
  'DELETE requests': ({ admin }) => {
    admin.clearRequests();
    return { body: { cleared: true } };
  },
  'POST expire-tokens': ({ admin }) => {
    admin.expireTokens();
    return { body: { expired: true } };
  },
  'GET pacing': ({ admin }) => ({ body: admin.pacing() }),
  'POST reset': ({ admin }) => {
    admin.reset();
    return { body: { reset: true } };
  },
};
