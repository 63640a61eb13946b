/*
 * Runs the simulator as a real HTTP server and checks it from outside with fetch, while its
 * in-process admin object supplies keys, expected data and faults. Each test starts its own
 * simulator through one helper, which records it so that a hook can close it afterwards. Most
 * tests then exchange a key for a token, call a data endpoint with it and compare the reply with
 * what the admin object reports. The clock stands still unless a test passes its own, which is why
 * dates can be written out as constants.
 */
import { ACTIVITY_TYPE_SKILLS } from '../../src/progression/activityMapping';
import { realTimeUntil } from '../../test/fakeOneShotTimers';
import type { GarminSim, GarminSimFault, GarminSimOptions, RevokedKeyForm } from './types';
import { ACTIVITIES_PATH, DAILIES_PATH, TOKEN_PATH, startGarminSim } from './server';
import { localIsoDate } from './simDates';

/**
 * Months count from 0, so this is noon on 15 June 2025 in local time. Building it from local parts
 * makes the simulator's today 2025-06-15 in whatever time zone the tests run.
 */
const FIXED_NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();

/**
 * Simulators started by the current test and not yet closed; filled by sim and emptied by the hook
 * after each test.
 */
const running: GarminSim[] = [];

/**
 * The options are spread after the fixed clock, so a test that passes its own `now` replaces it.
 * Start simulators through this helper, or nothing closes their servers.
 */
async function sim(options: GarminSimOptions = {}): Promise<GarminSim> {
  const started = await startGarminSim({ now: () => FIXED_NOW, ...options });
  running.push(started);
  return started;
}

afterEach(async () => {
  // splice(0) empties the list and hands back what was in it, so a server is closed once and the
  // next test starts with an empty list. Being a hook, it also runs after a failed test.
  await Promise.all(running.splice(0).map((started) => started.close()));
});

/**
 * Returns the raw reply without checking it, because many tests expect the exchange to be refused.
 */
function exchange(garmin: GarminSim, key: string): Promise<Response> {
  return fetch(`${garmin.baseUrl}${TOKEN_PATH}`, {
    method: 'POST',
    headers: { Accept: '*/*', Authorization: `ApiKey ${key}` },
  });
}

/**
 * For tests that need a working token: a refused exchange fails here and not later in a confusing
 * place. The trim matters because the token reply ends with a line break.
 */
async function tokenFor(garmin: GarminSim, key: string): Promise<string> {
  const reply = await exchange(garmin, key);
  expect(reply.status).toBe(200);
  return (await reply.text()).trim();
}

/**
 * Decodes the middle of the three dot-separated parts of a JWT, which is base64url JSON. The
 * signature is not checked. Text without a dot gives an empty string, on which JSON.parse throws.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * The headers come after the spread, so `init` can add an abort signal or the like but cannot
 * replace the token or the Accept header.
 */
function get(
  garmin: GarminSim,
  pathAndQuery: string,
  token: string,
  init: RequestInit = {},
): Promise<Response> {
  return fetch(`${garmin.baseUrl}${pathAndQuery}`, {
    ...init,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
}

/**
 * Leaves startDate out of the query altogether when there is none, while excludeChildren is sent
 * even when false. The request log test relies on this exact order of parameters.
 */
const searchPath = (start: number, limit: number, startDate?: string, excludeChildren = false): string =>
  `${ACTIVITIES_PATH}?start=${start}&limit=${limit}${startDate === undefined ? '' : `&startDate=${startDate}`}&excludeChildren=${excludeChildren}`;

/**
 * Pages as a client would: the next start is the number of activities collected so far. Only an
 * empty page ends the loop, not a short one, so a history of 250 activities gives page sizes 99,
 * 99, 52 and 0.
 */
async function allPages(
  garmin: GarminSim,
  token: string,
  startDate?: string,
): Promise<{ activities: unknown[]; pages: number[] }> {
  const activities: unknown[] = [];
  const pages: number[] = [];
  for (;;) {
    const page = (await (
      await get(garmin, searchPath(activities.length, 99, startDate), token)
    ).json()) as unknown[];
    pages.push(page.length);
    if (page.length === 0) return { activities, pages };
    activities.push(...page);
  }
}

describe('token exchange', () => {
  it('gives a JWT-shaped token with exp and the account guid', async () => {
    const garmin = await sim({ tokenLifetimeSeconds: 900 });
    const reply = await exchange(garmin, garmin.admin.keys.demo);
    expect(reply.status).toBe(200);
    const token = (await reply.text()).trim();
    expect(token.split('.')).toHaveLength(3);
    const payload = payloadOf(token);
    // `exp` is in whole seconds while the clock is in milliseconds, hence the division before the
    // 900 seconds of lifetime are added.
    expect(payload.exp).toBe(Math.floor(FIXED_NOW / 1000) + 900);
    expect(payload.garmin_guid).toBe(garmin.admin.account('demo').garminGuid);
    // A second key must lead to the guid of its own account, which a fixed guid in the token would
    // not pass.
    expect(payloadOf(await tokenFor(garmin, garmin.admin.keys.second)).garmin_guid).toBe(
      garmin.admin.account('second').garminGuid,
    );
  });

  // The third column is the `error` text the body must carry. Where it is undefined, the test
  // checks instead that the body does not claim NotFoundException, so the 404 form stays
  // distinguishable by its body as well as its status.
  it.each([
    ['revoked401', 401, undefined],
    ['revoked403', 403, undefined],
    ['revoked404', 404, 'NotFoundException'],
  ] as const)('refuses the preset key %s with %d', async (preset, status, error) => {
    const garmin = await sim();
    const reply = await exchange(garmin, garmin.admin.keys[preset]);
    expect(reply.status).toBe(status);
    const body = (await reply.json()) as { error?: string };
    if (error !== undefined) expect(body.error).toBe(error);
    else expect(body.error).not.toBe('NotFoundException');
  });

  it('refuses an unknown key and a missing header with 401', async () => {
    const garmin = await sim();
    expect((await exchange(garmin, 'no-such-key')).status).toBe(401);
    // Sent without the helper, since that would add an Authorization header.
    expect((await fetch(`${garmin.baseUrl}${TOKEN_PATH}`, { method: 'POST' })).status).toBe(401);
  });

  it.each([
    ['unauthorized401', 401],
    ['forbidden403', 403],
    ['notFound404', 404],
  ] as const)(
    'revokeKey(%s) refuses the key and the tokens already issued for it',
    async (form: RevokedKeyForm, status) => {
      const garmin = await sim();
      // The token has to be fetched before the key is revoked, as the exchange gives none
      // afterwards.
      const token = await tokenFor(garmin, garmin.admin.keys.demo);
      garmin.admin.revokeKey(garmin.admin.keys.demo, form);
      expect((await exchange(garmin, garmin.admin.keys.demo)).status).toBe(status);
      // The form of revocation shows only in the token exchange; a data request with the old token
      // gets 401 in all three cases.
      expect((await get(garmin, searchPath(0, 5), token)).status).toBe(401);
      garmin.admin.restoreKey(garmin.admin.keys.demo);
      expect((await exchange(garmin, garmin.admin.keys.demo)).status).toBe(200);
    },
  );
});

describe('access tokens on data requests', () => {
  it('answers 401 once the token has expired by the clock', async () => {
    // The simulator reads the time through the closure, so raising this variable moves its clock
    // without any waiting.
    let clock = FIXED_NOW;
    const garmin = await sim({ now: () => clock, tokenLifetimeSeconds: 600 });
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    expect((await get(garmin, searchPath(0, 1), token)).status).toBe(200);
    // 599 of the 600 seconds have passed, so the token is still good.
    clock += 599_000;
    expect((await get(garmin, searchPath(0, 1), token)).status).toBe(200);
    // Exactly 600 seconds after issue the token is refused: the moment of expiry itself no longer
    // counts as valid.
    clock += 1_000;
    expect((await get(garmin, searchPath(0, 1), token)).status).toBe(401);
    // A token issued at this same moment works, because its lifetime starts from the moved clock.
    expect((await get(garmin, searchPath(0, 1), await tokenFor(garmin, garmin.admin.keys.demo))).status).toBe(
      200,
    );
  });

  it('answers 401 after expireTokens, for missing, edited and foreign tokens', async () => {
    const garmin = await sim();
    const other = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    // Swaps the last two characters, and picks BB when the token already ends in AA, so that the
    // edited text differs from the real one in every case.
    const edited = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
    // Well formed and fresh, but issued by another running simulator for that simulator's demo
    // key.
    const foreign = await tokenFor(other, other.admin.keys.demo);
    for (const bad of ['', 'not.a.token', edited, foreign]) {
      expect((await get(garmin, searchPath(0, 1), bad)).status).toBe(401);
    }
    // Up to here the token was never used, and the clock has not moved, so the two refusals below
    // come from expireTokens. Both data endpoints are tried because each has its own handler.
    garmin.admin.expireTokens();
    expect((await get(garmin, searchPath(0, 1), token)).status).toBe(401);
    expect((await get(garmin, `${DAILIES_PATH}?startDate=2025-06-01&endDate=2025-06-02`, token)).status).toBe(
      401,
    );
  });

  it('serves each account only its own data', async () => {
    const garmin = await sim();
    const page = (await (
      await get(garmin, searchPath(0, 5), await tokenFor(garmin, garmin.admin.keys.second))
    ).json()) as unknown[];
    expect(page).toEqual(garmin.admin.activities('second').slice(0, 5));
    // An account without history still gets a token and a 200. The two endpoints differ in shape:
    // the search gives a bare list, the daily summaries an object with a `data` list.
    const empty = await tokenFor(garmin, garmin.admin.keys.empty);
    expect(await (await get(garmin, searchPath(0, 99), empty)).json()).toEqual([]);
    expect(
      await (await get(garmin, `${DAILIES_PATH}?startDate=2025-01-01&endDate=2025-06-15`, empty)).json(),
    ).toEqual({ data: [] });
  });
});

describe('activity search', () => {
  it('pages through the whole history newest first, children included, ending with an empty page', async () => {
    const garmin = await sim({ years: 1 });
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    const served = garmin.admin.activities('demo');
    const { activities, pages } = await allPages(garmin, token);
    expect(activities).toEqual(served);
    // The last page is the empty one that ends the loop, and the one before it may be partly
    // filled, so only the pages before those two must hold 99.
    expect(pages.slice(0, -2).every((size) => size === 99)).toBe(true);
    expect(pages.at(-1)).toBe(0);
    const starts = served.map((activity) => activity.startTimeGMT);
    // The start times sort correctly as text, so sorting and reversing them must reproduce the
    // served order. Activities that start at the same time look alike here and may come in either
    // order.
    expect([...starts].sort().reverse()).toEqual(starts);
    expect(served.some((activity) => typeof activity.parentId === 'number')).toBe(true);
  });

  it('lists from startDate on (local start day, included) and can leave children out', async () => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    const served = garmin.admin.activities('demo');
    // Taking the day from an activity in the middle of the list makes sure the start date falls on
    // a day that has one, which tests that the day itself is included.
    const startDate = served[40]!.startTimeLocal.slice(0, 10);
    // The expected list goes by the local start day, not the GMT one; near midnight the two can
    // differ.
    const expected = served.filter((activity) => activity.startTimeLocal.slice(0, 10) >= startDate);
    // Guards against a filter that leaves almost nothing, which would let the comparison below
    // pass without proving much.
    expect(expected.length).toBeGreaterThan(40);
    expect((await allPages(garmin, token, startDate)).activities).toEqual(expected);
    const topLevel = (await (await get(garmin, searchPath(0, 1000, undefined, true), token)).json()) as {
      parentId?: number;
    }[];
    // The same cut at 1000 is applied to the expected list, so the test holds however many
    // top-level activities there are.
    expect(topLevel).toEqual(served.filter((activity) => activity.parentId === undefined).slice(0, 1000));
  });

  // Each query breaks one parameter and keeps the others valid: a negative start, a limit that is
  // no number, a 30 February that fits the date pattern but does not exist, and a flag that is
  // neither true nor false.
  it.each([
    ['start=-1&limit=10&excludeChildren=false'],
    ['start=0&limit=abc&excludeChildren=false'],
    ['start=0&limit=10&startDate=2025-02-30&excludeChildren=false'],
    ['start=0&limit=10&excludeChildren=maybe'],
  ])('answers 400 to the query %s', async (query) => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    expect((await get(garmin, `${ACTIVITIES_PATH}?${query}`, token)).status).toBe(400);
  });
});

describe('daily summaries', () => {
  it('serves the days of the window, both ends included, oldest first', async () => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    expect(garmin.admin.today).toBe('2025-06-15');
    // This window is exactly 365 days long, the most the endpoint serves in one request.
    const reply = await get(garmin, `${DAILIES_PATH}?startDate=2024-06-16&endDate=2025-06-15`, token);
    const { data } = (await reply.json()) as { data: { calendarDate: string }[] };
    // No upper bound is needed in the filter, because the stored days end with today, the last day
    // of the window.
    expect(data).toEqual(
      garmin.admin.dailySummaries('demo').filter((day) => day.calendarDate >= '2024-06-16'),
    );
    expect(data).toHaveLength(365);
    expect(data[0]!.calendarDate).toBe('2024-06-16');
  });

  it('serves nothing before the history and no day after today', async () => {
    const garmin = await sim({ years: 1 });
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    const days = garmin.admin.dailySummaries('demo');
    expect(days.at(-1)!.calendarDate).toBe('2025-06-15');
    // 2020 is a leap year, so 1 January to 30 December is exactly 365 days. The window is
    // therefore valid and gives an empty list, not a 400.
    const before = await get(garmin, `${DAILIES_PATH}?startDate=2020-01-01&endDate=2020-12-30`, token);
    expect(await before.json()).toEqual({ data: [] });
    // The window reaches 31 days, but only 14 and 15 June have happened by the fixed clock, hence
    // two entries.
    const after = await get(garmin, `${DAILIES_PATH}?startDate=2025-06-14&endDate=2025-07-14`, token);
    expect(((await after.json()) as { data: unknown[] }).data).toHaveLength(2);
  });

  it('mixes days with data and days the watch was not worn, with every field the app reads', async () => {
    const garmin = await sim();
    const days = garmin.admin.dailySummaries('demo');
    // A day on which the watch was not worn is still an entry in the list, marked by
    // includesWellnessData, and is not a gap.
    const notWorn = days.filter((day) => !day.includesWellnessData);
    expect(notWorn.length).toBeGreaterThan(0);
    // Body battery and hydration are optional even on worn days, so the test looks for a day that
    // has both. If there is none, `full` is undefined and the match below fails.
    const full = days.find(
      (day) => day.includesWellnessData && day.bodyBattery !== undefined && day.hydration !== undefined,
    );
    expect(full).toMatchObject({
      movement: { steps: { value: expect.any(Number) }, floorsAscended: { value: expect.any(Number) } },
      bodyBattery: { chargedValue: expect.any(Number) },
      hydration: { consumedInFractionalMl: expect.any(Number) },
    });
  });

  // In order: a window of 366 days, one more than allowed; an end before its start; a missing
  // endDate; and a month without its leading zero.
  it.each([
    ['startDate=2024-06-15&endDate=2025-06-15'],
    ['startDate=2025-06-15&endDate=2025-06-14'],
    ['startDate=2025-06-01'],
    ['startDate=2025-6-01&endDate=2025-06-02'],
  ])('answers 400 to the query %s', async (query) => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    expect((await get(garmin, `${DAILIES_PATH}?${query}`, token)).status).toBe(400);
  });
});

describe('queued faults', () => {
  // Only the fields a case sets are checked. For retryAfter, null differs from undefined: null
  // demands that the header is absent, since `headers.get` gives null then, and undefined skips
  // the check.
  type Outcome = { status: number; retryAfter?: string | null; contentType?: string; parses?: boolean };
  const cases: [string, GarminSimFault, Outcome][] = [
    ['429 with Retry-After', { kind: 'rateLimit', retryAfter: '5' }, { status: 429, retryAfter: '5' }],
    ['429 without Retry-After', { kind: 'rateLimit' }, { status: 429, retryAfter: null }],
    ['401', { kind: 'unauthorized' }, { status: 401 }],
    ['500', { kind: 'serverError' }, { status: 500 }],
    ['503', { kind: 'serverError', status: 503 }, { status: 503 }],
    ['HTML 404', { kind: 'htmlNotFound' }, { status: 404, contentType: 'text/html' }],
    ['malformed JSON', { kind: 'malformedJson' }, { status: 200, parses: false }],
    ['slow', { kind: 'slow', delayMs: 30 }, { status: 200, parses: true }],
    [
      'any reply',
      { kind: 'reply', status: 418, body: 'teapot', headers: { 'X-Sim': 'yes' } },
      { status: 418 },
    ],
  ];

  it.each(cases)(
    '%s answers one request, then the endpoint serves normally',
    async (_name, fault, outcome) => {
      const garmin = await sim();
      const token = await tokenFor(garmin, garmin.admin.keys.demo);
      // The token is fetched before this, and the fault is queued for the activities endpoint
      // alone, so the very next search is the request that meets it.
      garmin.admin.queueFault('activities', fault);
      const reply = await get(garmin, searchPath(0, 3), token);
      expect(reply.status).toBe(outcome.status);
      if (outcome.retryAfter !== undefined) expect(reply.headers.get('retry-after')).toBe(outcome.retryAfter);
      if (outcome.contentType !== undefined)
        expect(reply.headers.get('content-type')).toContain(outcome.contentType);
      // Read as text because `json()` would throw on the malformed body before the test could
      // judge it.
      const text = await reply.text();
      if (outcome.parses !== undefined) expect(isJson(text)).toBe(outcome.parses);
      // The fault is used up by one request, so the same search now gives the ordinary first three
      // activities.
      const next = await get(garmin, searchPath(0, 3), token);
      expect(next.status).toBe(200);
      expect(await next.json()).toEqual(garmin.admin.activities('demo').slice(0, 3));
    },
  );

  it('a hanging reply never answers; the client gives up by itself', async () => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    garmin.admin.queueFault('dailies', { kind: 'hang' });
    const controller = new AbortController();
    // Left without an await, since this promise does not settle until the client aborts.
    const pending = get(garmin, `${DAILIES_PATH}?startDate=2025-06-01&endDate=2025-06-02`, token, {
      signal: controller.signal,
    });
    // Waits until the simulator has logged the request. Aborting at once could cancel it before it
    // arrives, and then the log entry checked at the end would be missing.
    await realTimeUntil(() => garmin.admin.requests().some((request) => request.endpoint === 'dailies'));
    controller.abort();
    await expect(pending).rejects.toThrow();
    // The entry is logged on arrival and its status stays null because no reply was ever sent.
    expect(garmin.admin.requests().find((request) => request.endpoint === 'dailies')?.status).toBeNull();
  });

  it('a dropped connection fails the request without a reply', async () => {
    const garmin = await sim();
    garmin.admin.queueFault('token', { kind: 'drop' });
    // fetch rejects when the connection closes without a reply, so there is no status to look at.
    await expect(exchange(garmin, garmin.admin.keys.demo)).rejects.toThrow();
    expect((await exchange(garmin, garmin.admin.keys.demo)).status).toBe(200);
  });

  it('queues several faults in order, per endpoint', async () => {
    const garmin = await sim();
    // The third argument is how many times the fault is queued.
    garmin.admin.queueFault('token', { kind: 'rateLimit' }, 2);
    garmin.admin.queueFault('token', { kind: 'malformedJson' });
    garmin.admin.queueFault('avatar', { kind: 'serverError' });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await exchange(garmin, garmin.admin.keys.demo)).status);
    // The third exchange meets the malformedJson fault, which spoils the body but keeps status
    // 200.
    expect(statuses).toEqual([429, 429, 200]);
    // Three token requests have passed and the avatar fault is still waiting, so the queues are
    // separate.
    expect(garmin.admin.pendingFaults().avatar).toEqual([{ kind: 'serverError' }]);
    expect((await fetch(garmin.admin.account('demo').profileImageUrl)).status).toBe(500);
    expect((await fetch(garmin.admin.account('demo').profileImageUrl)).status).toBe(200);
  });

  // What a check can compare with: the simulator as it stands after the changed listing, and the
  // page of the first three activities fetched before the fault was queued.
  type Served = { garmin: GarminSim; token: string; first: unknown[] };
  // Each check receives the reply to a search with start 3 and limit 3, the request that met the
  // fault. An ignored start shows up as the first page served again.
  const changes: [string, GarminSimFault, (served: Served, reply: unknown) => void][] = [
    ['emptyPage', { kind: 'emptyPage' }, (_s, reply) => expect(reply).toEqual([])],
    ['ignoreStart', { kind: 'ignoreStart' }, ({ first }, reply) => expect(reply).toEqual(first)],
    [
      'malformedElement',
      { kind: 'malformedElement', index: 1 },
      ({ garmin }, reply) => {
        // The index counts within the served page: entry 1 of the page from 3 is the fifth
        // activity of the history. Without a field name the search blanks activityType.
        const [a, b, c] = garmin.admin.activities('demo').slice(3, 6);
        expect(reply).toEqual([a, { ...b, activityType: null }, c]);
      },
    ],
    [
      'malformedElement of another field',
      { kind: 'malformedElement', index: 0, field: 'activityId' },
      (_s, reply) => expect((reply as { activityId: unknown }[])[0]?.activityId).toBeNull(),
    ],
    [
      'deleteActivity',
      { kind: 'deleteActivity', position: 0 },
      ({ garmin, first }, reply) => {
        // The activity is deleted before the page is cut, so the history moves up by one. Start 3
        // now gives what used to be positions 4 to 6, and the old position 3 is skipped by a
        // client that pages on.
        expect(reply).toEqual(garmin.admin.activities('demo').slice(3, 6));
        // The deletion lasts beyond the reply: the former second activity is now the first.
        expect(garmin.admin.activities('demo')[0]).toEqual(first[1]);
      },
    ],
  ];

  it.each(changes)(
    '%s changes one listing, queued over the admin HTTP route',
    async (_name, fault, check) => {
      const garmin = await sim();
      const token = await tokenFor(garmin, garmin.admin.keys.demo);
      const first = (await (await get(garmin, searchPath(0, 3), token)).json()) as unknown[];
      // Queued over HTTP and not through the admin object, so that these kinds also pass through
      // parseFault.
      const queued = await fetch(`${garmin.baseUrl}/__admin/faults`, {
        method: 'POST',
        body: JSON.stringify({ endpoint: 'activities', fault }),
      });
      expect(queued.status).toBe(201);
      check({ garmin, token, first }, await (await get(garmin, searchPath(3, 3), token)).json());
    },
  );

  it.each<[string, GarminSimFault, number | null]>([
    ['hugeBody', { kind: 'hugeBody', bytes: 300_000 }, 300_000],
    ['hugeBody with its length declared', { kind: 'hugeBody', bytes: 5000, declareLength: true }, 5000],
  ])('%s sends a list of exactly that many bytes', async (_name, fault, bytes) => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    garmin.admin.queueFault('activities', fault);
    const reply = await get(garmin, searchPath(0, 3), token);
    const text = await reply.text();
    // The length counts characters, which equals bytes here because a body that parses as [] holds
    // only brackets and JSON white space, all ASCII.
    expect([text.length, JSON.parse(text)]).toEqual([bytes, []]);
  });

  it.each<[GarminSimFault['kind'], GarminSimFault]>([
    ['stallBody', { kind: 'stallBody' }],
    ['endlessBody', { kind: 'endlessBody' }],
  ])('%s sends the headers of a 200 and a body that does not end', async (_name, fault) => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    garmin.admin.queueFault('activities', fault);
    const controller = new AbortController();
    // fetch resolves as soon as the headers are in, so this await returns although the body never
    // ends.
    const reply = await get(garmin, searchPath(0, 3), token, { signal: controller.signal });
    expect(reply.status).toBe(200);
    const reader = reply.body!.getReader();
    // The first read must deliver a piece of the body, which shows that the reply stalls or runs
    // on after it has begun.
    expect((await reader.read()).done).toBe(false);
    controller.abort();
    // Aborting puts the body stream into an error state, so this read rejects; without the abort a
    // stalled body would leave it waiting.
    await expect(reader.read()).rejects.toThrow();
  });

  it('lateDays leaves out the last days up to today', async () => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    garmin.admin.queueFault('dailies', { kind: 'lateDays', days: 2 });
    // Used for two identical requests: the first meets the fault, the second shows the same window
    // in full.
    const window = `${DAILIES_PATH}?startDate=2025-06-01&endDate=2025-06-15`;
    const late = (await (await get(garmin, window, token)).json()) as { data: { calendarDate: string }[] };
    const onTime = (await (await get(garmin, window, token)).json()) as { data: { calendarDate: string }[] };
    // With two late days and today the 15th, the 14th and 15th are held back and the 13th is the
    // last day served.
    expect(late.data.map((day) => day.calendarDate)).toEqual(
      onTime.data.map((day) => day.calendarDate).filter((date) => date <= '2025-06-13'),
    );
    expect(onTime.data.at(-1)?.calendarDate).toBe('2025-06-15');
  });

  it('a malformed token reply is not a JWT', async () => {
    const garmin = await sim();
    garmin.admin.queueFault('token', { kind: 'malformedJson' });
    const body = await (await exchange(garmin, garmin.admin.keys.demo)).text();
    // A JWT needs dots between its parts, so a text without any cannot be taken for one.
    expect(body.includes('.')).toBe(false);
  });
});

describe('admin', () => {
  it('shows an added activity in the next search and drops a deleted one', async () => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    // The type is given as a plain key, and the stored activity carries it as an object with a
    // typeKey, as the match below expects.
    const added = garmin.admin.addActivity('demo', {
      activityType: 'rock_climbing',
      activityName: 'Crag day',
      duration: 5400,
    });
    expect(added).toMatchObject({
      activityName: 'Crag day',
      duration: 5400,
      activityType: { typeKey: 'rock_climbing' },
      ownerFullName: 'Robin Questwalker',
    });
    const first = (await (await get(garmin, searchPath(0, 1), token)).json()) as unknown[];
    expect(first).toEqual([added]);
    expect(garmin.admin.deleteActivity('demo', added.activityId)).toBe(true);
    // Deleting the same activity again reports false and does not throw.
    expect(garmin.admin.deleteActivity('demo', added.activityId)).toBe(false);
    const after = (await (await get(garmin, searchPath(0, 1), token)).json()) as { activityId: number }[];
    expect(after[0]!.activityId).not.toBe(added.activityId);
  });

  it('offers the same over HTTP under /__admin/', async () => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    const admin = (path: string, method = 'GET', body?: unknown): Promise<Response> =>
      fetch(`${garmin.baseUrl}/__admin/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    // The account is addressed by its API key here and by its name in the deletions below; the
    // route accepts both. The type is passed as an object this time, the other accepted form.
    const created = await admin(`accounts/${garmin.admin.keys.demo}/activities`, 'POST', {
      activityType: { typeKey: 'yoga' },
      startTimeLocal: '2025-06-15 08:00:00',
    });
    expect(created.status).toBe(201);
    const activity = (await created.json()) as { activityId: number; startTimeLocal: string };
    expect(activity.startTimeLocal).toBe('2025-06-15 08:00:00');
    expect(((await (await get(garmin, searchPath(0, 1), token)).json()) as unknown[])[0]).toEqual(activity);
    expect((await admin(`accounts/demo/activities/${activity.activityId}`, 'DELETE')).status).toBe(200);
    // The same deletion a second time answers 404, the HTTP counterpart of the false that the
    // admin object returns.
    expect((await admin(`accounts/demo/activities/${activity.activityId}`, 'DELETE')).status).toBe(404);

    expect(
      (await admin('faults', 'POST', { endpoint: 'dailies', fault: { kind: 'rateLimit', retryAfter: '2' } }))
        .status,
    ).toBe(201);
    // An unknown kind is refused, so the rate limit queued just before is what the next daily
    // summaries request meets.
    expect((await admin('faults', 'POST', { endpoint: 'dailies', fault: { kind: 'bogus' } })).status).toBe(
      400,
    );
    const limited = await get(garmin, `${DAILIES_PATH}?startDate=2025-06-01&endDate=2025-06-02`, token);
    expect([limited.status, limited.headers.get('retry-after')]).toEqual([429, '2']);

    expect(
      (await admin('keys/revoke', 'POST', { key: garmin.admin.keys.demo, form: 'notFound404' })).status,
    ).toBe(200);
    expect((await exchange(garmin, garmin.admin.keys.demo)).status).toBe(404);
    // Resetting also undoes the revocation, so the key works again without being restored
    // separately.
    expect((await admin('reset', 'POST')).status).toBe(200);
    expect((await exchange(garmin, garmin.admin.keys.demo)).status).toBe(200);
    expect((await admin('nowhere')).status).toBe(404);
  });

  it('adds an activity and a day "now" over HTTP when no time or date is given', async () => {
    const garmin = await sim();
    const admin = (path: string, method: string, body: unknown): Promise<Response> =>
      fetch(`${garmin.baseUrl}/__admin/${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });

    const created = await admin('accounts/demo/activities', 'POST', { activityType: 'yoga', duration: 1200 });
    const activity = (await created.json()) as { startTimeGMT: string };
    // The simulator writes GMT times with a space and no zone. Putting in the T and the Z makes
    // Date.parse read them as UTC and not as local time.
    const started = Date.parse(`${activity.startTimeGMT.replace(' ', 'T')}Z`);
    // The start chosen for an activity without a time must lie within the last hour, 3,600,000
    // milliseconds, and not in the future.
    expect(FIXED_NOW - started).toBeLessThanOrEqual(3_600_000);
    expect(FIXED_NOW - started).toBeGreaterThanOrEqual(0);

    const day = await admin('accounts/demo/daily-summaries', 'PUT', {
      movement: { steps: { value: 20_000 } },
    });
    expect(day.status).toBe(200);
    // The default date is the local day of the simulator's clock, so the expected one is worked
    // out the same way.
    const today = localIsoDate(new Date(FIXED_NOW));
    expect(await day.json()).toMatchObject({ calendarDate: today, movement: { steps: { value: 20_000 } } });
    // Reads the day back through the admin object to show that the PUT stored it and did not
    // merely echo it.
    expect(garmin.admin.dailySummaries('demo').find((stored) => stored.calendarDate === today)).toMatchObject(
      {
        movement: { steps: { value: 20_000 } },
      },
    );
  });

  it('logs method, path and query in order, but not admin requests', async () => {
    const garmin = await sim();
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    await get(garmin, searchPath(0, 99), token);
    // An admin request made on purpose: the expected log below has only the exchange and the
    // search.
    await fetch(`${garmin.baseUrl}/__admin/`);
    const log = garmin.admin.requests();
    expect(
      log.map(({ method, path, query, endpoint, status }) => ({ method, path, query, endpoint, status })),
    ).toEqual([
      { method: 'POST', path: TOKEN_PATH, query: '', endpoint: 'token', status: 200 },
      {
        method: 'GET',
        path: ACTIVITIES_PATH,
        query: 'start=0&limit=99&excludeChildren=false',
        endpoint: 'activities',
        status: 200,
      },
    ]);
    // The parameters are kept as pairs in the order they were sent, with values as text, so a test
    // can check exactly what a client asked for.
    expect(log[1]!.params).toEqual([
      ['start', '0'],
      ['limit', '99'],
      ['excludeChildren', 'false'],
    ]);
    expect(log[1]!.headers.accept).toBe('application/json');
    garmin.admin.clearRequests();
    expect(garmin.admin.requests()).toEqual([]);
  });

  it('reset brings back the generated history and refuses earlier tokens', async () => {
    const garmin = await sim();
    const before = garmin.admin.activities('demo');
    const token = await tokenFor(garmin, garmin.admin.keys.demo);
    // Three kinds of change, an added activity, a deleted one and a revoked key, so that the reset
    // has something of each to undo.
    garmin.admin.addActivity('demo');
    garmin.admin.deleteActivity('demo', before[3]!.activityId);
    garmin.admin.revokeKey(garmin.admin.keys.second, 'forbidden403');
    garmin.admin.reset();
    expect(garmin.admin.activities('demo')).toEqual(before);
    // The clock has not moved, so the token is refused because of the reset and not because of its
    // age.
    expect((await get(garmin, searchPath(0, 1), token)).status).toBe(401);
    expect((await exchange(garmin, garmin.admin.keys.second)).status).toBe(200);
  });
});

describe('generated history', () => {
  // Turns an account's history into one text with the simulator's own base URL cut out. The
  // picture addresses in the activities contain that URL, and simulators running side by side have
  // different ones, so equal histories would otherwise look different.
  const normalise = (garmin: GarminSim): string =>
    JSON.stringify([garmin.admin.activities('demo'), garmin.admin.dailySummaries('demo')])
      .split(garmin.baseUrl)
      .join('');

  it('is the same for the same seed and differs for another', async () => {
    // All three run at the same time, two with one seed and the third with another, on the same
    // fixed clock, so the seed is the only option that differs.
    const [a, b, c] = await Promise.all([sim({ seed: 7 }), sim({ seed: 7 }), sim({ seed: 8 })]);
    expect(normalise(a)).toBe(normalise(b));
    expect(normalise(a)).not.toBe(normalise(c));
    expect(a.admin.account('demo').garminGuid).toBe(b.admin.account('demo').garminGuid);
  });

  it('has multisport parents with their legs, manual activities and every type key the app places', async () => {
    const garmin = await sim();
    const activities = garmin.admin.activities('demo');
    // A parent may be marked by either of two field names, so both are looked at; the same goes
    // for manual activities below.
    const parents = activities.filter((activity) => activity.parent === true || activity.isParent === true);
    expect(parents.length).toBeGreaterThanOrEqual(2);
    for (const parent of parents) {
      expect(
        activities.filter((activity) => activity.parentId === parent.activityId).length,
      ).toBeGreaterThanOrEqual(3);
    }
    expect(activities.some((activity) => activity.manualActivity === true)).toBe(true);
    expect(activities.some((activity) => activity.isManualActivity === true)).toBe(true);
    const typeKeys = new Set(activities.map((activity) => activity.activityType.typeKey));
    // Comparing both sides as sorted lists works in both directions: a type key the app maps but
    // the history lacks fails, and so does a generated one the app does not map.
    expect([...typeKeys].sort()).toEqual([...ACTIVITY_TYPE_SKILLS.keys()].sort());
    // A set drops repeated ids, so equal sizes mean that no id occurs twice, legs of multisport
    // activities included.
    expect(new Set(activities.map((activity) => activity.activityId)).size).toBe(activities.length);
  });

  it('makes exactly the number of top-level activities asked for', async () => {
    const garmin = await sim({ activityCount: 50, years: 1 });
    // The legs of a multisport activity are left out of the count; they come on top of the 50.
    expect(
      garmin.admin.activities('demo').filter((activity) => activity.parentId === undefined),
    ).toHaveLength(50);
  });
});

describe('browser access', () => {
  it('answers a CORS preflight that asks for the Authorization header', async () => {
    const garmin = await sim();
    // A browser sends this request by itself before a cross-origin call with an Authorization
    // header. It carries no token, so it has to be answered without one.
    const reply = await fetch(`${garmin.baseUrl}${ACTIVITIES_PATH}?start=0&limit=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    // Browsers hide Retry-After from scripts of another origin unless this header names it, and a
    // client could then not see how long to wait.
    expect(reply.headers.get('access-control-expose-headers')).toMatch(/retry-after/i);
  });

  it('serves the owner picture as a cross-origin PNG', async () => {
    const garmin = await sim();
    const url = garmin.admin.activities('demo')[0]!.ownerProfileImageUrlLarge;
    expect(url).toBe(garmin.admin.account('demo').profileImageUrl);
    const reply = await fetch(String(url));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    // Without this header a page that requires such a policy for embedded resources could not show
    // the picture.
    expect(reply.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(
      Buffer.from(await reply.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });
});

/**
 * Tells only whether the text parses and drops the value, so a bare number or null counts as JSON
 * too.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
