import type { DatabaseConnection } from './database';
import { COUNT_ROW_CHANGE_SQL } from './rowChanges';
import { STORE_GENERATION } from './stateKeys';

/**
 * A write meant for the store as its writer found it met a store cleared since (a disconnect, or an
 * account change found by another pass): nothing of the write was kept.
 */
export class StoreClearedError extends Error {
  override readonly name = 'StoreClearedError';
  readonly reason = 'store-cleared';

  constructor() {
    super('The stored data was cleared after this writer began');
  }
}

/** The clear generation the store holds now, or null when it holds none. */
async function heldGeneration(db: DatabaseConnection): Promise<string | null> {
  const row = await db.getFirstAsync<{ value: string }>(
    'SELECT value FROM sync_state WHERE key = ?',
    STORE_GENERATION,
  );
  return row?.value ?? null;
}

/**
 * The store's clear generation: random text, made by the first writer that asks for it after the store
 * was created or cleared. Every clear removes it with every other key, so a writer that took it before a
 * clear never finds it again, whatever account its token names, or none.
 */
export async function claimStoreGeneration(db: DatabaseConnection): Promise<string> {
  let generation: string | null = null;
  await db.withExclusiveTransactionAsync(async (txn) => {
    await txn.runAsync(
      'INSERT OR IGNORE INTO sync_state (key, value) VALUES (?, lower(hex(randomblob(16))))',
      STORE_GENERATION,
    );
    generation = await heldGeneration(txn);
  });
  if (generation === null) throw new StoreClearedError();
  return generation;
}

/**
 * The store's clear generation as it stands, read without a write when there is one (a reader that is
 * to write later need not wait for another writer's lock); claimed as `claimStoreGeneration` does when
 * the store has none yet.
 */
export async function currentStoreGeneration(db: DatabaseConnection): Promise<string> {
  return (await heldGeneration(db)) ?? claimStoreGeneration(db);
}

/**
 * Inside a write's own transaction: fails with `StoreClearedError` unless the store still holds the clear
 * generation `expected`. A null or absent generation asks for no check.
 */
export async function ensureStoreGeneration(
  txn: DatabaseConnection,
  expected: string | null | undefined,
): Promise<void> {
  if (expected === null || expected === undefined) return;
  if ((await heldGeneration(txn)) !== expected) throw new StoreClearedError();
}

const COUNT_ROW_CHANGE_IN_GENERATION = `${COUNT_ROW_CHANGE_SQL} AND EXISTS (SELECT 1 FROM sync_state WHERE key = ? AND value = ?)`;

/**
 * Inside the transaction of a write that changed activities or days: raises their count of changes, as
 * `countRowChange` does, and checks the clear generation as `ensureStoreGeneration` does, in one statement
 * the connection keeps prepared (an import runs it for every page). The transaction holds the write lock
 * from its start, so a check at its end guards everything it wrote: on `StoreClearedError` the caller's
 * transaction rolls back whole.
 */
export async function countRowChangeInGeneration(
  txn: DatabaseConnection,
  expected: string | null | undefined,
): Promise<void> {
  const guarded = expected !== null && expected !== undefined;
  const statement = await txn.prepareAsync(guarded ? COUNT_ROW_CHANGE_IN_GENERATION : COUNT_ROW_CHANGE_SQL);
  let changes: number | undefined;
  try {
    const result = (await (guarded
      ? statement.executeAsync(STORE_GENERATION, expected)
      : statement.executeAsync())) as { changes?: number } | undefined;
    changes = result?.changes;
  } finally {
    await statement.finalizeAsync();
  }
  // Nothing counted: the store was cleared, or (a damaged store) it has no count to raise.
  if (guarded && changes === 0) await ensureStoreGeneration(txn, expected);
}
