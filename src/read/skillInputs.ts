/**
 * Where the store's columns become the inputs the rules read: each view asks the one activity read
 * and the one day read for the columns it needs, by name, and gets the rules' shapes back.
 */
import type { CalendarDate } from '../lib/calendarDays';
import type {
  ActivityInput,
  ActivityInputs,
  ActivityTypeFilter,
  ChronicleActivity,
  ChronicleInputs,
  DailyField,
  DailyInput,
  DailyInputs,
  DatedActivityInput,
  DatedDailyInput,
} from '../progression/skillInputs';
import {
  activityColumnsStatement,
  readActivityColumns,
  type ActivityColumns,
  type ActivityRead,
} from '../store/activityColumns';
import type { ActivityRowValues } from '../store/activities';
import type { DailySummaryRowValues } from '../store/dailySummaries';
import type { DatabaseConnection } from '../store/database';
import { dayColumnsStatement, readDayColumns, type DayColumns, type DayRead } from '../store/dayColumns';

/** The activity columns the skill computation reads. */
export const SKILL_COLUMNS = [
  'typeKey',
  'distanceM',
  'durationS',
  'movingDurationS',
  'elevationGainM',
  'isMultisportParent',
] as const;
const DATED_COLUMNS = [...SKILL_COLUMNS, 'localDate'] as const;
const CHRONICLE_COLUMNS = [...DATED_COLUMNS, 'isLeg'] as const;

/** The day columns the skill computation reads. */
export const DAY_VALUES = ['steps', 'floors', 'bodyBatteryCharged', 'waterMl'] as const;
const DATED_DAY_COLUMNS = [...DAY_VALUES, 'calendarDate'] as const;

type SkillColumns = ActivityColumns<(typeof SKILL_COLUMNS)[number]>;
type DatedColumns = ActivityColumns<(typeof DATED_COLUMNS)[number]>;

/** The skill computation's inputs of the activity columns. */
export function activityInputsOf(columns: SkillColumns): ActivityInputs {
  return {
    typeKeys: columns.typeKey,
    distanceM: columns.distanceM,
    durationS: columns.durationS,
    movingDurationS: columns.movingDurationS,
    elevationGainM: columns.elevationGainM,
    isMultisportParent: columns.isMultisportParent,
  };
}

/** The skill computation's inputs of an activity's row, without the raw text a batch of them need not hold. */
export function activityInputOf(values: ActivityRowValues): ActivityInput {
  return {
    typeKey: values.typeKey,
    distanceM: values.distanceM,
    durationS: values.durationS,
    movingDurationS: values.movingDurationS,
    elevationGainM: values.elevationGainM,
    isMultisportParent: values.isMultisportParent === 1,
  };
}

/** The skill computation's inputs of a day's row, without its raw text. */
export function dailyInputOf(values: DailySummaryRowValues): DailyInput {
  return {
    steps: values.steps,
    floors: values.floors,
    bodyBatteryCharged: values.bodyBatteryCharged,
    waterMl: values.waterMl,
  };
}

/** Every stored activity, legs of multisport activities included, as the skill computation reads them. */
export async function readActivityInputs(db: DatabaseConnection): Promise<ActivityInputs> {
  return activityInputsOf(await readActivityColumns(db, { columns: SKILL_COLUMNS }));
}

/** Every stored day's values, as the skill computation reads them. */
export async function readDailyInputs(db: DatabaseConnection): Promise<DailyInputs> {
  return readDayColumns(db, { columns: DAY_VALUES });
}

/** The statements of the skill computation's two reads, for measurements of their parts. */
export const SKILL_INPUT_STATEMENTS = {
  activities: activityColumnsStatement({ columns: SKILL_COLUMNS }).sql,
  days: dayColumnsStatement({ columns: DAY_VALUES }).sql,
};

// The loops below take each column into a local first: Hermes, with no JIT, would otherwise look every
// column up again for every row. The columns of one read all have one length.

function datedActivities(columns: DatedColumns): DatedActivityInput[] {
  const { localDate, typeKey, distanceM, durationS, movingDurationS, elevationGainM, isMultisportParent } =
    columns;
  const activities = new Array<DatedActivityInput>(localDate.length);
  for (let index = 0; index < activities.length; index += 1) {
    activities[index] = {
      date: localDate[index]!,
      typeKey: typeKey[index]!,
      distanceM: distanceM[index]!,
      durationS: durationS[index]!,
      movingDurationS: movingDurationS[index]!,
      elevationGainM: elevationGainM[index]!,
      isMultisportParent: isMultisportParent[index] === true,
    };
  }
  return activities;
}

function datedDays(columns: DayColumns<(typeof DATED_DAY_COLUMNS)[number]>): DatedDailyInput[] {
  const { calendarDate, steps, floors, bodyBatteryCharged, waterMl } = columns;
  const days = new Array<DatedDailyInput>(calendarDate.length);
  for (let index = 0; index < days.length; index += 1) {
    days[index] = {
      date: calendarDate[index]!,
      steps: steps[index]!,
      floors: floors[index]!,
      bodyBatteryCharged: bodyBatteryCharged[index]!,
      waterMl: waterMl[index]!,
    };
  }
  return days;
}

/** The stored activities whose type passes the filter, legs included, each with its local start date. */
export async function readDatedActivities(
  db: DatabaseConnection,
  types: ActivityTypeFilter,
): Promise<DatedActivityInput[]> {
  return datedActivities(await readActivityColumns(db, { columns: DATED_COLUMNS, types }));
}

/** The stored days that hold a value of `field`, with all four values and their calendar date. */
export async function readDatedDays(db: DatabaseConnection, field: DailyField): Promise<DatedDailyInput[]> {
  return datedDays(await readDayColumns(db, { columns: DATED_DAY_COLUMNS, holding: field }));
}

type ChronicleColumns = ActivityColumns<(typeof CHRONICLE_COLUMNS)[number]>;
type DatedDayColumns = DayColumns<(typeof DATED_DAY_COLUMNS)[number]>;

/** The dated activities and days of the columns read. */
export function datedInputsOf(
  activities: DatedColumns,
  days: DatedDayColumns,
): { activities: DatedActivityInput[]; days: DatedDailyInput[] } {
  return { activities: datedActivities(activities), days: datedDays(days) };
}

/** The reads of what the weekly quests count from `from` on. */
export function datedSinceReads(from: CalendarDate) {
  return {
    activities: { columns: DATED_COLUMNS, from },
    days: { columns: DATED_DAY_COLUMNS, from },
  } as const;
}

/**
 * Every stored activity (legs included) and day dated on or after `from`, each with its date: what the
 * weekly quests count.
 */
export async function readDatedInputsSince(
  db: DatabaseConnection,
  from: CalendarDate,
): Promise<{ activities: DatedActivityInput[]; days: DatedDailyInput[] }> {
  const reads = datedSinceReads(from);
  const [activities, days] = await Promise.all([
    readActivityColumns(db, reads.activities),
    readDayColumns(db, reads.days),
  ]);
  return datedInputsOf(activities, days);
}

/** The reads of the Chronicle: every activity, each marked leg or not, and every day. */
export const CHRONICLE_READS = {
  activities: { columns: CHRONICLE_COLUMNS },
  days: { columns: DATED_DAY_COLUMNS },
} as const;

/** The Chronicle's rows of the columns read. */
export function chronicleInputsOf(columns: ChronicleColumns, days: DatedDayColumns): ChronicleInputs {
  const {
    localDate,
    typeKey,
    distanceM,
    durationS,
    movingDurationS,
    elevationGainM,
    isMultisportParent,
    isLeg,
  } = columns;
  const activities = new Array<ChronicleActivity>(localDate.length);
  for (let index = 0; index < activities.length; index += 1) {
    activities[index] = {
      date: localDate[index]!,
      typeKey: typeKey[index]!,
      distanceM: distanceM[index]!,
      durationS: durationS[index]!,
      movingDurationS: movingDurationS[index]!,
      elevationGainM: elevationGainM[index]!,
      isMultisportParent: isMultisportParent[index] === true,
      isLeg: isLeg[index] === true,
    };
  }
  return { activities, days: datedDays(days) };
}

/** The reads of the Chronicle of a year: the activities and days stored from `from` on. */
export function chronicleReadsFrom(from: CalendarDate) {
  return {
    activities: { columns: CHRONICLE_COLUMNS, from },
    days: { columns: DATED_DAY_COLUMNS, from },
  } as const;
}

type ChronicleReads = {
  readonly activities: ActivityRead<(typeof CHRONICLE_COLUMNS)[number]>;
  readonly days: DayRead<(typeof DATED_DAY_COLUMNS)[number]>;
};

async function readChronicleRows(db: DatabaseConnection, reads: ChronicleReads): Promise<ChronicleInputs> {
  const [columns, days] = await Promise.all([
    readActivityColumns(db, reads.activities),
    readDayColumns(db, reads.days),
  ]);
  return chronicleInputsOf(columns, days);
}

/** Every stored activity (legs included, each marked) and every stored day, in no particular order. */
export function readChronicleInputs(db: DatabaseConnection): Promise<ChronicleInputs> {
  return readChronicleRows(db, CHRONICLE_READS);
}

/** The stored activities (legs included, each marked) and days stored from `from` on. */
export function readChronicleInputsFrom(
  db: DatabaseConnection,
  from: CalendarDate,
): Promise<ChronicleInputs> {
  return readChronicleRows(db, chronicleReadsFrom(from));
}

/**
 * The stored activities (legs included, each marked) and days dated before `before`, and every one whose
 * date is none (which counts before any year): all the rows that earn XP before a year that begins on or
 * after `before`.
 */
export async function readChronicleInputsBefore(
  db: DatabaseConnection,
  before: CalendarDate,
): Promise<ChronicleInputs> {
  const [dated, undated] = await Promise.all([
    readChronicleRows(db, {
      activities: { columns: CHRONICLE_COLUMNS, before },
      days: { columns: DATED_DAY_COLUMNS, before },
    }),
    readChronicleRows(db, {
      activities: { columns: CHRONICLE_COLUMNS, undatedNotBefore: before },
      days: { columns: DATED_DAY_COLUMNS, undatedNotBefore: before },
    }),
  ]);
  return {
    activities: [...dated.activities, ...undated.activities],
    days: [...dated.days, ...undated.days],
  };
}
