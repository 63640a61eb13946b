import type { DatabaseConnection } from './database';

/** The statement, for a write made of a script of several. */
export const COUNT_ROW_CHANGE_SQL = 'UPDATE row_changes SET count = count + 1 WHERE id = 1';

/**
 * Raises the count of changes to the activities and days, in the transaction that changed them. Every
 * store write of those rows (a sync page, a deletion, a restore's inserts, a clear) calls it, once per
 * transaction that changed any: a sheet kept at an older count is then known to be old. The count only
 * ever rises, so no later store can come back to the count a kept sheet was computed at.
 */
export async function countRowChange(txn: DatabaseConnection): Promise<void> {
  await txn.runAsync(COUNT_ROW_CHANGE_SQL);
}
