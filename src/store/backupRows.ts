/** The store's reads and writes for backups and exports: pages in key order, and inserts that keep stored rows. */
import { activityRow } from './activities';
import { dailySummaryRow } from './dailySummaries';
import type { BindValue, DatabaseConnection } from './database';
import type { BackupCounts } from './backupFormat';

export type RawRow<K> = { key: K; raw: string };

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
 * A stored raw cell that is no JSON text (damaged outside the app) would make the whole backup file
 * unreadable, so the page reads leave its row out. json_valid alone would pass a blob holding JSON.
 */
const RESTORABLE_RAW = "typeof(raw) = 'text' AND json_valid(raw)";

/** Up to `limit` activities' stored JSON (rows holding none left out) with an id above `afterId` (none: from the first), in id order. */
export async function readActivityRawPage(
  db: DatabaseConnection,
  afterId: number | null,
  limit: number,
): Promise<RawRow<number>[]> {
  return db.getAllAsync<RawRow<number>>(
    `SELECT id AS key, raw FROM activities WHERE id > ? AND ${RESTORABLE_RAW} ORDER BY id LIMIT ?`,
    afterId ?? BEFORE_FIRST_ID,
    limit,
  );
}

/** Up to `limit` days' stored JSON (rows holding none left out) after `afterDate` (none: from the first), in date order. */
export async function readDailySummaryRawPage(
  db: DatabaseConnection,
  afterDate: string | null,
  limit: number,
): Promise<RawRow<string>[]> {
  return db.getAllAsync<RawRow<string>>(
    `SELECT calendar_date AS key, raw FROM daily_summaries WHERE calendar_date > ? AND ${RESTORABLE_RAW} ` +
      'ORDER BY calendar_date LIMIT ?',
    afterDate ?? '',
    limit,
  );
}

const INSERT_MISSING_ACTIVITY =
  'INSERT OR IGNORE INTO activities (id, start_time_local, start_time_gmt, type_key, parent_type_id, name, ' +
  'distance_m, duration_s, moving_duration_s, elevation_gain_m, average_hr, is_manual, is_multisport_parent, ' +
  'parent_id, raw) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

const INSERT_MISSING_DAY =
  'INSERT OR IGNORE INTO daily_summaries (calendar_date, steps, floors, body_battery_charged, water_ml, raw) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';

async function insertMissing(
  txn: DatabaseConnection,
  sql: string,
  rows: readonly BindValue[][],
  between: () => void,
): Promise<number> {
  if (rows.length === 0) return 0;
  const statement = await txn.prepareAsync(sql);
  let added = 0;
  try {
    for (let index = 0; index < rows.length; index += 1) {
      if (index % 500 === 0) between();
      const result = (await statement.executeAsync(...rows[index]!)) as { changes?: number } | undefined;
      added += result?.changes ?? 0;
    }
  } finally {
    await statement.finalizeAsync();
  }
  return added;
}

/**
 * Inside a transaction the caller holds: stores the activities whose ids the store lacks and leaves
 * every stored one as it is. `between` runs every 500 rows (a cancellation check). Completes with
 * the number added.
 */
export function insertMissingActivities(
  txn: DatabaseConnection,
  elements: readonly unknown[],
  between: () => void = () => undefined,
): Promise<number> {
  return insertMissing(txn, INSERT_MISSING_ACTIVITY, elements.map(activityRow), between);
}

/** Like `insertMissingActivities`, for days. */
export function insertMissingDailySummaries(
  txn: DatabaseConnection,
  elements: readonly unknown[],
  between: () => void = () => undefined,
): Promise<number> {
  return insertMissing(txn, INSERT_MISSING_DAY, elements.map(dailySummaryRow), between);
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
