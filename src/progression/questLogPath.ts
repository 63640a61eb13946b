import { isISODate } from '../lib/calendarDays';
import { weekOf, type QuestWeek } from './questWeeks';

/** The quest log's route. */
export const QUEST_LOG_PATH = '/quests';

const WEEK_PATH = /^\/quests\?week=(\d{4}-\d{2}-\d{2})$/;

/** The quest log opened at a week: "/quests?week=2026-12-21". */
export function questLogWeekPath(week: QuestWeek): string {
  return `${QUEST_LOG_PATH}?week=${week}`;
}

/**
 * The week a path of `questLogWeekPath`'s form opens the log at, or undefined for any other text: a path
 * read back from a notification is followed only when it names a real week by its Monday.
 */
export function questLogWeekOf(path: unknown): QuestWeek | undefined {
  if (typeof path !== 'string') return undefined;
  const week = WEEK_PATH.exec(path)?.[1];
  return week !== undefined && isISODate(week) && weekOf(week) === week ? week : undefined;
}
