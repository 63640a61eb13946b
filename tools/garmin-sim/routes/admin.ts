// The admin API over HTTP (JSON), listed at the top of server.ts. Each area keeps its routes in a
// table of its own; this module finds the route of a request and answers it.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../replies';
import { AdminError, type SimState } from '../simState';
import type { GarminSimAdmin } from '../types';
import { ACCOUNT_ROUTES } from './adminAccounts';
import { FAULT_ROUTES } from './adminFaults';
import { INSTANCE_ROUTES } from './adminInstance';
import { KEY_ROUTES } from './adminKeys';
import type { AdminRoutes } from './adminRoute';

const MAX_ADMIN_BODY_BYTES = 1_000_000;

/**
 * All tables share one key space; if two defined the same "METHOD path", the later spread would
 * win.
 */
const ADMIN_ROUTES: AdminRoutes = { ...INSTANCE_ROUTES, ...ACCOUNT_ROUTES, ...KEY_ROUTES, ...FAULT_ROUTES };

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts the bytes as they arrive, so the limit does not depend on a declared
      // Content-Length.
      size += chunk.length;
      if (size > MAX_ADMIN_BODY_BYTES) {
        reject(new AdminError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decodes only after joining the chunks, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  // A blank body becomes an empty object, so a route that needs fields reports them in its own
  // words instead of failing as bad JSON.
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new AdminError(400, 'body must be JSON');
  }
}

/** Answers an admin request of `path` ("/__admin/..."); failures are thrown as AdminError. */
export async function handleAdmin(
  state: SimState,
  admin: GarminSimAdmin,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  // Decoding comes after splitting, so an encoded slash stays inside its segment.
  const segments = path
    .slice('/__admin/'.length)
    .split('/')
    .filter((segment) => segment.length > 0)
    .map(decodeURIComponent);
  const method = req.method ?? 'GET';
  // Turns the path into a table key: DELETE with accounts/demo/activities/12 looks up "DELETE
  // accounts/:account/activities/:id". No segments give an empty pattern, which matches "GET ".
  const pattern = segments
    .map((segment, index) =>
      segments[0] === 'accounts' && index === 1 ? ':account' : index === 3 ? ':id' : segment,
    )
    .join('/');
  const route = Object.hasOwn(ADMIN_ROUTES, `${method} ${pattern}`)
    ? ADMIN_ROUTES[`${method} ${pattern}`]
    : undefined;
  if (!route) throw new AdminError(404, `No admin route ${method} /__admin/${segments.join('/')}`);
  const account = segments[0] === 'accounts' ? (segments[1] ?? '') : '';
  // The body is handed over as a function, so routes without one never wait for it. A route may
  // call it only once, since the request stream cannot be read again.
  const reply = await route({ admin, state, account, segments, body: () => jsonBody(req) });
  sendJson(res, null, reply.status ?? 200, reply.body);
}
