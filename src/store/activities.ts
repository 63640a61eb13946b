import { keptTextOf } from '../lib/parseKeepingElementTexts';
import type { BindValue, DatabaseConnection } from './database';
import {
  isJsonObject,
  numberOrNull,
  objectOrUndefined,
  textOrNull,
  type JsonElement,
} from '../lib/jsonElement';
import { InvalidElementError, requiredText } from './invalidElementError';
import { insertRows } from './insertRows';
import { rowColumns } from './rowColumns';

/** One object of Garmin's activity search reply. */
export type ActivityElement = JsonElement;

export type OwnerProfile = { fullName: string | null; imageUrl: string | null };

/** Ids bound by one deletion statement at most. */
export const DELETE_BATCH_SIZE = 500;

/** An activity's row, field by field, as made from its element. */
export type ActivityRowValues = {
  id: number;
  startTimeLocal: string;
  startTimeGmt: string;
  typeKey: string;
  parentTypeId: number | null;
  name: string | null;
  distanceM: number | null;
  durationS: number | null;
  movingDurationS: number | null;
  elevationGainM: number | null;
  averageHr: number | null;
  isManual: 0 | 1;
  isMultisportParent: 0 | 1;
  parentId: number | null;
  /** The element's JSON text as received. */
  raw: string;
};

/** Each field's column; the statements list the columns, and bind the values, in this order. */
const ACTIVITY_COLUMNS: Readonly<Record<keyof ActivityRowValues, string>> = {
  id: 'id',
  startTimeLocal: 'start_time_local',
  startTimeGmt: 'start_time_gmt',
  typeKey: 'type_key',
  parentTypeId: 'parent_type_id',
  name: 'name',
  distanceM: 'distance_m',
  durationS: 'duration_s',
  movingDurationS: 'moving_duration_s',
  elevationGainM: 'elevation_gain_m',
  averageHr: 'average_hr',
  isManual: 'is_manual',
  isMultisportParent: 'is_multisport_parent',
  parentId: 'parent_id',
  raw: 'raw',
};

const ACTIVITY_ROW = rowColumns<ActivityRowValues>(ACTIVITY_COLUMNS);

/** The columns of an activity's row, in the order `activityRow` gives its values. */
export const ACTIVITY_COLUMN_NAMES = ACTIVITY_ROW.names;

/**
 * Stores an activity, replacing a stored one of the same id whole. A stored row that already holds exactly
 * the new values is left alone, so a weekly scan that lists the whole history again writes only what Garmin
 * changed. Every column is compared, not the raw text alone: a row whose columns no longer match its raw
 * text (a damaged or hand-edited cell) is written again and so repaired.
 */
const UPDATED_COLUMNS = ACTIVITY_COLUMN_NAMES.filter((column) => column !== ACTIVITY_COLUMNS.id);

const UPSERT_ACTIVITY =
  `INSERT INTO activities (${ACTIVITY_COLUMN_NAMES.join(', ')}) VALUES (${ACTIVITY_COLUMN_NAMES.map(() => '?').join(', ')}) ` +
  `ON CONFLICT (id) DO UPDATE SET ${UPDATED_COLUMNS.map((column) => `${column} = excluded.${column}`).join(', ')} ` +
  `WHERE ${UPDATED_COLUMNS.map((column) => `${column} IS NOT excluded.${column}`).join(' OR ')}`;

function activityId(element: JsonElement, index: number): number {
  const id = element.activityId;
  if (id === undefined || id === null) throw new InvalidElementError('missing-field', 'activityId', index);
  // A NULL or non-integer id would make SQLite invent a rowid, storing a row Garmin never sent.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new InvalidElementError('invalid-field', 'activityId', index);
  }
  return id;
}

/** An activity's row by field; fails as an element that cannot make one. */
export function activityRowValues(element: unknown, index: number, raw?: string): ActivityRowValues {
  if (!isJsonObject(element)) throw new InvalidElementError('not-an-object', '', index);
  // Each field read by name where it is used: an import makes a row of every activity of the history.
  const type = objectOrUndefined(element.activityType);
  return {
    id: activityId(element, index),
    startTimeLocal: requiredText(element.startTimeLocal, 'startTimeLocal', index),
    startTimeGmt: requiredText(element.startTimeGMT, 'startTimeGMT', index),
    typeKey: requiredText(type?.typeKey, 'activityType.typeKey', index),
    parentTypeId: numberOrNull(type?.parentTypeId),
    name: textOrNull(element.activityName),
    distanceM: numberOrNull(element.distance),
    durationS: numberOrNull(element.duration),
    movingDurationS: numberOrNull(element.movingDuration),
    elevationGainM: numberOrNull(element.elevationGain),
    averageHr: numberOrNull(element.averageHR),
    isManual: element.manualActivity === true || element.isManualActivity === true ? 1 : 0,
    isMultisportParent: element.isParent === true || element.parent === true ? 1 : 0,
    parentId: numberOrNull(element.parentId),
    // The text as Garmin sent it when known: written again, 1e309 would turn into null.
    raw: raw ?? keptTextOf(element) ?? JSON.stringify(element),
  };
}

/** The values of a row in column order, for a statement listing `ACTIVITY_COLUMN_NAMES`. */
export function activityBindValues(values: ActivityRowValues): BindValue[] {
  return ACTIVITY_ROW.bind(values);
}

/**
 * The 15 values of an activity's row, in column order; `raw` is the element's text as received (by
 * default the text it was parsed from, if kept, else the element written out again).
 */
export function activityRow(element: unknown, index: number, raw?: string): BindValue[] {
  return activityBindValues(activityRowValues(element, index, raw));
}

/** Fails as `activityRow` would, without writing the element's raw text, which a check does not need. */
export function checkActivityElement(element: unknown, index: number): void {
  activityRowValues(element, index, '');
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
  return upsertActivityRows(
    db,
    activities.map((element, index) => activityRowValues(element, index)),
    expectedGeneration,
  );
}

/** `upsertActivities` for rows already made of their elements (`activityRowValues`). */
export async function upsertActivityRows(
  db: DatabaseConnection,
  rows: readonly ActivityRowValues[],
  expectedGeneration?: string | null,
): Promise<number> {
  // Newest first, as Garmin lists them: each entry of the descending indexes then goes at their end.
  const newestFirst = [...rows].sort((a, b) => b.id - a.id);
  return insertRows(db, UPSERT_ACTIVITY, newestFirst.map(activityBindValues), expectedGeneration);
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

function nonEmpty(value: unknown, trim: boolean): string | null {
  if (typeof value !== 'string') return null;
  const text = trim ? value.trim() : value;
  return text === '' ? null : text;
}

/**
 * The local start times that can belong to the activity that started last in GMT. UTC offsets lie between
 * -12 and +14 hours, so that activity's local start is at most 26 hours before the latest local start; two
 * days leave room to spare. The start-time index finds the latest local start at once and hands over the
 * few rows after the bound. When the latest local start is no date-time, datetime() gives NULL and every
 * row is looked at: slower, still exact. Every stored start time is text or a blob (the column's text
 * affinity turns numbers into text), and all of them sort at or after ''.
 */
const LAST_GMT_START_WINDOW =
  "start_time_local >= COALESCE((SELECT datetime(MAX(start_time_local), '-2 days') FROM activities), '')";

/** Name and large picture of the account owner, taken from the most recently started activity. */
export async function getOwnerProfile(db: DatabaseConnection): Promise<OwnerProfile> {
  const row = await db.getFirstAsync<{ fullName: unknown; imageUrl: unknown }>(
    // json_extract fails on text that is no JSON; a damaged raw cell reads as no profile instead.
    "SELECT CASE WHEN json_valid(raw) THEN json_extract(raw, '$.ownerFullName') END AS fullName, " +
      "CASE WHEN json_valid(raw) THEN json_extract(raw, '$.ownerProfileImageUrlLarge') END AS imageUrl " +
      `FROM activities WHERE ${LAST_GMT_START_WINDOW} ORDER BY start_time_gmt DESC, id DESC LIMIT 1`,
  );
  return { fullName: nonEmpty(row?.fullName, true), imageUrl: nonEmpty(row?.imageUrl, false) };
}
