import type { DatabaseConnection } from './database';
import { exactJsonNumber, jsonTextOrEmpty } from './inputColumns';
import type { DatedActivityInput, DatedDailyInput } from './skillHistoryInputs';

/** A stored activity as the Chronicle reads it: the skill inputs, its local start date and whether it is a leg. */
export type ChronicleActivity = DatedActivityInput & {
  /** True for a leg of a multisport activity (it has a parent), which the data overview does not count. */
  readonly isLeg: boolean;
};

export type ChronicleInputs = {
  readonly activities: readonly ChronicleActivity[];
  readonly days: readonly DatedDailyInput[];
};

const NUMBERS = (columns: readonly string[]) => columns.map(exactJsonNumber).join(" || ',' || ");

// One row of text holding every activity as a flat JSON array, eight values each, as the skill reads do.
const ACTIVITIES_SQL =
  `SELECT '[' || group_concat(${jsonTextOrEmpty('start_time_local', 'substr(start_time_local, 1, 10)')} || ',' || ` +
  `${jsonTextOrEmpty('type_key')} || ',' || ` +
  NUMBERS(['distance_m', 'duration_s', 'moving_duration_s', 'elevation_gain_m']) +
  " || ',' || (is_multisport_parent = 1) || ',' || (parent_id IS NOT NULL), ',') || ']' AS inputs FROM activities";

const DAYS_SQL =
  `SELECT '[' || group_concat(${jsonTextOrEmpty('calendar_date')} || ',' || ` +
  NUMBERS(['steps', 'floors', 'body_battery_charged', 'water_ml']) +
  ", ',') || ']' AS inputs FROM daily_summaries";

const ACTIVITY_WIDTH = 8;
const DAY_WIDTH = 5;

async function flatValues(db: DatabaseConnection, sql: string): Promise<(string | number | null)[]> {
  const [row] = await db.getAllAsync<{ inputs: string | null }>(sql);
  // group_concat over no rows gives NULL.
  return row?.inputs == null ? [] : (JSON.parse(row.inputs) as (string | number | null)[]);
}

async function chronicleActivities(db: DatabaseConnection): Promise<ChronicleActivity[]> {
  const values = await flatValues(db, ACTIVITIES_SQL);
  const activities = new Array<ChronicleActivity>(values.length / ACTIVITY_WIDTH);
  for (let index = 0, at = 0; at < values.length; index += 1, at += ACTIVITY_WIDTH) {
    activities[index] = {
      date: values[at] as string,
      typeKey: values[at + 1] as string,
      distanceM: values[at + 2] as number | null,
      durationS: values[at + 3] as number | null,
      movingDurationS: values[at + 4] as number | null,
      elevationGainM: values[at + 5] as number | null,
      isMultisportParent: values[at + 6] === 1,
      isLeg: values[at + 7] === 1,
    };
  }
  return activities;
}

async function chronicleDays(db: DatabaseConnection): Promise<DatedDailyInput[]> {
  const values = await flatValues(db, DAYS_SQL);
  const days = new Array<DatedDailyInput>(values.length / DAY_WIDTH);
  for (let index = 0, at = 0; at < values.length; index += 1, at += DAY_WIDTH) {
    days[index] = {
      date: values[at] as string,
      steps: values[at + 1] as number | null,
      floors: values[at + 2] as number | null,
      bodyBatteryCharged: values[at + 3] as number | null,
      waterMl: values[at + 4] as number | null,
    };
  }
  return days;
}

/** Every stored activity (legs of multisport activities included) and every stored day, in no particular order. */
export async function getChronicleInputs(db: DatabaseConnection): Promise<ChronicleInputs> {
  const [activities, days] = await Promise.all([chronicleActivities(db), chronicleDays(db)]);
  return { activities, days };
}
