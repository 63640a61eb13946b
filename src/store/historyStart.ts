import type { DatabaseConnection } from './database';
import { START_DATE_TIME } from './activityColumns';

// A calendar date of the form YYYY-MM-DD; whether it names a real day is checked beside it.
const CALENDAR_DATE = "calendar_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'";

/** SQL true when `date`, of the form YYYY-MM-DD, names a day of the calendar. */
function realDay(date: string): string {
  return `date(${date}) = ${date}`;
}

/**
 * The local date of the first stored activity or day, whichever is earlier; null on an empty store. Start
 * times that are no date-time, calendar dates that are no date, and dates that name no real day (the 30th
 * of February) are left out: no dated view begins at one. date() carries a day past its month's end into the
 * next month, so a date equal to its own date() names a real day.
 */
export async function getHistoryStart(db: DatabaseConnection): Promise<string | null> {
  // Walking each index in order and stopping at the first real day reads one entry in the usual case.
  const row = await db.getFirstAsync<{ start: string | null }>(
    'SELECT MIN(start) AS start FROM (' +
      'SELECT * FROM (SELECT substr(start_time_local, 1, 10) AS start FROM activities ' +
      `WHERE ${START_DATE_TIME} AND ${realDay('substr(start_time_local, 1, 10)')} ` +
      'ORDER BY start_time_local LIMIT 1) ' +
      'UNION ALL SELECT * FROM (SELECT calendar_date FROM daily_summaries ' +
      `WHERE ${CALENDAR_DATE} AND ${realDay('calendar_date')} ORDER BY calendar_date LIMIT 1))`,
  );
  return row?.start ?? null;
}
