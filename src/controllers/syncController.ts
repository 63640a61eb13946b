/**
 * The in-app sync controller: decides when the open app syncs, runs each pass through the shared
 * runner, publishes the sync status, and tells the app when stored data changed or was wiped.
 * Plain TypeScript: React reads it through src/state, tests drive it in Node.
 */
import { t } from '../lib/i18n/i18n';
import { createGarminClient, type GarminClient } from '../garmin/garminClient';
import type { AccessTokenSource } from '../garmin/garminSession';
import { TokenError } from '../garmin/tokenExchange';
import { eitherSignal, throwIfAborted } from '../lib/cancellation';
import { logError } from '../lib/log';
import { userMessageOf } from '../lib/userFacingError';
import type { DatabaseConnection } from '../store/database';
import { LAST_SYNCED_AT } from '../store/stateKeys';
import { clearAllData, readState } from '../store/syncState';
import { afterPass } from '../read/afterPass';
import type { WidgetConnection } from '../read/pushHomeWidget';
import { homeWidget, type HomeWidgetPublisher } from '../widget/homeWidget';
import { retryHint } from '../sync/retryHint';
import { runSync, type SyncOptions } from '../sync/syncEngine';
import { syncRunner as sharedSyncRunner, type SyncRunner } from '../sync/syncRunner';
import type { AppStateSource } from './appStateSource';
import type { AuthSnapshot } from './authController';
import { createDataChangeNotifier, type DataChangeNotifier } from './dataChangeNotifier';
import { unlessCancelledFirst } from './unlessCancelledFirst';
import { createStore, type Readable } from './store';
import { INITIAL_SYNC_DATA, syncReducer, type SyncData, type SyncStatus } from './syncReducer';

export { DATA_CHANGE_THROTTLE_MS } from './dataChangeNotifier';
export type { SyncStatus } from './syncReducer';
export type { AppStateSource } from './appStateSource';

export const FOREGROUND_STALE_MS = 900_000;
export const AFTER_PASS_FAILED = 'Bringing the quests and the widget up to date failed';

export type ExclusiveTask = (signal: AbortSignal, client: GarminClient) => Promise<void>;

export type SyncCommands = {
  /** Asks for a sync; completes when the request was handled and never fails. */
  sync: () => Promise<void>;
  /** Clears all data, then forgets the key. */
  disconnect: () => Promise<void>;
  /**
   * Runs a task that rewrites stored data (a restore) through the runner, so that no sync runs
   * meanwhile; afterwards every reader starts over. "blocked" while a disconnect is under way. Raising
   * `signal` stops the wait for a running sync (failing with AbortError) and reaches the task.
   */
  runExclusive: (task: ExclusiveTask, signal?: AbortSignal) => Promise<'ran' | 'blocked'>;
};

/** What the controller publishes: the state and, keeping their identity, its commands. */
type StepFields = 'questsVersion' | 'questProblem' | 'settledRecords';

export type SyncSnapshot = Omit<SyncData, 'timeRevision' | StepFields> &
  /** Absent in a record given in place of the controller (previews, component tests): none. */
  Partial<Pick<SyncData, StepFields>> &
  SyncCommands;

/** The key's holder as the controller needs it: the connection status, its tokens, and forgetting the key. */
export type KeyHolder = Readable<AuthSnapshot> & {
  readonly getAccessToken: AccessTokenSource;
  disconnect: () => Promise<void>;
};

export type SyncControllerOptions = {
  db: DatabaseConnection;
  auth: KeyHolder;
  appState: AppStateSource;
  /** The rest are seams for tests; the app passes none of them. */
  runner?: SyncRunner;
  createClient?: (tokens: AccessTokenSource) => GarminClient;
  now?: () => number;
  pause?: SyncOptions['pause'];
  /** The home-screen widget; absent means one that shows the emblem for the owner's picture. */
  widget?: HomeWidgetPublisher;
  /** How long the widget's push may take; absent means the phone's limit. */
  widgetTimeLimitMs?: number;
};

/** The status a failed pass leaves; only failures without a message for the user are logged. */
function failureStatus(error: unknown): SyncStatus {
  if (error instanceof TokenError && error.reason === 'invalid-key') return { kind: 'key-rejected' };
  const message = userMessageOf(error);
  if (message !== null) return { kind: 'error', message };
  logError('Sync failed', error);
  return { kind: 'error', message: t('sync.failed', { hint: retryHint() }) };
}

export class SyncController implements Readable<SyncSnapshot> {
  private readonly store = createStore(syncReducer, INITIAL_SYNC_DATA);
  private readonly db: DatabaseConnection;
  private readonly auth: KeyHolder;
  private readonly appState: AppStateSource;
  private readonly runner: SyncRunner;
  private readonly client: GarminClient;
  private readonly now: () => number;
  private readonly pause: SyncOptions['pause'];
  private readonly widget: HomeWidgetPublisher;
  private readonly widgetTimeLimitMs: number | undefined;
  private notifier: DataChangeNotifier;
  private snapshot: { data: SyncData; published: SyncSnapshot } | null = null;
  readonly commands: SyncCommands;

  constructor(options: SyncControllerOptions) {
    this.db = options.db;
    this.auth = options.auth;
    this.appState = options.appState;
    this.runner = options.runner ?? sharedSyncRunner;
    this.client = (options.createClient ?? createGarminClient)(options.auth.getAccessToken);
    this.now = options.now ?? Date.now;
    this.pause = options.pause;
    this.widget = options.widget ?? homeWidget;
    this.widgetTimeLimitMs = options.widgetTimeLimitMs;
    this.notifier = this.createNotifier();
    this.commands = {
      sync: this.sync,
      disconnect: this.disconnect,
      runExclusive: this.runExclusive,
    };
  }

  getSnapshot = (): SyncSnapshot => {
    const data = this.store.getState();
    if (this.snapshot?.data !== data) {
      const { timeRevision: _revision, ...shown } = data;
      this.snapshot = { data, published: { ...shown, ...this.commands } };
    }
    return this.snapshot.published;
  };

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /**
   * Reads the stored time, syncs whenever the key holder turns connected, and while connected syncs on
   * a return to the foreground when the last sync is stale. The returned stop ends all of that; a pass
   * still running then no longer raises the data version.
   */
  activate(): () => void {
    this.notifier = this.createNotifier();
    const revision = this.store.getState().timeRevision;
    readState(this.db, LAST_SYNCED_AT).then(
      (time) => this.store.dispatch({ type: 'stored-time-read', time, revision }),
      // A failed first read leaves the time unknown; the next completed sync publishes it.
      () => undefined,
    );
    let watching: (() => void) | null = null;
    const follow = () => {
      const connected = this.auth.getSnapshot().status === 'connected';
      if (connected && !watching) {
        watching = this.watchForeground();
        void this.sync();
      } else if (!connected && watching) {
        watching();
        watching = null;
      }
    };
    const unsubscribe = this.auth.subscribe(follow);
    follow();
    const notifier = this.notifier;
    return () => {
      unsubscribe();
      watching?.();
      notifier.dispose();
    };
  }

  readonly sync = async (): Promise<void> => {
    let outcome;
    try {
      outcome = await this.runner.sync((signal) => this.syncPass(signal));
    } catch (error) {
      // The pass handles its own failures; this only guards the promise that sync() never fails.
      logError('Sync failed', error);
      return;
    }
    if (outcome !== 'joined') return;
    try {
      // Another run (for example the background task) may have stored new data and a new time; an
      // unchanged time means nothing new to read.
      await this.reloadLastSyncedAt();
    } catch (error) {
      logError('Loading the background sync failed', error);
    }
  };

  readonly disconnect = (): Promise<void> =>
    this.runner.disconnect(async () => {
      try {
        await clearAllData(this.db);
      } catch (error) {
        // No sync runs now, so a "syncing" status is the leftover of the pass this disconnect
        // cancelled; left alone, the banner would claim a sync that is long over.
        this.store.dispatch({ type: 'cancelled-pass-ended' });
        throw error;
      }
      this.notifier.cancel();
      this.store.dispatch({ type: 'cleared' });
      try {
        await this.auth.disconnect();
      } finally {
        await this.endPass(false);
      }
    });

  readonly runExclusive = async (task: ExclusiveTask, signal?: AbortSignal): Promise<'ran' | 'blocked'> => {
    for (;;) {
      throwIfAborted(signal);
      let started = false;
      const run = this.runner.sync(async (runnerSignal) => {
        started = true;
        // Stops on the caller's cancel as on the runner's (a disconnect).
        const either = eitherSignal(runnerSignal, signal);
        try {
          throwIfAborted(either.signal);
          await task(either.signal, this.client);
        } finally {
          either.release();
        }
        // A disconnect that overtook the task ends in a step of its own.
        if (!runnerSignal.aborted) await this.endPass('stored');
      });
      const outcome = await unlessCancelledFirst(run, signal, () => started);
      // A sync was running: it has ended now, so ask again.
      if (outcome === 'joined') continue;
      if (outcome === 'ran') {
        // Holders of state about earlier data (the celebration's seen levels) read it afresh.
        this.store.dispatch({ type: 'replaced' });
        await this.reloadLastSyncedAt().catch((error: unknown) =>
          logError('Loading the background sync failed', error),
        );
      }
      return outcome;
    }
  };

  private createNotifier(): DataChangeNotifier {
    return createDataChangeNotifier(() => this.store.dispatch({ type: 'data-changed' }));
  }

  private async syncPass(signal: AbortSignal): Promise<void> {
    const notifier = this.notifier;
    this.store.dispatch({ type: 'status', status: { kind: 'syncing', message: t('sync.starting') } });
    try {
      const result = await runSync({
        db: this.db,
        client: this.client,
        signal,
        onProgress: (progress) =>
          this.store.dispatch({ type: 'status', status: { kind: 'syncing', message: progress.message } }),
        onDataChanged: notifier,
        onDataReset: () => this.store.dispatch({ type: 'data-reset' }),
        now: this.now,
        pause: this.pause,
      });
      const stored = await readState(this.db, LAST_SYNCED_AT);
      if (result.kind === 'incomplete') {
        // The time of the last complete sync stays; the pass is no "Synced".
        this.store.dispatch({ type: 'time-published', time: stored });
        this.store.dispatch({ type: 'status', status: { kind: 'incomplete', message: result.message } });
        return;
      }
      this.store.dispatch({ type: 'time-published', time: stored ?? this.now() });
      this.store.dispatch({ type: 'status', status: { kind: 'idle' } });
    } catch (error) {
      // A pass cancelled by a disconnect is reported to no one; the disconnect sets the status.
      if (signal.aborted) return;
      this.store.dispatch({ type: 'status', status: failureStatus(error) });
    } finally {
      notifier.flush();
    }
    // Whatever the pass ended with; one cancelled by a disconnect leaves the step to the disconnect.
    if (!signal.aborted) await this.endPass('stored');
  }

  /**
   * The step every pass ends in, still inside the runner, so that no other pass or clear comes between:
   * the quests evaluated, then the widget pushed once. Nothing of it fails the pass it follows, and the
   * widget's push has a time limit, so the runner is never held by a widget that does not answer.
   */
  private async endPass(connected: WidgetConnection): Promise<void> {
    try {
      const { questsChanged, questProblem, records } = await afterPass(this.db, {
        now: this.now(),
        widget: this.widget,
        connected,
        ...(this.widgetTimeLimitMs === undefined ? {} : { widgetTimeLimitMs: this.widgetTimeLimitMs }),
      });
      this.store.dispatch({ type: 'pass-settled', questsChanged, questProblem, records });
    } catch (error) {
      logError(AFTER_PASS_FAILED, error);
    }
  }

  /** Publishes the stored time when it differs from the one shown, and has every reader read again. */
  private async reloadLastSyncedAt(): Promise<number | null> {
    const known = this.store.getState().lastSyncedAt;
    const time = await readState(this.db, LAST_SYNCED_AT);
    if (time !== known) {
      this.store.dispatch({ type: 'time-published', time });
      this.notifier();
      this.notifier.flush();
    }
    return time;
  }

  private watchForeground(): () => void {
    let previous = this.appState.currentState;
    const subscription = this.appState.addEventListener('change', (next) => {
      const becameActive = next === 'active' && previous !== 'active';
      previous = next;
      if (!becameActive) return;
      (async () => {
        const time = await this.reloadLastSyncedAt();
        if (time === null || this.now() - time > FOREGROUND_STALE_MS) await this.sync();
      })().catch((error: unknown) => logError('Refreshing on return to the app failed', error));
    });
    return () => subscription.remove();
  }
}
