/**
 * One sync pass: makes sure the stored data belongs to the current key's account, brings activities
 * and daily summaries up to date, and stamps the time of the successful pass. It talks to Garmin only
 * through the API client and to the database only through the store's operations.
 */
import { throwIfAborted } from '../lib/cancellation';
import { logWarning } from '../lib/log';
import { UserFacingError } from '../lib/userFacingError';
import type { GarminClient } from '../garmin/garminClient';
import type { DatabaseConnection } from '../store/database';
import { getEarliestActivityDate, getLatestActivityDate, upsertActivityRows } from '../store/activities';
import { deleteActivitiesWithIds, getActivityIds } from '../store/activityIds';
import { upsertDailySummaryRows } from '../store/dailySummaries';
import { activityRowsOf, dailySummaryRowsOf, type DayRange } from '../store/elementValidation';
import { isJsonObject, valueAt, type JsonElement } from '../lib/jsonElement';
import { InvalidElementError } from '../store/invalidElementError';
import {
  ACCOUNT_GARMIN_GUID,
  ACTIVITIES_LAST_FULL_SCAN_AT,
  ACTIVITIES_MISSING_AT_LAST_SCAN,
  ACTIVITIES_SYNC_VERSION,
  ACTIVITIES_SYNCED_THROUGH,
  DAILY_BACKFILL_NEXT,
  DAILY_BACKFILL_STATUS,
  DAILY_HISTORY_START,
  DAILY_SYNCED_THROUGH,
  KEY_REJECTED_NOTIFIED,
  LAST_SYNCED_AT,
} from '../store/stateKeys';
import { claimStoreGeneration, StoreClearedError } from '../store/storeGeneration';
import { isStorageFull, StorageFullError } from '../store/storageFullError';
import { withLogSizeKept } from '../store/writeAheadLog';
import { clearAllData, readState, stateEntry, writeStates, type StateEntry } from '../store/syncState';
import { addDays, today } from '../lib/calendarDays';
import { RETRY_HINT } from './retryHint';
import { createRequestPacer } from './requestPacer';

export const ACTIVITY_PAGE_SIZE = 99;
export const ACTIVITY_OVERLAP_DAYS = 14;
export const FULL_SCAN_INTERVAL_MS = 604_800_000;
export const ACTIVITY_SYNC_VERSION = '2';
export const DAILY_OVERLAP_DAYS = 3;
export const DAILY_WINDOW_DAYS = 365;
export const EARLIEST_DAILY_DATE = '2006-01-01';
export const EMPTY_WINDOWS_BEFORE_STOP = 2;
export const REQUEST_SPACING_MS = 300;
/** Days up to today that every pass reads again: a watch synced after two weeks away is complete. */
export const DAILY_LOOKBACK_DAYS = 14;
/** Days up to today that the weekly full scan reads again; still one request. */
export const DAILY_FULL_SCAN_LOOKBACK_DAYS = 90;
const BACKFILL_CHECKING = 'checking';
const BACKFILL_DONE = 'done';

export type SyncProgress = { message: string };

export const SYNC_NOT_COMPLETE_TEXT = `Sync not complete yet: Garmin's list of activities came back with gaps. ${RETRY_HINT}`;

/**
 * How a pass that ran to its end went. "complete": everything Garmin listed is stored and the pass was
 * stamped. "incomplete": the activity listing was in doubt (a page came back empty where it should have
 * gone on, two pages did not overlap, an activity had no id), so what arrived is stored but no cursor or
 * sync time was moved past it, and the next pass lists again; `message` is worded for the user.
 */
export type SyncResult =
  | { readonly kind: 'complete' }
  | { readonly kind: 'incomplete'; readonly reason: 'listing-in-doubt'; readonly message: string };

export type SyncOptions = {
  db: DatabaseConnection;
  client: GarminClient;
  signal?: AbortSignal;
  onProgress?: (progress: SyncProgress) => void;
  onDataChanged?: () => void;
  onDataReset?: () => void;
  /** The clock; tests pass their own. */
  now?: () => number;
  /** The pause between requests, counted from the last reply; tests pass one that does not wait. */
  pause?: (ms: number, signal?: AbortSignal) => Promise<void>;
};

type Pass = {
  db: DatabaseConnection;
  client: GarminClient;
  signal: AbortSignal | undefined;
  progress: (message: string) => void;
  dataChanged: () => void;
  dataReset: () => void;
  now: () => number;
  pause: (ms: number, signal?: AbortSignal) => Promise<void>;
  /**
   * The store's clear generation as this pass found it; every write checks it in its own transaction,
   * so nothing is written once another connection cleared the store, whatever account the token names.
   */
  generation: string | null;
};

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

export type UnexpectedReplyReason = 'activity-page-not-a-list' | 'daily-reply-without-data';

/** Garmin sent a reply that a pass cannot read; the pass fails before storing any of it. */
export class UnexpectedReplyError extends UserFacingError {
  override readonly name = 'UnexpectedReplyError';

  constructor(readonly reason: UnexpectedReplyReason) {
    super('Garmin returned an unexpected response. Try again later.');
  }
}

/**
 * The stored data was cleared by another connection (a disconnect) while this pass ran. The pass
 * stops before it stamps any bookkeeping, so that the next pass imports everything again.
 */
export class DataClearedError extends UserFacingError {
  override readonly name = 'DataClearedError';
  readonly reason = 'data-cleared';

  constructor() {
    super(`Your data was cleared while Questrove was syncing. ${RETRY_HINT}`);
  }
}

function activityPage(reply: unknown): unknown[] {
  if (!Array.isArray(reply)) throw new UnexpectedReplyError('activity-page-not-a-list');
  return reply;
}

/** The activity's id, or null when it has none that could be stored and compared exactly. */
function activityIdOf(element: unknown): number | null {
  if (!isJsonObject(element)) return null;
  const id = element.activityId;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

function dailyDays(reply: unknown): unknown[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.data))
    throw new UnexpectedReplyError('daily-reply-without-data');
  return reply.data;
}

/** One sync pass. Completes with how it went, or fails with the first failure met. */
export async function runSync(options: SyncOptions): Promise<SyncResult> {
  // However the pass ends, the files on disk are then the data alone: a first import leaves a log as
  // large as the checkpoint interval allows, which the open app's connection would otherwise keep.
  return withLogSizeKept(options.db, async () => {
    try {
      return await runPass(options);
    } catch (error) {
      // A write found the store cleared (a disconnect, or another account) under this pass.
      if (error instanceof StoreClearedError) throw new DataClearedError();
      // The write that met a full disk was rolled back; everything stored before it stays.
      if (isStorageFull(error)) throw new StorageFullError();
      throw error;
    }
  });
}

async function runPass(options: SyncOptions): Promise<SyncResult> {
  const pacer = createRequestPacer(REQUEST_SPACING_MS);
  const pass: Pass = {
    db: options.db,
    // A caller's own pause (tests) replaces the pacing as a whole.
    client: options.pause ? options.client : pacer.track(options.client),
    signal: options.signal,
    progress: (message) => options.onProgress?.({ message }),
    dataChanged: () => options.onDataChanged?.(),
    dataReset: () => options.onDataReset?.(),
    now: options.now ?? Date.now,
    pause: options.pause ?? pacer.wait,
    generation: null,
  };
  await checkAccount(pass);
  throwIfAborted(pass.signal);
  const activities = await syncActivities(pass);
  throwIfAborted(pass.signal);
  await syncDailySummaries(pass, activities.fullScan);
  throwIfAborted(pass.signal);
  if (!activities.complete) {
    // The key worked; only the time of a complete sync is held back.
    await stamp(pass, [stateEntry(KEY_REJECTED_NOTIFIED, false)]);
    return { kind: 'incomplete', reason: 'listing-in-doubt', message: SYNC_NOT_COMPLETE_TEXT };
  }
  await stamp(pass, [stateEntry(LAST_SYNCED_AT, pass.now()), stateEntry(KEY_REJECTED_NOTIFIED, false)]);
  return { kind: 'complete' };
}

async function checkAccount(pass: Pass): Promise<void> {
  // Taken before the token, which may take a while: a clear during the exchange stops this pass too.
  pass.generation = await claimStoreGeneration(pass.db);
  const id = await pass.client.accountId(pass.signal);
  throwIfAborted(pass.signal);
  if (!id) return;
  const stored = await readState(pass.db, ACCOUNT_GARMIN_GUID);
  if (stored === id) return;
  if (stored) {
    await clearAllData(pass.db);
    pass.dataReset();
    pass.dataChanged();
    // The clear removed the generation with everything else; this pass starts the next one.
    pass.generation = await claimStoreGeneration(pass.db);
  }
  await stamp(pass, [stateEntry(ACCOUNT_GARMIN_GUID, id)]);
}

/**
 * Bookkeeping may be stamped only for data this pass stored and that is still there. A clear by
 * another connection removes the clear generation with everything else; the check runs inside the
 * write's own transaction, so no clear can fall between the two.
 */
async function stamp(pass: Pass, entries: readonly StateEntry[]): Promise<void> {
  await writeStates(pass.db, entries, pass.generation);
}

/**
 * Runs the activity phase: whether it was a full scan, and whether its listing was complete. A listing in
 * doubt stamps neither the scan nor the cursor, so the next pass lists the same stretch again.
 */
async function syncActivities(pass: Pass): Promise<{ fullScan: boolean; complete: boolean }> {
  // A stored text that is no date reads as none: it cannot anchor an incremental search, and a full
  // scan repairs it.
  const syncedThrough = await readState(pass.db, ACTIVITIES_SYNCED_THROUGH);
  // Never scanned reads as a scan at the start of the epoch, long due.
  const lastFullScanAt = (await readState(pass.db, ACTIVITIES_LAST_FULL_SCAN_AT)) ?? 0;
  const version = await readState(pass.db, ACTIVITIES_SYNC_VERSION);
  const missingAtLastScan = new Set(await readState(pass.db, ACTIVITIES_MISSING_AT_LAST_SCAN));
  const now = pass.now();
  const day = today(now);
  const fullScan =
    syncedThrough === null ||
    version !== ACTIVITY_SYNC_VERSION ||
    now - lastFullScanAt >= FULL_SCAN_INTERVAL_MS ||
    // A scan stamped in the future (the clock was set back) would otherwise hold off the weekly
    // check for deletions until the clock caught up with it.
    lastFullScanAt > now ||
    // Activities one complete scan missed are deleted only once a second one misses them too.
    missingAtLastScan.size > 0;

  const hasHistory = syncedThrough !== null;
  const listing =
    fullScan || syncedThrough === null
      ? await fetchActivities(pass, undefined, hasHistory ? 'checking' : 'fetching')
      : // A cursor in the future (a future-dated activity, a clock set back) must not skip today.
        await fetchActivities(pass, addDays(minDate(syncedThrough, day), -ACTIVITY_OVERLAP_DAYS), 'fetching');

  const complete = listing.doubt === null;
  if (fullScan) {
    throwIfAborted(pass.signal);
    await deleteWhatGarminNoLongerHas(pass, listing, missingAtLastScan);
    if (complete)
      await stamp(pass, [
        stateEntry(ACTIVITIES_LAST_FULL_SCAN_AT, pass.now()),
        stateEntry(ACTIVITIES_SYNC_VERSION, ACTIVITY_SYNC_VERSION),
      ]);
  }
  if (!complete) return { fullScan, complete };

  const latest = await getLatestActivityDate(pass.db);
  if (latest) await stamp(pass, [stateEntry(ACTIVITIES_SYNCED_THROUGH, minDate(latest, day))]);
  return { fullScan, complete };
}

/**
 * Deletes only on proof: the listing must be complete (every page overlapped the one before it,
 * it ended on a page that brought nothing new, every element had an id), and an activity must be
 * missing from two complete scans in a row. A listing in doubt deletes nothing and says why.
 */
async function deleteWhatGarminNoLongerHas(
  pass: Pass,
  listing: ActivityListing,
  missingAtLastScan: ReadonlySet<number>,
): Promise<void> {
  const doubt = listing.doubt ?? (listing.ids.size === 0 ? 'Garmin listed no activity' : null);
  if (doubt !== null) {
    logWarning('Checking the activity history was inconclusive; nothing was deleted', new Error(doubt));
    // Two complete scans in a row are needed; a scan in doubt breaks the row. This also keeps a
    // listing that is always in doubt from turning every pass into a full scan.
    await stamp(pass, [stateEntry(ACTIVITIES_MISSING_AT_LAST_SCAN, [])]);
    return;
  }
  const missing = (await getActivityIds(pass.db)).filter((id) => !listing.ids.has(id));
  const confirmed = missing.filter((id) => missingAtLastScan.has(id));
  const unconfirmed = missing.filter((id) => !missingAtLastScan.has(id));
  const deleted = await deleteActivitiesWithIds(pass.db, confirmed);
  if (deleted > 0) pass.dataChanged();
  await stamp(pass, [stateEntry(ACTIVITIES_MISSING_AT_LAST_SCAN, unconfirmed)]);
}

type Wording = 'checking' | 'fetching';

function activityProgress(wording: Wording, received: number): string {
  if (received === 0) return wording === 'checking' ? 'Checking activity history…' : 'Fetching activities…';
  return `${wording === 'checking' ? 'Checked' : 'Imported'} ${received} activities…`;
}

/**
 * What a listing brought: every activity id received, and why it may be incomplete (null: it is not). A
 * listing of no activity at all is complete as far as paging goes; only the deletion distrusts it.
 */
type ActivityListing = { ids: Set<number>; doubt: string | null };

/** Logs the elements of a reply that could not be stored, by field and position only. */
function logSkipped(what: string, skipped: readonly InvalidElementError[], total: number): void {
  if (skipped.length === 0) return;
  const problems = skipped.map((error) => `${error.reason} ${error.field || 'element'} at ${error.index}`);
  logWarning(
    `Skipped ${what} that Garmin sent but that could not be stored`,
    new Error(`${skipped.length} of ${total}: ${problems.join(', ')}`),
  );
}

/**
 * Pages through the search. Every page after the first starts one element early, at the last
 * activity already received, so that a listing that shifted between two requests (an activity
 * deleted or added on Garmin meanwhile, a spurious empty page) shows. Paging ends at the first page
 * that brings no new activity: the last one, or a server repeating itself.
 */
async function fetchActivities(
  pass: Pass,
  startDate: string | undefined,
  wording: Wording,
): Promise<ActivityListing> {
  const ids = new Set<number>();
  let topLevelStored = 0;
  let doubt: string | null = null;
  let overlapId: number | null = null;
  let next = 0;
  for (;;) {
    pass.progress(activityProgress(wording, topLevelStored));
    const start = overlapId === null ? next : next - 1;
    // An absent startDate is left out of the query.
    const reply = await pass.client.searchActivities(
      { start, limit: ACTIVITY_PAGE_SIZE, startDate, excludeChildren: false },
      pass.signal,
    );
    throwIfAborted(pass.signal);
    const page = activityPage(reply);
    // Each element's id, read once.
    const pageIds = page.map(activityIdOf);
    const firstId = pageIds[0] ?? null;
    if (overlapId !== null) {
      if (page.length === 0) doubt ??= 'A page came back empty where the listing should have gone on';
      else if (firstId !== overlapId) doubt ??= 'The listing shifted between two pages';
    }
    // What this page adds: activities not received yet, and any without a usable id.
    const unseen: unknown[] = [];
    const freshIds: number[] = [];
    let withoutId = false;
    for (let index = 0; index < page.length; index += 1) {
      const id = pageIds[index] ?? null;
      if (id === null) withoutId = true;
      else if (ids.has(id)) continue;
      else freshIds.push(id);
      unseen.push(page[index]);
    }
    const { rows, skipped } = activityRowsOf(unseen);
    // The overlap is the later copy of the last activity received: Garmin may have edited it since.
    const laterCopy = activityRowsOf(overlapId !== null && firstId === overlapId ? [page[0]] : []);
    logSkipped('activities', [...laterCopy.skipped, ...skipped], page.length);
    // An activity without an id may be any stored one; none can be proven gone then.
    if (withoutId) doubt ??= 'An activity without a usable id was listed';
    const toStore = [...laterCopy.rows, ...rows];
    // A copy stored already, exactly so, writes nothing.
    const written = toStore.length > 0 ? await upsertActivityRows(pass.db, toStore, pass.generation) : 0;
    if (freshIds.length === 0) {
      if (written > 0) pass.dataChanged();
      break;
    }
    // Stored as top-level activities: the data screen counts these, so the import's progress does too.
    topLevelStored += rows.filter((row) => row.parentId === null).length;
    // Skipped activities still exist on Garmin: they are kept out of the deletion.
    for (let index = 0; index < freshIds.length; index += 1) ids.add(freshIds[index]!);
    next = start + page.length;
    overlapId = pageIds[page.length - 1] ?? null;
    if (overlapId === null) doubt ??= 'The last activity of a page had no usable id';
    pass.dataChanged();
    await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
  return { ids, doubt };
}

async function syncDailySummaries(pass: Pass, fullScan: boolean): Promise<void> {
  const syncedThrough = await readState(pass.db, DAILY_SYNCED_THROUGH);
  const status = await readState(pass.db, DAILY_BACKFILL_STATUS);
  const resumeAt = await readState(pass.db, DAILY_BACKFILL_NEXT);
  const historyStart = await readState(pass.db, DAILY_HISTORY_START);
  const day = today(pass.now());
  if (syncedThrough !== null) {
    // Days reach Garmin late (a watch synced after weeks away), so recent days are read again every
    // pass, and a longer stretch at the weekly full scan; one request covers up to 365 days anyway.
    const lookBack = fullScan ? DAILY_FULL_SCAN_LOOKBACK_DAYS : DAILY_LOOKBACK_DAYS;
    const first = minDate(
      addDays(minDate(syncedThrough, day), -DAILY_OVERLAP_DAYS),
      addDays(day, -(lookBack - 1)),
    );
    await fetchDailyRangeForward(pass, first, day);
  }
  if (status !== BACKFILL_DONE) {
    // An interrupted back-fill goes on where it stopped; the windows before that are stored.
    const from = resumeAt === null ? day : minDate(resumeAt, day);
    await backfillDailySummaries(pass, from, status === BACKFILL_CHECKING ? historyStart : null);
  }
  await stamp(pass, [stateEntry(DAILY_SYNCED_THROUGH, day)]);
}

/**
 * Stores the days of a reply worth storing. Completes with the dates of the days stored and the count
 * of days with data that could not be stored: a window of such days is no empty one. A day dated
 * outside the window asked for is as malformed as one without a date.
 */
async function storeDays(
  pass: Pass,
  reply: unknown,
  asked: DayRange,
): Promise<{ kept: string[]; skipped: number }> {
  const days = dailyDays(reply).filter(hasDailyData);
  const { rows, skipped } = dailySummaryRowsOf(days, asked);
  logSkipped('daily summaries', skipped, days.length);
  if (rows.length > 0) await upsertDailySummaryRows(pass.db, rows, pass.generation);
  return { kept: rows.map((row) => row.calendarDate), skipped: skipped.length };
}

/** Windows of at most 365 days, oldest first, with a pause between windows but none after the last. */
async function fetchDailyRangeForward(pass: Pass, firstDay: string, lastDay: string): Promise<void> {
  let first = firstDay;
  while (first <= lastDay) {
    const windowEnd = minDate(addDays(first, DAILY_WINDOW_DAYS - 1), lastDay);
    pass.progress(`Fetching daily stats from ${first}…`);
    const reply = await pass.client.dailySummaries(first, windowEnd, pass.signal);
    throwIfAborted(pass.signal);
    await storeDays(pass, reply, { first, last: windowEnd });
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
async function backfillDailySummaries(pass: Pass, fromDay: string, foundStart: string | null): Promise<void> {
  const earliest = await getEarliestActivityDate(pass.db);
  let emptyWindows = 0;
  let emptyRunEnd = fromDay;
  let windowEnd = fromDay;
  let dataAtOrBeforeStart = false;
  while (windowEnd >= EARLIEST_DAILY_DATE) {
    const windowStart = addDays(windowEnd, -(DAILY_WINDOW_DAYS - 1));
    pass.progress(`Fetching daily stats back to ${windowStart}…`);
    const reply = await pass.client.dailySummaries(windowStart, windowEnd, pass.signal);
    throwIfAborted(pass.signal);
    const { kept, skipped } = await storeDays(pass, reply, { first: windowStart, last: windowEnd });
    pass.dataChanged();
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
    if (pastEarliestActivity && pastFoundStart && emptyWindows >= EMPTY_WINDOWS_BEFORE_STOP) {
      if (foundStart !== null && !dataAtOrBeforeStart) {
        await stamp(pass, [stateEntry(DAILY_BACKFILL_STATUS, BACKFILL_DONE)]);
      } else {
        // Found once (or found again further back): the next pass reads everything again to confirm.
        await stamp(pass, [
          stateEntry(DAILY_HISTORY_START, emptyRunEnd),
          stateEntry(DAILY_BACKFILL_NEXT, null),
          stateEntry(DAILY_BACKFILL_STATUS, BACKFILL_CHECKING),
        ]);
      }
      return;
    }
    windowEnd = addDays(windowStart, -1);
    await stamp(pass, [stateEntry(DAILY_BACKFILL_NEXT, windowEnd)]);
    await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
  // Back to the earliest day Garmin can hold: nothing is left to find.
  await stamp(pass, [stateEntry(DAILY_BACKFILL_STATUS, BACKFILL_DONE)]);
}

function minDate(a: string, b: string): string {
  return a <= b ? a : b;
}
