import { inspect } from 'node:util';

import { startGarminSim, type GarminSim } from '../../test/garminSim';
import { AbortError } from '../lib/cancellation';
import { GarminSession, MissingKeyError, TOKEN_REFRESH_MARGIN_MS } from './garminSession';
import { API_KEY_ENTRY, keyStorage } from './keyStorage';
import { TokenError, accountIdFromToken } from './tokenExchange';

// The phone's secure store, kept in memory: records every call with its options, and can be told
// to fail the next read, write or delete.
type FakeSecureStore = {
  AFTER_FIRST_UNLOCK: number;
  entries: Map<string, string>;
  calls: { operation: string; name: string; options: unknown }[];
  /**
   * The value set here is thrown as it is, so a test can also choose the error's `code`.
   */
  failNext: { get?: unknown; set?: unknown; delete?: unknown };
};

// Jest lifts this call above the imports, so the factory has to build its own store instead of
// using a variable of the test module. The store is handed out through `__fake`.
jest.mock('expo-secure-store', () => {
  const store: FakeSecureStore = { AFTER_FIRST_UNLOCK: 0, entries: new Map(), calls: [], failNext: {} };
  const failIfAsked = (operation: 'get' | 'set' | 'delete'): void => {
    const failure = store.failNext[operation];
    if (failure !== undefined) {
      // The failure is removed before it is thrown, so it strikes one call and the next one of
      // that kind works again.
      delete store.failNext[operation];
      throw failure;
    }
  };
  return {
    __fake: store,
    AFTER_FIRST_UNLOCK: store.AFTER_FIRST_UNLOCK,
    async getItemAsync(name: string, options?: unknown) {
      // The call is recorded before it can fail, so failed reads count in the assertions too.
      store.calls.push({ operation: 'get', name, options });
      failIfAsked('get');
      return store.entries.get(name) ?? null;
    },
    async setItemAsync(name: string, value: string, options?: unknown) {
      store.calls.push({ operation: 'set', name, options });
      failIfAsked('set');
      store.entries.set(name, value);
    },
    async deleteItemAsync(name: string, options?: unknown) {
      store.calls.push({ operation: 'delete', name, options });
      failIfAsked('delete');
      store.entries.delete(name);
    },
  };
});

const secureStore = (jest.requireMock('expo-secure-store') as { __fake: FakeSecureStore }).__fake;

/**
 * Counts since the last `reset` or `clearRequests` of the simulator, so a test that clears midway
 * leaves out the exchange made by its first `connect`.
 */
const tokenExchanges = (sim: GarminSim): number =>
  sim.admin.requests().filter((request) => request.endpoint === 'token').length;

/**
 * Takes the expiry from the token's middle, base64url-encoded part. `exp` is in seconds and the
 * session's clock in milliseconds, so 1,000 becomes 1,000,000.
 */
function expiryOf(token: string): number {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    exp: number;
  };
  return payload.exp * 1000;
}

async function waitForRequests(sim: GarminSim, count: number): Promise<void> {
  // Uses the real time, since the tests' own clock stands still and the deadline would never pass.
  const deadline = Date.now() + 5_000;
  while (sim.admin.requests().length < count) {
    if (Date.now() > deadline) throw new Error('The request never arrived');
    // Yields to the event loop so that the pending network work can go on between two looks.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('keyStorage', () => {
  beforeEach(() => {
    secureStore.entries.clear();
    // Emptied in place, because the mock keeps pushing to this same array.
    secureStore.calls.length = 0;
  });

  it('keeps the key under its entry, with the after-first-unlock access class on every call', async () => {
    await keyStorage.save('my-key');
    expect(secureStore.entries.get(API_KEY_ENTRY)).toBe('my-key');
    await expect(keyStorage.load()).resolves.toBe('my-key');
    await keyStorage.clear();
    await expect(keyStorage.load()).resolves.toBeNull();
    expect(secureStore.calls.map((call) => call.operation)).toEqual(['set', 'get', 'delete', 'get']);
    for (const call of secureStore.calls) {
      // The entry name is spelled out instead of taken from the constant: if the constant changed,
      // keys already stored under the old name would no longer be found. The 0 is the mock's own
      // AFTER_FIRST_UNLOCK.
      expect(call).toEqual({
        operation: call.operation,
        name: 'garmin.personalApiKey',
        options: { keychainAccessible: 0 },
      });
    }
  });

  it('treats an entry that can no longer be decrypted as no key, and passes other failures on', async () => {
    secureStore.entries.set(API_KEY_ENTRY, 'sealed-under-a-lost-keystore-key');
    secureStore.failNext.get = Object.assign(new Error('Could not decrypt'), { code: 'ERR_DECRYPT' });
    await expect(keyStorage.load()).resolves.toBeNull();
    // This error has no `code`, so it must reach the caller instead of passing for a missing key.
    secureStore.failNext.get = new Error('Keystore busy');
    await expect(keyStorage.load()).rejects.toThrow('Keystore busy');
  });
});

describe('GarminSession', () => {
  let sim: GarminSim;
  let clock = Date.UTC(2026, 0, 15, 12);
  let session: GarminSession;

  beforeAll(async () => {
    sim = await startGarminSim({ years: 0, tokenLifetimeSeconds: 3600, now: () => clock });
  });
  afterAll(async () => {
    await sim.close();
  });
  beforeEach(() => {
    clock = Date.UTC(2026, 0, 15, 12);
    sim.admin.reset();
    secureStore.entries.clear();
    secureStore.calls.length = 0;
    secureStore.failNext = {};
    session = new GarminSession({ baseUrl: sim.baseUrl, now: () => clock });
  });

  // The margin is exclusive: with 300,001 ms left the cached token is reused, with exactly 300,000
  // ms left a new one is fetched. The first exchange counted is the one `connect` makes.
  it('uses a cached token only while more than five minutes remain', async () => {
    await session.connect(sim.admin.keys.demo);
    const first = await session.getAccessToken();
    expect(tokenExchanges(sim)).toBe(1);
    const expiresAt = expiryOf(first);

    clock = expiresAt - TOKEN_REFRESH_MARGIN_MS - 1;
    await expect(session.getAccessToken()).resolves.toBe(first);
    expect(tokenExchanges(sim)).toBe(1);

    clock = expiresAt - TOKEN_REFRESH_MARGIN_MS;
    const renewed = await session.getAccessToken();
    expect(renewed).not.toBe(first);
    expect(tokenExchanges(sim)).toBe(2);
    await expect(session.getAccessToken()).resolves.toBe(renewed);
    expect(tokenExchanges(sim)).toBe(2);
  });

  it('exchanges again on a forced renewal even with a valid cached token', async () => {
    await session.connect(sim.admin.keys.demo);
    const first = await session.getAccessToken();
    const forced = await session.getAccessToken(true);
    expect(forced).not.toBe(first);
    expect(tokenExchanges(sim)).toBe(2);
    await expect(session.getAccessToken()).resolves.toBe(forced);
  });

  // Both calls, and the later token request, share one pending read, hence a single `get`.
  it('reads the stored key once and exchanges it at the first use, without storing the token', async () => {
    secureStore.entries.set(API_KEY_ENTRY, sim.admin.keys.demo);
    const [a, b] = await Promise.all([session.loadKey(), session.loadKey()]);
    expect([a, b]).toEqual([sim.admin.keys.demo, sim.admin.keys.demo]);
    const token = await session.getAccessToken();
    expect(accountIdFromToken(token)).toBe(sim.admin.account('demo').garminGuid);
    expect(secureStore.calls.filter((call) => call.operation === 'get')).toHaveLength(1);
    expect([...secureStore.entries.values()]).toEqual([sim.admin.keys.demo]);
  });

  it('fails with "No Garmin API key stored" and sends nothing when no key is stored', async () => {
    const failure: unknown = await session.getAccessToken().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MissingKeyError);
    expect(failure).toMatchObject({ message: 'No Garmin API key stored' });
    expect(sim.admin.requests()).toHaveLength(0);
  });

  it('counts a failed store read as no key and reads the store again next time', async () => {
    secureStore.entries.set(API_KEY_ENTRY, sim.admin.keys.demo);
    secureStore.failNext.get = new Error('Keystore busy');
    await expect(session.loadKey()).resolves.toBeNull();
    await expect(session.loadKey()).resolves.toBe(sim.admin.keys.demo);
    expect(secureStore.calls.filter((call) => call.operation === 'get')).toHaveLength(2);
  });

  // `setKey` replaces the remembered read at once, so when the older read completes it finds
  // itself superseded and returns the key in use.
  it('lets a key set during a read win over the stored value', async () => {
    secureStore.entries.set(API_KEY_ENTRY, 'stored-key');
    const reading = session.loadKey();
    session.setKey('newer-key');
    await expect(reading).resolves.toBe('newer-key');
    await expect(session.loadKey()).resolves.toBe('newer-key');
  });

  it('hands a token to its caller but does not cache it when the key is cleared meanwhile', async () => {
    await session.connect(sim.admin.keys.demo);
    sim.admin.clearRequests();
    sim.admin.queueFault('token', { kind: 'slow', delayMs: 200 });
    const renewal = session.getAccessToken(true);
    // Makes sure the renewal has already taken the old key and is under way before the disconnect;
    // otherwise it could find no key at all.
    await waitForRequests(sim, 1);
    await session.disconnect();
    const token = await renewal;
    expect(accountIdFromToken(token)).toBe(sim.admin.account('demo').garminGuid);
    await expect(session.getAccessToken()).rejects.toBeInstanceOf(MissingKeyError);
    expect(secureStore.entries.size).toBe(0);
  });

  it('keeps the token of a key connected during an older exchange, not the older one', async () => {
    await session.connect(sim.admin.keys.demo);
    sim.admin.clearRequests();
    sim.admin.queueFault('token', { kind: 'slow', delayMs: 200 });
    const oldRenewal = session.getAccessToken(true);
    await waitForRequests(sim, 1);
    await session.connect(sim.admin.keys.second);
    await oldRenewal;
    const current = await session.getAccessToken();
    expect(accountIdFromToken(current)).toBe(sim.admin.account('second').garminGuid);
    // One exchange is the slow renewal, the other the second `connect`; the last token request is
    // answered from the cache.
    expect(tokenExchanges(sim)).toBe(2);
  });

  // `connect` exchanges the key before it saves or sets anything, so a refusal leaves store, key
  // and token alone.
  it('keeps its earlier state when connecting with a key Garmin refuses', async () => {
    await session.connect(sim.admin.keys.demo);
    const before = await session.getAccessToken();
    const failure: unknown = await session
      .connect(sim.admin.keys.revoked403)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TokenError);
    expect(failure).toMatchObject({ reason: 'invalid-key', status: 403 });
    expect(secureStore.entries.get(API_KEY_ENTRY)).toBe(sim.admin.keys.demo);
    await expect(session.getAccessToken()).resolves.toBe(before);
  });

  it('stores nothing and uses no key when the store cannot save', async () => {
    secureStore.failNext.set = new Error('Keystore full');
    await expect(session.connect(sim.admin.keys.demo)).rejects.toThrow('Keystore full');
    await expect(session.getAccessToken()).rejects.toBeInstanceOf(MissingKeyError);
    expect(secureStore.entries.size).toBe(0);
  });

  // The store is cleared before the key in memory is dropped, so a failed delete leaves both in
  // place.
  it('keeps the key in use when the store cannot delete it', async () => {
    await session.connect(sim.admin.keys.demo);
    secureStore.failNext.delete = new Error('Keystore locked');
    await expect(session.disconnect()).rejects.toThrow('Keystore locked');
    await expect(session.loadKey()).resolves.toBe(sim.admin.keys.demo);
  });

  it('passes a cancellation of the exchange on as AbortError', async () => {
    // Without a stored key the call would end in MissingKeyError before reaching the exchange.
    secureStore.entries.set(API_KEY_ENTRY, sim.admin.keys.demo);
    const controller = new AbortController();
    controller.abort();
    await expect(session.getAccessToken(false, controller.signal)).rejects.toBeInstanceOf(AbortError);
  });

  it('works as a stand-alone token source and never shows key or token when logged', async () => {
    await session.connect(sim.admin.keys.demo);
    // Taken off its object on purpose: the method is an arrow function held in a field, so it
    // keeps its session.
    const { getAccessToken } = session;
    const token = await getAccessToken();
    const shown = `${JSON.stringify(session)} ${inspect(session, { depth: 5 })}`;
    expect(shown).not.toContain(sim.admin.keys.demo);
    expect(shown).not.toContain(token);
  });
});
