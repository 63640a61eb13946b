/*
 * Turns a skill's history periods, milestones and pace into text in the app's language. A period
 * arrives as a string, four characters long for a year and otherwise a year and month, and that
 * length alone decides how it is printed. The caption, the screen-reader text and the chart
 * summary share the long period name, while the wording around it comes from message keys. No
 * state is kept: where a locale may be passed, leaving it out takes the current one at each call.
 */
import type { Milestone, Pace, PeriodXp } from '../../progression/skillHistory';
import { dayText, localNoon } from '../../lib/dateFormats';
import { formatWholeNumber } from '../../lib/numberFormat';
import { currentLocale, t } from '../../lib/i18n/i18n';

export type HistoryScale = 'months' | 'years';

export function scaleLabel(scale: HistoryScale): string {
  return t(scale === 'months' ? 'history.months' : 'history.years');
}

/** "3 May 2021" (or "May 3, 2021"): a calendar date in the app's one form of a day. */
export function formatCalendarDate(date: string, locale: string = currentLocale()): string {
  return dayText(date, locale);
}

/** "March 2025" for a month, "2025" for a year. */
export function periodName(period: string, locale: string = currentLocale()): string {
  if (period.length === 4) return period;
  // The day is added only to complete the date: "2025-03" becomes "2025-03-01", of which just the
  // month and year are printed.
  return localNoon(`${period}-01`).toLocaleDateString(locale, { month: 'long', year: 'numeric' });
}

/** The short form under the chart's axis: "Mar 2025", or "2025". */
export function axisLabel(period: string, locale: string = currentLocale()): string {
  if (period.length === 4) return period;
  return localNoon(`${period}-01`).toLocaleDateString(locale, { month: 'short', year: 'numeric' });
}

/**
 * An undefined locale passes through, so the default of periodName applies; the XP figure is
 * formatted without this locale.
 */
export function periodCaption(period: PeriodXp, locale?: string): string {
  return t('history.periodCaption', {
    period: periodName(period.period, locale),
    xp: formatWholeNumber(period.xp),
  });
}

/** What a screen reader says for the chosen period: "March 2025, 52,000 XP, 15 of 24". */
export function periodValueText(periods: readonly PeriodXp[], index: number, locale?: string): string {
  const period = periods[index];
  // An index outside the list, such as -1 or any index into an empty list, ends here.
  if (period === undefined) return noPeriodChosen();
  return t('history.periodValue', {
    period: periodName(period.period, locale),
    xp: formatWholeNumber(period.xp),
    position: String(index + 1),
    total: String(periods.length),
  });
}

export function noPeriodChosen(): string {
  return t('history.noneChosen');
}

export function noXpYet(): string {
  return t('history.noXpYet');
}

/** What a screen reader says for the whole chart. */
export function chartSummary(scale: HistoryScale, periods: readonly PeriodXp[], best?: PeriodXp): string {
  const first = periods[0]?.period ?? '';
  const last = periods[periods.length - 1]?.period ?? '';
  // Months are told by their count, years by their ends: 2025 alone takes the single-year message,
  // 2021 to 2025 the range.
  const span =
    scale === 'months'
      ? t('history.summary.months', { count: periods.length })
      : first === last
        ? t('history.summary.year', { year: first })
        : t('history.summary.years', { first, last });
  if (best === undefined) return t('history.summary.none', { span });
  return t('history.summary.best', { span, period: periodName(best.period), xp: formatWholeNumber(best.xp) });
}

export function milestoneText(milestone: Milestone, locale?: string): string {
  return t('history.milestone', {
    level: String(milestone.level),
    date: formatCalendarDate(milestone.date, locale),
  });
}

export function paceText(pace: Pace): string {
  switch (pace.kind) {
    case 'max-level':
      return t('skill.maxLevel');
    case 'no-recent-xp':
      return t('history.pace.none');
    case 'on-pace':
      // The count stays a plain number while the days shown are formatted text, so 1200 is passed
      // both ways.
      return t('history.pace.on', {
        count: pace.days,
        level: String(pace.nextLevel),
        days: formatWholeNumber(pace.days),
      });
  }
}
