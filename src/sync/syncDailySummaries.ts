/**
 * The daily step of a sync pass: reads recent days again, then walks back in 365-day windows until the
 * start of the daily history is found and confirmed, noting after each window where to resume.
 */
import { t } from '../lib/i18n/i18n';
import { throwIfAborted } from '../lib/cancellation';
import { addDays, today } from '../lib/calendarDays';
import { isJsonObject, valueAt, type JsonElement } from '../lib/jsonElement';
import { getEarliestActivityDate } from '../store/activities';
import { upsertDailySummaryRows, type DailySummaryRowValues } from '../store/dailySummaries';
import { dailySummaryRowsOf, type DayRange } from '../store/elementValidation';
import {
  DAILY_BACKFILL_NEXT,
  DAILY_BACKFILL_STATUS,
  DAILY_HISTORY_START,
  DAILY_SYNCED_THROUGH,
} from '../store/stateKeys';
import { readState, stateEntry, type StateEntry } from '../store/syncState';
import { earlierDate, logSkipped, REQUEST_SPACING_MS, stampPass, type SyncPass } from './syncPass';
import { UnexpectedReplyError } from './unexpectedReplyError';

export const DAILY_OVERLAP_DAYS = 3;
export const DAILY_WINDOW_DAYS = 365;
export const EARLIEST_DAILY_DATE = '2006-01-01';
export const EMPTY_WINDOWS_BEFORE_STOP = 2;
/** Days up to today that every pass reads again: a watch synced after two weeks away is complete. */
export const DAILY_LOOKBACK_DAYS = 14;
/** Days up to today that the weekly full scan reads again; still one request. */
export const DAILY_FULL_SCAN_LOOKBACK_DAYS = 90;
const BACKFILL_CHECKING = 'checking';
const BACKFILL_DONE = 'done';

function isPositiveAt(element: JsonElement, path: readonly string[]): boolean {
  const value = valueAt(element, path);
  return typeof value === 'number' && value > 0;
}

/** True when a daily summary element is worth storing; floors and Body Battery alone are not. */
export function hasDailyData(day: unknown): boolean {
  if (!isJsonObject(day)) return false;
  return (
    day.includesWellnessData === true ||
    isPositiveAt(day, ['movement', 'steps', 'value']) ||
    isPositiveAt(day, ['hydration', 'consumedInFractionalMl'])
  );
}

function dailyDays(reply: unknown): unknown[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.data))
    throw new UnexpectedReplyError('daily-reply-without-data');
  return reply.data;
}

export async function syncDailySummaries(pass: SyncPass, fullScan: boolean): Promise<void> {
  const syncedThrough = await readState(pass.db, DAILY_SYNCED_THROUGH);
  const status = await readState(pass.db, DAILY_BACKFILL_STATUS);
  const resumeAt = await readState(pass.db, DAILY_BACKFILL_NEXT);
  const historyStart = await readState(pass.db, DAILY_HISTORY_START);
  const day = today(pass.now());
  if (syncedThrough !== null) {
    // Days reach Garmin late (a watch synced after weeks away), so recent days are read again every
    // pass, and a longer stretch at the weekly full scan; one request covers up to 365 days anyway.
    const lookBack = fullScan ? DAILY_FULL_SCAN_LOOKBACK_DAYS : DAILY_LOOKBACK_DAYS;
    const first = earlierDate(
      addDays(earlierDate(syncedThrough, day), -DAILY_OVERLAP_DAYS),
      addDays(day, -(lookBack - 1)),
    );
    await fetchDailyRangeForward(pass, first, day);
  }
  if (status !== BACKFILL_DONE) {
    // An interrupted back-fill goes on where it stopped; the windows before that are stored.
    const from = resumeAt === null ? day : earlierDate(resumeAt, day);
    await backfillDailySummaries(pass, from, status === BACKFILL_CHECKING ? historyStart : null);
  }
  await stampPass(pass, [stateEntry(DAILY_SYNCED_THROUGH, day)]);
}

/**
 * The rows of the days of a reply worth storing, their dates, and the count of days with data that
 * could not be stored: a window of such days is no empty one. A day dated outside the window asked for
 * is as malformed as one without a date.
 */
function dayRows(reply: unknown, asked: DayRange): WindowDays {
  const days = dailyDays(reply).filter(hasDailyData);
  const { rows, skipped } = dailySummaryRowsOf(days, asked);
  logSkipped('daily summaries', skipped, days.length);
  return { rows, kept: rows.map((row) => row.calendarDate), skipped: skipped.length };
}

type WindowDays = { rows: DailySummaryRowValues[]; kept: string[]; skipped: number };

/** Stores a window's days, with the bookkeeping that follows them in the same transaction. */
async function storeDays(
  pass: SyncPass,
  days: WindowDays,
  states: readonly StateEntry[] = [],
): Promise<void> {
  if (days.rows.length > 0 || states.length > 0)
    await upsertDailySummaryRows(pass.db, days.rows, pass.generation, states);
}

/** Windows of at most 365 days, oldest first, with a pause between windows but none after the last. */
async function fetchDailyRangeForward(pass: SyncPass, firstDay: string, lastDay: string): Promise<void> {
  let first = firstDay;
  while (first <= lastDay) {
    const windowEnd = earlierDate(addDays(first, DAILY_WINDOW_DAYS - 1), lastDay);
    pass.progress(t('sync.progress.dailyFrom', { date: first }));
    const reply = await pass.client.dailySummaries(first, windowEnd, pass.signal);
    throwIfAborted(pass.signal);
    await storeDays(pass, dayRows(reply, { first, last: windowEnd }));
    pass.dataChanged();
    first = addDays(windowEnd, 1);
    if (first <= lastDay) await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
}

/**
 * Walks back in 365-day windows from `fromDay`, noting after each window where to resume. It reaches
 * at least the day of the earliest stored activity, and then takes two windows in a row without a
 * kept day for the start of the daily history. A transient empty reply looks just the same, so the
 * first back-fill only records where it found that start; a second one, at the next pass, reads the
 * history again from today (`foundStart` is what the first found) and ends the back-fill only when
 * it finds no day at or before that start either.
 */
async function backfillDailySummaries(
  pass: SyncPass,
  fromDay: string,
  foundStart: string | null,
): Promise<void> {
  const earliest = await getEarliestActivityDate(pass.db);
  let emptyWindows = 0;
  let emptyRunEnd = fromDay;
  let windowEnd = fromDay;
  let dataAtOrBeforeStart = false;
  while (windowEnd >= EARLIEST_DAILY_DATE) {
    const windowStart = addDays(windowEnd, -(DAILY_WINDOW_DAYS - 1));
    pass.progress(t('sync.progress.dailyBackTo', { date: windowStart }));
    const reply = await pass.client.dailySummaries(windowStart, windowEnd, pass.signal);
    throwIfAborted(pass.signal);
    const days = dayRows(reply, { first: windowStart, last: windowEnd });
    const { kept, skipped } = days;
    if (kept.length === 0 && skipped === 0) {
      if (emptyWindows === 0) emptyRunEnd = windowEnd;
      emptyWindows += 1;
    } else {
      emptyWindows = 0;
      // Days that could not be stored have no date to trust; in a window reaching the recorded start
      // they count as data before it, so the back-fill is not declared complete on them.
      const beforeStart = foundStart !== null && windowStart <= foundStart;
      if (beforeStart && (skipped > 0 || kept.some((date) => date <= foundStart))) dataAtOrBeforeStart = true;
    }
    const pastEarliestActivity = !earliest || windowStart <= earliest;
    // A second back-fill must read at least as far back as the first one's empty windows.
    const pastFoundStart =
      foundStart === null || windowStart <= addDays(foundStart, -(DAILY_WINDOW_DAYS - 1));
    const stop = pastEarliestActivity && pastFoundStart && emptyWindows >= EMPTY_WINDOWS_BEFORE_STOP;
    // Where the back-fill stands after this window, written with the window's days: one transaction, and
    // no resume point that the days before it do not back.
    const nextEnd = addDays(windowStart, -1);
    const standing = !stop
      ? [stateEntry(DAILY_BACKFILL_NEXT, nextEnd)]
      : foundStart !== null && !dataAtOrBeforeStart
        ? [stateEntry(DAILY_BACKFILL_STATUS, BACKFILL_DONE)]
        : // Found once (or found again further back): the next pass reads everything again to confirm.
          [
            stateEntry(DAILY_HISTORY_START, emptyRunEnd),
            stateEntry(DAILY_BACKFILL_NEXT, null),
            stateEntry(DAILY_BACKFILL_STATUS, BACKFILL_CHECKING),
          ];
    await storeDays(pass, days, standing);
    pass.dataChanged();
    if (stop) return;
    windowEnd = nextEnd;
    await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
  // Back to the earliest day Garmin can hold: nothing is left to find.
  await stampPass(pass, [stateEntry(DAILY_BACKFILL_STATUS, BACKFILL_DONE)]);
}
