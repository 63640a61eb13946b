import { fakeOneShotTimers, realTimeUntil } from '../../test/fakeOneShotTimers';
import {
  startGarminSim,
  type GarminSim,
  type GarminSimFault,
  type GarminSimRequest,
} from '../../test/garminSim';
import { AbortError } from '../lib/cancellation';
import { REQUEST_TIMEOUT_MS } from './fetchWithTimeout';
import {
  GarminApiError,
  MAX_RATE_LIMIT_WAIT_MS,
  createGarminClient,
  encodeQuery,
  retryWaitMs,
  type GarminClient,
} from './garminClient';
import type { AccessTokenSource } from './garminSession';
import { TokenError, exchangeKeyForToken } from './tokenExchange';

describe('encodeQuery', () => {
  it.each([
    [
      { start: 0, limit: 99, startDate: undefined, excludeChildren: false },
      'start=0&limit=99&excludeChildren=false',
    ],
    [
      { start: 198, limit: 99, startDate: '2024-03-01', excludeChildren: false },
      'start=198&limit=99&startDate=2024-03-01&excludeChildren=false',
    ],
    [{ startDate: '2024-01-01', endDate: '2024-12-30' }, 'startDate=2024-01-01&endDate=2024-12-30'],
    [{ a: null, b: true }, 'b=true'],
    [{}, ''],
    [{ 'na me': "a b&c=d/é!~*'()-_." }, "na%20me=a%20b%26c%3Dd%2F%C3%A9!~*'()-_."],
  ])('encodes %j as %j', (params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });
});

describe('retryWaitMs', () => {
  it.each([
    ['5', 0, 5_000],
    [' 2.5 ', 1, 2_500],
    ['-3', 0, 0],
    [null, 0, 30_000],
    [null, 1, 60_000],
    [null, 2, 120_000],
    ['', 0, 30_000],
    ['0', 0, 30_000],
    ['0.0', 1, 60_000],
    ['soon', 0, 30_000],
    ['Wed, 21 Oct 2015 07:28:00 GMT', 0, 30_000],
    ['1e3', 0, 30_000],
    ['0x10', 0, 30_000],
    ['Infinity', 0, 30_000],
  ])('Retry-After %j after %i retries waits %i ms', (header, retries, expected) => {
    expect(retryWaitMs(header, retries)).toBe(expected);
  });
});

describe('createGarminClient', () => {
  let sim: GarminSim;
  let key: string;
  let renewals: boolean[];
  let client: GarminClient;

  // The token source the app uses, reduced to the exchange, recording every forced renewal.
  const tokenSource: AccessTokenSource = async (forceRefresh = false, signal) => {
    renewals.push(forceRefresh);
    return (await exchangeKeyForToken(key, signal, sim.baseUrl)).value;
  };

  const dataRequests = (): GarminSimRequest[] =>
    sim.admin
      .requests()
      .filter((request) => request.endpoint === 'activities' || request.endpoint === 'dailies');
  const queue = (fault: GarminSimFault, times = 1): void => sim.admin.queueFault('activities', fault, times);
  const firstPage = { start: 0, limit: 5, startDate: undefined, excludeChildren: false };

  beforeAll(async () => {
    sim = await startGarminSim({ years: 1 });
  });
  afterAll(async () => {
    await sim.close();
  });
  beforeEach(() => {
    sim.admin.reset();
    key = sim.admin.keys.demo;
    renewals = [];
    client = createGarminClient(tokenSource, { baseUrl: sim.baseUrl });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('searches activities with the bearer token and the query in order', async () => {
    const page = await client.searchActivities(firstPage);
    expect(Array.isArray(page)).toBe(true);
    expect(page).toHaveLength(5);
    const [request] = dataRequests();
    expect(request).toMatchObject({
      method: 'GET',
      path: '/activitylist-service/activities/search/activities',
      query: 'start=0&limit=5&excludeChildren=false',
    });
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(renewals).toEqual([false]);
  });

  it('reads daily summaries with startDate then endDate', async () => {
    const today = sim.admin.today;
    const reply = (await client.dailySummaries(today, today)) as { data: unknown[] };
    expect(Array.isArray(reply.data)).toBe(true);
    expect(dataRequests()[0]).toMatchObject({
      path: '/usersummary-service/v2/dailysummaries',
      query: `startDate=${today}&endDate=${today}`,
    });
  });

  it('gives the account of the current token without a data request', async () => {
    await expect(client.accountId()).resolves.toBe(sim.admin.account('demo').garminGuid);
    expect(dataRequests()).toHaveLength(0);
  });

  it('renews the token once after 401 and returns the next reply', async () => {
    queue({ kind: 'unauthorized' });
    await expect(client.searchActivities(firstPage)).resolves.toHaveLength(5);
    expect(renewals).toEqual([false, true]);
    expect(dataRequests().map((request) => request.status)).toEqual([401, 200]);
  });

  it.each<[string, GarminSimFault | null, string[]]>([
    ['a page', null, ['arrived']],
    ['a refused token, then the page', { kind: 'unauthorized' }, ['arrived', 'resend after 1', 'arrived']],
    ['a reply that cannot be read', { kind: 'malformedJson' }, ['arrived']],
    ['a dropped connection', { kind: 'drop' }, []],
  ])(
    'tells of every reply whose body was read whole, and asks before sending a request again: %s',
    async (_name, fault, expected) => {
      if (fault) queue(fault);
      const events: string[] = [];
      const settled = client.searchActivities(firstPage, undefined, {
        arrived: () => events.push('arrived'),
        beforeResend: async () => {
          events.push(`resend after ${String(dataRequests().length)}`);
        },
      });
      await settled.catch(() => undefined);
      expect(events).toEqual(expected);
    },
  );

  it('fails with GarminApiError 401 after a second 401, without a second renewal', async () => {
    queue({ kind: 'unauthorized' }, 2);
    const failure: unknown = await client.searchActivities(firstPage).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GarminApiError);
    expect(failure).toMatchObject({
      name: 'GarminApiError',
      status: 401,
      message: 'Garmin returned an error (HTTP 401).',
    });
    expect(renewals).toEqual([false, true]);
    expect(dataRequests()).toHaveLength(2);
  });

  it('passes a key that Garmin now refuses on as TokenError "invalid-key" from the renewal', async () => {
    await client.accountId();
    sim.admin.revokeKey(key, 'notFound404');
    const failure: unknown = await client.searchActivities(firstPage).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TokenError);
    expect(failure).toMatchObject({ reason: 'invalid-key', status: 404 });
  });

  it.each<[string, GarminSimFault, number]>([
    ['500', { kind: 'serverError' }, 500],
    ['an HTML 404', { kind: 'htmlNotFound' }, 404],
    ['502 with a body', { kind: 'reply', status: 502, body: '<html>Bad gateway</html>' }, 502],
  ])('turns %s into GarminApiError with its status, at once', async (_name, fault, status) => {
    queue(fault);
    const failure: unknown = await client.searchActivities(firstPage).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GarminApiError);
    expect(failure).toMatchObject({ status, message: `Garmin returned an error (HTTP ${status}).` });
    expect(dataRequests()).toHaveLength(1);
  });

  it('turns a dropped connection into GarminApiError without status, never retried', async () => {
    queue({ kind: 'drop' });
    const failure: unknown = await client.searchActivities(firstPage).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GarminApiError);
    expect(failure).toMatchObject({ message: "Couldn't reach Garmin. Check your connection and try again." });
    expect((failure as GarminApiError).status).toBeUndefined();
    expect(dataRequests()).toHaveLength(1);
  });

  it.each<[string, GarminSimFault, string]>([
    [
      'truncated JSON',
      { kind: 'malformedJson' },
      'Garmin sent a reply Questrove could not read. Try again later.',
    ],
    [
      'HTML',
      { kind: 'reply', status: 200, body: '<html>Maintenance</html>' },
      'Garmin sent a reply Questrove could not read. Try again later.',
    ],
    [
      'an empty body',
      { kind: 'reply', status: 200, body: '' },
      'Garmin sent a reply Questrove could not read. Try again later.',
    ],
    [
      'a body over the size cap',
      { kind: 'endlessBody' },
      'Garmin sent a reply too large to read. Try again later.',
    ],
  ])(
    'fails a 2xx reply of %s with GarminApiError and a message for the user, never retried',
    async (_name, fault, message) => {
      queue(fault);
      const failure: unknown = await client.searchActivities(firstPage).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(GarminApiError);
      expect(failure).toMatchObject({ message });
      expect(dataRequests()).toHaveLength(1);
    },
  );

  it('ends at once with AbortError when the caller cancels a request in flight', async () => {
    queue({ kind: 'hang' });
    const controller = new AbortController();
    const call = client.searchActivities(firstPage, controller.signal).catch((error: unknown) => error);
    await realTimeUntil(() => dataRequests().length === 1);
    controller.abort();
    expect(await call).toBeInstanceOf(AbortError);
  });

  describe('after HTTP 429', () => {
    // Only the one-shot timers are faked; the HTTP traffic runs for real.
    let waits: () => number[];

    beforeEach(async () => {
      // Tokens are exchanged up front so that only the data requests and the waits start timers.
      const tokens = [await tokenSource(false), await tokenSource(true)];
      renewals = [];
      client = createGarminClient(
        async (forceRefresh = false) => {
          renewals.push(forceRefresh);
          return tokens[forceRefresh ? 1 : 0] ?? '';
        },
        { baseUrl: sim.baseUrl },
      );
      fakeOneShotTimers();
      const started = jest.spyOn(globalThis, 'setTimeout');
      // While only 429s come back, requests (with their time limit) and waits alternate.
      waits = () =>
        started.mock.calls.filter((_call, index) => index % 2 === 1).map((call) => Number(call[1]));
      expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    });

    /** Waits (in real time) until the client sleeps before retry `n`, then lets that wait pass. */
    async function passWait(n: number): Promise<number> {
      await realTimeUntil(() => waits().length === n);
      const wait = waits()[n - 1] ?? NaN;
      await jest.advanceTimersByTimeAsync(wait);
      return wait;
    }

    it('backs off 30, 60 and 120 seconds, then fails with GarminApiError 429', async () => {
      queue({ kind: 'rateLimit' }, 4);
      const call = client.searchActivities(firstPage).catch((error: unknown) => error);
      expect([await passWait(1), await passWait(2), await passWait(3)]).toEqual([30_000, 60_000, 120_000]);
      const failure = await call;
      expect(failure).toBeInstanceOf(GarminApiError);
      expect(failure).toMatchObject({ status: 429, message: 'Garmin returned an error (HTTP 429).' });
      expect(dataRequests()).toHaveLength(4);
      expect(waits()).toHaveLength(3);
    });

    it('waits as long as Retry-After says, and takes the back-off for "0" or a date', async () => {
      queue({ kind: 'rateLimit', retryAfter: '5' });
      queue({ kind: 'rateLimit', retryAfter: '0' });
      queue({ kind: 'rateLimit', retryAfter: 'Wed, 21 Oct 2015 07:28:00 GMT' });
      const call = client.searchActivities(firstPage);
      expect([await passWait(1), await passWait(2), await passWait(3)]).toEqual([5_000, 60_000, 120_000]);
      await expect(call).resolves.toHaveLength(5);
    });

    it.each(['86400', '181'])(
      'fails with GarminApiError 429 at once when Retry-After asks for %s seconds, beyond the longest wait',
      async (retryAfter) => {
        queue({ kind: 'rateLimit', retryAfter });
        const failure = await client.searchActivities(firstPage).catch((error: unknown) => error);
        expect(failure).toMatchObject({ status: 429, message: 'Garmin returned an error (HTTP 429).' });
        expect(waits()).toHaveLength(0);
        expect(dataRequests()).toHaveLength(1);
      },
    );

    it('waits out a Retry-After of exactly the longest wait', async () => {
      queue({ kind: 'rateLimit', retryAfter: String(MAX_RATE_LIMIT_WAIT_MS / 1000) });
      const call = client.searchActivities(firstPage);
      expect(await passWait(1)).toBe(MAX_RATE_LIMIT_WAIT_MS);
      await expect(call).resolves.toHaveLength(5);
    });

    it('asks the pacer before sending the request again after a rate limit wait', async () => {
      queue({ kind: 'rateLimit', retryAfter: '0.1' });
      const events: string[] = [];
      const call = client.searchActivities(firstPage, undefined, {
        arrived: () => events.push('arrived'),
        beforeResend: async () => {
          events.push(`resend after ${String(waits().length)} wait`);
        },
      });
      await passWait(1);
      await expect(call).resolves.toHaveLength(5);
      expect(events).toEqual(['arrived', 'resend after 1 wait', 'arrived']);
    });

    it('after 429 then 401 makes one wait and one renewal, and returns the result', async () => {
      queue({ kind: 'rateLimit' });
      queue({ kind: 'unauthorized' });
      const call = client.searchActivities(firstPage);
      await passWait(1);
      await expect(call).resolves.toHaveLength(5);
      expect(renewals).toEqual([false, true]);
      expect(dataRequests().map((request) => request.status)).toEqual([429, 401, 200]);
    });

    it('ends a back-off wait at once with AbortError when the caller cancels', async () => {
      queue({ kind: 'rateLimit' }, 4);
      const controller = new AbortController();
      const call = client.searchActivities(firstPage, controller.signal).catch((error: unknown) => error);
      await realTimeUntil(() => waits().length === 1);
      controller.abort();
      expect(await call).toBeInstanceOf(AbortError);
      expect(jest.getTimerCount()).toBe(0);
      expect(dataRequests()).toHaveLength(1);
    });
  });
});
