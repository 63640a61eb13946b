import type { BindValue, DatabaseConnection } from './database';

/** Runs one insert statement for each row, all in one exclusive transaction. */
export async function insertRows(
  db: DatabaseConnection,
  sql: string,
  rows: readonly BindValue[][],
): Promise<void> {
  if (rows.length === 0) return;
  await db.withExclusiveTransactionAsync(async (txn) => {
    const statement = await txn.prepareAsync(sql);
    try {
      for (const row of rows) await statement.executeAsync(...row);
    } finally {
      await statement.finalizeAsync();
    }
  });
}
