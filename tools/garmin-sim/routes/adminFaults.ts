// Admin routes of the fault queues: list, queue `times` copies of a fault for one endpoint, clear.

import { AdminError, ENDPOINTS, isObject } from '../simState';
import type { GarminSimEndpoint } from '../types';
import type { AdminRoutes } from './adminRoute';
import { parseFault } from './parseFault';

export const FAULT_ROUTES: AdminRoutes = {
  'GET faults': ({ admin }) => ({ body: admin.pendingFaults() }),
  'POST faults': async ({ admin, body }) => {
    const input = await body();
    if (
      !isObject(input) ||
      typeof input.endpoint !== 'string' ||
      !ENDPOINTS.includes(input.endpoint as GarminSimEndpoint)
    ) {
      throw new AdminError(400, `endpoint must be one of ${ENDPOINTS.join(', ')}`);
    }
    // A missing `times` means one copy. Null, 0, 1.5 and "2" are all refused with 400, so at least
    // one fault is queued on success.
    const times = input.times === undefined ? 1 : input.times;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      throw new AdminError(400, 'times must be a whole number of at least 1');
    // The fault is parsed before the queue is touched, so if parsing throws, nothing has been
    // queued. The endpoint cast holds because of the check above.
    admin.queueFault(input.endpoint as GarminSimEndpoint, parseFault(input.fault), times);
    return { body: { queued: times }, status: 201 };
  },
  'DELETE faults': ({ admin }) => {
    admin.clearFaults();
    return { body: { cleared: true } };
  },
};
