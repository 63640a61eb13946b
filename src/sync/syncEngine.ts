/**
 * One sync pass: makes sure the stored data belongs to the current key's account, brings activities
 * (syncActivities) and daily summaries (syncDailySummaries) up to date, and stamps the time of the
 * successful pass. It talks to Garmin only
 * through the API client and to the database only through the store's operations.
 */
import { today } from '../lib/calendarDays';
import { t } from '../lib/i18n/i18n';
import { throwIfAborted } from '../lib/cancellation';
import { UserFacingError } from '../lib/userFacingError';
import type { GarminClient } from '../garmin/garminClient';
import type { DatabaseConnection } from '../store/database';
import {
  ACCOUNT_CONNECTED_ON,
  ACCOUNT_GARMIN_GUID,
  KEY_REJECTED_NOTIFIED,
  LAST_SYNCED_AT,
} from '../store/stateKeys';
import { claimStoreGeneration, StoreClearedError } from '../store/storeGeneration';
import { isStorageFull, StorageFullError } from '../store/storageFullError';
import { withLogSizeKept } from '../store/writeAheadLog';
import { clearAllData, readState, stateEntry } from '../store/syncState';
import { createRequestPacer } from './requestPacer';
import { retryHint } from './retryHint';
import { syncActivities } from './syncActivities';
import { syncDailySummaries } from './syncDailySummaries';
import { REQUEST_SPACING_MS, stampPass, type SyncPass } from './syncPass';

export type SyncProgress = { message: string };

/** The message of a pass that could not show everything arrived, in the language shown. */
export function syncNotCompleteText(): string {
  return t('sync.notComplete', { hint: retryHint() });
}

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

/**
 * The stored data was cleared by another connection (a disconnect) while this pass ran. The pass
 * stops before it stamps any bookkeeping, so that the next pass imports everything again.
 */
export class DataClearedError extends UserFacingError {
  override readonly name = 'DataClearedError';
  readonly reason = 'data-cleared';

  constructor() {
    super({ key: 'error.dataCleared', args: { hint: retryHint() } });
  }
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
  const pass: SyncPass = {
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
    await stampPass(pass, [stateEntry(KEY_REJECTED_NOTIFIED, false)]);
    return { kind: 'incomplete', reason: 'listing-in-doubt', message: syncNotCompleteText() };
  }
  await stampPass(pass, [stateEntry(LAST_SYNCED_AT, pass.now()), stateEntry(KEY_REJECTED_NOTIFIED, false)]);
  return { kind: 'complete' };
}

async function checkAccount(pass: SyncPass): Promise<void> {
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
  // The connect date lets the first quest week be the week of connecting, however long the import runs.
  await stampPass(pass, [
    stateEntry(ACCOUNT_GARMIN_GUID, id),
    stateEntry(ACCOUNT_CONNECTED_ON, today(pass.now())),
  ]);
}
