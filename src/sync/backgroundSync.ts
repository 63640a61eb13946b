/**
 * One background run: a sync pass on a database connection of the run's own, through the shared
 * single-flight runner, under a five-minute limit, then the step every pass ends in (notices of what
 * the pass brought, the quests, the widget), handed in by the task definition; or the notice of a key
 * that Garmin stopped accepting. Also the scheduler-facing logic of the task.
 *
 * This module loads no native module, so it runs in Node; the task definition hands it the phone's parts.
 */
import { createGarminClient } from '../garmin/garminClient';
import { TokenError } from '../garmin/tokenExchange';
import { eitherSignal } from '../lib/cancellation';
import { setLanguage } from '../lib/i18n/i18n';
import { resolveLanguage } from '../lib/i18n/languages';
import { logError, logWarning } from '../lib/log';
import type { DatabaseConnection } from '../store/database';
import { migrateDatabase } from '../store/migration';
import type { Settings } from '../store/settings';
import { getLanguageChoice, getSettings } from '../store/settings';
import { KEY_REJECTED_NOTIFIED, LAST_SYNCED_AT } from '../store/stateKeys';
import { readState, writeState } from '../store/syncState';
import type { BackgroundSyncDependencies } from './backgroundSyncDependencies';
import { runSync } from './syncEngine';

export const BACKGROUND_SYNC_TASK = 'questrove.backgroundSync';
/** Minutes; the scheduler's own default would be 12 hours. */
export const BACKGROUND_SYNC_MINIMUM_INTERVAL_MINUTES = 60;
export const BACKGROUND_SYNC_TIME_LIMIT_MS = 300_000;
export const BACKGROUND_BUSY_TIMEOUT_MS = 5000;

export const BACKGROUND_SYNC_FAILED = 'Background sync failed';
export const BACKGROUND_SYNC_TASK_FAILED = 'Background sync task failed';
export const SCHEDULING_BACKGROUND_SYNC_FAILED = 'Scheduling background sync failed';

/** "skipped" and "synced" are successes for the scheduler, "failed" is a failure. */
export type BackgroundRunResult = 'skipped' | 'failed' | 'synced';

export type BackgroundSyncOptions = {
  /** Lets the run go ahead while the "Sync in background" setting is off. */
  evenIfTurnedOff?: boolean;
};

async function reportRejectedKey(
  db: DatabaseConnection,
  settings: Settings,
  deps: BackgroundSyncDependencies,
) {
  if (!settings.notifications) return;
  if (await readState(db, KEY_REJECTED_NOTIFIED)) return;
  if ((await deps.notifications.getNotificationPermission()) !== 'granted') return;
  await deps.notifications.notifyKeyRejected();
  // Marked only after the post went out, so a failed post is tried again by a later run.
  await writeState(db, KEY_REJECTED_NOTIFIED, true);
}

/** The pass handed to the runner; `runnerSignal` is raised by a disconnect in the app. */
async function runPass(
  db: DatabaseConnection,
  settings: Settings,
  runnerSignal: AbortSignal,
  deps: BackgroundSyncDependencies,
): Promise<BackgroundRunResult> {
  // The run's own signal: raised by the runner's signal or by the time limit.
  const own = eitherSignal(runnerSignal);
  const timer = deps.clock.setTimeout(own.abort, BACKGROUND_SYNC_TIME_LIMIT_MS);
  const nothing = () => undefined;

  try {
    await runSync({
      db,
      client: createGarminClient(deps.getAccessToken, { baseUrl: deps.garminApiBaseUrl }),
      signal: own.signal,
      onProgress: nothing,
      onDataChanged: nothing,
      onDataReset: nothing,
      ...(deps.pause === undefined ? {} : { pause: deps.pause }),
    });
  } catch (error) {
    // Only the runner's signal means a cancellation; the time limit raises the run's own signal alone.
    if (runnerSignal.aborted) return 'failed';
    if (error instanceof TokenError && error.reason === 'invalid-key') {
      await reportRejectedKey(db, settings, deps);
      return 'failed';
    }
    logError(BACKGROUND_SYNC_FAILED, error);
    return 'failed';
  } finally {
    deps.clock.clearTimeout(timer);
    own.release();
  }

  return runnerSignal.aborted ? 'failed' : 'synced';
}

async function runOnConnection(
  db: DatabaseConnection,
  options: BackgroundSyncOptions,
  deps: BackgroundSyncDependencies,
): Promise<BackgroundRunResult> {
  // First, so that every later statement (the migration included) waits for the app's locks.
  await db.execAsync(`PRAGMA busy_timeout = ${BACKGROUND_BUSY_TIMEOUT_MS}`);
  await migrateDatabase(db);
  const settings = await getSettings(db);
  if (!settings.backgroundSync && options.evenIfTurnedOff !== true) return 'skipped';
  // The notifications and the widget speak the language the app shows.
  const tags = deps.phoneLanguages?.() ?? [];
  setLanguage(resolveLanguage(await getLanguageChoice(db), tags), tags);

  let result: BackgroundRunResult = 'failed';
  const outcome = await deps.runner.sync(async (signal) => {
    const hadSyncedBefore = (await readState(db, LAST_SYNCED_AT)) !== null;
    result = await runPass(db, settings, signal, deps);
    // A disconnect that cancelled the pass ends in a step of its own. The first pass brings the whole
    // history, and nothing of it is told.
    if (signal.aborted) return;
    const notify = result === 'synced' && hadSyncedBefore && settings.notifications;
    await deps.afterPass(db, { now: deps.now?.() ?? Date.now(), notify });
  });
  return outcome === 'ran' ? result : 'skipped';
}

/**
 * One background run. Failures of the pass end as "failed"; failures to open or prepare the database,
 * read the settings, or post a due notification escape (after the connection was closed).
 */
export async function runBackgroundSync(
  dependencies: BackgroundSyncDependencies,
  options: BackgroundSyncOptions = {},
): Promise<BackgroundRunResult> {
  const key = await dependencies.loadKey();
  if (!key) return 'skipped';

  const db = await dependencies.openDatabase();
  let result: BackgroundRunResult;
  try {
    result = await runOnConnection(db, options, dependencies);
  } catch (error) {
    // The run's own failure matters more than one of closing after it.
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
  await db.closeAsync();
  return result;
}

/** The task body: what the scheduler is told, "failed" and escaping errors being failures. */
export async function runBackgroundSyncTask(
  run: () => Promise<BackgroundRunResult>,
): Promise<'success' | 'failure'> {
  try {
    return (await run()) === 'failed' ? 'failure' : 'success';
  } catch (error) {
    logError(BACKGROUND_SYNC_TASK_FAILED, error);
    return 'failure';
  }
}

/** What the app needs of the phone's background task scheduler. */
export type BackgroundTaskScheduler = {
  isTaskRegistered(taskName: string): Promise<boolean>;
  registerTask(taskName: string, options: { minimumInterval: number }): Promise<void>;
  unregisterTask(taskName: string): Promise<void>;
  /** True when the phone restricts the app's background work. */
  isRestricted(): Promise<boolean>;
};

/** Brings the registration in line with `enabled`; never fails, a registered task is never registered again. */
export async function applyBackgroundSchedule(
  scheduler: BackgroundTaskScheduler,
  enabled: boolean,
): Promise<void> {
  try {
    const registered = await scheduler.isTaskRegistered(BACKGROUND_SYNC_TASK);
    if (enabled && !registered) {
      await scheduler.registerTask(BACKGROUND_SYNC_TASK, {
        minimumInterval: BACKGROUND_SYNC_MINIMUM_INTERVAL_MINUTES,
      });
    } else if (!enabled && registered) {
      await scheduler.unregisterTask(BACKGROUND_SYNC_TASK);
    }
  } catch (error) {
    logWarning(SCHEDULING_BACKGROUND_SYNC_FAILED, error);
  }
}

/** A scheduler that cannot be asked counts as restricting background work. */
export async function readBackgroundRestricted(scheduler: BackgroundTaskScheduler): Promise<boolean> {
  try {
    return await scheduler.isRestricted();
  } catch {
    return true;
  }
}
