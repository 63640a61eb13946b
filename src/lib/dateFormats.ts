// The one form of each kind of date the app shows, in the given locale (the phone's when undefined): a day,
// a week (told by its Monday) and a moment (a day and a time of day). Months and years have their own
// forms where a chart or a heading names them.

const DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };
const MOMENT: Intl.DateTimeFormatOptions = { ...DAY, hour: 'numeric', minute: '2-digit' };

/** Noon of a calendar date (YYYY-MM-DD) in the phone's zone: no clock change can move it to another day. */
export function localNoon(date: string): Date {
  const [year = 1970, month = 1, day = 1] = date.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

/** A calendar day, YYYY-MM-DD: "November 30, 2026", "30 November 2026", "30. November 2026". */
export function dayText(date: string, locale?: string): string {
  return localNoon(date).toLocaleDateString(locale, DAY);
}

/** A week by its Monday, YYYY-MM-DD, in the day's form: what it is a week of is the caller's text. */
export function weekText(monday: string, locale?: string): string {
  return dayText(monday, locale);
}

/** A moment, Unix milliseconds: "November 24, 2026 at 10:00 AM", "24 November 2026 at 10:00". */
export function momentText(at: number, locale?: string): string {
  return new Date(at).toLocaleString(locale, MOMENT);
}
