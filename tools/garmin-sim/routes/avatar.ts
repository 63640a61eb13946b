// The owners' profile pictures, one seeded PNG per account.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { errorBody, send, sendJson } from '../replies';
import { AVATAR_PATH_PREFIX } from '../simPaths';
import type { SimState } from '../simState';
import type { GarminSimRequest } from '../types';

export function handleAvatar(
  state: SimState,
  req: IncomingMessage,
  res: ServerResponse,
  entry: GarminSimRequest,
  path: string,
): void {
  const id = decodeURIComponent(path.slice(AVATAR_PATH_PREFIX.length).replace(/\.png$/, ''));
  // The suffix is tested on the path itself, because the id above comes out the same with or
  // without ".png"; a path lacking it gets 404.
  const png = path.endsWith('.png') ? state.avatars.get(id) : undefined;
  // Any method but GET gets the same 404 as an unknown picture. No token is checked here.
  if (req.method !== 'GET' || !png) {
    sendJson(res, entry, 404, errorBody('NotFound', 'No such picture'));
    return;
  }
  // Lets clients and shared caches keep the picture for 86400 seconds, one day.
  send(res, entry, 200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
}
