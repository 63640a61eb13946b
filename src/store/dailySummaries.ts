import { isISODate } from '../lib/calendarDays';
import { keptTextOf } from '../lib/parseKeepingElementTexts';
import type { BindValue, DatabaseConnection } from './database';
import { decodeColumn, exactJsonNumber, jsonArrayOf } from './inputColumns';
import { insertRows } from './insertRows';
import { isJsonObject, optionalNumber, type JsonElement } from '../lib/jsonElement';
import { InvalidElementError, requiredText } from './invalidElementError';

/** One day object of the `data` array of Garmin's daily summaries reply. */
export type DailySummaryElement = JsonElement;

export type DailyInput = {
  steps: number | null;
  floors: number | null;
  bodyBatteryCharged: number | null;
  waterMl: number | null;
};

const INSERT_DAILY_SUMMARY =
  'INSERT OR REPLACE INTO daily_summaries (calendar_date, steps, floors, body_battery_charged, water_ml, raw) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';

/** The day's date; a text that names no real day ("", "garbage", 2024-02-30) makes no row. */
function calendarDate(element: JsonElement, index: number): string {
  const date = requiredText(element, CALENDAR_DATE, index);
  if (!isISODate(date)) throw new InvalidElementError('invalid-field', 'calendarDate', index);
  return date;
}

const CALENDAR_DATE = ['calendarDate'];

/** The 6 values of a day's row, in column order. */
export function dailySummaryRow(element: unknown, index: number): BindValue[] {
  if (!isJsonObject(element)) throw new InvalidElementError('not-an-object', '', index);
  return [
    calendarDate(element, index),
    optionalNumber(element, ['movement', 'steps', 'value']),
    optionalNumber(element, ['movement', 'floorsAscended', 'value']),
    optionalNumber(element, ['bodyBattery', 'chargedValue']),
    optionalNumber(element, ['hydration', 'consumedInFractionalMl']),
    keptTextOf(element) ?? JSON.stringify(element),
  ];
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
  await insertRows(db, INSERT_DAILY_SUMMARY, summaries.map(dailySummaryRow), expectedGeneration);
}

/** Every stored day's inputs of the skill computation, one array per field, all of one length. */
export type DailyInputs = {
  readonly steps: readonly (number | null)[];
  readonly floors: readonly (number | null)[];
  readonly bodyBatteryCharged: readonly (number | null)[];
  readonly waterMl: readonly (number | null)[];
};

/** The one-row read of every day's inputs, one JSON array per column. */
export const DAILY_INPUTS_SQL =
  'SELECT ' +
  ['steps', 'floors', 'body_battery_charged', 'water_ml']
    .map((column) => `${jsonArrayOf(exactJsonNumber(column))} AS ${column}`)
    .join(', ') +
  ' FROM daily_summaries';

export type DailyInputsRow = Record<'steps' | 'floors' | 'body_battery_charged' | 'water_ml', string | null>;

/** Every stored day's values for the skill computation, in no particular order. */
export async function getDailyInputs(db: DatabaseConnection): Promise<DailyInputs> {
  // Read through getAllAsync, like every list read of the store; the statement yields one row.
  const [row] = await db.getAllAsync<DailyInputsRow>(DAILY_INPUTS_SQL);
  return decodeDailyInputs(row);
}

/** The columns of the row `DAILY_INPUTS_SQL` gives. */
export function decodeDailyInputs(row: DailyInputsRow | undefined): DailyInputs {
  return {
    steps: decodeColumn(row?.steps),
    floors: decodeColumn(row?.floors),
    bodyBatteryCharged: decodeColumn(row?.body_battery_charged),
    waterMl: decodeColumn(row?.water_ml),
  };
}

/** The columns of a list of records, for callers and tests that hold records. */
export function dailyInputColumns(inputs: readonly DailyInput[]): DailyInputs {
  return {
    steps: inputs.map((input) => input.steps),
    floors: inputs.map((input) => input.floors),
    bodyBatteryCharged: inputs.map((input) => input.bodyBatteryCharged),
    waterMl: inputs.map((input) => input.waterMl),
  };
}
