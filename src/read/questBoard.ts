/**
 * The weekly quests as the skills screen, the quest log and the widget show them: this week's three with
 * their progress, last week while it still counts, and the streak and title. Reads only; quests are
 * drawn and completed by the step after a pass.
 */
import { today as todayOf } from '../lib/calendarDays';
import { questMeasuresOf } from '../progression/questMeasures';
import { questProgress, type QuestProgress } from '../progression/questProgress';
import { QUEST_RULES } from '../progression/questRules';
import { questStanding, type QuestStanding } from '../progression/questStanding';
import { addWeeks, daysLeftIn, isWeekOpen, weekOf, type QuestWeek } from '../progression/questWeeks';
import type { DatabaseConnection } from '../store/database';
import type { QuestRecord } from '../lib/questRecord';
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
  /**
   * The quests of every earlier week by week, in slot order, each with its XP and measure as of now; read
   * only for the quest log (`logged`), as it reads the rows of every logged week.
   */
  readonly logged?: ReadonlyMap<QuestWeek, readonly QuestProgress[]>;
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

export type QuestBoardOptions = {
  /** Earlier weeks' quests too, with their XP and measures (the quest log). */
  readonly logged?: boolean;
};

export async function readQuestBoard(
  db: DatabaseConnection,
  now: number,
  options: QuestBoardOptions = {},
): Promise<QuestBoardRead> {
  const today = todayOf(now);
  const week = weekOf(today);
  const previous = addWeeks(week, -1);
  const [quests, firstWeek, stored] = await Promise.all([
    getQuests(db),
    readState(db, QUESTS_FIRST_WEEK),
    readState(db, QUESTS_RECAP),
  ]);
  const shown = quests.filter((quest) =>
    options.logged === true ? quest.week <= week : quest.week === week,
  );
  const oldest = shown[0]?.week ?? week;
  // From the ranking weeks of the oldest quest shown on: each quest is shown in the measure its skill was
  // earned in before its week, and with the XP of its week.
  const history = await readDatedInputsSince(db, addWeeks(oldest, -QUEST_RULES.rankingWeeks));
  const recap = stored !== null && stored.week === previous ? stored : null;
  const measures = questMeasuresOf(shown, history);
  const progress = questProgress(shown, history).map((entry, index) => {
    const measure = measures[index];
    return measure === undefined ? entry : { ...entry, measure };
  });
  const current = progress.filter((entry) => entry.quest.week === week);
  const logged = new Map<QuestWeek, QuestProgress[]>();
  for (const entry of progress) {
    if (entry.quest.week === week) continue;
    const list = logged.get(entry.quest.week) ?? [];
    list.push(entry);
    logged.set(entry.quest.week, list);
  }
  const loggedPart = options.logged === true ? { logged } : {};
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
      ...loggedPart,
      daysLeft: daysLeftIn(week, today),
      lastWeek,
      standing: questStanding(quests, firstWeek, today),
      ...(recap?.recap ? { recap: recap.recap as WeekRecap, recapDismissed: recap.dismissed } : {}),
    },
    quests,
  };
}
