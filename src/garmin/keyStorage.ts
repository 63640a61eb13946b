import type * as SecureStoreModule from 'expo-secure-store';

/** The secure store entry holding the Personal API key. */
export const API_KEY_ENTRY = 'garmin.personalApiKey';

/** Where the Personal API key lives between runs of the app. */
export type KeyStorage = {
  /** The stored key, or null when there is none (or the entry can no longer be decrypted). */
  load(): Promise<string | null>;
  save(key: string): Promise<void>;
  clear(): Promise<void>;
};

type SecureStore = typeof SecureStoreModule;

// Loaded on first use so that logic importing the session also loads in Node, where the native
// module does not exist.
function secureStore(): SecureStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-secure-store') as SecureStore;
}

// Readable once the phone has been unlocked after start, so the hourly background sync can run.
function storeOptions(store: SecureStore): SecureStoreModule.SecureStoreOptions {
  return { keychainAccessible: store.AFTER_FIRST_UNLOCK };
}

// Thrown by the native store for an entry whose Keystore key is gone (for example after a restore).
const UNREADABLE_ENTRY_CODE = 'ERR_DECRYPT';

function isUnreadableEntry(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === UNREADABLE_ENTRY_CODE
  );
}

export const keyStorage: KeyStorage = {
  async load() {
    try {
      const store = secureStore();
      const value = await store.getItemAsync(API_KEY_ENTRY, storeOptions(store));
      return value === null || value === '' ? null : value;
    } catch (error) {
      // An entry that can never be decrypted again is as good as none: the user connects anew.
      if (isUnreadableEntry(error)) {
        return null;
      }
      throw error;
    }
  },
  async save(key) {
    const store = secureStore();
    await store.setItemAsync(API_KEY_ENTRY, key, storeOptions(store));
  },
  async clear() {
    const store = secureStore();
    await store.deleteItemAsync(API_KEY_ENTRY, storeOptions(store));
  },
};
