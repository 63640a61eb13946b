/**
 * The activity step of a sync pass: pages through Garmin's activity search (all of it at a full scan,
 * from the cursor less an overlap otherwise), stores what is new or changed, and deletes what two
 * complete scans in a row no longer list.
 */
import { t } from '../lib/i18n/i18n';
import { throwIfAborted } from '../lib/cancellation';
import { addDays, today } from '../lib/calendarDays';
import { isJsonObject } from '../lib/jsonElement';
import { logWarning } from '../lib/log';
import { getLatestActivityDate, upsertActivityRows, type ActivityRowValues } from '../store/activities';
import { deleteActivitiesWithIds, getActivityIds } from '../store/activityIds';
import { activityRowsOf } from '../store/elementValidation';
import {
  ACTIVITIES_LAST_FULL_SCAN_AT,
  ACTIVITIES_MISSING_AT_LAST_SCAN,
  ACTIVITIES_SYNC_VERSION,
  ACTIVITIES_SYNCED_THROUGH,
} from '../store/stateKeys';
import { readState, stateEntry } from '../store/syncState';
import { earlierDate, logSkipped, REQUEST_SPACING_MS, stampPass, type SyncPass } from './syncPass';
import { UnexpectedReplyError } from './unexpectedReplyError';

export const ACTIVITY_PAGE_SIZE = 99;
export const ACTIVITY_OVERLAP_DAYS = 14;
export const FULL_SCAN_INTERVAL_MS = 604_800_000;
export const ACTIVITY_SYNC_VERSION = '2';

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

/**
 * Runs the activity phase: whether it was a full scan, and whether its listing was complete. A listing in
 * doubt stamps neither the scan nor the cursor, so the next pass lists the same stretch again.
 */
export async function syncActivities(pass: SyncPass): Promise<{ fullScan: boolean; complete: boolean }> {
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
        await fetchActivities(
          pass,
          addDays(earlierDate(syncedThrough, day), -ACTIVITY_OVERLAP_DAYS),
          'fetching',
        );

  const complete = listing.doubt === null;
  if (fullScan) {
    throwIfAborted(pass.signal);
    await deleteWhatGarminNoLongerHas(pass, listing, missingAtLastScan);
    if (complete)
      await stampPass(pass, [
        stateEntry(ACTIVITIES_LAST_FULL_SCAN_AT, pass.now()),
        stateEntry(ACTIVITIES_SYNC_VERSION, ACTIVITY_SYNC_VERSION),
      ]);
  }
  if (!complete) return { fullScan, complete };

  const latest = await getLatestActivityDate(pass.db);
  if (latest) await stampPass(pass, [stateEntry(ACTIVITIES_SYNCED_THROUGH, earlierDate(latest, day))]);
  return { fullScan, complete };
}

/**
 * Deletes only on proof: the listing must be complete (every page overlapped the one before it,
 * it ended on a page that brought nothing new, every element had an id), and an activity must be
 * missing from two complete scans in a row. A listing in doubt deletes nothing and says why.
 */
async function deleteWhatGarminNoLongerHas(
  pass: SyncPass,
  listing: ActivityListing,
  missingAtLastScan: ReadonlySet<number>,
): Promise<void> {
  const doubt = listing.doubt ?? (listing.ids.size === 0 ? 'Garmin listed no activity' : null);
  if (doubt !== null) {
    logWarning('Checking the activity history was inconclusive; nothing was deleted', new Error(doubt));
    // Two complete scans in a row are needed; a scan in doubt breaks the row. This also keeps a
    // listing that is always in doubt from turning every pass into a full scan.
    await stampPass(pass, [stateEntry(ACTIVITIES_MISSING_AT_LAST_SCAN, [])]);
    return;
  }
  const missing = (await getActivityIds(pass.db)).filter((id) => !listing.ids.has(id));
  const confirmed = missing.filter((id) => missingAtLastScan.has(id));
  const unconfirmed = missing.filter((id) => !missingAtLastScan.has(id));
  const deleted = await deleteActivitiesWithIds(pass.db, confirmed);
  if (deleted > 0) pass.dataChanged();
  await stampPass(pass, [stateEntry(ACTIVITIES_MISSING_AT_LAST_SCAN, unconfirmed)]);
}

type Wording = 'checking' | 'fetching';

function activityProgress(wording: Wording, received: number): string {
  if (received === 0) return t(wording === 'checking' ? 'sync.progress.checking' : 'sync.progress.fetching');
  return t(wording === 'checking' ? 'sync.progress.checked' : 'sync.progress.imported', {
    count: received,
  });
}

/**
 * What a listing brought: every activity id received, and why it may be incomplete (null: it is not). A
 * listing of no activity at all is complete as far as paging goes; only the deletion distrusts it.
 */
type ActivityListing = { ids: Set<number>; doubt: string | null };

/** Where a listing stands between two pages. */
type ListingState = {
  ids: Set<number>;
  doubt: string | null;
  /** The last activity received, which the next page must start with; null before the first page. */
  overlapId: number | null;
  /** The position of the first element after the last page received. */
  next: number;
  topLevelStored: number;
};

/**
 * Pages through the search. Every page after the first starts one element early, at the last
 * activity already received, so that a listing that shifted between two requests (an activity
 * deleted or added on Garmin meanwhile, a spurious empty page) shows. Paging ends at the first page
 * that brings no new activity: the last one, or a server repeating itself.
 */
async function fetchActivities(
  pass: SyncPass,
  startDate: string | undefined,
  wording: Wording,
): Promise<ActivityListing> {
  const state: ListingState = { ids: new Set(), doubt: null, overlapId: null, next: 0, topLevelStored: 0 };
  for (;;) {
    pass.progress(activityProgress(wording, state.topLevelStored));
    if (!(await listPage(pass, state, startDate))) break;
    await pass.pause(REQUEST_SPACING_MS, pass.signal);
  }
  return { ids: state.ids, doubt: state.doubt };
}

/** What a page brought, without its elements: the rows to store and what the listing goes on with. */
type ReceivedPage = {
  toStore: ActivityRowValues[];
  /** Ids received for the first time. */
  freshIds: number[];
  topLevelFresh: number;
  length: number;
  lastId: number | null;
};

/**
 * Fetches, checks and stores one page; whether the listing goes on. Only the page's rows are still
 * referenced while they are written, and nothing of the page once the next one is fetched and parsed:
 * an async function keeps its values until it returns, so the elements are taken apart in one of their
 * own.
 */
async function listPage(
  pass: SyncPass,
  state: ListingState,
  startDate: string | undefined,
): Promise<boolean> {
  const start = state.overlapId === null ? state.next : state.next - 1;
  const page = await receivePage(pass, state, start, startDate);
  // A copy stored already, exactly so, writes nothing.
  const written =
    page.toStore.length > 0 ? await upsertActivityRows(pass.db, page.toStore, pass.generation) : 0;
  if (page.freshIds.length === 0) {
    if (written > 0) pass.dataChanged();
    return false;
  }
  // Stored as top-level activities: the data screen counts these, so the import's progress does too.
  state.topLevelStored += page.topLevelFresh;
  // Skipped activities still exist on Garmin: they are kept out of the deletion.
  for (let index = 0; index < page.freshIds.length; index += 1) state.ids.add(page.freshIds[index]!);
  state.next = start + page.length;
  state.overlapId = page.lastId;
  if (state.overlapId === null) state.doubt ??= 'The last activity of a page had no usable id';
  pass.dataChanged();
  return true;
}

async function receivePage(
  pass: SyncPass,
  state: ListingState,
  start: number,
  startDate: string | undefined,
): Promise<ReceivedPage> {
  // An absent startDate is left out of the query.
  const reply = await pass.client.searchActivities(
    { start, limit: ACTIVITY_PAGE_SIZE, startDate, excludeChildren: false },
    pass.signal,
  );
  throwIfAborted(pass.signal);
  return pageRows(state, activityPage(reply));
}

/** The rows of a page and what it adds to the listing; notes on `state` why the listing is in doubt. */
function pageRows(state: ListingState, page: readonly unknown[]): ReceivedPage {
  const { ids, overlapId } = state;
  // Each element's id, read once.
  const pageIds = page.map(activityIdOf);
  const firstId = pageIds[0] ?? null;
  if (overlapId !== null) {
    if (page.length === 0) state.doubt ??= 'A page came back empty where the listing should have gone on';
    else if (firstId !== overlapId) state.doubt ??= 'The listing shifted between two pages';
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
  if (withoutId) state.doubt ??= 'An activity without a usable id was listed';
  return {
    toStore: [...laterCopy.rows, ...rows],
    freshIds,
    topLevelFresh: rows.filter((row) => row.parentId === null).length,
    length: page.length,
    lastId: pageIds[page.length - 1] ?? null,
  };
}
