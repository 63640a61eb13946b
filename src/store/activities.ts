import { keptTextOf } from '../lib/parseKeepingElementTexts';
import type { BindValue, DatabaseConnection } from './database';
import { isJsonObject, optionalNumber, optionalText, type JsonElement } from '../lib/jsonElement';
import { InvalidElementError, requiredText } from './invalidElementError';
import { insertRows } from './insertRows';
import { decodeColumn, exactJsonNumber, jsonArrayOf, jsonTextOrEmpty } from './inputColumns';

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

const ACTIVITY_COLUMNS = [
  'id',
  'start_time_local',
  'start_time_gmt',
  'type_key',
  'parent_type_id',
  'name',
  'distance_m',
  'duration_s',
  'moving_duration_s',
  'elevation_gain_m',
  'average_hr',
  'is_manual',
  'is_multisport_parent',
  'parent_id',
  'raw',
];

/**
 * Stores an activity, replacing a stored one of the same id whole. A stored row that already holds exactly
 * the new values is left alone, so a weekly scan that lists the whole history again writes only what Garmin
 * changed. Every column is compared, not the raw text alone: a row whose columns no longer match its raw
 * text (a damaged or hand-edited cell) is written again and so repaired.
 */
const UPSERT_ACTIVITY =
  `INSERT INTO activities (${ACTIVITY_COLUMNS.join(', ')}) VALUES (${ACTIVITY_COLUMNS.map(() => '?').join(', ')}) ` +
  `ON CONFLICT (id) DO UPDATE SET ${ACTIVITY_COLUMNS.slice(1)
    .map((column) => `${column} = excluded.${column}`)
    .join(', ')} WHERE ${ACTIVITY_COLUMNS.slice(1)
    .map((column) => `${column} IS NOT excluded.${column}`)
    .join(' OR ')}`;

function activityId(element: JsonElement, index: number): number {
  const id = element.activityId;
  if (id === undefined || id === null) throw new InvalidElementError('missing-field', 'activityId', index);
  // A NULL or non-integer id would make SQLite invent a rowid, storing a row Garmin never sent.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new InvalidElementError('invalid-field', 'activityId', index);
  }
  return id;
}

// Paths of the element's fields, made once rather than for every row.
const START_TIME_LOCAL = ['startTimeLocal'];
const START_TIME_GMT = ['startTimeGMT'];
const TYPE_KEY = ['activityType', 'typeKey'];
const PARENT_TYPE_ID = ['activityType', 'parentTypeId'];
const NAME = ['activityName'];
const DISTANCE = ['distance'];
const DURATION = ['duration'];
const MOVING_DURATION = ['movingDuration'];
const ELEVATION_GAIN = ['elevationGain'];
const AVERAGE_HR = ['averageHR'];
const PARENT_ID = ['parentId'];

/** The 14 values of an activity's row before `raw`, in column order; fails as an element that cannot make one. */
function activityColumns(element: unknown, index: number): BindValue[] {
  if (!isJsonObject(element)) throw new InvalidElementError('not-an-object', '', index);
  return [
    activityId(element, index),
    requiredText(element, START_TIME_LOCAL, index),
    requiredText(element, START_TIME_GMT, index),
    requiredText(element, TYPE_KEY, index),
    optionalNumber(element, PARENT_TYPE_ID),
    optionalText(element, NAME),
    optionalNumber(element, DISTANCE),
    optionalNumber(element, DURATION),
    optionalNumber(element, MOVING_DURATION),
    optionalNumber(element, ELEVATION_GAIN),
    optionalNumber(element, AVERAGE_HR),
    element.manualActivity === true || element.isManualActivity === true ? 1 : 0,
    element.isParent === true || element.parent === true ? 1 : 0,
    optionalNumber(element, PARENT_ID),
  ];
}

/** The 15 values of an activity's row, in column order. */
export function activityRow(element: unknown, index: number): BindValue[] {
  const row = activityColumns(element, index);
  // The text as Garmin sent it when known: written again, 1e309 would turn into null.
  row.push(keptTextOf(element) ?? JSON.stringify(element));
  return row;
}

/** Fails as `activityRow` would, without writing the element's raw text, which a check does not need. */
export function checkActivityElement(element: unknown, index: number): void {
  activityColumns(element, index);
}

/**
 * Stores one page of activities in one transaction, replacing rows with the same id whole.
 * An element that cannot make a row fails the call before anything of the page is written.
 * Completes with the number of rows written; an activity stored already, exactly so, writes none.
 */
export async function upsertActivities(
  db: DatabaseConnection,
  activities: readonly ActivityElement[],
  expectedGeneration?: string | null,
): Promise<number> {
  const rows = activities.map(activityRow);
  // Newest first, as Garmin lists them: each entry of the descending indexes then goes at their end.
  rows.sort((a, b) => (b[0] as number) - (a[0] as number));
  return insertRows(db, UPSERT_ACTIVITY, rows, expectedGeneration);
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

/** Every stored activity's inputs of the skill computation, one array per field, all of one length. */
export type ActivityInputs = {
  readonly typeKeys: readonly string[];
  readonly distanceM: readonly (number | null)[];
  readonly durationS: readonly (number | null)[];
  readonly movingDurationS: readonly (number | null)[];
  readonly elevationGainM: readonly (number | null)[];
  readonly isMultisportParent: readonly boolean[];
};

/** The one-row read of every activity's inputs, one JSON array per column. */
export const ACTIVITY_INPUTS_SQL =
  `SELECT ${jsonArrayOf(jsonTextOrEmpty('type_key'))} AS typeKeys, ` +
  ['distance_m', 'duration_s', 'moving_duration_s', 'elevation_gain_m']
    .map((column) => `${jsonArrayOf(exactJsonNumber(column))} AS ${column}`)
    .join(', ') +
  `, ${jsonArrayOf("CASE WHEN is_multisport_parent = 1 THEN 'true' ELSE 'false' END")} AS parents ` +
  'FROM activities';

export type ActivityInputsRow = Record<
  'typeKeys' | 'distance_m' | 'duration_s' | 'moving_duration_s' | 'elevation_gain_m' | 'parents',
  string | null
>;

/** Every stored activity, children of multisport activities included, in no particular order. */
export async function getActivityInputs(db: DatabaseConnection): Promise<ActivityInputs> {
  // Read through getAllAsync, like every list read of the store; the statement yields one row.
  const [row] = await db.getAllAsync<ActivityInputsRow>(ACTIVITY_INPUTS_SQL);
  return decodeActivityInputs(row);
}

/** The columns of the row `ACTIVITY_INPUTS_SQL` gives. */
export function decodeActivityInputs(row: ActivityInputsRow | undefined): ActivityInputs {
  return {
    typeKeys: decodeColumn(row?.typeKeys),
    distanceM: decodeColumn(row?.distance_m),
    durationS: decodeColumn(row?.duration_s),
    movingDurationS: decodeColumn(row?.moving_duration_s),
    elevationGainM: decodeColumn(row?.elevation_gain_m),
    isMultisportParent: decodeColumn(row?.parents),
  };
}

/** The columns of a list of records, for callers and tests that hold records. */
export function activityInputColumns(inputs: readonly ActivityInput[]): ActivityInputs {
  return {
    typeKeys: inputs.map((input) => input.typeKey),
    distanceM: inputs.map((input) => input.distanceM),
    durationS: inputs.map((input) => input.durationS),
    movingDurationS: inputs.map((input) => input.movingDurationS),
    elevationGainM: inputs.map((input) => input.elevationGainM),
    isMultisportParent: inputs.map((input) => input.isMultisportParent),
  };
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
      // The greatest time first, which its index finds at once; the ties of that time are few.
      'FROM activities WHERE start_time_gmt = (SELECT MAX(start_time_gmt) FROM activities) ' +
      'ORDER BY id DESC LIMIT 1',
  );
  return { fullName: nonEmpty(row?.fullName, true), imageUrl: nonEmpty(row?.imageUrl, false) };
}
