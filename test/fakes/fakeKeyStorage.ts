import type { KeyStorage } from '../../src/garmin/keyStorage';

/** Stands in for the phone's secure store: one entry in memory, with a count of reads. */
export type FakeKeyStorage = KeyStorage & { key: string | null; loads: number };

export function createFakeKeyStorage(key: string | null = null): FakeKeyStorage {
  const storage: FakeKeyStorage = {
    key,
    loads: 0,
    async load() {
      storage.loads += 1;
      return storage.key;
    },
    async save(value) {
      storage.key = value;
    },
    async clear() {
      storage.key = null;
    },
  };
  return storage;
}
