/**
 * The one read of stored days for what the app derives from them, made like the activity read: the
 * columns asked for by name, one JSON array each, decoded under the names they were asked by.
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

export type DayColumnValues = {
  /** The stored calendar date as text ("" for a damaged cell); whether it names a real day is checked where used. */
  calendarDate: string;
  steps: number | null;
  floors: number | null;
  bodyBatteryCharged: number | null;
  waterMl: number | null;
};

export type DayColumnName = keyof DayColumnValues;

/** A value of a day that a read can ask to be present. */
export type DayValueName = Exclude<DayColumnName, 'calendarDate'>;

export type DayColumns<C extends DayColumnName> = { readonly [Name in C]: readonly DayColumnValues[Name][] };

export type DayRead<C extends DayColumnName> = {
  readonly columns: readonly C[];
  /** Only days that hold this value. */
  readonly holding?: DayValueName;
  /** Only days dated on or after this "YYYY-MM-DD". */
  readonly from?: string;
  /** Only days whose calendar date sorts before this "YYYY-MM-DD". */
  readonly before?: string;
  /**
   * Only the days whose calendar date is no text and that `before` with this date leaves out, so the two
   * reads together hold every such day once.
   */
  readonly undatedNotBefore?: string;
};

const STORED_COLUMN: Readonly<Record<DayColumnName, string>> = {
  calendarDate: 'calendar_date',
  steps: 'steps',
  floors: 'floors',
  bodyBatteryCharged: 'body_battery_charged',
  waterMl: 'water_ml',
};

const COLUMN_SQL: Readonly<Record<DayColumnName, string>> = {
  calendarDate: jsonTextOrEmpty('calendar_date'),
  steps: exactJsonNumber('steps'),
  floors: exactJsonNumber('floors'),
  bodyBatteryCharged: exactJsonNumber('body_battery_charged'),
  waterMl: exactJsonNumber('water_ml'),
};

/** Every column a read can ask for. */
export const DAY_COLUMNS_READ = Object.freeze(Object.keys(COLUMN_SQL) as DayColumnName[]);

export type DayColumnsRow = ColumnsRow;

/** The statement of a read and the values it binds. */
export function dayColumnsStatement<C extends DayColumnName>(
  read: DayRead<C>,
): { sql: string; params: string[] } {
  const conditions: string[] = [];
  const params: string[] = [];
  if (read.holding !== undefined) conditions.push(`${STORED_COLUMN[read.holding]} IS NOT NULL`);
  if (read.from !== undefined) {
    conditions.push('calendar_date >= ?');
    params.push(read.from);
  }
  if (read.before !== undefined) {
    conditions.push('calendar_date < ?');
    params.push(read.before);
  }
  if (read.undatedNotBefore !== undefined) {
    conditions.push("typeof(calendar_date) <> 'text' AND (calendar_date < ?) IS NOT 1");
    params.push(read.undatedNotBefore);
  }
  const selected = read.columns.map((name) => `${jsonArrayOf(COLUMN_SQL[name])} AS ${name}`);
  const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
  return { sql: `SELECT ${selected.join(', ')} FROM daily_summaries${where}`, params };
}

/** The columns of the one row a day read gives, by name. */
export function decodeDayColumns<C extends DayColumnName>(
  row: DayColumnsRow | undefined,
  columns: readonly C[],
): DayColumns<C> {
  return decodeColumns(row, columns);
}

/** The asked-for columns of every stored day that passes the read's filters. */
export async function readDayColumns<C extends DayColumnName>(
  db: DatabaseConnection,
  read: DayRead<C>,
): Promise<DayColumns<C>> {
  return readColumns(db, dayColumnsStatement(read), read.columns);
}
