// The token exchange: POST with `Authorization: ApiKey <key>` gives a short-lived access token as
// plain text, or the reply Garmin gives for a revoked key in the form the key was revoked with.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorBody, send, sendJson, unauthorized } from '../replies';
import type { SimState } from '../simState';
import type { GarminSimRequest } from '../types';

export function handleToken(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  entry: GarminSimRequest,
): void {
  if (req.method !== 'POST') {
    sendJson(res, entry, 405, errorBody('MethodNotAllowed', 'Use POST'), { Allow: 'POST' });
    return;
  }
  const match = /^ApiKey (.+)$/.exec(req.headers.authorization ?? '');
  const key = match ? state.keys.get(match[1]!) : undefined;
  if (!match || !key) {
    unauthorized(res, entry);
    return;
  }
  switch (key.revoked) {
    case 'unauthorized401':
      unauthorized(res, entry);
      return;
    case 'forbidden403':
      sendJson(res, entry, 403, errorBody('ForbiddenException', 'This key has been revoked'));
      return;
    case 'notFound404':
      sendJson(res, entry, 404, { error: 'NotFoundException', message: 'Personal API key not found' });
      return;
    case null:
      break;
  }
  const account = state.accounts.get(key.accountId)!;
  // A trailing line break, as some servers send; the client trims the token.
  send(res, entry, 200, `${state.issuer.issue(account.config.id, account.garminGuid, match[1]!)}\n`, {
    'Content-Type': 'text/plain;charset=UTF-8',
  });
}
