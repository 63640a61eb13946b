import type { Milestone, Pace, PeriodXp } from '../../progression/skillHistory';
import { formatWholeNumber } from '../../lib/numberFormat';

export type HistoryScale = 'months' | 'years';

export const SCALE_LABELS: Readonly<Record<HistoryScale, string>> = Object.freeze({
  months: 'Months',
  years: 'Years',
});

/** Noon of a calendar date in the phone's zone: no clock change can move it to another day. */
function localNoon(date: string): Date {
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

/** "3 May 2021" (or "May 3, 2021"): a calendar date in the phone's date format. */
export function formatCalendarDate(date: string, locale?: string): string {
  return localNoon(date).toLocaleDateString(locale, { day: 'numeric', month: 'long', year: 'numeric' });
}

/** "March 2025" for a month, "2025" for a year. */
export function periodName(period: string, locale?: string): string {
  if (period.length === 4) return period;
  return localNoon(`${period}-01`).toLocaleDateString(locale, { month: 'long', year: 'numeric' });
}

/** The short form under the chart's axis: "Mar 2025", or "2025". */
export function axisLabel(period: string, locale?: string): string {
  if (period.length === 4) return period;
  return localNoon(`${period}-01`).toLocaleDateString(locale, { month: 'short', year: 'numeric' });
}

export function periodCaption(period: PeriodXp, locale?: string): string {
  return `${periodName(period.period, locale)}: ${formatWholeNumber(period.xp)} XP`;
}

/** What a screen reader says for the chosen period: "March 2025, 52,000 XP, 15 of 24". */
export function periodValueText(periods: readonly PeriodXp[], index: number, locale?: string): string {
  const period = periods[index];
  if (period === undefined) return NO_PERIOD_CHOSEN;
  return `${periodName(period.period, locale)}, ${formatWholeNumber(period.xp)} XP, ${String(index + 1)} of ${String(periods.length)}`;
}

export const NO_PERIOD_CHOSEN = 'none chosen';
export const NO_XP_YET = 'No XP yet';

/** What a screen reader says for the whole chart. */
export function chartSummary(scale: HistoryScale, periods: readonly PeriodXp[], best?: PeriodXp): string {
  const first = periods[0]?.period ?? '';
  const last = periods[periods.length - 1]?.period ?? '';
  const span =
    scale === 'months'
      ? `XP per month, last ${String(periods.length)} months`
      : first === last
        ? `XP per year, ${first}`
        : `XP per year, ${first} to ${last}`;
  if (best === undefined) return `${span}; no XP yet`;
  return `${span}; best: ${periodName(best.period)}, ${formatWholeNumber(best.xp)} XP`;
}

export function milestoneText(milestone: Milestone, locale?: string): string {
  return `Level ${String(milestone.level)} · ${formatCalendarDate(milestone.date, locale)}`;
}

export function paceText(pace: Pace): string {
  switch (pace.kind) {
    case 'max-level':
      return 'Max level';
    case 'no-recent-xp':
      return 'No XP in the last 90 days';
    case 'on-pace':
      return `At your pace of the last 90 days: level ${String(pace.nextLevel)} in about ${formatWholeNumber(pace.days)} ${pace.days === 1 ? 'day' : 'days'}`;
  }
}
