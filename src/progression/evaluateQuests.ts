import type { QuestRecord } from '../lib/questRecord';
import type { CalendarDate } from '../lib/calendarDays';
import type { DatedInputs } from './datedXp';
import { drawQuests } from './questDraw';
import { newlyCompleted, questProgress, type QuestProgress } from './questProgress';
import { addWeeks, isWeekOpen, weekOf, type QuestWeek } from './questWeeks';

export type QuestEvaluationInput = {
  /** Stored quests of (at least) the weeks still open and the two before the weeks to draw. */
  readonly stored: readonly QuestRecord[];
  readonly today: CalendarDate;
  readonly now: number;
  /** The first quest week; the current week when quests have never been evaluated for this account. */
  readonly firstWeek: QuestWeek;
  readonly accountId: string;
  /** Dated rows from the return window before the earliest week to draw up to today. */
  readonly history: DatedInputs;
  /**
   * True for the evaluation right after the first import: whatever that history completes is recorded
   * but never celebrated or notified, like the levels it brings.
   */
  readonly fromHistory: boolean;
};

export type QuestEvaluation = {
  /**
   * Quests drawn just now: the current week's when it had none, and the first quest week's when it is
   * earlier, still open and had none (the first evaluation after an import across Sunday midnight).
   */
  readonly drawn: readonly QuestRecord[];
  /** Quests found complete just now, with their completion time (and flags) set. */
  readonly completed: readonly QuestRecord[];
  /** Progress of every quest of the open weeks, completions of this evaluation included. */
  readonly progress: readonly QuestProgress[];
};

/** The weeks this evaluation draws, oldest first: see `QuestEvaluation.drawn`. */
export function weeksToDraw(
  stored: readonly QuestRecord[],
  firstWeek: QuestWeek,
  today: CalendarDate,
): QuestWeek[] {
  const week = weekOf(today);
  const has = (of: QuestWeek) => stored.some((quest) => quest.week === of);
  const weeks: QuestWeek[] = [];
  if (firstWeek < week && isWeekOpen(firstWeek, today) && !has(firstWeek)) weeks.push(firstWeek);
  if (week >= firstWeek && !has(week)) weeks.push(week);
  return weeks;
}

/**
 * One evaluation: the weeks without quests drawn (before a week's own rows could matter: the draw reads
 * only the weeks before it), then every quest of the open weeks checked against the rows dated in its
 * week. Never draws a week before the first quest week.
 */
export function evaluateQuests(input: QuestEvaluationInput): QuestEvaluation {
  const drawn: QuestRecord[] = [];
  for (const week of weeksToDraw(input.stored, input.firstWeek, input.today)) {
    const known = [...input.stored, ...drawn];
    const recentMains = [1, 2].flatMap((back) =>
      known
        .filter((quest) => quest.week === addWeeks(week, -back) && quest.slot === 'main')
        .map((quest) => quest.skill),
    );
    for (const quest of drawQuests({
      week,
      firstWeek: input.firstWeek,
      accountId: input.accountId,
      history: input.history,
      recentMains,
    })) {
      drawn.push({
        week,
        slot: quest.slot,
        skill: quest.skill,
        target: quest.target,
        drawnAt: input.now,
        completedAt: null,
        celebrated: false,
        notified: false,
      });
    }
  }
  const open = [...input.stored, ...drawn].filter((quest) => isWeekOpen(quest.week, input.today));
  const progress = questProgress(open, input.history);
  const completed = newlyCompleted(progress, input.today).map((quest) => ({
    ...quest,
    completedAt: input.now,
    celebrated: quest.celebrated || input.fromHistory,
    notified: quest.notified || input.fromHistory,
  }));
  const done = new Map(completed.map((quest) => [`${quest.week}|${quest.slot}`, quest]));
  return {
    drawn,
    completed,
    progress: progress.map((entry) => {
      const now = done.get(`${entry.quest.week}|${entry.quest.slot}`);
      return now === undefined ? entry : { ...entry, quest: now };
    }),
  };
}
