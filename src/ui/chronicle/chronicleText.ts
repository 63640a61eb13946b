/*
 * Turns the figures of a Chronicle into translated lines: titles, the opening, the biggest day, a
 * feat, a run of active days. Each function is pure and builds its text from the values passed in,
 * with numbers formatted before they enter the message. An optional locale affects the dates
 * alone; leaving it undefined falls through to the current locale in dayOfYearText.
 */
import type { ActiveRun, Chronicle, ChronicleDay, ChronicleFeat } from '../../progression/chronicle';
import { activityTypeLabel } from '../../progression/activityTypeName';
import { skillName } from '../../progression/skillCatalogue';
import { dayText, localNoon } from '../../lib/dateFormats';
import { currentLocale, t } from '../../lib/i18n/i18n';
import { formatDistance, formatDuration, formatWholeNumber } from '../../lib/numberFormat';

/** "14 March 2026" (or "March 14, 2026"): a date of the year being told, in the app's one form of a day. */
export function dayOfYearText(date: string, locale: string = currentLocale()): string {
  return dayText(date, locale);
}

/**
 * Takes a month as "2026-03" and completes it to its first day. Noon local time keeps the date
 * inside that month; midnight UTC would read as February in zones west of Greenwich.
 */
export function monthText(month: string, locale: string = currentLocale()): string {
  return localNoon(`${month}-01`).toLocaleDateString(locale, { month: 'long' });
}

export function yearTitle(chronicle: Chronicle): string {
  return chronicle.complete ? chronicle.year : t('chronicle.soFar', { year: chronicle.year });
}

/**
 * Sums end minus start over the skills: 10 to 14 and 3 to 3 give 4. No skills give 0.
 */
export function levelsGained(chronicle: Chronicle): number {
  let gained = 0;
  for (const skill of chronicle.skills) gained += skill.levelAtEnd - skill.levelAtStart;
  return gained;
}

/** The opening line, in the app's voice. */
export function openingText(chronicle: Chronicle): string {
  const gained = levelsGained(chronicle);
  const args = { year: chronicle.year, xp: formatWholeNumber(chronicle.xp) };
  // A year without a gained level gets a message that leaves levels out, rather than one
  // announcing zero.
  if (gained === 0) return t(chronicle.complete ? 'chronicle.opening.year' : 'chronicle.opening.soFar', args);
  // The raw number goes in as count, the formatted one as the text to show.
  const levels = { ...args, count: gained, levels: formatWholeNumber(gained) };
  return t(chronicle.complete ? 'chronicle.opening.yearLevels' : 'chronicle.opening.soFarLevels', levels);
}

export function biggestDayText(day: ChronicleDay, locale?: string): string {
  // Takes the first three skills in the order given, so that order decides which are named; fewer
  // than three are all listed.
  const made = day.skills
    .slice(0, 3)
    .map((skill) => t('chronicle.skillXp', { skill: skillName(skill.id), xp: formatWholeNumber(skill.xp) }))
    .join(', ');
  return t('chronicle.biggestDayText', {
    date: dayOfYearText(day.date, locale),
    xp: formatWholeNumber(day.xp),
    skills: made,
  });
}

/** "Road biking, 142 km, 5 h 10 min on 14 June". */
export function featText(feat: ChronicleFeat, locale?: string): string {
  const parts = [activityTypeLabel(feat.typeKey)];
  // A zero distance or time is left out, so an activity with 0 m and an hour of moving reads as
  // its type and duration alone.
  if (feat.distanceM > 0) parts.push(formatDistance(feat.distanceM));
  if (feat.movingTimeS > 0) parts.push(formatDuration(feat.movingTimeS));
  return t('chronicle.featText', { what: parts.join(', '), date: dayOfYearText(feat.date, locale) });
}

export function runText(run: ActiveRun, locale?: string): string {
  const days = formatWholeNumber(run.days);
  // A single day has the same start and end, so its message names one date.
  if (run.days === 1) return t('chronicle.runOne', { count: 1, days, from: dayOfYearText(run.from, locale) });
  return t('chronicle.run', {
    count: run.days,
    days,
    from: dayOfYearText(run.from, locale),
    to: dayOfYearText(run.to, locale),
  });
}

/** "12 days": a number of days, for a card's line. */
export function daysText(days: number): string {
  return t('chronicle.days', { count: days, days: formatWholeNumber(days) });
}
