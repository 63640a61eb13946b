import type { DailyField, DatedActivityInput, DatedDailyInput } from './skillInputs';
import type { CalendarDate } from '../lib/calendarDays';
import { distanceOf, movingTimeOf, positive } from './activityMeasures';
import { isLowEffortType, skillForActivityType } from './activityMapping';
import { isoWeekOf } from '../lib/calendarDays';
import type { SkillId } from './skillCatalogue';
import { DAILY_FIELD_OF_SKILL, isDailySkill } from './skillSources';
import { forEachDatedXp } from './datedXp';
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

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a calendar date, by plain arithmetic on a UTC day. */
function dayNumber(date: CalendarDate): number {
  return Math.round(
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY_MS,
  );
}

function dateOfDayNumber(day: number): CalendarDate {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** The Monday of a date's week as a day number: 1970-01-01 was a Thursday. */
function mondayOf(date: CalendarDate): number {
  const day = dayNumber(date);
  return day - ((day + 3) % 7);
}

function bestOfSums<K>(sums: ReadonlyMap<K, number>, startOf: (key: K) => CalendarDate) {
  let best: { key: K; value: number; start: CalendarDate } | undefined;
  for (const [key, value] of sums) {
    if (value <= 0) continue;
    const start = startOf(key);
    if (best === undefined || value > best.value || (value === best.value && start < best.start)) {
      best = { key, value, start };
    }
  }
  return best;
}

/** The ISO week with the most; weeks are summed by their Monday, and only the winner is named. */
function bestWeekOf(values: ReadonlyMap<CalendarDate, number>): PeriodRecord | undefined {
  const sums = new Map<number, number>();
  for (const [date, value] of values) {
    const monday = mondayOf(date);
    sums.set(monday, (sums.get(monday) ?? 0) + value);
  }
  const best = bestOfSums(sums, dateOfDayNumber);
  return best && { value: best.value, period: isoWeekOf(best.start).week, start: best.start };
}

function bestMonthOf(values: ReadonlyMap<CalendarDate, number>): PeriodRecord | undefined {
  const sums = new Map<string, number>();
  for (const [date, value] of values) {
    const month = date.slice(0, 7);
    sums.set(month, (sums.get(month) ?? 0) + value);
  }
  const best = bestOfSums(sums, (month) => `${month}-01`);
  return best && { value: best.value, period: best.key, start: best.start };
}

function activityRecords(skill: SkillId, inputs: SkillRecordInputs): ActivityRecords {
  let longestDistance: DayRecord | undefined;
  let longestMovingTime: DayRecord | undefined;
  for (const activity of inputs.activities) {
    // A multisport parent is no activity of a skill: its legs are, each under its own type.
    if (activity.isMultisportParent || skillForActivityType(activity.typeKey) !== skill) continue;
    // Motorised and passive types keep their XP but hold no distance or time record.
    if (isLowEffortType(activity.typeKey)) continue;
    const distance = distanceOf(activity);
    const movingTime = movingTimeOf(activity);
    if (better(distance, activity.date, longestDistance))
      longestDistance = { value: distance, date: activity.date };
    if (better(movingTime, activity.date, longestMovingTime)) {
      longestMovingTime = { value: movingTime, date: activity.date };
    }
  }
  const xpByDate = new Map<CalendarDate, number>();
  forEachDatedXp(inputs, (earner, date, xp) => {
    if (earner === skill) xpByDate.set(date, (xpByDate.get(date) ?? 0) + xp);
  });
  const bestDay = bestDayOf(xpByDate);
  const bestWeek = bestWeekOf(xpByDate);
  const bestMonth = bestMonthOf(xpByDate);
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
  const bestWeek = bestWeekOf(values);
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
