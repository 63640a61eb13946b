import { ensureStoreGeneration } from './storeGeneration';
import type { DatabaseConnection } from './database';
import { formatState, parseState, type StateInput, type StateKey, type StateValue } from './stateKeys';
import { COUNT_ROW_CHANGE_SQL } from './rowChanges';

/**
 * The app's key-value store. Readers and writers go through `readState` and `writeState`, which
 * parse and format each key as stateKeys.ts declares it; the stored text itself is read and written
 * only where it is copied verbatim (the backup's cursors) and by tests of the stored form.
 */

/** The typed value of a state key; an absent key reads as its kind's empty value. */
export async function readState<K extends StateKey>(db: DatabaseConnection, key: K): Promise<StateValue<K>> {
  return parseState(key, await getSyncState(db, key));
}

export async function writeState<K extends StateKey>(
  db: DatabaseConnection,
  key: K,
  value: StateInput<K>,
): Promise<void> {
  await setSyncState(db, key, formatState(key, value));
}

/**
 * Sets one state key; with `expectedGeneration`, in a transaction of its own and only while the store
 * still holds that clear generation (else `StoreClearedError`, nothing written). Without one it is a
 * plain write, which may run inside the caller's transaction.
 */
export async function writeGuardedState<K extends StateKey>(
  db: DatabaseConnection,
  key: K,
  value: StateInput<K>,
  expectedGeneration?: string | null,
): Promise<void> {
  if (expectedGeneration === undefined) await writeState(db, key, value);
  else await writeStates(db, [stateEntry(key, value)], expectedGeneration);
}

/** A key with the text of a value, formatted as the key declares, for `writeStates`. */
export type StateEntry = { readonly key: StateKey; readonly text: string };

export function stateEntry<K extends StateKey>(key: K, value: StateInput<K>): StateEntry {
  return { key, text: formatState(key, value) };
}

/** The statement that sets a state key's stored text: bind the key, then the text. */
export const WRITE_STATE_SQL = 'INSERT OR REPLACE INTO sync_state (key, value) VALUES (?, ?)';

/** The stored text of a state key, or null when the key has no row. */
export async function getSyncState(db: DatabaseConnection, key: StateKey): Promise<string | null> {
  const row = await db.getFirstAsync<{ value: string }>('SELECT value FROM sync_state WHERE key = ?', key);
  return row === null ? null : row.value;
}

export async function setSyncState(db: DatabaseConnection, key: StateKey, value: string): Promise<void> {
  await db.runAsync(WRITE_STATE_SQL, key, value);
}

/**
 * Sets several state keys in one exclusive transaction; with `expectedGeneration`, only while the store
 * still holds that clear generation (else `StoreClearedError`, nothing written).
 */
export async function writeStates(
  db: DatabaseConnection,
  entries: readonly StateEntry[],
  expectedGeneration?: string | null,
): Promise<void> {
  await db.withExclusiveTransactionAsync(async (txn) => {
    await ensureStoreGeneration(txn, expectedGeneration);
    for (const { key, text } of entries) {
      await txn.runAsync(WRITE_STATE_SQL, key, text);
    }
  });
}

/**
 * Empties every table: activities, daily summaries, quests and all state keys, settings and levels maps
 * included. The deletions share one transaction: run one by one, a failure of a later one
 * (such as the background task's connection holding the write lock) would leave the sync bookkeeping
 * claiming history that was already deleted, and the next sync would never fetch it again.
 */
export async function clearAllData(db: DatabaseConnection): Promise<void> {
  await db.withExclusiveTransactionAsync(async (txn) => {
    await txn.execAsync(
      'DELETE FROM activities; DELETE FROM daily_summaries; DELETE FROM quests; DELETE FROM sync_state; ' +
        `${COUNT_ROW_CHANGE_SQL};`,
    );
  });
}
