// A queued fault answers the request in place of its endpoint, or changes what the endpoint serves.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorBody, send, sendJson, streamBody, unauthorized } from '../replies';
import { accountOfRequest, servedActivities, type SimState } from '../simState';
import type { GarminSimEndpoint, GarminSimFault, GarminSimRequest } from '../types';

/** Answers with the fault; false when the request should go on to its endpoint. */
export async function applyFault(
  state: SimState,
  fault: GarminSimFault,
  endpoint: GarminSimEndpoint,
  req: IncomingMessage,
  res: ServerResponse,
  entry: GarminSimRequest,
): Promise<boolean> {
  // True means the request is finished with, even where nothing was sent, and the caller must not
  // answer it again. False lets the endpoint answer as usual.
  switch (fault.kind) {
    case 'rateLimit':
      sendJson(
        res,
        entry,
        429,
        errorBody('TooManyRequestsException', 'Too many requests'),
        fault.retryAfter === undefined ? {} : { 'Retry-After': fault.retryAfter },
      );
      return true;
    case 'unauthorized':
      unauthorized(res, entry);
      return true;
    case 'serverError':
      sendJson(res, entry, fault.status ?? 500, errorBody('InternalServerError', 'Something went wrong'));
      return true;
    case 'htmlNotFound':
      send(
        res,
        entry,
        404,
        '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>',
        { 'Content-Type': 'text/html;charset=UTF-8' },
      );
      return true;
    case 'malformedJson':
      // The status is 200 in each case, so the client can notice the fault only by examining the
      // body. The content type still suits the endpoint.
      if (endpoint === 'token')
        send(res, entry, 200, 'this is not a token', { 'Content-Type': 'text/plain;charset=UTF-8' });
      else if (endpoint === 'avatar') send(res, entry, 200, 'not a picture', { 'Content-Type': 'image/png' });
      else
        send(res, entry, 200, '{"data": [{"calendarDate": "2024-01-', {
          'Content-Type': 'application/json;charset=UTF-8',
        });
      return true;
    case 'slow':
      // The timer stays in `state.timers` while it is pending, so it can be cancelled from
      // outside. A cancelled timer never resolves this promise, and the request then stays
      // unanswered.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          state.timers.delete(timer);
          resolve();
        }, fault.delayMs);
        state.timers.add(timer);
      });
      // The endpoint answers after the delay, unless the client has gone in the meantime; then
      // true stops any further work.
      return res.destroyed;
    case 'hang':
      // Never answered: the client's time limit or close() ends it.
      return true;
    case 'drop':
      // Closes the connection without a status line, so the client sees a network error and the
      // log entry gets no status here.
      req.socket.destroy();
      return true;
    case 'reply':
      send(res, entry, fault.status, fault.body ?? '', fault.headers ?? {});
      return true;
    case 'stallBody':
      // Headers and a first piece of the body, then nothing: only the client's limit ends it.
      entry.status = 200;
      res.writeHead(200, { 'Content-Type': 'application/json;charset=UTF-8' });
      res.write(endpoint === 'dailies' ? '{"data": [' : '[');
      return true;
    case 'hugeBody':
      streamBody(res, entry, fault.bytes, fault.declareLength === true);
      return true;
    case 'endlessBody':
      // Infinity stays Infinity however much is subtracted, so the stream ends only when the
      // response is destroyed.
      streamBody(res, entry, Infinity, false);
      return true;
    case 'emptyPage':
      // Each endpoint has its own empty shape, a bare array or an object with `data`. The others
      // have no pages and answer normally.
      if (endpoint === 'activities') sendJson(res, entry, 200, []);
      else if (endpoint === 'dailies') sendJson(res, entry, 200, { data: [] });
      else return false;
      return true;
    case 'deleteActivity': {
      const account = accountOfRequest(state, req);
      // The position counts in the whole served list, before the query's filters. Deleting
      // position 0 before the page at start=20 moves the old item 20 to 19, so a client paging by
      // offset misses it.
      const victim = account ? servedActivities(account)[fault.position ?? 0] : undefined;
      // Clears `served` only after a real deletion, since the list held there could still contain
      // the activity. The endpoint then answers this same request without it.
      if (account && victim && account.activities.delete(victim.activityId)) account.served = null;
      return false;
    }
    case 'ignoreStart':
    case 'malformedElement':
    case 'lateDays':
      // Served by the endpoint, which applies the change.
      return false;
  }
}
