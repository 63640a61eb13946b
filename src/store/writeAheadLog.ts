import type { DatabaseConnection } from './database';

/**
 * Bytes of write-ahead log a connection leaves on disk after a checkpoint. Without a limit the log file
 * stays as large as it ever grew (about 16 MB at the default checkpoint interval with 16 KB pages).
 */
export const JOURNAL_SIZE_LIMIT_BYTES = 1_048_576;

export const JOURNAL_SIZE_LIMIT_PRAGMA = `PRAGMA journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`;

/**
 * Moves what the write-ahead log holds into the database file and truncates the log to nothing, so the
 * files on disk are the data alone. Completes with false when another connection's reads or writes kept
 * the checkpoint from finishing (the next one catches up); never fails, as only space is at stake.
 */
export async function truncateWriteAheadLog(db: DatabaseConnection): Promise<boolean> {
  try {
    const row = await db.getFirstAsync<{ busy: number }>('PRAGMA wal_checkpoint(TRUNCATE)');
    return row?.busy === 0;
  } catch {
    return false;
  }
}

/** SQLite's own setting: the log keeps whatever size it grew to. */
const NO_JOURNAL_SIZE_LIMIT_PRAGMA = 'PRAGMA journal_size_limit = -1';

async function setLimit(db: DatabaseConnection, pragma: string): Promise<void> {
  try {
    await db.execAsync(pragma);
  } catch {
    // Only the size of the log between two checkpoints is at stake.
  }
}

/**
 * Runs a long run of writes (a sync pass) with the log free to keep its size from one checkpoint to the
 * next, then truncates it to nothing (`truncateWriteAheadLog`) and limits it again, however `work` ended.
 * Under the limit, each checkpoint of a first import would cut the log back and the next writes grow the
 * file again, which costs the import about a tenth of its CPU time; the pass ends with no log either way.
 */
export async function withLogSizeKept<T>(db: DatabaseConnection, work: () => Promise<T>): Promise<T> {
  await setLimit(db, NO_JOURNAL_SIZE_LIMIT_PRAGMA);
  try {
    return await work();
  } finally {
    await truncateWriteAheadLog(db);
    await setLimit(db, JOURNAL_SIZE_LIMIT_PRAGMA);
  }
}
