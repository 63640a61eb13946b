import type { BindValue, DatabaseConnection } from './database';
import {
  InvalidElementError,
  isJsonObject,
  optionalNumber,
  optionalText,
  requiredText,
  type JsonElement,
} from './invalidElementError';
import { insertRows } from './insertRows';

/** One object of Garmin's activity search reply. */
export type ActivityElement = JsonElement;

export type ActivityInput = {
  typeKey: string;
  distanceM: number | null;
  durationS: number | null;
  movingDurationS: number | null;
  elevationGainM: number | null;
  isMultisportParent: boolean;
};

export type OwnerProfile = { fullName: string | null; imageUrl: string | null };

/** Ids bound by one deletion statement at most. */
export const DELETE_BATCH_SIZE = 500;

const INSERT_ACTIVITY =
  'INSERT OR REPLACE INTO activities (id, start_time_local, start_time_gmt, type_key, parent_type_id, name, ' +
  'distance_m, duration_s, moving_duration_s, elevation_gain_m, average_hr, is_manual, is_multisport_parent, ' +
  'parent_id, raw) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

function activityId(element: JsonElement, index: number): number {
  const id = element.activityId;
  if (id === undefined || id === null) throw new InvalidElementError('missing-field', 'activityId', index);
  // A NULL or non-integer id would make SQLite invent a rowid, storing a row Garmin never sent.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new InvalidElementError('invalid-field', 'activityId', index);
  }
  return id;
}

function flag(element: JsonElement, ...names: string[]): number {
  return names.some((name) => element[name] === true) ? 1 : 0;
}

/** The 15 values of an activity's row, in column order. */
export function activityRow(element: unknown, index: number): BindValue[] {
  if (!isJsonObject(element)) throw new InvalidElementError('not-an-object', '', index);
  return [
    activityId(element, index),
    requiredText(element, ['startTimeLocal'], index),
    requiredText(element, ['startTimeGMT'], index),
    requiredText(element, ['activityType', 'typeKey'], index),
    optionalNumber(element, ['activityType', 'parentTypeId']),
    optionalText(element, ['activityName']),
    optionalNumber(element, ['distance']),
    optionalNumber(element, ['duration']),
    optionalNumber(element, ['movingDuration']),
    optionalNumber(element, ['elevationGain']),
    optionalNumber(element, ['averageHR']),
    flag(element, 'manualActivity', 'isManualActivity'),
    flag(element, 'isParent', 'parent'),
    optionalNumber(element, ['parentId']),
    JSON.stringify(element),
  ];
}

/**
 * Stores one page of activities in one transaction, replacing rows with the same id whole.
 * An element that cannot make a row fails the call before anything of the page is written.
 */
export async function upsertActivities(
  db: DatabaseConnection,
  activities: readonly ActivityElement[],
): Promise<void> {
  await insertRows(db, INSERT_ACTIVITY, activities.map(activityRow));
}

/**
 * Deletes every stored activity whose id is not in `keep`, in chunks of at most `DELETE_BATCH_SIZE`
 * ids inside one transaction, and completes with the number of activities selected for deletion.
 */
export async function deleteActivitiesExcept(
  db: DatabaseConnection,
  keep: ReadonlySet<number>,
): Promise<number> {
  const stored = await db.getAllAsync<{ id: number }>('SELECT id FROM activities');
  const doomed = stored.map((row) => row.id).filter((id) => !keep.has(id));
  if (doomed.length === 0) return 0;
  await db.withExclusiveTransactionAsync(async (txn) => {
    for (let start = 0; start < doomed.length; start += DELETE_BATCH_SIZE) {
      const chunk = doomed.slice(start, start + DELETE_BATCH_SIZE);
      await txn.runAsync(`DELETE FROM activities WHERE id IN (${chunk.map(() => '?').join(', ')})`, ...chunk);
    }
  });
  return doomed.length;
}

/** Local start date of the newest stored activity, or null with none. */
export async function getLatestActivityDate(db: DatabaseConnection): Promise<string | null> {
  const row = await db.getFirstAsync<{ latest: string | null }>(
    'SELECT substr(MAX(start_time_local), 1, 10) AS latest FROM activities',
  );
  return row?.latest ?? null;
}

/** Local start date of the oldest stored activity, or null with none. */
export async function getEarliestActivityDate(db: DatabaseConnection): Promise<string | null> {
  const row = await db.getFirstAsync<{ earliest: string | null }>(
    'SELECT substr(MIN(start_time_local), 1, 10) AS earliest FROM activities',
  );
  return row?.earliest ?? null;
}

/**
 * SQL giving the JSON text of a numeric column's value, exactly: integral values as integers, other
 * reals through quote(), which falls back to 20 digits whenever 15 would not give the same double back.
 * SQLite's JSON functions are no substitute, as the versions shipped on phones write reals with
 * 15 significant digits (5012.340087890625 becomes 5012.34008789063).
 */
export function exactJsonNumber(column: string): string {
  // A damaged cell (text or a blob in a number column) reads as absent rather than breaking the JSON.
  return (
    `CASE WHEN typeof(${column}) NOT IN ('integer', 'real') THEN 'null' ` +
    `WHEN ${column} = CAST(${column} AS INTEGER) THEN CAST(${column} AS INTEGER) ` +
    `ELSE quote(${column}) END`
  );
}

/**
 * One row holding every activity as a flat JSON array, six values per activity. Rows cross the
 * connection one by one (the native bridge on a phone), so one row of text is much cheaper than
 * thousands of small records.
 */
const ACTIVITY_INPUTS =
  "SELECT '[' || group_concat(CASE WHEN typeof(type_key) = 'text' THEN json_quote(type_key) ELSE '\"\"' END || ',' || " +
  ['distance_m', 'duration_s', 'moving_duration_s', 'elevation_gain_m']
    .map(exactJsonNumber)
    .join(" || ',' || ") +
  " || ',' || (is_multisport_parent = 1), ',') || ']' AS inputs FROM activities";

const ACTIVITY_INPUT_WIDTH = 6;

/** Every stored activity, children of multisport activities included, in no particular order. */
export async function getActivityInputs(db: DatabaseConnection): Promise<ActivityInput[]> {
  // Read through getAllAsync, like every list read of the store; the statement yields one row.
  const [row] = await db.getAllAsync<{ inputs: string | null }>(ACTIVITY_INPUTS);
  // group_concat over no rows gives NULL.
  if (row?.inputs == null) return [];
  const values = JSON.parse(row.inputs) as (string | number | null)[];
  const inputs: ActivityInput[] = new Array<ActivityInput>(values.length / ACTIVITY_INPUT_WIDTH);
  for (let index = 0, at = 0; at < values.length; index += 1, at += ACTIVITY_INPUT_WIDTH) {
    inputs[index] = {
      typeKey: values[at] as string,
      distanceM: values[at + 1] as number | null,
      durationS: values[at + 2] as number | null,
      movingDurationS: values[at + 3] as number | null,
      elevationGainM: values[at + 4] as number | null,
      isMultisportParent: values[at + 5] === 1,
    };
  }
  return inputs;
}

function nonEmpty(value: unknown, trim: boolean): string | null {
  if (typeof value !== 'string') return null;
  const text = trim ? value.trim() : value;
  return text === '' ? null : text;
}

/** Name and large picture of the account owner, taken from the most recently started activity. */
export async function getOwnerProfile(db: DatabaseConnection): Promise<OwnerProfile> {
  const row = await db.getFirstAsync<{ fullName: unknown; imageUrl: unknown }>(
    // json_extract fails on text that is no JSON; a damaged raw cell reads as no profile instead.
    "SELECT CASE WHEN json_valid(raw) THEN json_extract(raw, '$.ownerFullName') END AS fullName, " +
      "CASE WHEN json_valid(raw) THEN json_extract(raw, '$.ownerProfileImageUrlLarge') END AS imageUrl " +
      'FROM activities ORDER BY start_time_gmt DESC, id DESC LIMIT 1',
  );
  return { fullName: nonEmpty(row?.fullName, true), imageUrl: nonEmpty(row?.imageUrl, false) };
}
