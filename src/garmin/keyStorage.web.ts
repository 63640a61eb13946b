import { logWarning } from '../lib/log';

/** The entry holding the Personal API key. */
export const API_KEY_ENTRY = 'garmin.personalApiKey';

/** Where the Personal API key lives between runs of the app. */
export type KeyStorage = {
  /** The stored key, or null when there is none (or the entry can no longer be decrypted). */
  load(): Promise<string | null>;
  save(key: string): Promise<void>;
  clear(): Promise<void>;
};

/*
 * Browsers have no secure store. The key is encrypted with AES-GCM under a WebCrypto key that is
 * created non-extractable, so script can use it but never read it out; both the CryptoKey and the
 * ciphertext are kept in IndexedDB. Where IndexedDB or WebCrypto is missing, the key is kept in
 * memory only and is gone after a reload: nothing is ever written in the clear.
 */

const DATABASE_NAME = 'questrove-secure-store';
const STORE_NAME = 'entries';
const ENCRYPTION_KEY_ENTRY = 'encryptionKey';
export const MEMORY_ONLY_WARNING =
  'Encrypted browser storage is not available; the Garmin key is kept in memory only';

type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE_NAME);
  };
  return requestResult(request);
}

async function readEntry(db: IDBDatabase, name: string): Promise<unknown> {
  const transaction = db.transaction(STORE_NAME, 'readonly');
  const value = await requestResult(transaction.objectStore(STORE_NAME).get(name));
  return value;
}

async function writeEntry(db: IDBDatabase, name: string, value: unknown): Promise<void> {
  const transaction = db.transaction(STORE_NAME, 'readwrite');
  transaction.objectStore(STORE_NAME).put(value, name);
  await transactionDone(transaction);
}

async function deleteEntry(db: IDBDatabase, name: string): Promise<void> {
  const transaction = db.transaction(STORE_NAME, 'readwrite');
  transaction.objectStore(STORE_NAME).delete(name);
  await transactionDone(transaction);
}

/** The stored encryption key, created on first use; two tabs starting at once agree on one. */
async function encryptionKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = db.transaction(STORE_NAME, 'readwrite');
  const store = transaction.objectStore(STORE_NAME);
  let chosen: CryptoKey = fresh;
  const lookup = store.get(ENCRYPTION_KEY_ENTRY);
  lookup.onsuccess = () => {
    if (lookup.result instanceof CryptoKey) {
      chosen = lookup.result;
    } else {
      store.put(fresh, ENCRYPTION_KEY_ENTRY);
    }
  };
  await transactionDone(transaction);
  return chosen;
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

function encryptedStorage(db: IDBDatabase, subtle: SubtleCrypto, key: CryptoKey): KeyStorage {
  return {
    async load() {
      const sealed = await readEntry(db, API_KEY_ENTRY);
      if (!isSealedValue(sealed)) {
        return null;
      }
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        const value = new TextDecoder().decode(plain);
        return value === '' ? null : value;
      } catch {
        // Sealed under a key that no longer exists: the entry can never be read again.
        return null;
      }
    },
    async save(value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      await writeEntry(db, API_KEY_ENTRY, { iv, data } satisfies SealedValue);
    },
    async clear() {
      await deleteEntry(db, API_KEY_ENTRY);
    },
  };
}

/** Keeps the key for this page's life only. */
export function createMemoryKeyStorage(): KeyStorage {
  let stored: string | null = null;
  return {
    async load() {
      return stored;
    },
    async save(value) {
      stored = value === '' ? null : value;
    },
    async clear() {
      stored = null;
    },
  };
}

async function openBackend(): Promise<KeyStorage> {
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
  if (!factory || !subtle) {
    logWarning(MEMORY_ONLY_WARNING, new Error('IndexedDB or WebCrypto is missing'));
    return createMemoryKeyStorage();
  }
  try {
    const db = await openDatabase(factory);
    return encryptedStorage(db, subtle, await encryptionKey(db, subtle));
  } catch (error) {
    // Private browsing modes may refuse IndexedDB; the app still works for this visit.
    logWarning(MEMORY_ONLY_WARNING, error);
    return createMemoryKeyStorage();
  }
}

let backend: Promise<KeyStorage> | null = null;

function storage(): Promise<KeyStorage> {
  backend ??= openBackend();
  return backend;
}

export const keyStorage: KeyStorage = {
  async load() {
    return (await storage()).load();
  },
  async save(key) {
    await (await storage()).save(key);
  },
  async clear() {
    await (await storage()).clear();
  },
};
