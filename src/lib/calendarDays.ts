/**
 * Calendar dates as the app stores and compares them: "YYYY-MM-DD". The fixed width makes text
 * comparison the same as comparing days. The arithmetic on days needs no clock and no time zone;
 * only `toLocalISODate` and `today` read the phone's zone.
 */

/** A date of the phone's calendar, "YYYY-MM-DD": an activity's local start date or a day's calendar date. */
export type CalendarDate = string;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A whole number with leading zeros to `width` digits. */
export function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** True for text of the form YYYY-MM-DD that names a real day. */
export function isISODate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(match[1]), month);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The date `n` calendar days after `date` (n may be negative), with the usual carry into months and
 * years. The arithmetic runs on a UTC calendar day so that no daylight-saving shift of the local zone
 * can add or lose an hour and land on the wrong day.
 */
export function addDays(date: string, n: number): string {
  const match = ISO_DATE.exec(date);
  if (!match || !Number.isInteger(n)) {
    throw new RangeError(`Not a calendar date or whole day count: ${date}, ${n}`);
  }
  const shifted = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  shifted.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + n);
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1, 2)}-${pad(shifted.getUTCDate(), 2)}`;
}

/** An ISO 8601 week: its label ("2026-W01") and its Monday. */
export type IsoWeek = { readonly week: string; readonly start: string };

function utcDay(date: string): Date {
  const match = ISO_DATE.exec(date);
  if (!match) throw new RangeError(`Not a calendar date: ${date}`);
  const day = new Date(0);
  day.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return day;
}

/** Monday 0 … Sunday 6. */
function weekdayOf(date: string): number {
  return (utcDay(date).getUTCDay() + 6) % 7;
}

const DAY_MS = 86_400_000;

/** The Monday of the week a date belongs to, weeks running Monday to Sunday. */
export function mondayOf(date: CalendarDate): CalendarDate {
  return addDays(date, -weekdayOf(date));
}

/**
 * The ISO week a date falls in: weeks start on Monday and belong to the year that holds their Thursday,
 * so 29 December 2025 is in "2026-W01" and 1 January 2027 in "2026-W53".
 */
export function isoWeekOf(date: string): IsoWeek {
  const start = mondayOf(date);
  const thursday = addDays(start, 3);
  const weekYear = thursday.slice(0, 4);
  const januaryFourth = `${weekYear}-01-04`; // always in week 1
  const firstThursday = addDays(januaryFourth, 3 - weekdayOf(januaryFourth));
  const weeks = Math.round((utcDay(thursday).getTime() - utcDay(firstThursday).getTime()) / DAY_MS / 7);
  return { week: `${weekYear}-W${pad(weeks + 1, 2)}`, start };
}

/** The local calendar date of a point in time (a Date or milliseconds since the epoch). */
export function toLocalISODate(time: Date | number): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local calendar date of now; `now` lets callers and tests pass their own clock reading. */
export function today(now: number = Date.now()): string {
  return toLocalISODate(now);
}

/** Milliseconds from `now` to the next local midnight, however long daylight saving makes the day. */
export function msUntilNextLocalDay(now: number): number {
  const next = new Date(now);
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now;
}
