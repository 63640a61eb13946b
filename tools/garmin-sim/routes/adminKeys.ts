// Admin routes that revoke a key, in one of Garmin's forms, and restore it.

import { AdminError, isObject } from '../simState';
import type { RevokedKeyForm } from '../types';
import type { AdminRoutes } from './adminRoute';

export const KEY_ROUTES: AdminRoutes = {
  'POST keys/revoke': async ({ admin, body }) => {
    const input = await body();
    // Only the types are checked here: `form` may be any string at this point, and the cast below
    // does not narrow it at run time.
    if (!isObject(input) || typeof input.key !== 'string' || typeof input.form !== 'string')
      throw new AdminError(400, 'body must be {key, form}');
    admin.revokeKey(input.key, input.form as RevokedKeyForm);
    return { body: { revoked: true } };
  },
  'POST keys/restore': async ({ admin, body }) => {
    const input = await body();
    // Restoring needs the key alone; a `form` sent along is ignored.
    if (!isObject(input) || typeof input.key !== 'string') throw new AdminError(400, 'body must be {key}');
    admin.restoreKey(input.key);
    return { body: { restored: true } };
  },
};
