import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import type { CalendarDate } from '../lib/calendarDays';
import { addDays, isISODate, pad } from '../lib/calendarDays';
import { forEachDatedXp } from './datedXp';
import { levelProgress, MAX_LEVEL, xpForLevel } from './levelCurve';
import type { SkillId } from './skillCatalogue';

/** XP earned in one month ("2025-03") or one year ("2025"). */
export type PeriodXp = { readonly period: string; readonly xp: number };

/** The day a skill's cumulative XP first reached a level's threshold. */
export type Milestone = { readonly level: number; readonly date: CalendarDate };

export type Pace =
  | { readonly kind: 'max-level' }
  | { readonly kind: 'no-recent-xp' }
  | { readonly kind: 'on-pace'; readonly nextLevel: number; readonly days: number };

export type SkillHistory = {
  readonly xp: number;
  /** The last `HISTORY_MONTHS` months up to today's, oldest first; months without XP hold 0. */
  readonly months: readonly PeriodXp[];
  /** Every year of the stored history up to today's (or a later dated row's), oldest first. */
  readonly years: readonly PeriodXp[];
  /** The milestones reached, in time order. */
  readonly milestones: readonly Milestone[];
  readonly pace: Pace;
};

export type SkillHistoryInputs = {
  readonly activities: readonly DatedActivityInput[];
  readonly days: readonly DatedDailyInput[];
  /** The earliest date stored for any skill, so the years start where the history does. */
  readonly historyStart?: CalendarDate | null;
};

export const HISTORY_MONTHS = 24;
export const MILESTONE_LEVELS: readonly number[] = Object.freeze([10, 25, 50, 75, 90, 99]);
export const PACE_WINDOW_DAYS = 90;

/** XP per calendar date, by the very rules of the skill computation; rows of other skills earn nothing here. */
function xpByDate(skill: SkillId, inputs: SkillHistoryInputs): Map<CalendarDate, number> {
  const byDate = new Map<CalendarDate, number>();
  // The history's reader hands over only the days of a daily skill, so other skills see no day here.
  forEachDatedXp(inputs, (earnedBy, date, xp) => {
    if (earnedBy === skill) byDate.set(date, (byDate.get(date) ?? 0) + xp);
  });
  return byDate;
}

function lastMonths(today: CalendarDate): string[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const months: string[] = [];
  for (let back = HISTORY_MONTHS - 1; back >= 0; back -= 1) {
    const index = year * 12 + (month - 1) - back;
    months.push(`${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1, 2)}`);
  }
  return months;
}

function sumsBy(byDate: Map<CalendarDate, number>, length: number): Map<string, number> {
  const sums = new Map<string, number>();
  for (const [date, xp] of byDate) {
    const period = date.slice(0, length);
    sums.set(period, (sums.get(period) ?? 0) + xp);
  }
  return sums;
}

function yearRange(
  dates: readonly CalendarDate[],
  today: CalendarDate,
  historyStart?: CalendarDate | null,
): string[] {
  const yearOf = (date: CalendarDate | null | undefined) =>
    date != null && isISODate(date) ? Number(date.slice(0, 4)) : Number.NaN;
  const current = yearOf(today);
  const candidates = [current, yearOf(historyStart), yearOf(dates[0])].filter(Number.isFinite);
  const first = Math.min(...candidates);
  const last = Math.max(current, ...[yearOf(dates[dates.length - 1])].filter(Number.isFinite));
  const years: string[] = [];
  for (let year = first; year <= last; year += 1) years.push(pad(year, 4));
  return years;
}

function milestonesOf(dates: readonly CalendarDate[], byDate: Map<CalendarDate, number>): Milestone[] {
  const milestones: Milestone[] = [];
  let total = 0;
  let next = 0;
  // XP never goes down, so the day that reaches a threshold does not depend on the order within the day.
  for (const date of dates) {
    total += byDate.get(date) ?? 0;
    while (next < MILESTONE_LEVELS.length && total >= xpForLevel(MILESTONE_LEVELS[next] ?? MAX_LEVEL)) {
      milestones.push({ level: MILESTONE_LEVELS[next] ?? MAX_LEVEL, date });
      next += 1;
    }
  }
  return milestones;
}

function paceOf(xp: number, byDate: Map<CalendarDate, number>, today: CalendarDate): Pace {
  const progress = levelProgress(xp);
  if (progress.xpToNextLevel === undefined) return { kind: 'max-level' };
  const since = addDays(today, -(PACE_WINDOW_DAYS - 1));
  let recent = 0;
  for (const [date, earned] of byDate) if (date >= since && date <= today) recent += earned;
  if (recent === 0) return { kind: 'no-recent-xp' };
  const days = ceilDivide(progress.xpToNextLevel * PACE_WINDOW_DAYS, recent);
  return { kind: 'on-pace', nextLevel: progress.level + 1, days };
}

/**
 * The whole-number ceiling of `dividend / divisor` for positive whole numbers. Dividing by a rate in days
 * would round twice (65 XP to go at 13 XP in 90 days gives 450.00000000000006, so 451 days).
 */
function ceilDivide(dividend: number, divisor: number): number {
  let quotient = Math.floor(dividend / divisor);
  // The float quotient may land one off when the operands are large; the products are exact below 2^53.
  if (quotient * divisor > dividend) quotient -= 1;
  else if ((quotient + 1) * divisor <= dividend) quotient += 1;
  return quotient * divisor === dividend ? quotient : quotient + 1;
}

/**
 * One skill's story from its dated rows: XP per month and per year, the days it reached its milestone
 * levels, and when the next level comes at the pace of the last 90 days (today and the 89 days before).
 * Each row earns exactly what the skill computation gives it. A row whose date is no real day (a start time
 * that is no date-time) counts in the skill's XP but in no period, milestone or pace, so the years add up
 * to the XP of the dated rows, and no view reaches a year that no real date names.
 */
export function skillHistory(skill: SkillId, inputs: SkillHistoryInputs, today: CalendarDate): SkillHistory {
  const byDate = xpByDate(skill, inputs);
  let xp = 0;
  for (const [date, earned] of byDate) {
    xp += earned;
    if (!isISODate(date)) byDate.delete(date);
  }
  const dates = [...byDate.keys()].sort();

  const monthSums = sumsBy(byDate, 7);
  const yearSums = sumsBy(byDate, 4);
  return {
    xp,
    months: lastMonths(today).map((period) => ({ period, xp: monthSums.get(period) ?? 0 })),
    years: yearRange(dates, today, inputs.historyStart).map((period) => ({
      period,
      xp: yearSums.get(period) ?? 0,
    })),
    milestones: milestonesOf(dates, byDate),
    pace: paceOf(xp, byDate, today),
  };
}

/** The period with the most XP (the earliest of equals), or undefined when none earned any. */
export function bestPeriod(periods: readonly PeriodXp[]): PeriodXp | undefined {
  let best: PeriodXp | undefined;
  for (const period of periods)
    if (period.xp > 0 && (best === undefined || period.xp > best.xp)) best = period;
  return best;
}
