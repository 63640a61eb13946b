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
