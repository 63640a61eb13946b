import type { QuestRecord } from '../lib/questRecord';
import type { CalendarDate } from '../lib/calendarDays';
import { forEachDatedXp, type DatedInputs } from './datedXp';
import type { QuestMeasure } from './questMeasures';
import { isWeekOpen, weekOfMemo, type QuestWeek } from './questWeeks';

export type QuestProgress = {
  readonly quest: QuestRecord;
  /** XP the quest's skill earned from rows dated in its week. */
  readonly xp: number;
  /** Share of the target earned, at most 1. */
  readonly fraction: number;
  /** Stored as complete, or reaching its target now. */
  readonly complete: boolean;
  /** The measure the quest is shown in beside its XP, where the reader worked it out. */
  readonly measure?: QuestMeasure;
};

/** XP per week and skill, from the rows dated in the given weeks (an activity's local start date, a day's date). */
export function weeklyXp(
  history: DatedInputs,
  weeks: readonly QuestWeek[],
): Map<QuestWeek, Map<string, number>> {
  const sums = new Map<QuestWeek, Map<string, number>>(weeks.map((week) => [week, new Map()]));
  const weekOfDate = weekOfMemo();
  forEachDatedXp(history, (skill, date, xp) => {
    const bySkill = sums.get(weekOfDate(date));
    if (bySkill !== undefined) bySkill.set(skill, (bySkill.get(skill) ?? 0) + xp);
  });
  return sums;
}

/** The progress of each quest given, from dated rows covering their weeks. */
export function questProgress(quests: readonly QuestRecord[], history: DatedInputs): QuestProgress[] {
  const sums = weeklyXp(history, [...new Set(quests.map((quest) => quest.week))]);
  return quests.map((quest) => {
    const xp = sums.get(quest.week)?.get(quest.skill) ?? 0;
    const reached = xp >= quest.target;
    return {
      quest,
      xp,
      fraction: quest.target > 0 ? Math.min(1, xp / quest.target) : 1,
      complete: quest.completedAt !== null || reached,
    };
  });
}

/**
 * The quests that reach their target with these rows and were not complete before. Only weeks still open
 * count: once a week is sealed (after Wednesday of the week after), no late upload changes it.
 */
export function newlyCompleted(progress: readonly QuestProgress[], today: CalendarDate): QuestRecord[] {
  return progress
    .filter(
      ({ quest, xp }) => quest.completedAt === null && xp >= quest.target && isWeekOpen(quest.week, today),
    )
    .map(({ quest }) => quest);
}
