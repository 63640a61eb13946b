import type {
  CalendarDate,
  DailyField,
  DatedActivityInput,
  DatedDailyInput,
} from '../store/skillHistoryInputs';
import { distanceOf, movingTimeOf, positive } from './activityMeasures';
import { skillForActivityType } from './activityMapping';
import { isoWeekOf } from '../lib/calendarDays';
import type { SkillId } from './skillCatalogue';
import { DAILY_FIELD_OF_SKILL, isDailySkill } from './skillSources';
import { skillIndex, xpLedger } from './xpLedger';
import { PLAUSIBLE_MAXIMA } from './xpRules';

/** A record held on one day. */
export type DayRecord = { readonly value: number; readonly date: CalendarDate };

/** A record held over a week ("2025-W07", starting on its Monday) or a month ("2025-02", starting on the 1st). */
export type PeriodRecord = { readonly value: number; readonly period: string; readonly start: CalendarDate };

export type ActivityRecords = {
  /** Metres. */
  readonly longestDistance?: DayRecord;
  /** Seconds of moving time. */
  readonly longestMovingTime?: DayRecord;
  /** The records below are XP. */
  readonly bestDay?: DayRecord;
  readonly bestWeek?: PeriodRecord;
  readonly bestMonth?: PeriodRecord;
};

/** Records of the value of a day that feeds a skill (steps, floors, Body Battery charged, water in ml). */
export type DailyRecords = {
  readonly field: DailyField;
  readonly bestDay?: DayRecord;
  readonly bestWeek?: PeriodRecord;
};

export type SkillRecords = {
  /** Absent for the skills only days feed. */
  readonly activity?: ActivityRecords;
  /** Absent for the skills only activities feed; climbing has both. */
  readonly daily?: DailyRecords;
};

export type SkillRecordInputs = {
  readonly activities: readonly DatedActivityInput[];
  readonly days: readonly DatedDailyInput[];
};

/** The plausible value of a day's field as the XP rules read it; 0 when absent. */
export function dailyMeasure(day: DatedDailyInput, field: DailyField): number {
  const max = {
    steps: PLAUSIBLE_MAXIMA.steps,
    floors: PLAUSIBLE_MAXIMA.floors,
    bodyBatteryCharged: PLAUSIBLE_MAXIMA.bodyBatteryCharged,
    waterMl: PLAUSIBLE_MAXIMA.waterMl,
  }[field];
  return positive(day[field], max);
}

/** Keeps the larger value; of equals, the earlier date, whatever order the rows came in. */
function better(value: number, date: CalendarDate, held: DayRecord | undefined): boolean {
  return (
    value > 0 && (held === undefined || value > held.value || (value === held.value && date < held.date))
  );
}

function bestDayOf(values: ReadonlyMap<CalendarDate, number>): DayRecord | undefined {
  let best: DayRecord | undefined;
  for (const [date, value] of values) if (better(value, date, best)) best = { value, date };
  return best;
}

function bestPeriodOf(
  values: ReadonlyMap<CalendarDate, number>,
  periodOf: (date: CalendarDate) => { period: string; start: CalendarDate },
): PeriodRecord | undefined {
  const sums = new Map<string, { value: number; start: CalendarDate }>();
  for (const [date, value] of values) {
    const { period, start } = periodOf(date);
    const sum = sums.get(period);
    if (sum === undefined) sums.set(period, { value, start });
    else sum.value += value;
  }
  let best: PeriodRecord | undefined;
  for (const [period, { value, start }] of sums) {
    if (better(value, start, best && { value: best.value, date: best.start }))
      best = { value, period, start };
  }
  return best;
}

const weekOf = (date: CalendarDate) => {
  const { week, start } = isoWeekOf(date);
  return { period: week, start };
};

const monthOf = (date: CalendarDate) => ({ period: date.slice(0, 7), start: `${date.slice(0, 7)}-01` });

function activityRecords(skill: SkillId, inputs: SkillRecordInputs): ActivityRecords {
  let longestDistance: DayRecord | undefined;
  let longestMovingTime: DayRecord | undefined;
  for (const activity of inputs.activities) {
    // A multisport parent is no activity of a skill: its legs are, each under its own type.
    if (activity.isMultisportParent || skillForActivityType(activity.typeKey) !== skill) continue;
    const distance = distanceOf(activity);
    const movingTime = movingTimeOf(activity);
    if (better(distance, activity.date, longestDistance))
      longestDistance = { value: distance, date: activity.date };
    if (better(movingTime, activity.date, longestMovingTime)) {
      longestMovingTime = { value: movingTime, date: activity.date };
    }
  }
  const index = skillIndex(skill);
  const xpByDate = new Map<CalendarDate, number>();
  for (const [date, sums] of xpLedger(inputs.activities, inputs.days)) {
    const xp = sums[index] as number;
    if (xp > 0) xpByDate.set(date, xp);
  }
  const bestDay = bestDayOf(xpByDate);
  const bestWeek = bestPeriodOf(xpByDate, weekOf);
  const bestMonth = bestPeriodOf(xpByDate, monthOf);
  return {
    ...(longestDistance && { longestDistance }),
    ...(longestMovingTime && { longestMovingTime }),
    ...(bestDay && { bestDay }),
    ...(bestWeek && { bestWeek }),
    ...(bestMonth && { bestMonth }),
  };
}

function dailyRecords(field: DailyField, days: readonly DatedDailyInput[]): DailyRecords {
  const values = new Map<CalendarDate, number>();
  for (const day of days) {
    const value = dailyMeasure(day, field);
    if (value > 0) values.set(day.date, value);
  }
  const bestDay = bestDayOf(values);
  const bestWeek = bestPeriodOf(values, weekOf);
  return { field, ...(bestDay && { bestDay }), ...(bestWeek && { bestWeek }) };
}

/**
 * A skill's personal records from its dated rows. Activity skills: the single activity with the longest
 * distance and the one with the longest moving time, and the day, ISO week and month with the most XP, by the
 * rules of the skill computation. Skills that days feed: the day and the ISO week with the most of their
 * value. Each record carries its date; of equal values the earliest holds it.
 */
export function skillRecords(skill: SkillId, inputs: SkillRecordInputs): SkillRecords {
  const fedByActivities = skill !== 'steps' && skill !== 'recovery' && skill !== 'hydration';
  return {
    ...(fedByActivities && { activity: activityRecords(skill, inputs) }),
    ...(isDailySkill(skill) && { daily: dailyRecords(DAILY_FIELD_OF_SKILL[skill], inputs.days) }),
  };
}
