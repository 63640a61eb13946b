import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakeOneShotTimers, realTimeUntil } from '../../test/fakeOneShotTimers';
import { observedSignal } from '../../test/observedSignal';
import { startGarminSim, type GarminSim, type GarminSimFault } from '../../test/garminSim';
import { AbortError } from '../lib/cancellation';
import { REQUEST_TIMEOUT_MS, ReplyTooLargeError, fetchWithTimeout } from './fetchWithTimeout';
import { ACTIVITY_SEARCH_PATH } from './garminApi';

/** Records the request time-limit timers started and stopped while a test runs. */
function requestTimers(): { started: () => number; pending: () => number } {
  // Handles are kept in sets, so clearing one twice counts once. A timer that fires without being
  // cleared stays pending in this count.
  const started = new Set<unknown>();
  const stopped = new Set<unknown>();
  // Taken before the spies are installed: the mocks call these, and going through `globalThis`
  // there would make them call themselves.
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  jest.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
    const handle = realSet(callback, ms);
    // Timers are told apart by their delay alone, which leaves out those that other code sets with
    // a different one.
    if (ms === REQUEST_TIMEOUT_MS) started.add(handle);
    return handle;
  }) as typeof setTimeout);
  jest.spyOn(globalThis, 'clearTimeout').mockImplementation(((handle?: ReturnType<typeof setTimeout>) => {
    if (started.has(handle)) stopped.add(handle);
    realClear(handle);
  }) as typeof clearTimeout);
  return { started: () => started.size, pending: () => started.size - stopped.size };
}

describe('fetchWithTimeout', () => {
  let sim: GarminSim;
  let url: string;

  beforeAll(async () => {
    sim = await startGarminSim();
    url = sim.baseUrl + ACTIVITY_SEARCH_PATH;
  });
  afterAll(async () => {
    await sim.close();
  });
  beforeEach(() => sim.admin.reset());
  // Also runs after a failed test, so spied timers, a replaced fetch or a fake clock do not reach
  // the next one.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('sends nothing when the caller has already cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(fetchWithTimeout(url, {}, controller.signal)).rejects.toThrow(
      expect.objectContaining({ name: 'AbortError', message: 'Aborted' }),
    );
    // The signal is checked before the timer is set and before `fetch` is called, so the server
    // sees nothing.
    expect(sim.admin.requests()).toHaveLength(0);
  });

  it('returns an error status as a response, passing method and headers on', async () => {
    const timers = requestTimers();
    const { controller, observers } = observedSignal();
    sim.admin.queueFault('activities', { kind: 'serverError' });
    const response = await fetchWithTimeout(
      url,
      { headers: { Accept: 'application/json' } },
      controller.signal,
    );
    expect(response.status).toBe(500);
    expect(response.ok).toBe(false);
    const [request] = sim.admin.requests();
    // The call names no method; fetchWithTimeout fills in GET.
    expect(request?.method).toBe('GET');
    expect(request?.headers.accept).toBe('application/json');
    expect(timers.started()).toBe(1);
    expect(timers.pending()).toBe(0);
    expect(observers()).toBe(0);
    // Raising the signal afterwards changes nothing for the finished call.
    controller.abort();
    // The body was read into a string before the reply was handed over, so there is no stream left
    // for the late abort to cut.
    expect(await response.text()).toContain('error');
  });

  it('cancels an unanswered request at once when the caller cancels, and cleans up', async () => {
    const timers = requestTimers();
    const { controller, observers } = observedSignal();
    sim.admin.queueFault('activities', { kind: 'hang' });
    const call = fetchWithTimeout(url, { method: 'GET' }, controller.signal);
    // Cancelling sooner could end the call before the request reached the server, and the
    // unanswered case would not be tested.
    await realTimeUntil(() => sim.admin.requests().length === 1);
    controller.abort();
    await expect(call).rejects.toBeInstanceOf(AbortError);
    expect(timers.pending()).toBe(0);
    expect(observers()).toBe(0);
  });

  it('passes the HTTP client failure on, not AbortError, when the connection drops', async () => {
    const timers = requestTimers();
    const { controller, observers } = observedSignal();
    sim.admin.queueFault('activities', { kind: 'drop' });
    const failure: unknown = await fetchWithTimeout(url, {}, controller.signal).catch(
      (error: unknown) => error,
    );
    // The HTTP client lives in another realm than the test, so its error is told by name.
    expect(failure).toEqual(expect.objectContaining({ name: 'TypeError' }));
    expect(failure).not.toBeInstanceOf(AbortError);
    expect(timers.pending()).toBe(0);
    expect(observers()).toBe(0);
  });

  it('gives up after 30 seconds with the client failure for a cut-off request', async () => {
    // Has to come before the call, so that the time limit is set on the fake clock. The exchange
    // with the simulator still takes real time, hence the separate wait below.
    fakeOneShotTimers();
    const { controller, observers } = observedSignal();
    sim.admin.queueFault('activities', { kind: 'hang' });
    // The handler is attached at once because the rejection arrives while the clock is being
    // advanced, before `call` is awaited; without it the rejection would count as unhandled.
    const call = fetchWithTimeout(url, {}, controller.signal).catch((error: unknown) => error);
    await realTimeUntil(() => sim.admin.requests().length === 1);
    // At 29,999 ms the limit is still pending, and the one further millisecond fires it. Together
    // the two steps pin the limit to exactly 30 seconds.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await call;
    // The client's own cancellation failure (a DOMException), never the app's AbortError.
    expect(failure).toEqual(expect.objectContaining({ name: 'AbortError' }));
    expect(failure).not.toBeInstanceOf(AbortError);
    // The time limit raises the call's own signal, not the caller's. That difference is how
    // fetchWithTimeout chooses between AbortError and the client's failure.
    expect(controller.signal.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(observers()).toBe(0);
  });

  it('gives up on a body that stalls after the headers after 30 seconds, with the client failure', async () => {
    fakeOneShotTimers();
    const { controller, observers } = observedSignal();
    sim.admin.queueFault('activities', { kind: 'stallBody' });
    const call = fetchWithTimeout(url, {}, controller.signal).catch((error: unknown) => error);
    // Once a status is recorded the reply has begun, so the cut-off concerns the body and not a
    // missing answer.
    await realTimeUntil(() => sim.admin.requests()[0]?.status === 200);
    // Counted from the start of the call: one timer covers headers and body, and the arrival of
    // the headers does not restart it.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const failure = await call;
    expect(failure).toEqual(expect.objectContaining({ name: 'AbortError' }));
    expect(failure).not.toBeInstanceOf(AbortError);
    expect(jest.getTimerCount()).toBe(0);
    expect(observers()).toBe(0);
  });

  it('ends the read of a stalled body at once with AbortError when the caller cancels', async () => {
    const timers = requestTimers();
    const { controller, observers } = observedSignal();
    sim.admin.queueFault('activities', { kind: 'stallBody' });
    const call = fetchWithTimeout(url, {}, controller.signal);
    await realTimeUntil(() => sim.admin.requests()[0]?.status === 200);
    controller.abort();
    await expect(call).rejects.toBeInstanceOf(AbortError);
    expect(timers.pending()).toBe(0);
    expect(observers()).toBe(0);
  });

  // The cap itself is allowed: 4096 > 4096 is false, while 4097 > 4096 fails. A declared
  // 50,000,000 is refused from the header before any chunk is read, and the endless body is
  // stopped once the running total passes 1,000,000.
  it.each<[string, GarminSimFault, number, boolean]>([
    ['a body of exactly the cap', { kind: 'hugeBody', bytes: 4096 }, 4096, true],
    ['a body one byte over the cap', { kind: 'hugeBody', bytes: 4097 }, 4096, false],
    [
      'a declared length over the cap',
      { kind: 'hugeBody', bytes: 50_000_000, declareLength: true },
      4096,
      false,
    ],
    ['a body without end', { kind: 'endlessBody' }, 1_000_000, false],
  ])('reads %s only up to the cap', async (_name, fault, cap, fits) => {
    const timers = requestTimers();
    sim.admin.queueFault('activities', fault);
    // Success becomes the text length and failure the error itself, so a single value can be
    // checked for either outcome.
    const outcome = await fetchWithTimeout(url, {}, undefined, cap).then(
      async (response) => (await response.text()).length,
      (error: unknown) => error,
    );
    if (fits) expect(outcome).toBe(cap);
    else expect(outcome).toBeInstanceOf(ReplyTooLargeError);
    expect(timers.pending()).toBe(0);
  });

  it.each([
    [4096, 4096, true],
    [4097, 4096, false],
  ])(
    'on a platform whose client reads the body itself (React Native), caps a %i-byte body at %i bytes',
    async (bytes, cap, fits) => {
      // React Native's fetch answers once the whole body is in, and offers text() but no stream.
      const realFetch = globalThis.fetch;
      // `realFetch` was saved first, as the replacement still needs it to reach the simulator.
      // Passing `init` on keeps the call's signal attached to the real request.
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const real = await realFetch(input, init);
        const text = await real.text();
        // No `ok` is needed here, since fetchWithTimeout works it out from the status. The null
        // `body` is what leads readBounded to `text()`, where the length can be compared only
        // after the whole text is in.
        return {
          status: real.status,
          statusText: '',
          headers: real.headers,
          body: null,
          text: async () => text,
        } as unknown as Response;
      });
      sim.admin.queueFault('activities', { kind: 'hugeBody', bytes });
      const outcome = await fetchWithTimeout(url, {}, undefined, cap).then(
        async (response) => (await response.text()).length,
        (error: unknown) => error,
      );
      if (fits) expect(outcome).toBe(bytes);
      else expect(outcome).toBeInstanceOf(ReplyTooLargeError);
    },
  );

  it('decodes UTF-8 characters that arrive split across chunks', async () => {
    const text = 'Zürich 🏃 Lauf';
    // In these bytes "Z" is 0, "ü" is 1 to 2 and the emoji is 8 to 11. Cutting at 2 and 9
    // therefore leaves one byte of each character at the end of a part, which a decoder that keeps
    // no state between chunks would turn into replacement characters.
    const bytes = Buffer.from(text, 'utf8');
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Split inside "ü" and inside the emoji; each part is flushed as its own chunk.
      res.write(bytes.subarray(0, 2));
      // The short pauses keep the parts apart; written back to back they could arrive as one chunk
      // and the cuts would go untested.
      setTimeout(() => {
        res.write(bytes.subarray(2, 9));
        setTimeout(() => res.end(bytes.subarray(9)), 5);
      }, 5);
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const reply = await fetchWithTimeout(`http://127.0.0.1:${port}/`);
      expect(reply.ok).toBe(true);
      expect(await reply.text()).toBe(text);
    } finally {
      // `close` waits for open connections to end, so a connection kept alive by the client would
      // otherwise hold up the test.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('runs under the time limit alone without a caller signal', async () => {
    const timers = requestTimers();
    const response = await fetchWithTimeout(url);
    // The request is sent without any headers from the caller; the 401 is still handed back as a
    // reply and not thrown.
    expect(response.status).toBe(401);
    expect(timers.started()).toBe(1);
    expect(timers.pending()).toBe(0);
  });
});
