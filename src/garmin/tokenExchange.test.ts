/*
 * Runs the key exchange over HTTP against a simulated Garmin server and checks both its outcome
 * and the requests the simulator logged. One simulator serves all the exchange tests and is reset
 * before each of them. A test first queues a fault or revokes a key, then starts the exchange,
 * because the simulator has to be prepared before the request arrives. The tests of the account
 * identifier need no server: they decode tokens built by hand.
 */
import { fakeOneShotTimers, realTimeUntil } from '../../test/fakeOneShotTimers';
import {
  startGarminSim,
  type GarminSim,
  type GarminSimFault,
  type RevokedKeyForm,
} from '../../test/garminSim';
import { AbortError } from '../lib/cancellation';
import { REQUEST_TIMEOUT_MS } from './fetchWithTimeout';
import { TokenError, accountIdFromToken, exchangeKeyForToken } from './tokenExchange';

/**
 * Written out here instead of imported from the module under test, so a changed wording makes
 * these tests fail.
 */
const INVALID_KEY =
  'Garmin rejected this key. Make sure you copied all of it and that it has not expired or been deleted.';
const NETWORK = "Couldn't reach Garmin. Check your connection and try again.";
const MALFORMED = 'Garmin returned an unexpected response. Try again later.';

/**
 * Node's base64url leaves out the "=" padding, so the decoder has to add it back.
 */
const base64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Takes the payload already encoded, so a case can pass text that is not base64url at all. The
 * other two pieces are fixed because the decoder reads only the middle one.
 */
const jwt = (payload: string): string => `${base64url('{"alg":"HS256"}')}.${payload}.c2ln`;

/**
 * Turns the rejection into a value, so that several checks can be made on one error. It also
 * handles the rejection from the start, which matters when a test waits for something else before
 * awaiting the result.
 */
async function failureOf(exchange: Promise<unknown>): Promise<unknown> {
  return exchange.then(
    () => {
      // The second callback of the same `then` does not catch this, so an unexpected success fails
      // the test instead of being returned as the failure.
      throw new Error('The exchange succeeded');
    },
    (error: unknown) => error,
  );
}

describe('exchangeKeyForToken', () => {
  let sim: GarminSim;

  beforeAll(async () => {
    sim = await startGarminSim({ years: 0 });
  });
  afterAll(async () => {
    await sim.close();
  });
  // The tests compare the total number of logged requests, so each one relies on starting with an
  // empty log.
  beforeEach(() => sim.admin.reset());

  it('exchanges a key with one POST carrying only the ApiKey header, and reads the expiry', async () => {
    const key = sim.admin.keys.demo;
    const token = await exchangeKeyForToken(key, undefined, sim.baseUrl);
    const requests = sim.admin.requests();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'POST', endpoint: 'token', query: '' });
    expect(requests[0]?.headers.authorization).toBe(`ApiKey ${key}`);
    expect(requests[0]?.headers.accept).toBe('*/*');
    // Reads the expiry with Node's own decoder, so a mistake in the module's decoder cannot hide
    // by appearing on both sides.
    const exp = (
      JSON.parse(Buffer.from(token.value.split('.')[1] ?? '', 'base64url').toString()) as { exp: number }
    ).exp;
    expect(token.expiresAt).toBe(exp * 1000);
    expect(accountIdFromToken(token.value)).toBe(sim.admin.account('demo').garminGuid);
  });

  // Case name, preparation, which key to use, expected error. The preparation is a function
  // because the table is built while the tests are being collected, before `beforeAll` has
  // assigned `sim`.
  type FailureCase = [string, () => void, string, { reason: string; status?: number; message: string }];
  const reply = (status: number, body?: string): GarminSimFault => ({ kind: 'reply', status, body });
  const revoke = (form: RevokedKeyForm) => () => sim.admin.revokeKey(sim.admin.keys.demo, form);
  const fault = (value: GarminSimFault) => () => sim.admin.queueFault('token', value);
  const invalid = (status: number) => ({ reason: 'invalid-key', status, message: INVALID_KEY });
  const server = (status: number) => ({
    reason: 'server',
    status,
    message: `Garmin returned an error (HTTP ${status}). Try again later.`,
  });
  // Has no status, even though the reply was a 200: TokenError gets one only for 'server' and for
  // keys refused by a reply.
  const malformed = { reason: 'malformed-token', message: MALFORMED };

  // 400, 401 and 403 blame the key whatever the body says, but a 404 does so only when its JSON
  // error is "NotFoundException". The endless body ends as a malformed token because reading stops
  // at 64 KiB. In the overflow row a 1 followed by 400 zeros is beyond the largest double, so
  // JSON.parse gives Infinity. The control character comes after a readable payload, so only the
  // check for visible ASCII can reject that token.
  const cases: FailureCase[] = [
    ['a key revoked with 401', revoke('unauthorized401'), 'demo', invalid(401)],
    ['a key revoked with 403', revoke('forbidden403'), 'demo', invalid(403)],
    ['a deleted key (404 NotFoundException)', revoke('notFound404'), 'demo', invalid(404)],
    ['a key Garmin never issued', () => undefined, 'unknown', invalid(401)],
    ['400 with any body', fault(reply(400, '<html>bad</html>')), 'demo', invalid(400)],
    ['404 with an HTML body', fault({ kind: 'htmlNotFound' }), 'demo', server(404)],
    ['404 with an empty body', fault(reply(404, '')), 'demo', server(404)],
    ['404 with another JSON error', fault(reply(404, '{"error":"NoSuchThing"}')), 'demo', server(404)],
    ['500', fault({ kind: 'serverError' }), 'demo', server(500)],
    ['503', fault({ kind: 'serverError', status: 503 }), 'demo', server(503)],
    ['a dropped connection', fault({ kind: 'drop' }), 'demo', { reason: 'network', message: NETWORK }],
    ['200 with malformed JSON', fault({ kind: 'malformedJson' }), 'demo', malformed],
    ['200 with a body without end', fault({ kind: 'endlessBody' }), 'demo', malformed],
    ['200 with a body without "."', fault(reply(200, 'not-a-token')), 'demo', malformed],
    ['200 with a payload that is not JSON', fault(reply(200, jwt(base64url('exp: 1')))), 'demo', malformed],
    [
      '200 with a payload without exp',
      fault(reply(200, jwt(base64url('{"garmin_guid":"g"}')))),
      'demo',
      malformed,
    ],
    ['200 with exp as text', fault(reply(200, jwt(base64url('{"exp":"2000000000"}')))), 'demo', malformed],
    [
      '200 with exp overflowing to infinity',
      fault(reply(200, jwt(base64url(`{"exp":1${'0'.repeat(400)}}`)))),
      'demo',
      malformed,
    ],
    ['200 with a payload outside base64', fault(reply(200, jwt('eyJleHAiOjF9*'))), 'demo', malformed],
    [
      '200 with a control character inside the token',
      fault(reply(200, `${jwt(base64url('{"exp":2000000000}'))}\u0007x`)),
      'demo',
      malformed,
    ],
  ];

  it.each(cases)('fails for %s with the matching TokenError', async (_name, arrange, keyName, expected) => {
    arrange();
    const key = keyName === 'demo' ? sim.admin.keys.demo : 'not-a-key-of-garmin';
    const failure = await failureOf(exchangeKeyForToken(key, undefined, sim.baseUrl));
    expect(failure).toBeInstanceOf(TokenError);
    const error = failure as TokenError;
    expect(error.name).toBe('TokenError');
    // Rows without a status expect undefined; a row that has one overrides this default.
    expect({ reason: error.reason, status: error.status, message: error.message }).toEqual({
      status: undefined,
      ...expected,
    });
    expect(error.message).not.toContain(key);
    // One request even after a 500 or a dropped connection: the exchange does not retry.
    expect(sim.admin.requests()).toHaveLength(1);
  });

  // Each key holds a character outside the range from space to "~", so it is refused before the
  // HTTP client is called. That is why the error has no status and the log stays empty.
  it.each([
    ['a line break', 'abc\ndef'],
    ['a zero-width space', 'abc\u200bdef'],
    ['a typographic quote', '\u201cabcdef'],
  ])('refuses a key with %s as "invalid-key" without sending it', async (_name, badKey) => {
    const failure = await failureOf(exchangeKeyForToken(badKey, undefined, sim.baseUrl));
    expect(failure).toMatchObject({ name: 'TokenError', reason: 'invalid-key', message: INVALID_KEY });
    expect((failure as TokenError).status).toBeUndefined();
    expect(sim.admin.requests()).toHaveLength(0);
  });

  it('reports a closed port as "network"', async () => {
    // Started only to obtain an address and then closed, so that nothing listens there while the
    // shared simulator keeps running.
    const closed = await startGarminSim({ years: 0 });
    await closed.close();
    const failure = await failureOf(exchangeKeyForToken('any-key', undefined, closed.baseUrl));
    expect(failure).toMatchObject({ name: 'TokenError', reason: 'network', message: NETWORK });
  });

  it('trims white space around the token and decodes unpadded base64url with "-" and "_"', async () => {
    const payload = base64url('{"exp":2000000000,"garmin_guid":"???>>>~~~ü"}');
    // These two checks guard the test data: without "-" or "_", or with a length divisible by 4,
    // the test would pass without exercising the character replacement or the padding.
    expect(payload).toMatch(/[-_]/);
    expect(payload.length % 4).not.toBe(0);
    const token = jwt(payload);
    sim.admin.queueFault('token', reply(200, ` \n${token}\r\n `));
    await expect(exchangeKeyForToken(sim.admin.keys.demo, undefined, sim.baseUrl)).resolves.toEqual({
      value: token,
      expiresAt: 2_000_000_000_000,
    });
    // The "ü" takes two bytes in UTF-8, so this also fails if bytes are turned into characters one
    // by one.
    expect(accountIdFromToken(token)).toBe('???>>>~~~ü');
  });

  // The expiry is not compared with any clock: exp 1 simply becomes 1000 milliseconds.
  it('returns an already expired token as it is', async () => {
    const token = jwt(base64url('{"exp":1}'));
    sim.admin.queueFault('token', reply(200, token));
    await expect(exchangeKeyForToken(sim.admin.keys.demo, undefined, sim.baseUrl)).resolves.toEqual({
      value: token,
      expiresAt: 1000,
    });
  });

  it.each<['hang' | 'stallBody', string]>([
    ['hang', 'before any reply'],
    ['stallBody', 'while the body stalls after the headers'],
  ])('fails with AbortError, never "network", when the caller cancels (%s: %s)', async (kind) => {
    sim.admin.queueFault('token', { kind });
    const controller = new AbortController();
    const exchange = failureOf(exchangeKeyForToken(sim.admin.keys.demo, controller.signal, sim.baseUrl));
    // Cancels only once the request has reached the simulator; an earlier abort would merely
    // repeat the case of a signal raised before the start.
    await realTimeUntil(() => sim.admin.requests().length === 1);
    controller.abort();
    const failure = await exchange;
    expect(failure).toBeInstanceOf(AbortError);
    // The exchange looks at the caller's signal before it sorts errors, so a cancellation is
    // passed on and not turned into "network".
    expect(failure).not.toBeInstanceOf(TokenError);
  });

  it('reports a body that stalls after the headers as "network" once the time limit passes', async () => {
    // Must come before the exchange starts, or its time limit would be set on a real timer that
    // the advance below cannot move.
    fakeOneShotTimers();
    try {
      sim.admin.queueFault('token', { kind: 'stallBody' });
      const exchange = failureOf(exchangeKeyForToken(sim.admin.keys.demo, undefined, sim.baseUrl));
      // A logged status of 200 means the reply has begun, so the time limit is tested against the
      // body and not against missing headers.
      await realTimeUntil(() => sim.admin.requests()[0]?.status === 200);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await exchange).toMatchObject({ name: 'TokenError', reason: 'network', message: NETWORK });
    } finally {
      // Runs even when a check fails, so that the following tests do not inherit the fake timers.
      jest.useRealTimers();
    }
  });

  it('sends nothing when cancelled before it starts', async () => {
    const controller = new AbortController();
    controller.abort();
    // The key itself is valid, so this passes the check of its characters and depends on the
    // raised signal alone.
    await expect(
      exchangeKeyForToken(sim.admin.keys.demo, controller.signal, sim.baseUrl),
    ).rejects.toBeInstanceOf(AbortError);
    expect(sim.admin.requests()).toHaveLength(0);
  });
});

describe('accountIdFromToken', () => {
  // Two ways lead to null: a readable payload whose garmin_guid is missing, empty or no string,
  // and a payload that cannot be decoded, where the thrown error is caught.
  it.each([
    ['an empty garmin_guid', jwt(base64url('{"exp":1,"garmin_guid":""}'))],
    ['a numeric garmin_guid', jwt(base64url('{"exp":1,"garmin_guid":42}'))],
    ['no garmin_guid', jwt(base64url('{"exp":1}'))],
    ['a payload that is an array', jwt(base64url('["garmin_guid"]'))],
    ['a payload that is not JSON', jwt(base64url('garmin_guid'))],
    ['text that is no token', 'no token at all'],
    ['the empty text', ''],
  ])('gives nothing for %s', (_name, token) => {
    expect(accountIdFromToken(token)).toBeNull();
  });
});
