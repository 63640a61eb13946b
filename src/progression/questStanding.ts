import type { QuestRecord } from '../lib/questRecord';
import type { CalendarDate } from '../lib/calendarDays';
import { QUEST_RULES, QUEST_TITLES } from './questRules';
import { addWeeks, isWeekSealed, weekOf, yearOfWeek, type QuestWeek } from './questWeeks';

/**
 * How a week ended: won (enough quests complete), rested (not won, and a rest token kept the streak),
 * missed (not won, no token), or open (not won yet and still counting).
 */
export type WeekOutcome = 'won' | 'rested' | 'missed' | 'open';

export type QuestWeekResult = {
  readonly week: QuestWeek;
  /** Its quests in slot order; none for a week in which the app never ran. */
  readonly quests: readonly QuestRecord[];
  readonly completed: number;
  readonly outcome: WeekOutcome;
};

export type QuestStanding = {
  /** Consecutive won weeks; rested weeks keep it without adding to it. */
  readonly streak: number;
  readonly restTokens: number;
  /** Every week from the first quest week to the current one, newest first. */
  readonly weeks: readonly QuestWeekResult[];
  /** Completed quests of all time. */
  readonly completedQuests: number;
  readonly title: string;
};

/**
 * True when a week's completed quests win it: two of three, or all of them in a week drawn with fewer
 * (a history that shows XP in fewer skills draws fewer quests rather than impossible ones).
 */
export function isWeekWon(completed: number, drawn: number): boolean {
  return drawn > 0 && completed >= Math.min(QUEST_RULES.questsToWin, drawn);
}

export function titleFor(completedQuests: number): string {
  let title = QUEST_TITLES[0]?.title ?? '';
  for (const step of QUEST_TITLES) if (completedQuests >= step.completed) title = step.title;
  return title;
}

/** The title held at the end of `year`: by the quests completed before the next 1 January began, locally. */
export function titleAtYearEnd(year: string, quests: readonly QuestRecord[]): string {
  const yearEnd = new Date(Number(year) + 1, 0, 1).getTime();
  return titleFor(quests.filter((quest) => quest.completedAt !== null && quest.completedAt < yearEnd).length);
}

function questsByWeek(quests: readonly QuestRecord[]): Map<QuestWeek, QuestRecord[]> {
  const byWeek = new Map<QuestWeek, QuestRecord[]>();
  for (const quest of quests) {
    const list = byWeek.get(quest.week) ?? [];
    list.push(quest);
    byWeek.set(quest.week, list);
  }
  return byWeek;
}

/**
 * Streak, rest tokens and every week's outcome, a pure function of the stored quests and today. Weeks are
 * taken oldest first: a won week adds to the streak and every fourth won week earns a token (at most two
 * held); a sealed week that was not won spends a token and keeps the streak, or without one ends it. A week
 * still open never ends a streak, and a week in which nothing was drawn counts as not won.
 */
export function questStanding(
  quests: readonly QuestRecord[],
  firstWeek: QuestWeek | null,
  today: CalendarDate,
): QuestStanding {
  const byWeek = questsByWeek(quests);
  const completedQuests = quests.filter((quest) => quest.completedAt !== null).length;
  const results: QuestWeekResult[] = [];
  let streak = 0;
  let restTokens = 0;
  let wonWeeks = 0;
  const current = weekOf(today);
  for (let week = firstWeek; week !== null && week <= current; week = addWeeks(week, 1)) {
    const ofWeek = byWeek.get(week) ?? [];
    const completed = ofWeek.filter((quest) => quest.completedAt !== null).length;
    let outcome: WeekOutcome;
    if (isWeekWon(completed, ofWeek.length)) {
      outcome = 'won';
      streak += 1;
      wonWeeks += 1;
      if (wonWeeks % QUEST_RULES.wonWeeksPerToken === 0)
        restTokens = Math.min(QUEST_RULES.maxRestTokens, restTokens + 1);
    } else if (!isWeekSealed(week, today)) {
      outcome = 'open';
    } else if (restTokens > 0) {
      outcome = 'rested';
      restTokens -= 1;
    } else {
      outcome = 'missed';
      streak = 0;
    }
    results.push({ week, quests: ofWeek, completed, outcome });
  }
  return {
    streak,
    restTokens,
    weeks: results.reverse(),
    completedQuests,
    title: titleFor(completedQuests),
  };
}

/** Completed quests of the weeks that belong to a calendar year (an ISO week's year is its Thursday's). */
export function questsWonInYear(quests: readonly QuestRecord[], year: number): number {
  return quests.filter((quest) => quest.completedAt !== null && yearOfWeek(quest.week) === year).length;
}
