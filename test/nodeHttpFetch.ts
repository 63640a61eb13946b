import { request as httpRequest } from 'node:http';

/**
 * React Native's test preset replaces fetch with one that never reaches a server; this one sends the
 * request over Node's HTTP client so the app talks to the simulator for real.
 */
export function nodeHttpFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new Error('The request was aborted'));
      return;
    }
    const req = httpRequest(
      String(input),
      // No shared keep-alive agent: an idle pooled socket would keep the test worker from exiting.
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string> | undefined,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const headers: [string, string][] = Object.entries(res.headers).map(([name, value]) => [
            name,
            Array.isArray(value) ? value.join(', ') : String(value),
          ]);
          resolve(
            new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode ?? 0, headers }),
          );
        });
      },
    );
    signal?.addEventListener('abort', () => req.destroy(new Error('The request was aborted')));
    req.on('error', reject);
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

/** For the test file that calls it: fetch goes over Node's HTTP client, and the preset's comes back after. */
export function withNodeHttpFetch(): void {
  const presetFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeHttpFetch as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = presetFetch;
  });
}
