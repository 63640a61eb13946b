/**
 * The in-app sync controller: decides when the open app syncs, runs each pass through the shared
 * runner, publishes the sync status, and tells the app when stored data changed or was wiped.
 */
import throttle from 'lodash.throttle';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { createGarminClient, GarminApiError, type GarminClient } from '../garmin/garminClient';
import { abortError, eitherSignal, throwIfAborted } from '../lib/cancellation';
import { TokenError } from '../garmin/tokenExchange';
import { logError } from '../lib/log';
import { LAST_SYNCED_AT } from '../store/stateKeys';
import { clearAllData, getSyncState } from '../store/syncState';
import { RETRY_HINT } from '../sync/retryHint';
import { runSync, type SyncOptions } from '../sync/syncEngine';
import { syncRunner as sharedSyncRunner, type SyncRunner } from '../sync/syncRunner';
import { useAuth } from './AuthProvider';
import { useDatabase } from './DatabaseProvider';

export const DATA_CHANGE_THROTTLE_MS = 1000;
export const FOREGROUND_STALE_MS = 900_000;
export const STARTING_SYNC_TEXT = 'Starting sync…';
export const SYNC_FAILED_TEXT = `Sync failed unexpectedly. ${RETRY_HINT}`;

export type SyncStatus =
  | { kind: 'idle' }
  | { kind: 'syncing'; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'key-rejected' };

export type SyncState = {
  status: SyncStatus;
  lastSyncedAt: number | null;
  dataVersion: number;
  resetVersion: number;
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

export type SyncActions = Pick<SyncState, 'sync' | 'disconnect' | 'runExclusive'>;
export type DataVersions = Pick<SyncState, 'dataVersion' | 'resetVersion'>;
export type SyncProgress = Pick<SyncState, 'status' | 'lastSyncedAt'>;

export type ExclusiveTask = (signal: AbortSignal, client: GarminClient) => Promise<void>;

/**
 * The throttled signal that stored data changed. lodash's flush runs the pending call but forgets its
 * timer without clearing it, so a flushed throttle still holds a timer for up to a second; this one
 * clears it. A disposed notifier ignores the calls of a pass that outlives its provider.
 */
function createDataChangeNotifier(onChange: () => void) {
  let pending = false;
  let disposed = false;
  const throttled = throttle(() => {
    pending = false;
    onChange();
  }, DATA_CHANGE_THROTTLE_MS);
  const notify = () => {
    if (disposed) return;
    pending = true;
    throttled();
  };
  const cancel = () => {
    pending = false;
    throttled.cancel();
  };
  return Object.assign(notify, {
    flush() {
      const due = pending;
      cancel();
      if (due) onChange();
    },
    cancel,
    dispose() {
      disposed = true;
      cancel();
    },
  });
}

type AppStateSource = {
  // React Native types the current state as any string, the change events as AppStateStatus.
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
};

type SyncProviderProps = {
  children: ReactNode;
  /** The rest are seams for tests; the app passes none of them. */
  runner?: SyncRunner;
  now?: () => number;
  appState?: AppStateSource;
  pause?: SyncOptions['pause'];
  garminBaseUrl?: string;
};

// One context per rate of change: the actions never change, the versions when stored data does, the
// progress with every text of a running sync. The whole record stays for readers that need all of it.
const SyncContext = createContext<SyncState | null>(null);
const SyncActionsContext = createContext<SyncActions | null>(null);
const DataVersionsContext = createContext<DataVersions | null>(null);
const SyncProgressContext = createContext<SyncProgress | null>(null);

/**
 * Waits for `run`, unless `signal` is raised before `started()` holds: a task still waiting behind a
 * running sync then never starts, and the caller hears AbortError at once.
 */
function unlessCancelledFirst<T>(run: Promise<T>, signal: AbortSignal | undefined, started: () => boolean) {
  if (!signal) return run;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      if (started()) return;
      // The run settles later, as "joined"; nobody waits for it any more.
      run.catch(() => undefined);
      reject(abortError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    run.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function parseTime(value: string | null | undefined): number | null {
  if (!value) return null;
  const time = Number(value);
  return Number.isFinite(time) ? time : null;
}

export function SyncProvider({
  children,
  runner = sharedSyncRunner,
  now = Date.now,
  appState = AppState,
  pause,
  garminBaseUrl,
}: SyncProviderProps) {
  const db = useDatabase();
  const { status: connectionStatus, getAccessToken, disconnect: forgetKey } = useAuth();

  const [status, setStatus] = useState<SyncStatus>({ kind: 'idle' });
  const [lastSyncedAt, setLastSyncedAt] = useState<number | null>(null);
  const [dataVersion, setDataVersion] = useState(0);
  const [resetVersion, setResetVersion] = useState(0);

  const client = useMemo(
    () => createGarminClient(getAccessToken, garminBaseUrl === undefined ? {} : { baseUrl: garminBaseUrl }),
    [getAccessToken, garminBaseUrl],
  );

  const notifier = useMemo(
    () => createDataChangeNotifier(() => setDataVersion((version) => version + 1)),
    [],
  );
  useEffect(() => () => notifier.dispose(), [notifier]);

  // Every publication of lastSyncedAt bumps the generation, so a slower start-up read cannot
  // overwrite a newer time (or the nothing of a reset) with an old one.
  const published = useRef<{ time: number | null; generation: number }>({ time: null, generation: 0 });
  const publishLastSyncedAt = useCallback((time: number | null) => {
    published.current = { time, generation: published.current.generation + 1 };
    setLastSyncedAt(time);
  }, []);

  useEffect(() => {
    const generation = published.current.generation;
    getSyncState(db, LAST_SYNCED_AT).then(
      (value) => {
        if (published.current.generation === generation) publishLastSyncedAt(parseTime(value));
      },
      // A failed first read leaves the time unknown; the next completed sync publishes it.
      () => undefined,
    );
  }, [db, publishLastSyncedAt]);

  const reloadLastSyncedAt = useCallback(
    async (known: number | null): Promise<number | null> => {
      const time = parseTime(await getSyncState(db, LAST_SYNCED_AT));
      if (time !== known) {
        publishLastSyncedAt(time);
        notifier();
        notifier.flush();
      }
      return time;
    },
    [db, notifier, publishLastSyncedAt],
  );

  // Everything the long-lived callbacks need, read at the moment they run.
  const latest = useRef({ db, client, now, pause, forgetKey, runner, reloadLastSyncedAt });
  useLayoutEffect(() => {
    latest.current = { db, client, now, pause, forgetKey, runner, reloadLastSyncedAt };
  });

  const syncTask = useCallback(
    async (signal: AbortSignal): Promise<void> => {
      const { db: connection, client: garmin, now: clock, pause: wait } = latest.current;
      setStatus({ kind: 'syncing', message: STARTING_SYNC_TEXT });
      try {
        await runSync({
          db: connection,
          client: garmin,
          signal,
          onProgress: (progress) => setStatus({ kind: 'syncing', message: progress.message }),
          onDataChanged: notifier,
          onDataReset: () => {
            publishLastSyncedAt(null);
            setResetVersion((version) => version + 1);
          },
          now: clock,
          pause: wait,
        });
        const stored = parseTime(await getSyncState(connection, LAST_SYNCED_AT));
        publishLastSyncedAt(stored ?? clock());
        setStatus({ kind: 'idle' });
      } catch (error) {
        // A pass cancelled by a disconnect is reported to no one; the disconnect sets the status.
        if (signal.aborted) return;
        if (error instanceof TokenError && error.reason === 'invalid-key') {
          setStatus({ kind: 'key-rejected' });
        } else if (error instanceof TokenError || error instanceof GarminApiError) {
          setStatus({ kind: 'error', message: error.message });
        } else {
          logError('Sync failed', error);
          setStatus({ kind: 'error', message: SYNC_FAILED_TEXT });
        }
      } finally {
        notifier.flush();
      }
    },
    [notifier, publishLastSyncedAt],
  );

  const sync = useCallback(async (): Promise<void> => {
    const { runner: currentRunner, reloadLastSyncedAt: reload } = latest.current;
    let outcome;
    try {
      outcome = await currentRunner.sync(syncTask);
    } catch (error) {
      // The task handles its own failures; this only guards the promise that sync() never fails.
      logError('Sync failed', error);
      return;
    }
    if (outcome !== 'joined') return;
    try {
      // Another run (for example the background task) may have stored new data and a new time; an
      // unchanged time means nothing new to read.
      await reload(published.current.time);
    } catch (error) {
      logError('Loading the background sync failed', error);
    }
  }, [syncTask]);

  const disconnect = useCallback(
    (): Promise<void> =>
      latest.current.runner.disconnect(async () => {
        const { db: connection, forgetKey: forget } = latest.current;
        try {
          await clearAllData(connection);
        } catch (error) {
          // No sync runs now, so a "syncing" status is the leftover of the pass this disconnect
          // cancelled; left alone, the banner would claim a sync that is long over.
          setStatus((current) => (current.kind === 'syncing' ? { kind: 'idle' } : current));
          throw error;
        }
        notifier.cancel();
        publishLastSyncedAt(null);
        setDataVersion((version) => version + 1);
        setResetVersion((version) => version + 1);
        setStatus({ kind: 'idle' });
        await forget();
      }),
    [notifier, publishLastSyncedAt],
  );

  const runExclusive = useCallback(
    async (task: ExclusiveTask, signal?: AbortSignal): Promise<'ran' | 'blocked'> => {
      for (;;) {
        throwIfAborted(signal);
        let started = false;
        const run = latest.current.runner.sync(async (runnerSignal) => {
          started = true;
          // Stops on the caller's cancel as on the runner's (a disconnect).
          const either = eitherSignal(runnerSignal, signal);
          try {
            throwIfAborted(either.signal);
            await task(either.signal, latest.current.client);
          } finally {
            either.release();
          }
        });
        const outcome = await unlessCancelledFirst(run, signal, () => started);
        // A sync was running: it has ended now, so ask again.
        if (outcome === 'joined') continue;
        if (outcome === 'ran') {
          setDataVersion((version) => version + 1);
          // Holders of state about earlier data (the celebration's seen levels) read it afresh.
          setResetVersion((version) => version + 1);
          await latest.current
            .reloadLastSyncedAt(published.current.time)
            .catch((error: unknown) => logError('Loading the background sync failed', error));
        }
        return outcome;
      }
    },
    [],
  );

  const syncRef = useRef(sync);
  useLayoutEffect(() => {
    syncRef.current = sync;
  });

  // Only a change of the connection status asks for a sync, not a new identity of `sync`.
  useEffect(() => {
    if (connectionStatus === 'connected') void syncRef.current();
  }, [connectionStatus]);

  useEffect(() => {
    if (connectionStatus !== 'connected') return undefined;
    let previous = appState.currentState;
    const subscription = appState.addEventListener('change', (next) => {
      const becameActive = next === 'active' && previous !== 'active';
      previous = next;
      if (!becameActive) return;
      (async () => {
        const time = await latest.current.reloadLastSyncedAt(published.current.time);
        if (time === null || latest.current.now() - time > FOREGROUND_STALE_MS) await syncRef.current();
      })().catch((error: unknown) => logError('Refreshing on return to the app failed', error));
    });
    return () => subscription.remove();
  }, [appState, connectionStatus]);

  const actions = useMemo<SyncActions>(
    () => ({ sync, disconnect, runExclusive }),
    [sync, disconnect, runExclusive],
  );
  const versions = useMemo<DataVersions>(() => ({ dataVersion, resetVersion }), [dataVersion, resetVersion]);
  const progress = useMemo<SyncProgress>(() => ({ status, lastSyncedAt }), [status, lastSyncedAt]);
  const value = useMemo<SyncState>(
    () => ({ ...progress, ...versions, ...actions }),
    [progress, versions, actions],
  );

  return (
    <SyncContexts value={value} actions={actions} versions={versions} progress={progress}>
      {children}
    </SyncContexts>
  );
}

function SyncContexts({
  value,
  actions,
  versions,
  progress,
  children,
}: {
  value: SyncState;
  actions: SyncActions;
  versions: DataVersions;
  progress: SyncProgress;
  children: ReactNode;
}) {
  return (
    <SyncContext.Provider value={value}>
      <SyncActionsContext.Provider value={actions}>
        <DataVersionsContext.Provider value={versions}>
          <SyncProgressContext.Provider value={progress}>{children}</SyncProgressContext.Provider>
        </DataVersionsContext.Provider>
      </SyncActionsContext.Provider>
    </SyncContext.Provider>
  );
}

function required<T>(value: T | null, hook: string): T {
  if (value === null) throw new Error(`${hook} must be used inside SyncProvider`);
  return value;
}

/** Everything at once; a reader of this re-renders with every progress text of a sync. */
export function useSync(): SyncState {
  return required(useContext(SyncContext), 'useSync');
}

/** Only the actions, which keep their identity: a reader is not re-rendered by a running sync. */
export function useSyncActions(): SyncActions {
  return required(useContext(SyncActionsContext), 'useSyncActions');
}

/** Only the data and reset versions: a reader re-renders when stored data changed, not with progress texts. */
export function useDataVersions(): DataVersions {
  return required(useContext(DataVersionsContext), 'useDataVersions');
}

/** Only what the sync is doing and when it last ran. */
export function useSyncStatus(): SyncProgress {
  return required(useContext(SyncProgressContext), 'useSyncStatus');
}

/** Publishes a given record in place of the controller, for component tests and previews. */
export function SyncStateProvider({ value, children }: { value: SyncState; children: ReactNode }) {
  const { status, lastSyncedAt, dataVersion, resetVersion, sync, disconnect, runExclusive } = value;
  const actions = useMemo(() => ({ sync, disconnect, runExclusive }), [sync, disconnect, runExclusive]);
  const versions = useMemo(() => ({ dataVersion, resetVersion }), [dataVersion, resetVersion]);
  const progress = useMemo(() => ({ status, lastSyncedAt }), [status, lastSyncedAt]);
  return (
    <SyncContexts value={value} actions={actions} versions={versions} progress={progress}>
      {children}
    </SyncContexts>
  );
}
