import { DELETE_BATCH_SIZE } from './activities';
import type { DatabaseConnection } from './database';

/** The id of every stored activity, children of multisport activities included. */
export async function getActivityIds(db: DatabaseConnection): Promise<number[]> {
  const rows = await db.getAllAsync<{ id: number }>('SELECT id FROM activities');
  return rows.map((row) => row.id);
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
  });
  return deleted;
}
