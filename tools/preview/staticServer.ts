/*
 * Serves a folder over HTTP and falls back to its root `index.html` when a path matches no file.
 * Each request's path is decoded, confined to the folder, resolved to a file and then streamed
 * with isolation headers. The returned handle carries the address actually bound and a way to stop
 * listening.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// expo-sqlite's web worker needs SharedArrayBuffer, which browsers only grant to isolated pages.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export type StaticServer = { url: string; close(): Promise<void> };

/** Serves an exported single-page build; unknown paths get index.html so client routes survive a reload. */
export async function serveStatic(
  rootDir: string,
  options: { host?: string; port?: number } = {},
): Promise<StaticServer> {
  // Made absolute so that the prefix comparison below works. The separator added there matters:
  // with root `/build`, a sibling `/build-old` would otherwise pass.
  const root = resolve(rootDir);
  const server: Server = createServer(async (request, response) => {
    try {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
      const candidate = normalize(join(root, pathname));
      // Never serve anything outside the build folder, whatever the path says.
      const inside = candidate === root || candidate.startsWith(root + sep);
      let file = inside ? candidate : join(root, 'index.html');
      // A failed `stat` becomes null, so a missing file takes the fallback route instead of the
      // 400 below.
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        const index = join(file, 'index.html');
        // A directory gives its own `index.html` if it has one. `/activities/12` with no such file
        // gets the root page, with status 200.
        file = info && (await stat(index).catch(() => null)) ? index : join(root, 'index.html');
      }
      // Looked up from the file finally chosen, so a client route that fell back is sent as HTML.
      const type = CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...ISOLATION_HEADERS });
      createReadStream(file).pipe(response);
    } catch {
      // Reached, for instance, when `decodeURIComponent` throws on a broken escape such as `%zz`.
      response.writeHead(400, { 'Content-Type': 'text/plain' });
      response.end('Bad request');
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, which is why the URL is built from
    // `server.address()`.
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    // Resolves only once the server has ended its open connections.
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
