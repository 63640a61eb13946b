import { ensureStoredAccount } from './accountGuard';
import type { BindValue, DatabaseConnection } from './database';

/**
 * Runs one insert statement for each row, all in one exclusive transaction; with `expectedAccount`,
 * only while the store still belongs to that account (else `AccountGoneError`, nothing written).
 */
export async function insertRows(
  db: DatabaseConnection,
  sql: string,
  rows: readonly BindValue[][],
  expectedAccount?: string | null,
): Promise<void> {
  if (rows.length === 0) return;
  await db.withExclusiveTransactionAsync(async (txn) => {
    await ensureStoredAccount(txn, expectedAccount);
    const statement = await txn.prepareAsync(sql);
    try {
      for (const row of rows) await statement.executeAsync(...row);
    } finally {
      await statement.finalizeAsync();
    }
  });
}
