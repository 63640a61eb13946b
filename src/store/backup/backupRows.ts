/** The store's reads and writes for backups and exports: pages in key order, and inserts that keep stored rows. */
import { ACTIVITY_COLUMN_NAMES } from '../activities';
import { DAILY_SUMMARY_COLUMN_NAMES } from '../dailySummaries';
import type { BindValue, DatabaseConnection } from '../database';
import type { BackupCounts } from './backupFormat';
import { countRowChange } from '../rowChanges';

/** A stored row's key and JSON text; null when the cell holds no JSON that could be restored. */
export type RawRow<K> = { key: K; raw: string | null };

/** Below every activity id the store accepts (ids are safe integers). */
const BEFORE_FIRST_ID = -Number.MAX_SAFE_INTEGER - 1;

export async function countBackupRows(db: DatabaseConnection): Promise<BackupCounts> {
  const row = await db.getFirstAsync<BackupCounts>(
    'SELECT (SELECT COUNT(*) FROM activities) AS activities, ' +
      '(SELECT COUNT(*) FROM daily_summaries) AS dailySummaries',
  );
  return { activities: row?.activities ?? 0, dailySummaries: row?.dailySummaries ?? 0 };
}

/**
 * A stored raw cell that is no JSON text SQLite accepts (damaged outside the app, or nested deeper than
 * its JSON functions go) would make the whole backup file unreadable, so the backup leaves its row out
 * and counts it. json_valid alone would pass a blob holding JSON.
 */
const RESTORABLE_RAW = "(typeof(raw) = 'text' AND json_valid(raw))";

/** Up to `limit` activities after `afterId` (none: from the first), in id order; rows holding no JSON have no raw text. */
export async function readActivityRawPage(
  db: DatabaseConnection,
  afterId: number | null,
  limit: number,
): Promise<RawRow<number>[]> {
  return db.getAllAsync<RawRow<number>>(
    `SELECT id AS key, CASE WHEN ${RESTORABLE_RAW} THEN raw END AS raw FROM activities WHERE id > ? ORDER BY id LIMIT ?`,
    afterId ?? BEFORE_FIRST_ID,
    limit,
  );
}

/** Up to `limit` days after `afterDate` (none: from the first), in date order; rows holding no JSON have no raw text. */
export async function readDailySummaryRawPage(
  db: DatabaseConnection,
  afterDate: string | null,
  limit: number,
): Promise<RawRow<string>[]> {
  return db.getAllAsync<RawRow<string>>(
    `SELECT calendar_date AS key, CASE WHEN ${RESTORABLE_RAW} THEN raw END AS raw FROM daily_summaries ` +
      'WHERE calendar_date > ? ORDER BY calendar_date LIMIT ?',
    afterDate ?? '',
    limit,
  );
}

const insertMissingSql = (table: string, columns: readonly string[]) =>
  `INSERT OR IGNORE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

const INSERT_MISSING_ACTIVITY = insertMissingSql('activities', ACTIVITY_COLUMN_NAMES);
const INSERT_MISSING_DAY = insertMissingSql('daily_summaries', DAILY_SUMMARY_COLUMN_NAMES);

/** Inserts rows the table lacks through one prepared statement; completes with the number added. */
export type MissingRowsInserter = {
  insert(row: readonly BindValue[]): Promise<void>;
  /** Rows added so far. */
  added(): number;
  finish(): Promise<void>;
};

async function missingRowsInserter(txn: DatabaseConnection, sql: string): Promise<MissingRowsInserter> {
  const statement = await txn.prepareAsync(sql);
  let added = 0;
  return {
    async insert(row) {
      const result = (await statement.executeAsync(...row)) as { changes?: number } | undefined;
      const changes = result?.changes ?? 0;
      // The first row added raises the count of row changes, in the caller's transaction.
      if (changes > 0 && added === 0) await countRowChange(txn);
      added += changes;
    },
    added: () => added,
    finish: () => statement.finalizeAsync(),
  };
}

/**
 * Inside a transaction the caller holds: a statement that stores the activities whose ids the store
 * lacks and leaves every stored one as it is. Bind `activityRow` values.
 */
export function missingActivitiesInserter(txn: DatabaseConnection): Promise<MissingRowsInserter> {
  return missingRowsInserter(txn, INSERT_MISSING_ACTIVITY);
}

/** Like `missingActivitiesInserter`, for days; bind `dailySummaryRow` values. */
export function missingDaysInserter(txn: DatabaseConnection): Promise<MissingRowsInserter> {
  return missingRowsInserter(txn, INSERT_MISSING_DAY);
}

/** The columns of an activity that the spreadsheet export shows; a type or start time that is no text reads as ''. */
export type CsvActivityRow = {
  id: number;
  parentId: number | null;
  startTimeLocal: string;
  /** The stored start time as it is, so the next page starts after this row whatever the cell holds. */
  startTimeKey: BindValue;
  typeKey: string;
  name: string | null;
  distanceM: number | null;
  durationS: number | null;
  movingDurationS: number | null;
  elevationGainM: number | null;
  isMultisportParent: number;
};

/** A damaged cell (a blob where text belongs) reads as empty text, so no text operation fails on it. */
function textOrEmpty(column: string): string {
  return `CASE WHEN typeof(${column}) = 'text' THEN ${column} ELSE '' END`;
}

/** Up to `limit` activities after the given one, in order of local start time, then id. */
export async function readCsvActivityPage(
  db: DatabaseConnection,
  after: { startTimeKey: BindValue; id: number } | null,
  limit: number,
): Promise<CsvActivityRow[]> {
  return db.getAllAsync<CsvActivityRow>(
    `SELECT id, parent_id AS parentId, ${textOrEmpty('start_time_local')} AS startTimeLocal, ` +
      `start_time_local AS startTimeKey, ${textOrEmpty('type_key')} AS typeKey, name, ` +
      'distance_m AS distanceM, duration_s AS durationS, moving_duration_s AS movingDurationS, ' +
      'elevation_gain_m AS elevationGainM, is_multisport_parent AS isMultisportParent FROM activities ' +
      'WHERE (start_time_local, id) > (?, ?) ORDER BY start_time_local, id LIMIT ?',
    after?.startTimeKey ?? '',
    after?.id ?? BEFORE_FIRST_ID,
    limit,
  );
}
