import { weekText } from '../../lib/dateFormats';
import { currentLocale, t } from '../../lib/i18n/i18n';
import type { CalendarDate } from '../../lib/calendarDays';
import type { QuestRecord } from '../../lib/questRecord';
import { isWeekSealed } from '../../progression/questWeeks';
import type { WeekOutcome } from '../../progression/questStanding';
import { formatXp, questSkillName } from '../../progression/questText';
import type { LastWeekStatus } from '../../state/QuestProvider';

/** "Streak: 6 weeks · 1 rest token". */
export function streakText(streak: number, restTokens: number): string {
  return t('quest.streak', {
    weeks: t('quest.weeks', { count: streak }),
    tokens: t('quest.restTokens', { count: restTokens }),
  });
}

/** "Last week: 2 of 3 · still counting until Wednesday". */
export function lastWeekText(lastWeek: LastWeekStatus): string {
  return t('quest.lastWeek', { completed: String(lastWeek.completed), total: String(lastWeek.total) });
}

/** A quest bar's name, "Stamina progress"; its value is the quest's figures (`questFigures`). */
export function progressLabel(skill: string): string {
  return t('quest.progressLabel', { skill: questSkillName(skill) });
}

/** "1 quest complete", "12 quests complete". */
export function completedText(count: number): string {
  return t('quest.completed', { count });
}

export function daysLeftText(daysLeft: number): string {
  return t('quest.daysLeft', { count: daysLeft });
}

/**
 * A logged quest as its week stands on `today`. Once the week is over (after the Wednesday that ends its
 * late uploads) it is told in the past: "Earned 12,000 Swiftness XP", "Aimed for 12,000 Swiftness XP".
 * While the week still counts it is the goal, as this week's cards tell it, complete or not: "Earn 12,000
 * Swiftness XP".
 */
export function loggedQuestGoal(
  quest: Pick<QuestRecord, 'week' | 'skill' | 'target' | 'completedAt'>,
  today: CalendarDate,
): string {
  const args = { xp: formatXp(quest.target), skill: questSkillName(quest.skill) };
  if (!isWeekSealed(quest.week, today)) return t('questLog.goal', args);
  return t(quest.completedAt !== null ? 'questLog.earned' : 'questLog.aimedFor', args);
}

const OUTCOME_KEYS = {
  won: 'quest.outcome.won',
  rested: 'quest.outcome.rested',
  missed: 'quest.outcome.missed',
  open: 'quest.outcome.open',
} as const;

export function outcomeText(outcome: WeekOutcome): string {
  return t(OUTCOME_KEYS[outcome]);
}

/** A week by its Monday in the app's one form of a week: "21 December 2026". */
export function weekDateText(week: string, locale: string = currentLocale()): string {
  return weekText(week, locale);
}

/** "Week of 21 December 2026". */
export function weekLabel(week: string): string {
  return t('quest.weekOf', { week: weekDateText(week) });
}
