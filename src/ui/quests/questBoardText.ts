import type { QuestProgress } from '../../progression/questProgress';
import type { WeekOutcome } from '../../progression/questStanding';
import { formatXp, questSkillName } from '../../progression/questText';
import type { LastWeekStatus } from '../../state/QuestProvider';

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** "Streak: 6 weeks · 1 rest token". */
export function streakText(streak: number, restTokens: number): string {
  return `Streak: ${plural(streak, 'week', 'weeks')} · ${plural(restTokens, 'rest token', 'rest tokens')}`;
}

/** "Last week: 2 of 3 · still counting until Wednesday". */
export function lastWeekText(lastWeek: LastWeekStatus): string {
  return `Last week: ${lastWeek.completed} of ${lastWeek.total} · still counting until Wednesday`;
}

/** "8,400 / 12,000 XP". */
export function progressText(entry: QuestProgress): string {
  return `${formatXp(entry.xp)} / ${formatXp(entry.quest.target)} XP`;
}

/** A quest bar's name, "Stamina progress"; its value is `progressText`. */
export function progressLabel(skill: string): string {
  return `${questSkillName(skill)} progress`;
}

/** "1 quest complete", "12 quests complete". */
export function completedText(count: number): string {
  return `${plural(count, 'quest', 'quests')} complete`;
}

export function daysLeftText(daysLeft: number): string {
  return `${plural(daysLeft, 'day', 'days')} left`;
}

export const QUEST_DONE_TEXT = 'Complete!';
export const PAST_QUEST_DONE_TEXT = 'Complete';
export const PAST_QUEST_MISSED_TEXT = 'Not complete';

/** A past week's quest, told in the past: "Earned 12,000 Swiftness XP", "Aimed for 12,000 Swiftness XP". */
export function pastQuestGoal(quest: { skill: string; target: number }, complete: boolean): string {
  const goal = `${formatXp(quest.target)} ${questSkillName(quest.skill)} XP`;
  return complete ? `Earned ${goal}` : `Aimed for ${goal}`;
}

export const OUTCOME_TEXT: Readonly<Record<WeekOutcome, string>> = Object.freeze({
  won: 'Won',
  rested: 'Rested',
  missed: 'Missed',
  open: 'Still counting',
});

const weekFormat = new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });

/** A week's Monday in the phone's own date form: "21 Dec 2026". */
export function weekDateText(week: string): string {
  const [year, month, day] = week.split('-').map(Number);
  return weekFormat.format(new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1));
}

/** "Week of 21 Dec 2026". */
export function weekLabel(week: string): string {
  return `Week of ${weekDateText(week)}`;
}
