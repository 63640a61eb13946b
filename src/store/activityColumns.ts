/**
 * The one read of stored activities for what the app derives from them: the columns asked for by name,
 * each crossing the connection as one JSON array made by one group_concat, so a phone's native bridge
 * carries one row of text instead of thousands of records and JSON.parse alone decodes it. The values
 * come back under the names they were asked by, never by position.
 */
import type { DatabaseConnection } from './database';
import {
  decodeColumns,
  exactJsonNumber,
  jsonArrayOf,
  jsonTextOrEmpty,
  readColumns,
  type ColumnsRow,
} from './inputColumns';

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

/** A number column of activities. */
export type ActivityNumberColumn = 'distanceM' | 'durationS' | 'movingDurationS' | 'elevationGainM';

/**
 * A number an activity gives: the first of these columns that holds a number above 0 and up to its
 * `max` (a value outside that range, or a cell that holds no number, counts as absent).
 */
export type ColumnMeasure = readonly { readonly column: ActivityNumberColumn; readonly max: number }[];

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
  /**
   * Only the activities that give, of one of these measures, the highest value of any activity of their
   * type key (every one of a tie), multisport parents left out of both the rows and the highs: the rows
   * that can hold a record of their type. A type key that is no text counts as "", as it reads.
   */
  readonly highestOfType?: readonly ColumnMeasure[];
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
const MULTISPORT_PARENT = 'is_multisport_parent = 1';
const TYPE_KEY_TEXT = "CASE WHEN typeof(type_key) = 'text' THEN type_key ELSE '' END";

const NUMBER_COLUMN: Readonly<Record<ActivityNumberColumn, string>> = {
  distanceM: 'distance_m',
  durationS: 'duration_s',
  movingDurationS: 'moving_duration_s',
  elevationGainM: 'elevation_gain_m',
};

/** SQL of a measure's value, NULL where it has none, and the maxima it binds, in order. */
function measureSql(measure: ColumnMeasure): { sql: string; params: number[] } {
  const values = measure.map(({ column }) => {
    const stored = NUMBER_COLUMN[column];
    // A number is a cell whose type is one; text and blobs in a number column are damaged cells.
    return `CASE WHEN typeof(${stored}) IN ('integer', 'real') AND ${stored} > 0 AND ${stored} <= ? THEN ${stored} END`;
  });
  return {
    sql: values.length <= 1 ? (values[0] ?? 'NULL') : `coalesce(${values.join(', ')})`,
    params: measure.map(({ max }) => max),
  };
}

/**
 * The prefix naming the highest value of each measure per type key, and the condition that keeps the rows
 * giving one of them, with the values each binds. The highs are one grouped scan, materialised once.
 */
function highestOfTypeSql(measures: readonly ColumnMeasure[]) {
  const sqls = measures.map(measureSql);
  const highs = sqls.map(({ sql }, index) => `max(${sql}) AS high${String(index)}`);
  const prefix =
    `WITH highs AS MATERIALIZED (SELECT ${highs.join(', ')} FROM activities ` +
    `WHERE (${MULTISPORT_PARENT}) IS NOT 1 GROUP BY ${TYPE_KEY_TEXT}) `;
  const held = sqls.map(({ sql }, index) => `${sql} IN (SELECT high${String(index)} FROM highs)`);
  return {
    prefix,
    prefixParams: sqls.flatMap(({ params }) => params),
    condition: `(${MULTISPORT_PARENT}) IS NOT 1 AND (${held.join(' OR ')})`,
    conditionParams: sqls.flatMap(({ params }) => params),
  };
}

/** The JSON value of each column, per row. Every column read here is in the start-time index. */
const COLUMN_SQL: Readonly<Record<ActivityColumnName, string>> = {
  typeKey: jsonTextOrEmpty('type_key'),
  distanceM: exactJsonNumber('distance_m'),
  durationS: exactJsonNumber('duration_s'),
  movingDurationS: exactJsonNumber('moving_duration_s'),
  elevationGainM: exactJsonNumber('elevation_gain_m'),
  isMultisportParent: JSON_BOOLEAN(MULTISPORT_PARENT),
  localDate: START_DATE_JSON,
  isLeg: JSON_BOOLEAN('parent_id IS NOT NULL'),
};

/** Every column a read can ask for. */
export const ACTIVITY_COLUMNS_READ = Object.freeze(Object.keys(COLUMN_SQL) as ActivityColumnName[]);

export type ActivityColumnsRow = ColumnsRow;

/** The statement of a read and the values it binds; the type keys arrive as one JSON array, never as SQL text. */
export function activityColumnsStatement<C extends ActivityColumnName>(
  read: ActivityRead<C>,
): { sql: string; params: (string | number)[] } {
  const conditions: string[] = [];
  const params: (string | number)[] = [];
  let prefix = '';
  if (read.highestOfType !== undefined && read.highestOfType.length > 0) {
    const highest = highestOfTypeSql(read.highestOfType);
    prefix = highest.prefix;
    params.push(...highest.prefixParams);
    conditions.push(highest.condition);
    params.push(...highest.conditionParams);
  }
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
  return { sql: `${prefix}SELECT ${selected.join(', ')} FROM activities${where}`, params };
}

/** The columns of the one row an activity read gives, by name. */
export function decodeActivityColumns<C extends ActivityColumnName>(
  row: ActivityColumnsRow | undefined,
  columns: readonly C[],
): ActivityColumns<C> {
  return decodeColumns(row, columns);
}

/** The asked-for columns of every stored activity that passes the read's filters, legs included. */
export async function readActivityColumns<C extends ActivityColumnName>(
  db: DatabaseConnection,
  read: ActivityRead<C>,
): Promise<ActivityColumns<C>> {
  if (read.types !== undefined && 'only' in read.types && read.types.only.length === 0) {
    return decodeActivityColumns(undefined, read.columns);
  }
  return readColumns(db, activityColumnsStatement(read), read.columns);
}

type NewestRow = { newest: unknown; stored: unknown };

/**
 * The local start date of the newest activity whose start time is a date-time, "" when every stored
 * activity's start time is none (as their dates read), or null with no activity stored.
 */
export async function readNewestActivityDate(db: DatabaseConnection): Promise<string | null> {
  // Of the start times that match the pattern, the greatest begins with the greatest date; the index
  // is walked from its newest end.
  const row = await db.getFirstAsync<NewestRow>(
    `SELECT (SELECT substr(start_time_local, 1, 10) FROM activities WHERE ${START_DATE_TIME} ` +
      'ORDER BY start_time_local DESC LIMIT 1) AS newest, EXISTS (SELECT 1 FROM activities) AS stored',
  );
  if (typeof row?.newest === 'string') return row.newest;
  return row?.stored === 1 ? '' : null;
}
