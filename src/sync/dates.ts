/**
 * The phone's calendar dates: "YYYY-MM-DD" in the local zone. The arithmetic on dates, which needs no
 * clock, lives with the skill computation below sync and is offered here too.
 */
import { pad } from '../progression/calendarDays';

export { addDays, isISODate } from '../progression/calendarDays';

/** The local calendar date of a point in time (a Date or milliseconds since the epoch). */
export function toLocalISODate(time: Date | number): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local calendar date of now; `now` lets callers and tests pass their own clock reading. */
export function today(now: number = Date.now()): string {
  return toLocalISODate(now);
}
