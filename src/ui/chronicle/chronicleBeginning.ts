import { addDays } from '../../lib/calendarDays';
import { dayText } from '../../lib/dateFormats';
import { currentLocale, t } from '../../lib/i18n/i18n';
import { formatWholeNumber } from '../../lib/numberFormat';
import type { Chronicle, ChronicleMilestone } from '../../progression/chronicle';
import { skillName } from '../../progression/skillCatalogue';

/**
 * The first days of a history hold the levels of every year before it: an import starts each skill at
 * level 1, so its first week climbs through levels the owner earned long ago.
 */
export const FIRST_DAYS = 7;

/** One line of the Chronicle's milestones: a level reached on a day, or the first days folded into one. */
export type MilestoneLine = { readonly key: string; readonly text: string };

/** Whether the stored history begins inside the year told, after its first day. */
export function beginsIn(chronicle: Chronicle, historyStart: string | undefined): historyStart is string {
  return (
    historyStart !== undefined &&
    historyStart > `${chronicle.year}-01-01` &&
    historyStart.startsWith(chronicle.year)
  );
}

/** "Your Chronicle starts on November 26, 2026. Since then you earned 52,000 XP and reached total level 340." */
export function beginningText(
  chronicle: Chronicle,
  historyStart: string,
  locale: string = currentLocale(),
): string {
  const total = chronicle.skills.reduce((sum, skill) => sum + skill.levelAtEnd, 0);
  return t('chronicle.beginning', {
    date: dayText(historyStart, locale),
    xp: formatWholeNumber(chronicle.xp),
    level: formatWholeNumber(total),
  });
}

function milestoneText(milestone: ChronicleMilestone, locale: string): string {
  return t('chronicle.milestone', {
    skill: skillName(milestone.skill),
    level: String(milestone.level),
    date: dayText(milestone.date, locale),
  });
}

/**
 * The year's milestones, one line each; when the history begins in the year, those of its first days are
 * one line: the level every skill that climbed then reached at least ("reached level 40 in 12 skills").
 */
export function milestoneLines(
  chronicle: Chronicle,
  historyStart: string | undefined,
  locale: string = currentLocale(),
): MilestoneLine[] {
  const line = (milestone: ChronicleMilestone) => ({
    key: `${milestone.skill}-${String(milestone.level)}`,
    text: milestoneText(milestone, locale),
  });
  if (!beginsIn(chronicle, historyStart)) return chronicle.milestones.map(line);
  const lastFirstDay = addDays(historyStart, FIRST_DAYS - 1);
  const early = chronicle.milestones.filter((milestone) => milestone.date <= lastFirstDay);
  const later = chronicle.milestones.filter((milestone) => milestone.date > lastFirstDay).map(line);
  if (early.length <= 1) return [...early.map(line), ...later];
  const highest = new Map<string, number>();
  for (const milestone of early)
    highest.set(milestone.skill, Math.max(highest.get(milestone.skill) ?? 0, milestone.level));
  const folded = {
    key: 'first-days',
    text: t('chronicle.firstDays', {
      count: highest.size,
      skills: formatWholeNumber(highest.size),
      level: String(Math.min(...highest.values())),
    }),
  };
  return [folded, ...later];
}
