/**
 * One sync pass: makes sure the stored data belongs to the current key's account, brings activities
 * and daily summaries up to date, and stamps the time of the successful pass. It talks to Garmin only
 * through the API client and to the database only through the store's operations.
 */
import { delay, throwIfAborted } from '../garmin/cancellation';
import type { GarminClient } from '../garmin/garminClient';
import type { DatabaseConnection } from '../store/database';
import {
  deleteActivitiesExcept,
  getEarliestActivityDate,
  getLatestActivityDate,
  upsertActivities,
} from '../store/activities';
import { upsertDailySummaries } from '../store/dailySummaries';
import { isJsonObject, valueAt, type JsonElement } from '../store/invalidElementError';
import {
  ACCOUNT_GARMIN_GUID,
  ACTIVITIES_LAST_FULL_SCAN_AT,
  ACTIVITIES_SYNC_VERSION,
  ACTIVITIES_SYNCED_THROUGH,
  DAILY_SYNCED_THROUGH,
  KEY_REJECTED_NOTIFIED,
  LAST_SYNCED_AT,
} from '../store/stateKeys';
import { clearAllData, getSyncState, setSyncState } from '../store/syncState';
import { addDays, isISODate, today } from './dates';

export const ACTIVITY_PAGE_SIZE = 99;
export const ACTIVITY_OVERLAP_DAYS = 14;
export const FULL_SCAN_INTERVAL_MS = 604_800_000;
export const ACTIVITY_SYNC_VERSION = '2';
export const DAILY_OVERLAP_DAYS = 3;
export const DAILY_WINDOW_DAYS = 365;
export const EARLIEST_DAILY_DATE = '2006-01-01';
export const EMPTY_WINDOWS_BEFORE_STOP = 2;
export const REQUEST_SPACING_MS = 300;

export type SyncProgress = { message: string };

export type SyncOptions = {
  db: DatabaseConnection;
  client: GarminClient;
  signal?: AbortSignal;
  onProgress?: (progress: SyncProgress) => void;
  onDataChanged?: () => void;
  onDataReset?: () => void;
  /** The clock; tests pass their own. */
  now?: () => number;
  /** The pause between requests; tests pass one that does not wait. */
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

export type UnexpectedReplyReason =
  'activity-page-not-a-list' | 'activity-without-id' | 'daily-reply-without-data';

/** Garmin sent a reply that a pass cannot read; the pass fails before storing any of it. */
export class UnexpectedReplyError extends Error {
  override readonly name = 'UnexpectedReplyError';

  constructor(readonly reason: UnexpectedReplyReason) {
    super('Garmin returned an unexpected response. Try again later.');
  }
}

function activityPage(reply: unknown): JsonElement[] {
  if (!Array.isArray(reply)) throw new UnexpectedReplyError('activity-page-not-a-list');
  for (const element of reply) {
    // Without an exact id an activity could be neither stored nor kept through the full-scan deletion.
    if (
      !isJsonObject(element) ||
      typeof element.activityId !== 'number' ||
      !Number.isSafeInteger(element.activityId)
    ) {
      throw new UnexpectedReplyError('activity-without-id');
    }
  }
  return reply as JsonElement[];
}

function dailyDays(reply: unknown): unknown[] {
  if (!isJsonObject(reply) || !Array.isArray(reply.data))
    throw new UnexpectedReplyError('daily-reply-without-data');
  return reply.data;
}

function storedTime(value: string | null | undefined): number {
  const time = Number(value ?? '');
  return Number.isFinite(time) ? time : 0;
}

function storedDate(value: string | null | undefined): string | null {
  return value && isISODate(value) ? value : null;
}

/** One sync pass. Completes with nothing, or fails with the first failure met. */
export async function runSync(options: SyncOptions): Promise<void> {
  const pass: Pass = {
    db: options.db,
    client: options.client,
    signal: options.signal,
    progress: (message) => options.onProgress?.({ message }),
    dataChanged: () => options.onDataChanged?.(),
    dataReset: () => options.onDataReset?.(),
    now: options.now ?? Date.now,
    pause: options.pause ?? delay,
  };
  await checkAccount(pass);
  throwIfAborted(pass.signal);
  await syncActivities(pass);
  throwIfAborted(pass.signal);
  await syncDailySummaries(pass);
  throwIfAborted(pass.signal);
  await setSyncState(pass.db, LAST_SYNCED_AT, String(pass.now()));
  await setSyncState(pass.db, KEY_REJECTED_NOTIFIED, '');
}

async function checkAccount(pass: Pass): Promise<void> {
  const id = await pass.client.accountId(pass.signal);
  throwIfAborted(pass.signal);
  if (!id) return;
  const stored = await getSyncState(pass.db, ACCOUNT_GARMIN_GUID);
  if (stored === id) return;
  if (stored) {
    await clearAllData(pass.db);
    pass.dataReset();
    pass.dataChanged();
  }
  await setSyncState(pass.db, ACCOUNT_GARMIN_GUID, id);
}

async function syncActivities(pass: Pass): Promise<void> {
  const syncedThroughText = await getSyncState(pass.db, ACTIVITIES_SYNCED_THROUGH);
  const lastFullScanAt = storedTime(await getSyncState(pass.db, ACTIVITIES_LAST_FULL_SCAN_AT));
  const version = await getSyncState(pass.db, ACTIVITIES_SYNC_VERSION);
  // A stored text that is no date cannot anchor an incremental search; a full scan repairs it.
  const syncedThrough = storedDate(syncedThroughText);
  const now = pass.now();
  const fullScan =
    syncedThrough === null ||
    version !== ACTIVITY_SYNC_VERSION ||
    now - lastFullScanAt >= FULL_SCAN_INTERVAL_MS ||
    // A scan stamped in the future (the clock was set back) would otherwise hold off the weekly
    // check for deletions until the clock caught up with it.
    lastFullScanAt > now;

  const hasHistory = Boolean(syncedThroughText);
  const ids =
    fullScan || syncedThrough === null
      ? await fetchActivities(pass, undefined, hasHistory ? 'checking' : 'fetching')
      : await fetchActivities(pass, addDays(syncedThrough, -ACTIVITY_OVERLAP_DAYS), 'fetching');

  if (fullScan) {
    throwIfAborted(pass.signal);
    // An empty listing never empties the local history.
    if (ids.size > 0) {
      const deleted = await deleteActivitiesExcept(pass.db, ids);
      if (deleted > 0) pass.dataChanged();
    }
    await setSyncState(pass.db, ACTIVITIES_LAST_FULL_SCAN_AT, String(pass.now()));
    await setSyncState(pass.db, ACTIVITIES_SYNC_VERSION, ACTIVITY_SYNC_VERSION);
  }

  const latest = await getLatestActivityDate(pass.db);
  if (latest) await setSyncState(pass.db, ACTIVITIES_SYNCED_THROUGH, latest);
}

type Wording = 'checking' | 'fetching';

function activityProgress(wording: Wording, offset: number): string {
  if (offset === 0) return wording === 'checking' ? 'Checking activity history…' : 'Fetching activities…';
  return `${wording === 'checking' ? 'Checked' : 'Imported'} ${offset} activities…`;
}

/** Pages through the search until an empty page; returns the ids of every activity received. */
async function fetchActivities(
  pass: Pass,
  startDate: string | undefined,
  wording: Wording,
): Promise<Set<number>> {
  const ids = new Set<number>();
  let offset = 0;
  for (;;) {
    pass.progress(activityProgress(wording, offset));
    // An absent startDate is left out of the query.
    const reply = await pass.client.searchActivities(
      { start: offset, limit: ACTIVITY_PAGE_SIZE, startDate, excludeChildren: false },
      pass.signal,
    );
    throwIfAborted(pass.signal);
    const page = activityPage(reply);
    if (page.length === 0) return ids;
    await upsertActivities(pass.db, page);
    for (const activity of page) ids.add(activity.activityId as number);
    offset += page.length;
    pass.dataChanged();
    await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
}

async function syncDailySummaries(pass: Pass): Promise<void> {
  const syncedThrough = storedDate(await getSyncState(pass.db, DAILY_SYNCED_THROUGH));
  const day = today(pass.now());
  if (syncedThrough !== null) {
    await fetchDailyRangeForward(pass, addDays(syncedThrough, -DAILY_OVERLAP_DAYS), day);
  } else {
    await backfillDailySummaries(pass, day);
  }
  await setSyncState(pass.db, DAILY_SYNCED_THROUGH, day);
}

async function storeDays(pass: Pass, reply: unknown): Promise<number> {
  const kept = dailyDays(reply).filter(hasDailyData);
  if (kept.length > 0) await upsertDailySummaries(pass.db, kept as JsonElement[]);
  return kept.length;
}

/** Windows of at most 365 days, oldest first, with a pause between windows but none after the last. */
async function fetchDailyRangeForward(pass: Pass, firstDay: string, lastDay: string): Promise<void> {
  let first = firstDay;
  while (first <= lastDay) {
    const windowEnd = minDate(addDays(first, DAILY_WINDOW_DAYS - 1), lastDay);
    pass.progress(`Fetching daily stats from ${first}…`);
    const reply = await pass.client.dailySummaries(first, windowEnd, pass.signal);
    throwIfAborted(pass.signal);
    await storeDays(pass, reply);
    pass.dataChanged();
    first = addDays(windowEnd, 1);
    if (first <= lastDay) await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
}

/**
 * Walks back from today in 365-day windows. It reaches at least the day of the earliest stored
 * activity and then stops after two windows in a row without a kept day.
 */
async function backfillDailySummaries(pass: Pass, fromDay: string): Promise<void> {
  const earliest = await getEarliestActivityDate(pass.db);
  let emptyWindows = 0;
  let windowEnd = fromDay;
  while (windowEnd >= EARLIEST_DAILY_DATE) {
    const windowStart = addDays(windowEnd, -(DAILY_WINDOW_DAYS - 1));
    pass.progress(`Fetching daily stats back to ${windowStart}…`);
    const reply = await pass.client.dailySummaries(windowStart, windowEnd, pass.signal);
    throwIfAborted(pass.signal);
    const kept = await storeDays(pass, reply);
    pass.dataChanged();
    emptyWindows = kept === 0 ? emptyWindows + 1 : 0;
    const pastEarliestActivity = !earliest || windowStart <= earliest;
    if (pastEarliestActivity && emptyWindows >= EMPTY_WINDOWS_BEFORE_STOP) return;
    windowEnd = addDays(windowStart, -1);
    await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
}

function minDate(a: string, b: string): string {
  return a <= b ? a : b;
}
