import type { ActivityInput } from './activities';
import type { DailyInput } from './dailySummaries';
import type { DatabaseConnection } from './database';
import { exactJsonNumber, jsonTextOrEmpty } from './inputColumns';

/** A date of the phone's calendar, "YYYY-MM-DD": an activity's local start date or a day's calendar date. */
export type CalendarDate = string;

export type DatedActivityInput = ActivityInput & { readonly date: CalendarDate };

export type DatedDailyInput = DailyInput & { readonly date: CalendarDate };

/** Which type keys to read: exactly the listed ones, or every key but the listed ones. */
export type ActivityTypeFilter =
  { readonly only: readonly string[] } | { readonly except: readonly string[] };

/** A value of a day that feeds one skill. */
export type DailyField = keyof DailyInput;

const DAILY_COLUMNS: Readonly<Record<DailyField, string>> = Object.freeze({
  steps: 'steps',
  floors: 'floors',
  bodyBatteryCharged: 'body_battery_charged',
  waterMl: 'water_ml',
});

const NUMBERS = (columns: readonly string[]) => columns.map(exactJsonNumber).join(" || ',' || ");

/**
 * One row holding the selected activities as a flat JSON array, seven values each, like the skill inputs:
 * the rows cross the connection once. The type keys arrive as one bound JSON array, never as SQL text.
 */
function datedActivitiesSql(filter: ActivityTypeFilter): string {
  const membership = 'only' in filter ? 'IN' : 'NOT IN';
  return datedActivitiesSelect(`type_key ${membership} (SELECT value FROM json_each(?))`);
}

/**
 * A local start time of the form Garmin sends, "YYYY-MM-DD HH:MM:SS" (or with "T"), as a SQL pattern. An
 * activity whose start time is no date-time keeps its XP, but its date reads as "", which no dated view
 * places anywhere.
 */
const START_DATE_TIME =
  "start_time_local GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9][ T][0-9][0-9]:[0-9][0-9]:[0-9][0-9]*'";
const START_DATE = `CASE WHEN ${START_DATE_TIME} THEN substr(start_time_local, 1, 10) ELSE '' END`;
// A calendar date of the form YYYY-MM-DD; whether it names a real day is checked where it is used.
const CALENDAR_DATE = "calendar_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";

function datedActivitiesSelect(where: string): string {
  return (
    `SELECT '[' || group_concat(${jsonTextOrEmpty('start_time_local', START_DATE)} || ',' || ` +
    `${jsonTextOrEmpty('type_key')} || ',' || ` +
    NUMBERS(['distance_m', 'duration_s', 'moving_duration_s', 'elevation_gain_m']) +
    " || ',' || (is_multisport_parent = 1), ',') || ']' AS inputs FROM activities " +
    `WHERE ${where}`
  );
}

const DATED_ACTIVITY_WIDTH = 7;

/**
 * The stored activities whose type key passes the filter, children of multisport activities included,
 * each with its local start date, in no particular order.
 */
export async function getDatedActivityInputs(
  db: DatabaseConnection,
  filter: ActivityTypeFilter,
): Promise<DatedActivityInput[]> {
  if ('only' in filter && filter.only.length === 0) return [];
  const typeKeys = JSON.stringify('only' in filter ? filter.only : filter.except);
  const [row] = await db.getAllAsync<{ inputs: string | null }>(datedActivitiesSql(filter), typeKeys);
  return datedActivities(row?.inputs ?? null);
}

function datedActivities(text: string | null): DatedActivityInput[] {
  // group_concat over no rows gives NULL.
  if (text === null) return [];
  const values = JSON.parse(text) as (string | number | null)[];
  const inputs = new Array<DatedActivityInput>(values.length / DATED_ACTIVITY_WIDTH);
  for (let index = 0, at = 0; at < values.length; index += 1, at += DATED_ACTIVITY_WIDTH) {
    inputs[index] = {
      date: values[at] as string,
      typeKey: values[at + 1] as string,
      distanceM: values[at + 2] as number | null,
      durationS: values[at + 3] as number | null,
      movingDurationS: values[at + 4] as number | null,
      elevationGainM: values[at + 5] as number | null,
      isMultisportParent: values[at + 6] === 1,
    };
  }
  return inputs;
}

const DATED_DAY_WIDTH = 5;

function datedDaysSql(field: DailyField): string {
  return datedDaysSelect(`${DAILY_COLUMNS[field]} IS NOT NULL`);
}

function datedDaysSelect(where: string): string {
  return (
    `SELECT '[' || group_concat(${jsonTextOrEmpty('calendar_date')} || ',' || ` +
    NUMBERS(Object.values(DAILY_COLUMNS)) +
    ", ',') || ']' AS inputs FROM daily_summaries " +
    `WHERE ${where}`
  );
}

/** The stored days that hold a value of `field`, with all four values and their calendar date. */
export async function getDatedDailyInputs(
  db: DatabaseConnection,
  field: DailyField,
): Promise<DatedDailyInput[]> {
  const [row] = await db.getAllAsync<{ inputs: string | null }>(datedDaysSql(field));
  return datedDays(row?.inputs ?? null);
}

function datedDays(text: string | null): DatedDailyInput[] {
  if (text === null) return [];
  const values = JSON.parse(text) as (string | number | null)[];
  const inputs = new Array<DatedDailyInput>(values.length / DATED_DAY_WIDTH);
  for (let index = 0, at = 0; at < values.length; index += 1, at += DATED_DAY_WIDTH) {
    inputs[index] = {
      date: values[at] as string,
      steps: (values[at + 1] as number | null) ?? null,
      floors: (values[at + 2] as number | null) ?? null,
      bodyBatteryCharged: (values[at + 3] as number | null) ?? null,
      waterMl: (values[at + 4] as number | null) ?? null,
    };
  }
  return inputs;
}

/**
 * Every stored activity (children of multisport activities included) and day dated on or after `from`,
 * each with its date: what the weekly quests count. An activity's stored local start time begins with its
 * date, so the comparison with a bare date runs on the start-time index.
 */
export async function getDatedInputsSince(
  db: DatabaseConnection,
  from: CalendarDate,
): Promise<{ activities: DatedActivityInput[]; days: DatedDailyInput[] }> {
  const [activities, days] = await Promise.all([
    db.getAllAsync<{ inputs: string | null }>(datedActivitiesSelect('start_time_local >= ?'), from),
    db.getAllAsync<{ inputs: string | null }>(datedDaysSelect('calendar_date >= ?'), from),
  ]);
  return {
    activities: datedActivities(activities[0]?.inputs ?? null),
    days: datedDays(days[0]?.inputs ?? null),
  };
}

/**
 * The local date of the first stored activity or day, whichever is earlier; null on an empty store. Start
 * times that are no date-time, calendar dates that are no date, and dates that name no real day (the 30th
 * of February) are left out: no dated view begins at one. date() carries a day past its month's end into the
 * next month, so a date equal to its own date() names a real day.
 */
export async function getHistoryStart(db: DatabaseConnection): Promise<CalendarDate | null> {
  // Walking each index in order and stopping at the first real day reads one entry in the usual case.
  const row = await db.getFirstAsync<{ start: string | null }>(
    'SELECT MIN(start) AS start FROM (' +
      'SELECT * FROM (SELECT substr(start_time_local, 1, 10) AS start FROM activities ' +
      `WHERE ${START_DATE_TIME} AND ${realDay('substr(start_time_local, 1, 10)')} ` +
      'ORDER BY start_time_local LIMIT 1) ' +
      'UNION ALL SELECT * FROM (SELECT calendar_date FROM daily_summaries ' +
      `WHERE ${CALENDAR_DATE} AND ${realDay('calendar_date')} ORDER BY calendar_date LIMIT 1))`,
  );
  return row?.start ?? null;
}

/** SQL true when `date`, of the form YYYY-MM-DD, names a day of the calendar. */
function realDay(date: string): string {
  return `date(${date}) = ${date}`;
}
