// Calendar helpers of the simulator. Local times are the simulator process's time zone,
// which stands for the owner's zone (tests run in Europe/Berlin, with daylight saving).

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** YYYY-MM-DD of a point in time, local. */
export function localIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS", local, as Garmin writes startTimeLocal. */
export function localDateTime(date: Date): string {
  return `${localIsoDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "YYYY-MM-DD HH:MM:SS", UTC, as Garmin writes startTimeGMT. */
export function gmtDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/;

/** Parses YYYY-MM-DD; null unless it names a real calendar day. */
export function parseIsoDate(text: string): { year: number; month: number; day: number } | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

/** The date `days` calendar days after an ISO date (negative goes back). */
export function addDaysIso(isoDate: string, days: number): string {
  const parts = parseIsoDate(isoDate);
  if (!parts) throw new Error(`Not a calendar date: ${isoDate}`);
  const date = new Date(Date.UTC(parts.year, parts.month - 1, parts.day + days));
  return date.toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  const a = parseIsoDate(from);
  const b = parseIsoDate(to);
  if (!a || !b) throw new Error(`Not calendar dates: ${from}, ${to}`);
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

/** A local wall-clock time on an ISO date. */
export function localTimeOn(isoDate: string, hours: number, minutes: number, seconds: number): Date {
  const parts = parseIsoDate(isoDate);
  if (!parts) throw new Error(`Not a calendar date: ${isoDate}`);
  return new Date(parts.year, parts.month - 1, parts.day, hours, minutes, seconds);
}

/** Parses "YYYY-MM-DD HH:MM:SS" as local (utc false) or UTC time; null when malformed. */
export function parseDateTime(text: string, utc: boolean): Date | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = utc
    ? new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds))
    : new Date(year, month - 1, day, hours, minutes, seconds);
  return Number.isNaN(date.getTime()) ? null : date;
}
