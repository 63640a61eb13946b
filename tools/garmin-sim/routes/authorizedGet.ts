import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorBody, sendJson, unauthorized } from '../replies';
import { accountOfRequest, type AccountState, type SimState } from '../simState';
import type { GarminSimRequest } from '../types';

/** The account of a GET request's bearer token, or null after answering 405 or 401. */
export function authorizedGet(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  entry: GarminSimRequest,
): AccountState | null {
  if (req.method !== 'GET') {
    sendJson(res, entry, 405, errorBody('MethodNotAllowed', 'Use GET'), { Allow: 'GET' });
    return null;
  }
  const account = accountOfRequest(state, req);
  if (!account) unauthorized(res, entry);
  return account;
}

/** A query value of up to nine digits, `fallback` when absent, null when it is anything else. */
export function wholeNumber(text: string | null, fallback: number): number | null {
  if (text === null) return fallback;
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}
