import { ensureStoreGeneration } from './storeGeneration';
import type { DatabaseConnection } from './database';
import type { StateKey } from './stateKeys';

/** The stored text of a state key, or null when the key has no row. */
export async function getSyncState(db: DatabaseConnection, key: StateKey): Promise<string | null> {
  const row = await db.getFirstAsync<{ value: string }>('SELECT value FROM sync_state WHERE key = ?', key);
  return row === null ? null : row.value;
}

export async function setSyncState(db: DatabaseConnection, key: StateKey, value: string): Promise<void> {
  await db.runAsync('INSERT OR REPLACE INTO sync_state (key, value) VALUES (?, ?)', key, value);
}

/**
 * Sets several state keys in one exclusive transaction; with `expectedGeneration`, only while the store
 * still holds that clear generation (else `StoreClearedError`, nothing written).
 */
export async function setSyncStates(
  db: DatabaseConnection,
  entries: readonly (readonly [StateKey, string])[],
  expectedGeneration?: string | null,
): Promise<void> {
  await db.withExclusiveTransactionAsync(async (txn) => {
    await ensureStoreGeneration(txn, expectedGeneration);
    for (const [key, value] of entries) {
      await txn.runAsync('INSERT OR REPLACE INTO sync_state (key, value) VALUES (?, ?)', key, value);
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
      'DELETE FROM activities; DELETE FROM daily_summaries; DELETE FROM quests; DELETE FROM sync_state;',
    );
  });
}
