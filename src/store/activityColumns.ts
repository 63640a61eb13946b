/**
 * The one read of stored activities for what the app derives from them: the columns asked for by name,
 * each crossing the connection as one JSON array made by one group_concat, so a phone's native bridge
 * carries one row of text instead of thousands of records and JSON.parse alone decodes it. The values
 * come back under the names they were asked by, never by position.
 */
import type { DatabaseConnection } from './database';
import { decodeColumn, exactJsonNumber, jsonArrayOf, jsonTextOrEmpty } from './inputColumns';

/** The value one activity gives for each column a read can ask for. */
export type ActivityColumnValues = {
  typeKey: string;
  distanceM: number | null;
  durationS: number | null;
  movingDurationS: number | null;
  elevationGainM: number | null;
  isMultisportParent: boolean;
  /** "YYYY-MM-DD" of the local start time; "" when the start time is no date-time. */
  localDate: string;
  /** True for a leg of a multisport activity: it names a parent. */
  isLeg: boolean;
};

export type ActivityColumnName = keyof ActivityColumnValues;

/** One array per column asked for, all of one length, in the same (unspecified) row order. */
export type ActivityColumns<C extends ActivityColumnName> = {
  readonly [Name in C]: readonly ActivityColumnValues[Name][];
};

/** Exactly the listed type keys, or every key but the listed ones. */
export type TypeKeyFilter = { readonly only: readonly string[] } | { readonly except: readonly string[] };

export type ActivityRead<C extends ActivityColumnName> = {
  readonly columns: readonly C[];
  /** Only activities whose type key passes. */
  readonly types?: TypeKeyFilter;
  /** Only activities whose local start date is on or after this "YYYY-MM-DD". */
  readonly from?: string;
  /** Only activities whose local start time sorts before this "YYYY-MM-DD": those of earlier dates. */
  readonly before?: string;
  /**
   * Only the activities whose start time is no date-time and that `before` with this date leaves out, so
   * the two reads together hold every undated activity once.
   */
  readonly undatedNotBefore?: string;
};

/**
 * A local start time of the form Garmin sends, "YYYY-MM-DD HH:MM:SS" (or with "T"), as a SQL pattern. An
 * activity whose start time is no date-time keeps its XP, but its date reads as "", which no dated view
 * places anywhere.
 */
export const START_DATE_TIME =
  "start_time_local GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9][ T][0-9][0-9]:[0-9][0-9]:[0-9][0-9]*'";
/**
 * The JSON text of the local start date. A cell that matches the pattern holds only digits, dashes and
 * colons, so the date needs no escaping, and a damaged cell (a blob) never matches.
 */
const START_DATE_JSON = `CASE WHEN ${START_DATE_TIME} THEN '"' || substr(start_time_local, 1, 10) || '"' ELSE '""' END`;

const JSON_BOOLEAN = (condition: string) => `CASE WHEN ${condition} THEN 'true' ELSE 'false' END`;

/** The JSON value of each column, per row. Every column read here is in the start-time index. */
const COLUMN_SQL: Readonly<Record<ActivityColumnName, string>> = {
  typeKey: jsonTextOrEmpty('type_key'),
  distanceM: exactJsonNumber('distance_m'),
  durationS: exactJsonNumber('duration_s'),
  movingDurationS: exactJsonNumber('moving_duration_s'),
  elevationGainM: exactJsonNumber('elevation_gain_m'),
  isMultisportParent: JSON_BOOLEAN('is_multisport_parent = 1'),
  localDate: START_DATE_JSON,
  isLeg: JSON_BOOLEAN('parent_id IS NOT NULL'),
};

/** Every column a read can ask for. */
export const ACTIVITY_COLUMNS_READ = Object.freeze(Object.keys(COLUMN_SQL) as ActivityColumnName[]);

export type ActivityColumnsRow = Readonly<Record<string, string | null>>;

/** The statement of a read and the values it binds; the type keys arrive as one JSON array, never as SQL text. */
export function activityColumnsStatement<C extends ActivityColumnName>(
  read: ActivityRead<C>,
): { sql: string; params: string[] } {
  const conditions: string[] = [];
  const params: string[] = [];
  if (read.types !== undefined) {
    conditions.push(`type_key ${'only' in read.types ? 'IN' : 'NOT IN'} (SELECT value FROM json_each(?))`);
    params.push(JSON.stringify('only' in read.types ? read.types.only : read.types.except));
  }
  if (read.from !== undefined) {
    // A stored start time begins with its date, so the comparison with a bare date runs on the index.
    conditions.push('start_time_local >= ?');
    params.push(read.from);
  }
  if (read.before !== undefined) {
    conditions.push('start_time_local < ?');
    params.push(read.before);
  }
  if (read.undatedNotBefore !== undefined) {
    // IS NOT 1 also holds where the test gives NULL rather than false.
    conditions.push(`(${START_DATE_TIME}) IS NOT 1 AND (start_time_local < ?) IS NOT 1`);
    params.push(read.undatedNotBefore);
  }
  const selected = read.columns.map((name) => `${jsonArrayOf(COLUMN_SQL[name])} AS ${name}`);
  const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
  return { sql: `SELECT ${selected.join(', ')} FROM activities${where}`, params };
}

/** The columns of the one row an activity read gives, by name. */
export function decodeActivityColumns<C extends ActivityColumnName>(
  row: ActivityColumnsRow | undefined,
  columns: readonly C[],
): ActivityColumns<C> {
  const decoded: Partial<Record<ActivityColumnName, unknown[]>> = {};
  for (const name of columns) decoded[name] = decodeColumn(row?.[name]);
  return decoded as ActivityColumns<C>;
}

/** The asked-for columns of every stored activity that passes the read's filters, legs included. */
export async function readActivityColumns<C extends ActivityColumnName>(
  db: DatabaseConnection,
  read: ActivityRead<C>,
): Promise<ActivityColumns<C>> {
  if (read.types !== undefined && 'only' in read.types && read.types.only.length === 0) {
    return decodeActivityColumns(undefined, read.columns);
  }
  const { sql, params } = activityColumnsStatement(read);
  // Read through getAllAsync, like every list read of the store; the statement yields one row.
  const [row] = await db.getAllAsync<ActivityColumnsRow>(sql, ...params);
  return decodeActivityColumns(row, read.columns);
}
