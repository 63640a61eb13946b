// Writing the simulator's replies: every reply records its status in the request log entry.

import type { ServerResponse } from 'node:http';

import type { GarminSimRequest, JsonObject, JsonValue } from './types';

export function send(
  res: ServerResponse,
  entry: GarminSimRequest | null,
  status: number,
  body: string | Buffer,
  headers: Record<string, string>,
): void {
  if (entry) entry.status = status;
  res.writeHead(status, { 'Content-Length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  entry: GarminSimRequest | null,
  status: number,
  body: JsonValue,
  headers: Record<string, string> = {},
): void {
  send(res, entry, status, JSON.stringify(body), {
    'Content-Type': 'application/json;charset=UTF-8',
    ...headers,
  });
}

export const errorBody = (error: string, message: string): JsonObject => ({ error, message });

export function unauthorized(res: ServerResponse, entry: GarminSimRequest): void {
  sendJson(res, entry, 401, errorBody('UnauthorizedException', 'Unauthorized'));
}

export function badRequest(res: ServerResponse, entry: GarminSimRequest, message: string): void {
  sendJson(res, entry, 400, errorBody('InvalidRequest', message));
}

/** Writes a 200 body of `bytes` bytes (Infinity: without end) in chunks, as fast as the client reads. */
export function streamBody(
  res: ServerResponse,
  entry: GarminSimRequest,
  bytes: number,
  declareLength: boolean,
): void {
  entry.status = 200;
  res.writeHead(200, {
    'Content-Type': 'application/json;charset=UTF-8',
    ...(declareLength && Number.isFinite(bytes) ? { 'Content-Length': String(bytes) } : {}),
  });
  const chunk = Buffer.alloc(64 * 1024, ' ');
  let left = bytes - 2;
  res.write('[');
  const pump = (): void => {
    while (!res.destroyed && left > 0) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!res.write(piece)) {
        res.once('drain', pump);
        return;
      }
    }
    if (!res.destroyed) res.end(']');
  };
  pump();
}

export function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Accept, Content-Type');
  // Without this a browser client cannot read Retry-After on a 429.
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  res.setHeader('Access-Control-Max-Age', '600');
  // The web preview runs cross-origin isolated (COEP require-corp); images need this to load.
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}
