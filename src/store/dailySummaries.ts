import { isISODate } from '../lib/calendarDays';
import { keptTextOf } from '../lib/parseKeepingElementTexts';
import type { BindValue, DatabaseConnection } from './database';
import type { StateEntry } from './syncState';
import { insertRows } from './insertRows';
import { rowColumns } from './rowColumns';
import { isJsonObject, numberOrNull, objectOrUndefined, type JsonElement } from '../lib/jsonElement';
import { InvalidElementError, requiredText } from './invalidElementError';

/** One day object of the `data` array of Garmin's daily summaries reply. */
export type DailySummaryElement = JsonElement;

/** A day's row, field by field, as made from its element. */
export type DailySummaryRowValues = {
  calendarDate: string;
  steps: number | null;
  floors: number | null;
  bodyBatteryCharged: number | null;
  waterMl: number | null;
  /** The element's JSON text as received. */
  raw: string;
};

/** Each field's column; the statements list the columns, and bind the values, in this order. */
const DAILY_SUMMARY_COLUMNS: Readonly<Record<keyof DailySummaryRowValues, string>> = {
  calendarDate: 'calendar_date',
  steps: 'steps',
  floors: 'floors',
  bodyBatteryCharged: 'body_battery_charged',
  waterMl: 'water_ml',
  raw: 'raw',
};

const DAILY_SUMMARY_ROW = rowColumns<DailySummaryRowValues>(DAILY_SUMMARY_COLUMNS);

/** The columns of a day's row, in the order `dailySummaryRow` gives its values. */
export const DAILY_SUMMARY_COLUMN_NAMES = DAILY_SUMMARY_ROW.names;

const INSERT_DAILY_SUMMARY =
  `INSERT OR REPLACE INTO daily_summaries (${DAILY_SUMMARY_COLUMN_NAMES.join(', ')}) ` +
  `VALUES (${DAILY_SUMMARY_COLUMN_NAMES.map(() => '?').join(', ')})`;

/** The day's date; a text that names no real day ("", "garbage", 2024-02-30) makes no row. */
function calendarDate(element: JsonElement, index: number): string {
  const date = requiredText(element.calendarDate, 'calendarDate', index);
  if (!isISODate(date)) throw new InvalidElementError('invalid-field', 'calendarDate', index);
  return date;
}

/** A day's row by field; fails as an element that cannot make one. */
export function dailySummaryRowValues(element: unknown, index: number, raw?: string): DailySummaryRowValues {
  if (!isJsonObject(element)) throw new InvalidElementError('not-an-object', '', index);
  // Each field read by name where it is used, as for activities.
  const movement = objectOrUndefined(element.movement);
  return {
    calendarDate: calendarDate(element, index),
    steps: numberOrNull(objectOrUndefined(movement?.steps)?.value),
    floors: numberOrNull(objectOrUndefined(movement?.floorsAscended)?.value),
    bodyBatteryCharged: numberOrNull(objectOrUndefined(element.bodyBattery)?.chargedValue),
    waterMl: numberOrNull(objectOrUndefined(element.hydration)?.consumedInFractionalMl),
    // The text as Garmin sent it when known: written again, 1e309 would turn into null.
    raw: raw ?? keptTextOf(element) ?? JSON.stringify(element),
  };
}

/**
 * The 6 values of a day's row, in column order; `raw` is the element's text as received (by default
 * the text it was parsed from, if kept, else the element written out again).
 */
export function dailySummaryRow(element: unknown, index: number, raw?: string): BindValue[] {
  return DAILY_SUMMARY_ROW.bind(dailySummaryRowValues(element, index, raw));
}

/**
 * Stores one window of daily summaries in one transaction, replacing rows of the same day whole.
 * An element that cannot make a row fails the call before anything of the window is written.
 */
export async function upsertDailySummaries(
  db: DatabaseConnection,
  summaries: readonly DailySummaryElement[],
  expectedGeneration?: string | null,
): Promise<void> {
  await upsertDailySummaryRows(
    db,
    summaries.map((summary, index) => dailySummaryRowValues(summary, index)),
    expectedGeneration,
  );
}

/**
 * `upsertDailySummaries` for rows already made of their elements (`dailySummaryRowValues`); `states` are
 * written in the same transaction, even with no row.
 */
export async function upsertDailySummaryRows(
  db: DatabaseConnection,
  rows: readonly DailySummaryRowValues[],
  expectedGeneration?: string | null,
  states: readonly StateEntry[] = [],
): Promise<void> {
  await insertRows(
    db,
    INSERT_DAILY_SUMMARY,
    rows.map((row) => DAILY_SUMMARY_ROW.bind(row)),
    expectedGeneration,
    states,
  );
}
