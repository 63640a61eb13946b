import { exactJsonNumber } from './activities';
import type { BindValue, DatabaseConnection } from './database';
import { insertRows } from './insertRows';
import {
  InvalidElementError,
  isJsonObject,
  optionalNumber,
  requiredText,
  type JsonElement,
} from './invalidElementError';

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

/** The 6 values of a day's row, in column order. */
export function dailySummaryRow(element: unknown, index: number): BindValue[] {
  if (!isJsonObject(element)) throw new InvalidElementError('not-an-object', '', index);
  return [
    requiredText(element, ['calendarDate'], index),
    optionalNumber(element, ['movement', 'steps', 'value']),
    optionalNumber(element, ['movement', 'floorsAscended', 'value']),
    optionalNumber(element, ['bodyBattery', 'chargedValue']),
    optionalNumber(element, ['hydration', 'consumedInFractionalMl']),
    JSON.stringify(element),
  ];
}

/**
 * Stores one window of daily summaries in one transaction, replacing rows of the same day whole.
 * An element that cannot make a row fails the call before anything of the window is written.
 */
export async function upsertDailySummaries(
  db: DatabaseConnection,
  summaries: readonly DailySummaryElement[],
): Promise<void> {
  await insertRows(db, INSERT_DAILY_SUMMARY, summaries.map(dailySummaryRow));
}

/**
 * The columns of every stored day (steps, floors, body_battery_charged, water_ml), read as one row
 * holding a flat JSON array of four values per day, so that the table crosses the connection once.
 */
const DAILY_INPUTS =
  "SELECT '[' || group_concat(" +
  ['steps', 'floors', 'body_battery_charged', 'water_ml'].map(exactJsonNumber).join(" || ',' || ") +
  ", ',') || ']' AS inputs FROM daily_summaries";

const DAILY_INPUT_WIDTH = 4;

/** Every stored day's values for the skill computation, in no particular order. */
export async function getDailyInputs(db: DatabaseConnection): Promise<DailyInput[]> {
  // Read through getAllAsync, like every list read of the store; the statement yields one row.
  const [row] = await db.getAllAsync<{ inputs: string | null }>(DAILY_INPUTS);
  // group_concat over no rows gives NULL.
  if (row?.inputs == null) return [];
  const values = JSON.parse(row.inputs) as (number | null)[];
  const inputs: DailyInput[] = new Array<DailyInput>(values.length / DAILY_INPUT_WIDTH);
  for (let index = 0, at = 0; at < values.length; index += 1, at += DAILY_INPUT_WIDTH) {
    inputs[index] = {
      steps: values[at] ?? null,
      floors: values[at + 1] ?? null,
      bodyBatteryCharged: values[at + 2] ?? null,
      waterMl: values[at + 3] ?? null,
    };
  }
  return inputs;
}
