/*
 * Runs the browser key storage against a small in-memory IndexedDB and then with none at all. The
 * module keeps its chosen backend in a module-level variable, so each test loads a fresh copy of
 * it. The fake databases outlive such a load, and that combination is what imitates a page reload.
 * The fake has to be on the global object before the first storage call, because the backend is
 * opened at that moment. Encryption is done by the runtime's own WebCrypto.
 */
import type { KeyStorage } from './keyStorage.web';

type WebKeyStorageModule = typeof import('./keyStorage.web');

/**
 * A browser's IndexedDB reduced to what the key storage uses: databases of object stores with
 * out-of-line keys, values kept as structured clones, and requests and transactions that finish
 * asynchronously in order.
 */
function createFakeIndexedDb() {
  // Nested by database name, store name and entry key; returned to the tests so they can inspect
  // and remove raw entries.
  const databases = new Map<string, Map<string, Map<string, unknown>>>();

  type Request = {
    result: unknown;
    error: unknown;
    onsuccess: (() => void) | null;
    onerror: (() => void) | null;
    onupgradeneeded?: (() => void) | null;
  };
  const newRequest = (): Request => ({ result: undefined, error: null, onsuccess: null, onerror: null });

  function openDatabase(stores: Map<string, Map<string, unknown>>) {
    return {
      createObjectStore(name: string) {
        stores.set(name, new Map());
      },
      transaction(name: string) {
        const pending: (() => void)[] = [];
        const transaction = {
          oncomplete: null as (() => void) | null,
          onerror: null as (() => void) | null,
          onabort: null as (() => void) | null,
          error: null,
          objectStore() {
            const store = stores.get(name);
            if (!store) throw new Error(`No object store ${name}`);
            // Only queues the work. The request is returned before it runs, which leaves the
            // caller time to attach onsuccess.
            const operation = (run: () => unknown): Request => {
              const request = newRequest();
              pending.push(() => {
                request.result = run();
                request.onsuccess?.();
              });
              return request;
            };
            return {
              get: (key: string) => operation(() => structuredClone(store.get(key))),
              // Map.set returns the map, which is truthy, so the request's result is the key.
              put: (value: unknown, key: string) =>
                operation(() => store.set(key, structuredClone(value)) && key),
              delete: (key: string) => operation(() => store.delete(key) && undefined),
            };
          },
        };
        // Deferred so the caller can first queue operations and attach oncomplete. When
        // encryptionKey finds no key, its get handler queues a put: pending goes from 0 back to 1,
        // and the loop runs that put before completion.
        setImmediate(() => {
          // Requests made by success callbacks join the same transaction.
          while (pending.length > 0) pending.shift()?.();
          transaction.oncomplete?.();
        });
        return transaction;
      },
    };
  }

  const factory = {
    open(name: string) {
      const request = newRequest();
      request.onupgradeneeded = null;
      setImmediate(() => {
        let stores = databases.get(name);
        const created = stores === undefined;
        stores ??= new Map();
        databases.set(name, stores);
        request.result = openDatabase(stores);
        // Runs on the first opening of a name only; a repeat would replace the store, and its
        // entries, with an empty map.
        if (created) request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  };
  return { factory, databases };
}

/** A fresh copy of the module, as after a page reload. */
function loadModule(): WebKeyStorageModule {
  let loaded: WebKeyStorageModule | undefined;
  // A separate module registry makes the module's cached backend start as null again.
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebKeyStorageModule>('./keyStorage.web');
  });
  if (!loaded) throw new Error('Module not loaded');
  return loaded;
}

const globals = globalThis as { indexedDB?: unknown };

afterEach(() => {
  delete globals.indexedDB;
  jest.restoreAllMocks();
});

describe('keyStorage on the web with IndexedDB', () => {
  let fake: ReturnType<typeof createFakeIndexedDb>;
  let storage: KeyStorage;

  beforeEach(() => {
    fake = createFakeIndexedDb();
    globals.indexedDB = fake.factory;
    storage = loadModule().keyStorage;
  });

  // Looked up on every call, because the database does not exist until the first storage call
  // opens it.
  const entries = () =>
    fake.databases.get('questrove-secure-store')?.get('entries') ?? new Map<string, unknown>();

  it('stores the key only encrypted, under a key that cannot be exported, and reads it after a reload', async () => {
    await storage.save('secret-web-key');
    const sealed = entries().get('garmin.personalApiKey') as { iv: Uint8Array; data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-web-key');
    const encryptionKey = entries().get('encryptionKey') as CryptoKey;
    expect(encryptionKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', encryptionKey)).rejects.toThrow();

    // The fresh module must pick up the stored encryption key; decrypting with a newly generated
    // one would give null.
    await expect(loadModule().keyStorage.load()).resolves.toBe('secret-web-key');
  });

  it('replaces and clears the key', async () => {
    await storage.save('first-key');
    await storage.save('second-key');
    await expect(storage.load()).resolves.toBe('second-key');
    await storage.clear();
    await expect(storage.load()).resolves.toBeNull();
    // Looks at the raw entry, since load also gives null for an entry that is present but cannot
    // be decrypted.
    expect(entries().has('garmin.personalApiKey')).toBe(false);
  });

  it('reads an entry sealed under a lost encryption key as no key', async () => {
    await storage.save('orphaned-key');
    entries().delete('encryptionKey');
    // The earlier module still holds the old key in memory, so only a fresh one generates a new
    // key and fails to decrypt.
    await expect(loadModule().keyStorage.load()).resolves.toBeNull();
  });
});

describe('keyStorage on the web without IndexedDB', () => {
  it('keeps the key in memory only and says so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { keyStorage, MEMORY_ONLY_WARNING } = loadModule();
    await expect(keyStorage.load()).resolves.toBeNull();
    await keyStorage.save('memory-key');
    await expect(keyStorage.load()).resolves.toBe('memory-key');
    await keyStorage.clear();
    await expect(keyStorage.load()).resolves.toBeNull();
    // Five storage calls share one backend, hence one warning. Counted before the loads below,
    // which open backends of their own.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe(MEMORY_ONLY_WARNING);
    expect(loadModule().keyStorage).not.toBe(keyStorage);
    await expect(loadModule().keyStorage.load()).resolves.toBeNull();
  });
});
