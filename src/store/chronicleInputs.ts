import type { DatabaseConnection } from './database';
import { decodeColumn, exactJsonNumber, jsonArrayOf, jsonTextOrEmpty } from './inputColumns';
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

// Every column as one JSON array, as the skill inputs are read: one row crosses the connection, and
// the JS side decodes each column with JSON.parse alone. The start-time index holds every column read here, so
// the read skips the table's pages with every row's raw JSON.
export const CHRONICLE_ACTIVITIES_SQL =
  `SELECT ${jsonArrayOf(jsonTextOrEmpty('start_time_local', 'substr(start_time_local, 1, 10)'))} AS dates, ` +
  `${jsonArrayOf(jsonTextOrEmpty('type_key'))} AS typeKeys, ` +
  ['distance_m', 'duration_s', 'moving_duration_s', 'elevation_gain_m']
    .map((column) => `${jsonArrayOf(exactJsonNumber(column))} AS ${column}`)
    .join(', ') +
  // One small number carries both flags: 1 for a multisport parent, 2 for a leg.
  `, ${jsonArrayOf('((is_multisport_parent = 1) + 2 * (parent_id IS NOT NULL))')} AS kinds FROM activities`;

type ActivityColumns = Record<
  'dates' | 'typeKeys' | 'distance_m' | 'duration_s' | 'moving_duration_s' | 'elevation_gain_m' | 'kinds',
  string | null
>;

const DAYS_SQL =
  `SELECT ${jsonArrayOf(jsonTextOrEmpty('calendar_date'))} AS dates, ` +
  ['steps', 'floors', 'body_battery_charged', 'water_ml']
    .map((column) => `${jsonArrayOf(exactJsonNumber(column))} AS ${column}`)
    .join(', ') +
  ' FROM daily_summaries';

type DayColumns = Record<'dates' | 'steps' | 'floors' | 'body_battery_charged' | 'water_ml', string | null>;

async function chronicleActivities(db: DatabaseConnection): Promise<ChronicleActivity[]> {
  const row = await db.getFirstAsync<ActivityColumns>(CHRONICLE_ACTIVITIES_SQL);
  const dates = decodeColumn<string>(row?.dates);
  const typeKeys = decodeColumn<string>(row?.typeKeys);
  const distances = decodeColumn<number | null>(row?.distance_m);
  const durations = decodeColumn<number | null>(row?.duration_s);
  const moving = decodeColumn<number | null>(row?.moving_duration_s);
  const elevations = decodeColumn<number | null>(row?.elevation_gain_m);
  const kinds = decodeColumn<number>(row?.kinds);
  const activities = new Array<ChronicleActivity>(dates.length);
  for (let index = 0; index < dates.length; index += 1) {
    activities[index] = {
      date: dates[index] as string,
      typeKey: typeKeys[index] as string,
      distanceM: distances[index] ?? null,
      durationS: durations[index] ?? null,
      movingDurationS: moving[index] ?? null,
      elevationGainM: elevations[index] ?? null,
      isMultisportParent: ((kinds[index] ?? 0) & 1) === 1,
      isLeg: ((kinds[index] ?? 0) & 2) === 2,
    };
  }
  return activities;
}

async function chronicleDays(db: DatabaseConnection): Promise<DatedDailyInput[]> {
  const row = await db.getFirstAsync<DayColumns>(DAYS_SQL);
  const dates = decodeColumn<string>(row?.dates);
  const steps = decodeColumn<number | null>(row?.steps);
  const floors = decodeColumn<number | null>(row?.floors);
  const charged = decodeColumn<number | null>(row?.body_battery_charged);
  const water = decodeColumn<number | null>(row?.water_ml);
  const days = new Array<DatedDailyInput>(dates.length);
  for (let index = 0; index < dates.length; index += 1) {
    days[index] = {
      date: dates[index] as string,
      steps: steps[index] ?? null,
      floors: floors[index] ?? null,
      bodyBatteryCharged: charged[index] ?? null,
      waterMl: water[index] ?? null,
    };
  }
  return days;
}

/** Every stored activity (legs of multisport activities included) and every stored day, in no particular order. */
export async function getChronicleInputs(db: DatabaseConnection): Promise<ChronicleInputs> {
  const [activities, days] = await Promise.all([chronicleActivities(db), chronicleDays(db)]);
  return { activities, days };
}
