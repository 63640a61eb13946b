import type { CalendarDate } from '../lib/calendarDays';
import { addDays, mondayOf } from '../lib/calendarDays';
import { QUEST_RULES } from './questRules';

/**
 * Quest weeks are ISO weeks of the phone's calendar, Monday to Sunday, named by their Monday's date
 * ("2026-12-21"). Everything here works on calendar dates, so daylight-saving changes cannot move a day
 * into another week; the caller turns the clock into today's local date.
 */
export type QuestWeek = CalendarDate;

function dayNumber(date: CalendarDate): number {
  return (
    Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / 86_400_000
  );
}

/** The Monday of the week a date belongs to: the week's name. */
export const weekOf: (date: CalendarDate) => QuestWeek = mondayOf;

/**
 * `weekOf` with the weeks it worked out kept, for a walk over many rows that share few dates: a year of
 * rows names at most 366 dates.
 */
export function weekOfMemo(): (date: CalendarDate) => QuestWeek {
  const weeks = new Map<CalendarDate, QuestWeek>();
  return (date) => {
    let week = weeks.get(date);
    if (week === undefined) {
      week = weekOf(date);
      weeks.set(date, week);
    }
    return week;
  };
}

/** Whole weeks from one week to another (negative when `to` is earlier). */
export function weeksBetween(from: QuestWeek, to: QuestWeek): number {
  return Math.round((dayNumber(to) - dayNumber(from)) / 7);
}

export function addWeeks(week: QuestWeek, n: number): QuestWeek {
  return addDays(week, n * 7);
}

/** The Sunday that ends a week. */
export function lastDayOf(week: QuestWeek): CalendarDate {
  return addDays(week, 6);
}

/** True while late uploads still count for the week: from its Monday to Wednesday of the week after. */
export function isWeekOpen(week: QuestWeek, today: CalendarDate): boolean {
  return today >= week && today < addDays(week, QUEST_RULES.openDays);
}

/** True once the week can no longer change: after Wednesday of the week after. */
export function isWeekSealed(week: QuestWeek, today: CalendarDate): boolean {
  return today >= addDays(week, QUEST_RULES.openDays);
}

/** Days of the week left, today included: 7 on its Monday, 1 on its Sunday, 0 once it is over. */
export function daysLeftIn(week: QuestWeek, today: CalendarDate): number {
  return Math.max(0, Math.min(7, Math.round(dayNumber(addDays(week, 7)) - dayNumber(today))));
}

/** The calendar year an ISO week belongs to: the year of its Thursday. */
export function yearOfWeek(week: QuestWeek): number {
  return Number(addDays(week, 3).slice(0, 4));
}

/**
 * The first quest week of an account, fixed at its first evaluation: the week it was connected in while
 * that week still counts (an import that ran across Sunday midnight), else the current week.
 */
export function firstQuestWeek(connectedOn: CalendarDate | null, today: CalendarDate): QuestWeek {
  const current = weekOf(today);
  if (connectedOn === null) return current;
  const connected = weekOf(connectedOn);
  return connected < current && isWeekOpen(connected, today) ? connected : current;
}
