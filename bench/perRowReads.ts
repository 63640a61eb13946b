/**
 * The control of the screen reads: the same rows and columns as the app's reads, taken through the app's
 * connection one record per row instead of one row of JSON text per column, and run through the same
 * rules. In Node a record per row is cheap; on the phone every value of every row crosses the native
 * bridge, which is why the app reads one row of text. The bench prints both so the cost of the text form
 * stands on its own.
 */
import { computeSkills, type SkillsSummary } from '../src/progression/computeSkills';
import { skillRecords, type SkillRecords } from '../src/progression/personalRecords';
import type { SkillId } from '../src/progression/skillCatalogue';
import type { DatedActivityInput } from '../src/progression/skillInputs';
import { skillSources } from '../src/progression/skillSources';
import { readDatedDays } from '../src/read/skillInputs';
import { START_DATE_TIME } from '../src/store/activityColumns';
import type { DatabaseConnection } from '../src/store/database';

type ActivityRow = {
  typeKey: string;
  distanceM: number | null;
  durationS: number | null;
  movingDurationS: number | null;
  elevationGainM: number | null;
  isMultisportParent: number | null;
  date: string;
};

type DayRow = {
  steps: number | null;
  floors: number | null;
  bodyBatteryCharged: number | null;
  waterMl: number | null;
};

const ACTIVITY_COLUMNS =
  'type_key AS typeKey, distance_m AS distanceM, duration_s AS durationS, moving_duration_s AS movingDurationS, ' +
  'elevation_gain_m AS elevationGainM, is_multisport_parent AS isMultisportParent';
const DAY_COLUMNS = 'steps, floors, body_battery_charged AS bodyBatteryCharged, water_ml AS waterMl';

/** The whole recompute with every row read as a record. */
export async function perRowSkillsSheet(db: DatabaseConnection): Promise<SkillsSummary> {
  const [activities, days] = await Promise.all([
    db.getAllAsync<ActivityRow>(`SELECT ${ACTIVITY_COLUMNS} FROM activities`),
    db.getAllAsync<DayRow>(`SELECT ${DAY_COLUMNS} FROM daily_summaries`),
  ]);
  return computeSkills(
    activities.map((row) => ({ ...row, isMultisportParent: row.isMultisportParent === 1 })),
    days,
  );
}

/** A skill's records with its activities read as records; its days as the app reads them (few rows). */
export async function perRowSkillRecords(db: DatabaseConnection, skill: SkillId): Promise<SkillRecords> {
  const { activityTypes, dailyField } = skillSources(skill);
  const only = 'only' in activityTypes;
  const listed = only ? activityTypes.only : activityTypes.except;
  const [rows, days] = await Promise.all([
    db.getAllAsync<ActivityRow>(
      `SELECT ${ACTIVITY_COLUMNS}, CASE WHEN ${START_DATE_TIME} THEN substr(start_time_local, 1, 10) ELSE '' END AS date ` +
        `FROM activities WHERE type_key ${only ? 'IN' : 'NOT IN'} (SELECT value FROM json_each(?))`,
      JSON.stringify(listed),
    ),
    dailyField === undefined ? [] : readDatedDays(db, dailyField),
  ]);
  const activities: DatedActivityInput[] = rows.map((row) => ({
    ...row,
    isMultisportParent: row.isMultisportParent === 1,
  }));
  return skillRecords(skill, { activities, days });
}
