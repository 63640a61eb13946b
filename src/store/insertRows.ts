import { countRowChangeInGeneration, ensureStoreGeneration } from './storeGeneration';
import type { BindValue, DatabaseConnection } from './database';
import { WRITE_STATE_SQL, type StateEntry } from './syncState';

/**
 * Runs one insert statement for each row, all in one exclusive transaction; with `expectedGeneration`,
 * only while the store still holds that clear generation (else `StoreClearedError`, nothing written).
 * Completes with the number of rows written (an upsert that leaves a row alone writes none). The rows are
 * activities or days: a transaction that wrote any raises their count of changes. `states` are written in
 * the same transaction (a sync's note of where to resume, with the rows it follows).
 */
export async function insertRows(
  db: DatabaseConnection,
  sql: string,
  rows: readonly BindValue[][],
  expectedGeneration?: string | null,
  states: readonly StateEntry[] = [],
): Promise<number> {
  if (rows.length === 0 && states.length === 0) return 0;
  let written = 0;
  await db.withExclusiveTransactionAsync(async (txn) => {
    // Kept prepared by the connection from one page of an import to the next.
    const statement = await txn.prepareAsync(sql);
    try {
      // Counted, without an iterator: an import runs this for every row of its history.
      for (let index = 0; index < rows.length; index += 1) {
        const result = (await statement.executeAsync(...rows[index]!)) as { changes?: number } | undefined;
        written += result?.changes ?? 1;
      }
    } finally {
      await statement.finalizeAsync();
    }
    if (states.length > 0) {
      const write = await txn.prepareAsync(WRITE_STATE_SQL);
      try {
        for (let index = 0; index < states.length; index += 1)
          await write.executeAsync(states[index]!.key, states[index]!.text);
      } finally {
        await write.finalizeAsync();
      }
    }
    // Checked after the rows, in the same transaction, which holds the write lock from its start: a store
    // cleared since the writer began keeps none of them.
    if (written > 0) await countRowChangeInGeneration(txn, expectedGeneration);
    else await ensureStoreGeneration(txn, expectedGeneration);
  });
  return written;
}
