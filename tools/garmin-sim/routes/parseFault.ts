// The fault of a POST /__admin/faults body, checked field by field.

import { AdminError, isObject } from '../simState';
import type { GarminSimFault } from '../types';

/**
 * Builds a new object for each kind from the fields it has checked, so unknown extra fields of the
 * body never reach the queued fault. Optional fields that are absent stay absent, which leaves the
 * choice of a default to the code that applies the fault. Throws an AdminError with status 400 at
 * the first field that does not fit.
 */
export function parseFault(value: unknown): GarminSimFault {
  if (!isObject(value) || typeof value.kind !== 'string')
    throw new AdminError(400, 'fault must be an object with a kind');
  switch (value.kind) {
    case 'rateLimit':
      if (value.retryAfter !== undefined && typeof value.retryAfter !== 'string')
        throw new AdminError(400, 'retryAfter must be text');
      return value.retryAfter === undefined
        ? { kind: 'rateLimit' }
        : { kind: 'rateLimit', retryAfter: value.retryAfter };
    // These kinds take no settings; anything else sent along is dropped.
    case 'unauthorized':
    case 'htmlNotFound':
    case 'malformedJson':
    case 'hang':
    case 'drop':
    case 'stallBody':
    case 'endlessBody':
    case 'emptyPage':
    case 'ignoreStart':
      return { kind: value.kind };
    case 'hugeBody':
      // The reply is an empty JSON list padded to this size, and [] alone already takes two bytes.
      if (typeof value.bytes !== 'number' || !Number.isSafeInteger(value.bytes) || value.bytes < 2)
        throw new AdminError(400, 'bytes must be a whole number of at least 2');
      return { kind: 'hugeBody', bytes: value.bytes, declareLength: value.declareLength === true };
    case 'deleteActivity':
    case 'malformedElement': {
      // Both kinds point at a list entry counted from 0, under different names, so one check
      // serves both.
      const place = value.kind === 'deleteActivity' ? value.position : value.index;
      if (place !== undefined && (typeof place !== 'number' || !Number.isInteger(place) || place < 0))
        throw new AdminError(400, 'the position must be a whole number');
      if (value.kind === 'deleteActivity')
        return place === undefined ? { kind: 'deleteActivity' } : { kind: 'deleteActivity', position: place };
      if (value.field !== undefined && typeof value.field !== 'string')
        throw new AdminError(400, 'field must be text');
      const fault: GarminSimFault = { kind: 'malformedElement' };
      // Without an index or field the dailies handler falls back to entry 0 and calendarDate.
      if (place !== undefined) fault.index = place;
      if (value.field !== undefined) fault.field = value.field;
      return fault;
    }
    case 'lateDays':
      // The days are counted back from today, so 1 holds back today alone.
      if (typeof value.days !== 'number' || !Number.isInteger(value.days) || value.days < 1)
        throw new AdminError(400, 'days must be a whole number of at least 1');
      return { kind: 'lateDays', days: value.days };
    case 'serverError':
      if (value.status !== undefined && typeof value.status !== 'number')
        throw new AdminError(400, 'status must be a number');
      return value.status === undefined
        ? { kind: 'serverError' }
        : { kind: 'serverError', status: value.status };
    case 'slow':
      if (typeof value.delayMs !== 'number' || value.delayMs < 0)
        throw new AdminError(400, 'delayMs must be a number of milliseconds');
      return { kind: 'slow', delayMs: value.delayMs };
    case 'reply': {
      if (typeof value.status !== 'number') throw new AdminError(400, 'status must be a number');
      const fault: GarminSimFault = { kind: 'reply', status: value.status };
      // A body that is not text is left out, not refused.
      if (typeof value.body === 'string') fault.body = value.body;
      // Header values become text, so a number 5 is sent as "5".
      if (isObject(value.headers))
        fault.headers = Object.fromEntries(
          Object.entries(value.headers).map(([name, header]) => [name, String(header)]),
        );
      return fault;
    }
    default:
      throw new AdminError(400, `unknown fault kind ${value.kind}`);
  }
}
