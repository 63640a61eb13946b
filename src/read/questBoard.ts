/**
 * The weekly quests as the skills screen, the quest log and the widget show them: this week's three with
 * their progress, last week while it still counts, and the streak and title. Reads only; quests are
 * drawn and completed by the step after a pass.
 */
import { today as todayOf } from '../lib/calendarDays';
import { questMeasureOf } from '../progression/questMeasures';
import { questProgress, type QuestProgress } from '../progression/questProgress';
import { QUEST_RULES } from '../progression/questRules';
import type { SkillId } from '../progression/skillCatalogue';
import { questStanding, type QuestStanding } from '../progression/questStanding';
import { addWeeks, daysLeftIn, isWeekOpen, weekOf, type QuestWeek } from '../progression/questWeeks';
import type { DatabaseConnection } from '../store/database';
import type { QuestRecord } from '../progression/questRecord';
import { getQuests } from '../store/quests';
import { readDatedInputsSince } from './skillInputs';
import { QUESTS_FIRST_WEEK, QUESTS_RECAP } from '../store/stateKeys';
import type { WeekRecap } from '../progression/weekRecap';
import { readState } from '../store/syncState';

export type LastWeekStatus = {
  readonly week: QuestWeek;
  readonly completed: number;
  readonly total: number;
};

export type QuestBoard = {
  readonly today: string;
  /** This week's quests in slot order; empty until they are drawn after a sync. */
  readonly current: readonly QuestProgress[];
  /** Days of this week left, today included. */
  readonly daysLeft: number;
  /** Last week while late uploads still count for it (Monday to Wednesday) and it had quests. */
  readonly lastWeek: LastWeekStatus | undefined;
  readonly standing: QuestStanding;
  /** Why this week's quests could not be drawn, told where they would be (the phone out of storage). */
  readonly problem?: string;
  /** Last week's recap once made (none for a week without data), and whether its card was dismissed. */
  readonly recap?: WeekRecap;
  readonly recapDismissed?: boolean;
};

export type QuestBoardRead = {
  readonly board: QuestBoard;
  /** Every stored quest, oldest week first. */
  readonly quests: readonly QuestRecord[];
};

export async function readQuestBoard(db: DatabaseConnection, now: number): Promise<QuestBoardRead> {
  const today = todayOf(now);
  const week = weekOf(today);
  const previous = addWeeks(week, -1);
  const [quests, firstWeek, history, stored] = await Promise.all([
    getQuests(db),
    readState(db, QUESTS_FIRST_WEEK),
    // The ranking weeks too: each quest is shown in the measure its skill was earned in then.
    readDatedInputsSince(db, addWeeks(week, -QUEST_RULES.rankingWeeks)),
    readState(db, QUESTS_RECAP),
  ]);
  const recap = stored !== null && stored.week === previous ? stored : null;
  const current = questProgress(
    quests.filter((quest) => quest.week === week),
    history,
  ).map((entry) => ({ ...entry, measure: questMeasureOf(entry.quest.skill as SkillId, week, history) }));
  const last = quests.filter((quest) => quest.week === previous);
  const lastWeek =
    last.length > 0 && isWeekOpen(previous, today)
      ? {
          week: previous,
          completed: last.filter((quest) => quest.completedAt !== null).length,
          total: last.length,
        }
      : undefined;
  return {
    board: {
      today,
      current,
      daysLeft: daysLeftIn(week, today),
      lastWeek,
      standing: questStanding(quests, firstWeek, today),
      ...(recap?.recap ? { recap: recap.recap as WeekRecap, recapDismissed: recap.dismissed } : {}),
    },
    quests,
  };
}
