import { DELETE_BATCH_SIZE } from './activities';
import type { DatabaseConnection } from './database';
import { decodeColumn, jsonArrayOf } from './inputColumns';
import { countRowChange } from './rowChanges';

/**
 * The ids as one JSON array: a full scan reads every stored id, and a record per row cost a history of
 * 88,000 activities 11 MB of young objects at once, against 2 MB for the text and its array. Ids are
 * integers, exact in JSON; a damaged cell reads as it is stored (a text, a real), a blob as null.
 */
const ACTIVITY_IDS_SQL = `SELECT ${jsonArrayOf(
  "CASE typeof(id) WHEN 'integer' THEN id WHEN 'text' THEN json_quote(id) WHEN 'real' THEN quote(id) ELSE 'null' END",
)} AS ids FROM activities`;

/** The id of every stored activity, children of multisport activities included. */
export async function getActivityIds(db: DatabaseConnection): Promise<number[]> {
  // Read through getAllAsync, like every list read of the store; the statement yields one row.
  const [row] = await db.getAllAsync<{ ids: string | null }>(ACTIVITY_IDS_SQL);
  return decodeColumn<number>(row?.ids);
}

/**
 * Deletes exactly the activities with these ids, in chunks of at most `DELETE_BATCH_SIZE` ids inside
 * one transaction, and completes with the number of rows deleted. Rows stored meanwhile by another
 * connection are never touched, unlike a deletion of everything not in a list.
 */
export async function deleteActivitiesWithIds(
  db: DatabaseConnection,
  ids: readonly number[],
): Promise<number> {
  if (ids.length === 0) return 0;
  let deleted = 0;
  await db.withExclusiveTransactionAsync(async (txn) => {
    for (let start = 0; start < ids.length; start += DELETE_BATCH_SIZE) {
      const chunk = ids.slice(start, start + DELETE_BATCH_SIZE);
      const result = await txn.runAsync(
        `DELETE FROM activities WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        ...chunk,
      );
      deleted += result.changes;
    }
    if (deleted > 0) await countRowChange(txn);
  });
  return deleted;
}
