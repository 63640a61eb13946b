import type { BindValue, DatabaseConnection } from './database';
import {
  InvalidElementError,
  isJsonObject,
  optionalNumber,
  optionalText,
  requiredText,
  type JsonElement,
} from './invalidElementError';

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
export async function upsertActivities(db: DatabaseConnection, activities: readonly ActivityElement[]): Promise<void> {
  if (activities.length === 0) return;
  const rows = activities.map(activityRow);
  await db.withExclusiveTransactionAsync(async (txn) => {
    const statement = await txn.prepareAsync(INSERT_ACTIVITY);
    try {
      for (const row of rows) await statement.executeAsync(...row);
    } finally {
      await statement.finalizeAsync();
    }
  });
}

/**
 * Deletes every stored activity whose id is not in `keep`, in chunks of at most `DELETE_BATCH_SIZE`
 * ids inside one transaction, and completes with the number of activities selected for deletion.
 */
export async function deleteActivitiesExcept(db: DatabaseConnection, keep: ReadonlySet<number>): Promise<number> {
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

type ActivityInputRow = Omit<ActivityInput, 'isMultisportParent'> & { isMultisportParent: number };

/** Every stored activity, children of multisport activities included, in no particular order. */
export async function getActivityInputs(db: DatabaseConnection): Promise<ActivityInput[]> {
  const rows = await db.getAllAsync<ActivityInputRow>(
    'SELECT type_key AS typeKey, distance_m AS distanceM, duration_s AS durationS, ' +
      'moving_duration_s AS movingDurationS, elevation_gain_m AS elevationGainM, ' +
      'is_multisport_parent AS isMultisportParent FROM activities',
  );
  return rows.map((row) => ({ ...row, isMultisportParent: row.isMultisportParent === 1 }));
}

function nonEmpty(value: unknown, trim: boolean): string | null {
  if (typeof value !== 'string') return null;
  const text = trim ? value.trim() : value;
  return text === '' ? null : text;
}

/** Name and large picture of the account owner, taken from the most recently started activity. */
export async function getOwnerProfile(db: DatabaseConnection): Promise<OwnerProfile> {
  const row = await db.getFirstAsync<{ fullName: unknown; imageUrl: unknown }>(
    "SELECT json_extract(raw, '$.ownerFullName') AS fullName, " +
      "json_extract(raw, '$.ownerProfileImageUrlLarge') AS imageUrl " +
      'FROM activities ORDER BY start_time_gmt DESC, id DESC LIMIT 1',
  );
  return { fullName: nonEmpty(row?.fullName, true), imageUrl: nonEmpty(row?.imageUrl, false) };
}
