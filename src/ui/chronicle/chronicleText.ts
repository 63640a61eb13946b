import type { ActiveRun, Chronicle, ChronicleDay, ChronicleFeat } from '../../progression/chronicle';
import { activityTypeName } from '../../progression/activityTypeName';
import { formatTenths, formatWholeNumber } from '../../lib/numberFormat';

/** "14 March" (or "March 14"): a date of the year being told, in the phone's date format. */
export function dayOfYearText(date: string, locale?: string): string {
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number);
  // Noon: no clock change can move it to another day.
  return new Date(year, month - 1, day, 12).toLocaleDateString(locale, { day: 'numeric', month: 'long' });
}

export function monthText(month: string, locale?: string): string {
  const [year = 1970, number = 1] = month.split('-').map(Number);
  return new Date(year, number - 1, 1, 12).toLocaleDateString(locale, { month: 'long' });
}

export function distanceText(metres: number): string {
  return `${metres >= 100_000 ? formatWholeNumber(metres / 1000) : formatTenths(metres / 1000)} km`;
}

/** "3 h 05 min", "42 min"; a total of many hours keeps its grouping: "1,204 h". */
export function durationText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const hours = Math.floor(minutes / 60);
  if (hours >= 100) return `${formatWholeNumber(hours)} h`;
  if (hours === 0) return `${String(minutes)} min`;
  return `${String(hours)} h ${String(minutes % 60).padStart(2, '0')} min`;
}

export function plural(count: number, one: string, many: string): string {
  return `${formatWholeNumber(count)} ${count === 1 ? one : many}`;
}

export function yearTitle(chronicle: Chronicle): string {
  return chronicle.complete ? chronicle.year : `${chronicle.year} so far`;
}

export function levelsGained(chronicle: Chronicle): number {
  let gained = 0;
  for (const skill of chronicle.skills) gained += skill.levelAtEnd - skill.levelAtStart;
  return gained;
}

/** The opening line, in the app's voice. */
export function openingText(chronicle: Chronicle): string {
  const gained = levelsGained(chronicle);
  const when = chronicle.complete ? `In ${chronicle.year}` : `So far in ${chronicle.year}`;
  const levels = gained > 0 ? ` and gained ${plural(gained, 'level', 'levels')}` : '';
  return `${when} you earned ${formatWholeNumber(chronicle.xp)} XP${levels}.`;
}

export function biggestDayText(day: ChronicleDay, locale?: string): string {
  const made = day.skills
    .slice(0, 3)
    .map((skill) => `${skill.name} ${formatWholeNumber(skill.xp)}`)
    .join(', ');
  return `${dayOfYearText(day.date, locale)}: ${formatWholeNumber(day.xp)} XP (${made})`;
}

/** "Road biking, 142 km, 5 h 10 min on 14 June". */
export function featText(feat: ChronicleFeat, locale?: string): string {
  const parts = [activityTypeName(feat.typeKey)];
  if (feat.distanceM > 0) parts.push(distanceText(feat.distanceM));
  if (feat.movingTimeS > 0) parts.push(durationText(feat.movingTimeS));
  return `${parts.join(', ')} on ${dayOfYearText(feat.date, locale)}`;
}

export function runText(run: ActiveRun, locale?: string): string {
  const days = plural(run.days, 'day', 'days');
  if (run.days === 1) return `${days}, ${dayOfYearText(run.from, locale)}`;
  return `${days}, ${dayOfYearText(run.from, locale)} to ${dayOfYearText(run.to, locale)}`;
}
