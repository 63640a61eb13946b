import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { withNodeHttpFetch } from '../../test/nodeHttpFetch';
import type { ReactNode } from 'react';
import type { AppStateStatus } from 'react-native';

import { createFakeKeyStorage, type FakeKeyStorage } from '../../test/fakes/fakeKeyStorage';
import { openTestDatabase, tempDatabasePath, type TestDatabase } from '../../test/sqliteAdapter';
import { startGarminSim } from '../../tools/garmin-sim/server';
import type { GarminSim } from '../../tools/garmin-sim/types';
import { GarminSession } from '../garmin/garminSession';
import { migrateDatabase } from '../store/migration';
import { LAST_SYNCED_AT } from '../store/stateKeys';
import { getSyncState, setSyncState } from '../store/syncState';
import { SyncRunner } from '../sync/syncRunner';
import { AuthProvider, useAuth } from './AuthProvider';
import { DatabaseContextProvider } from './DatabaseProvider';
import {
  FOREGROUND_STALE_MS,
  SYNC_FAILED_TEXT,
  SyncProvider,
  SyncStateProvider,
  useDataVersions,
  useSync,
  useSyncActions,
  useSyncStatus,
  type SyncState,
  type SyncStatus,
} from './SyncProvider';

withNodeHttpFetch();

type Listener = (state: AppStateStatus) => void;

/** Stands in for the platform's app-state events; records its listeners so a test can move the app. */
function fakeAppState() {
  const listeners = new Set<Listener>();
  return {
    currentState: 'active' as AppStateStatus,
    listeners,
    addEventListener(_type: 'change', listener: Listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit(state: AppStateStatus) {
      this.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}

/** A background pass that holds the runner until released, then runs `after`. */
async function heldBackgroundPass(runner: SyncRunner, after: () => Promise<void> = async () => undefined) {
  let release: (() => void) | undefined;
  const background = runner.sync(async () => {
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    await after();
  });
  await waitFor(() => expect(release).toBeDefined());
  return { background, release: () => release?.() };
}

type Setup = {
  sim: GarminSim;
  db: TestDatabase;
  storage: FakeKeyStorage;
  runner: SyncRunner;
  appState: ReturnType<typeof fakeAppState>;
  clock: { now: number };
  statuses: SyncStatus[];
  /** Every published lastSyncedAt, in order, without repeats. */
  times: (number | null)[];
  render(): Promise<{ current: ReturnType<typeof useSync> & { auth: ReturnType<typeof useAuth> } }>;
  /** The providers around whatever a test draws itself. */
  Wrapper: (props: { children: ReactNode }) => ReactNode;
};

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  jest.restoreAllMocks();
});

async function setup({ key = 'demo' as 'demo' | 'none' | 'revoked', years = 1 } = {}): Promise<Setup> {
  const sim = await startGarminSim({ seed: 5, years });
  const db = await openTestDatabase(tempDatabasePath());
  await migrateDatabase(db);
  cleanups.push(() => sim.close());
  cleanups.push(() => db.closeAsync());
  const storedKey =
    key === 'none' ? null : key === 'revoked' ? sim.admin.keys.revoked401 : sim.admin.keys.demo;
  const storage = createFakeKeyStorage(storedKey);
  const session = new GarminSession({ storage, baseUrl: sim.baseUrl });
  const runner = new SyncRunner();
  const appState = fakeAppState();
  const clock = { now: Date.now() };
  const statuses: SyncStatus[] = [];
  const times: (number | null)[] = [];

  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <DatabaseContextProvider connection={db}>
        <AuthProvider session={session}>
          <SyncProvider
            runner={runner}
            appState={appState}
            now={() => clock.now}
            pause={async () => undefined}
            garminBaseUrl={sim.baseUrl}
          >
            {children}
          </SyncProvider>
        </AuthProvider>
      </DatabaseContextProvider>
    );
  }

  return {
    sim,
    db,
    storage,
    runner,
    appState,
    clock,
    statuses,
    times,
    Wrapper,
    async render() {
      const { result, unmount } = await renderHook(
        () => {
          const sync = useSync();
          if (statuses.at(-1) !== sync.status) statuses.push(sync.status);
          if (times.length === 0 || times.at(-1) !== sync.lastSyncedAt) times.push(sync.lastSyncedAt);
          return { ...sync, auth: useAuth() };
        },
        { wrapper: Wrapper },
      );
      cleanups.push(unmount);
      return result;
    },
  };
}

const dataRequests = (sim: GarminSim) =>
  sim.admin.requests().filter((r) => r.endpoint === 'activities' || r.endpoint === 'dailies').length;

describe('SyncProvider', () => {
  it('fails outside its provider with a message naming both', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useSync())).rejects.toThrow('useSync must be used inside SyncProvider');
  });

  it('hands a given record to readers through SyncStateProvider', async () => {
    const value: SyncState = {
      status: { kind: 'key-rejected' },
      lastSyncedAt: 5,
      dataVersion: 2,
      resetVersion: 1,
      sync: async () => undefined,
      disconnect: async () => undefined,
      runExclusive: async () => 'blocked' as const,
    };
    const { result } = await renderHook(() => useSync(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <SyncStateProvider value={value}>{children}</SyncStateProvider>
      ),
    });
    expect(result.current).toBe(value);
  });

  it('re-renders readers of the actions or the data versions only when what they read changed', async () => {
    const s = await setup();
    const seen = {
      actions: 0,
      versions: [] as string[],
      statuses: [] as SyncStatus[],
      syncedAt: null as number | null,
    };
    function ActionsReader() {
      useSyncActions();
      seen.actions += 1;
      return null;
    }
    function VersionsReader() {
      const { dataVersion, resetVersion } = useDataVersions();
      seen.versions.push(`${dataVersion}/${resetVersion}`);
      return null;
    }
    function StatusReader() {
      const { status, lastSyncedAt } = useSyncStatus();
      seen.statuses.push(status);
      seen.syncedAt = lastSyncedAt;
      return null;
    }
    const view = await render(
      <s.Wrapper>
        <ActionsReader />
        <VersionsReader />
        <StatusReader />
      </s.Wrapper>,
    );
    cleanups.push(() => view.unmount());
    await waitFor(() => expect(seen.syncedAt).toBe(s.clock.now));
    expect(seen.statuses.at(-1)).toEqual({ kind: 'idle' });
    expect(seen.versions.at(-1)).not.toBe('0/0');
    expect(seen.statuses.filter((status) => status.kind === 'syncing').length).toBeGreaterThan(1);
    expect(seen.actions).toBe(1);
    expect(seen.versions.filter((version, index) => seen.versions[index - 1] === version)).toEqual([]);
  });

  it('syncs when connected and publishes the stored time and a raised data version', async () => {
    const s = await setup();
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).toBe(s.clock.now));
    expect(result.current.status).toEqual({ kind: 'idle' });
    expect(result.current.dataVersion).toBeGreaterThan(0);
    expect(s.statuses[0]).toEqual({ kind: 'idle' });
    expect(s.statuses).toContainEqual({ kind: 'syncing', message: 'Starting sync…' });
    expect(s.statuses).toContainEqual({ kind: 'syncing', message: 'Fetching activities…' });
    expect(await getSyncState(s.db, LAST_SYNCED_AT)).toBe(String(s.clock.now));
  });

  it('reads the stored time at start-up and does not sync while disconnected', async () => {
    const s = await setup({ key: 'none' });
    await setSyncState(s.db, LAST_SYNCED_AT, '1700000000000');
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).toBe(1_700_000_000_000));
    expect(result.current.auth.status).toBe('disconnected');
    expect(dataRequests(s.sim)).toBe(0);
  });

  it('shows "key-rejected" for a key Garmin refuses, without logging', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup({ key: 'revoked' });
    const result = await s.render();
    await waitFor(() => expect(result.current.status).toEqual({ kind: 'key-rejected' }));
    expect(error).not.toHaveBeenCalled();
    expect(result.current.lastSyncedAt).toBeNull();
  });

  it.each([
    [
      'a token exchange that cannot reach Garmin',
      'token' as const,
      { kind: 'drop' as const },
      "Couldn't reach Garmin. Check your connection and try again.",
      false,
    ],
    [
      'a data request with HTTP 500',
      'activities' as const,
      { kind: 'serverError' as const },
      'Garmin returned an error (HTTP 500).',
      false,
    ],
    [
      'a 2xx reply that is HTML',
      'activities' as const,
      { kind: 'reply' as const, status: 200, body: '<html>Maintenance</html>' },
      'Garmin sent a reply Questrove could not read. Try again later.',
      false,
    ],
    [
      'a reply far over the size cap',
      'dailies' as const,
      { kind: 'hugeBody' as const, bytes: 40_000_000, declareLength: true },
      'Garmin sent a reply too large to read. Try again later.',
      false,
    ],
    [
      'a daily reply of the wrong shape',
      'dailies' as const,
      { kind: 'reply' as const, status: 200, body: '{}' },
      SYNC_FAILED_TEXT,
      true,
    ],
  ])('shows an error status after %s', async (_label, endpoint, fault, message, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    s.sim.admin.queueFault(endpoint, fault);
    const result = await s.render();
    await waitFor(() => expect(result.current.status).toEqual({ kind: 'error', message }));
    expect(error.mock.calls.some(([text]) => text === 'Sync failed')).toBe(logged);
  });

  it('disconnects during a sync: cancels it, never shows an error, clears data and then the key', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    s.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 300 });
    const result = await s.render();
    await waitFor(() =>
      expect(result.current.status).toEqual({ kind: 'syncing', message: 'Fetching activities…' }),
    );
    await setSyncState(s.db, 'levels.seen', '{"steps":3}');
    const before = { data: result.current.dataVersion, reset: result.current.resetVersion };

    await act(() => result.current.disconnect());
    expect(result.current.status).toEqual({ kind: 'idle' });
    expect(s.statuses.some((status) => status.kind === 'error')).toBe(false);
    expect(result.current.lastSyncedAt).toBeNull();
    expect(result.current.dataVersion).toBeGreaterThan(before.data);
    expect(result.current.resetVersion).toBe(before.reset + 1);
    expect(result.current.auth.status).toBe('disconnected');
    expect(s.storage.key).toBeNull();
    expect(await s.db.getAllAsync('SELECT key FROM sync_state')).toEqual([]);
    expect(await s.db.getAllAsync('SELECT id FROM activities')).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('disconnects while a reply body stalls after its headers, without waiting for the time limit', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    s.sim.admin.queueFault('activities', { kind: 'stallBody' });
    const result = await s.render();
    await waitFor(() => expect(s.sim.admin.requests().some((r) => r.endpoint === 'activities')).toBe(true));

    await act(() => result.current.disconnect());
    expect(result.current.status).toEqual({ kind: 'idle' });
    expect(result.current.auth.status).toBe('disconnected');
    expect(await s.db.getAllAsync('SELECT id FROM activities')).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('ends the "syncing" status of a cancelled pass when clearing the data fails', async () => {
    const s = await setup();
    s.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 300 });
    const result = await s.render();
    await waitFor(() =>
      expect(result.current.status).toEqual({ kind: 'syncing', message: 'Fetching activities…' }),
    );
    await s.db.execAsync(
      "CREATE TRIGGER refuse_clear BEFORE DELETE ON sync_state BEGIN SELECT RAISE(ABORT, 'clearing refused'); END;",
    );
    let failure: unknown;
    await act(async () => {
      failure = await result.current.disconnect().catch((error: unknown) => error);
    });
    expect(failure).toEqual(
      expect.objectContaining({ message: expect.stringContaining('clearing refused') }),
    );
    expect(result.current.status).toEqual({ kind: 'idle' });
    expect(result.current.auth.status).toBe('connected');
    expect(s.storage.key).not.toBeNull();
  });

  it('keeps the data cleared when forgetting the key fails, and passes the failure on', async () => {
    const s = await setup();
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).not.toBeNull());
    s.storage.clear = async () => Promise.reject(new Error('store locked'));
    await expect(act(() => result.current.disconnect())).rejects.toThrow('store locked');
    expect(await s.db.getAllAsync('SELECT id FROM activities')).toEqual([]);
    expect(result.current.auth.status).toBe('connected');
  });

  it('joins a running background pass and then re-reads the time it stored', async () => {
    const s = await setup({ key: 'none' });
    const result = await s.render();
    await waitFor(() => expect(result.current.auth.status).toBe('disconnected'));
    const { background, release: finish } = await heldBackgroundPass(s.runner, async () => {
      await setSyncState(s.db, LAST_SYNCED_AT, '1800000000000');
      throw new Error('background failed after storing');
    });
    const backgroundFailure = background.catch((error: unknown) => error);
    const version = result.current.dataVersion;
    await act(async () => {
      const joined = result.current.sync();
      finish();
      await joined;
    });
    expect(await backgroundFailure).toEqual(new Error('background failed after storing'));
    expect(result.current.lastSyncedAt).toBe(1_800_000_000_000);
    expect(result.current.dataVersion).toBe(version + 1);
    expect(result.current.status).toEqual({ kind: 'idle' });
  });

  it('joins a running background pass that stored no new time without raising the data version', async () => {
    const s = await setup({ key: 'none' });
    await setSyncState(s.db, LAST_SYNCED_AT, '1700000000000');
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).toBe(1_700_000_000_000));
    const { background, release: finish } = await heldBackgroundPass(s.runner);
    const version = result.current.dataVersion;
    await act(async () => {
      const joined = result.current.sync();
      finish();
      await joined;
    });
    await background;
    expect(result.current.lastSyncedAt).toBe(1_700_000_000_000);
    expect(result.current.dataVersion).toBe(version);
  });

  it('runs an exclusive task only after a running pass ended, then has every reader start over', async () => {
    const s = await setup({ key: 'none' });
    const result = await s.render();
    await waitFor(() => expect(result.current.auth.status).toBe('disconnected'));
    const events: string[] = [];
    const { background, release: finish } = await heldBackgroundPass(s.runner, async () => {
      events.push('background pass ended');
    });
    const { dataVersion, resetVersion } = result.current;
    let outcome: string | undefined;
    await act(async () => {
      const exclusive = result.current.runExclusive(async (signal) => {
        events.push(`exclusive task ran${signal.aborted ? ' cancelled' : ''}`);
      });
      finish();
      outcome = await exclusive;
    });
    await background;
    expect(outcome).toBe('ran');
    expect(events).toEqual(['background pass ended', 'exclusive task ran']);
    expect(result.current.dataVersion).toBeGreaterThan(dataVersion);
    expect(result.current.resetVersion).toBe(resetVersion + 1);
  });

  it('stops an exclusive task waiting behind a running pass as soon as its caller cancels', async () => {
    const s = await setup({ key: 'none' });
    const result = await s.render();
    await waitFor(() => expect(result.current.auth.status).toBe('disconnected'));
    const { background, release: finish } = await heldBackgroundPass(s.runner);
    const { dataVersion } = result.current;
    const cancel = new AbortController();
    let ran = false;
    let failure: unknown;
    await act(async () => {
      const exclusive = result.current.runExclusive(async () => {
        ran = true;
      }, cancel.signal);
      cancel.abort();
      failure = await exclusive.catch((error: unknown) => error);
    });
    expect(failure).toEqual(expect.objectContaining({ name: 'AbortError' }));
    finish();
    await background;
    expect(ran).toBe(false);
    expect(result.current.dataVersion).toBe(dataVersion);
  });

  it("hands the exclusive task a signal raised by its caller's cancel", async () => {
    const s = await setup({ key: 'none' });
    const result = await s.render();
    await waitFor(() => expect(result.current.auth.status).toBe('disconnected'));
    const cancel = new AbortController();
    let seen: boolean | undefined;
    await act(async () => {
      await result.current
        .runExclusive(async (signal) => {
          cancel.abort();
          seen = signal.aborted;
        }, cancel.signal)
        .catch(() => undefined);
    });
    expect(seen).toBe(true);
  });

  it('does nothing while a disconnect is under way', async () => {
    const s = await setup({ key: 'none' });
    const result = await s.render();
    let finish: (() => void) | undefined;
    const disconnecting = s.runner.disconnect(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await act(() => result.current.sync());
    expect(s.statuses.some((status) => status.kind === 'syncing')).toBe(false);
    await waitFor(() => expect(finish).toBeDefined());
    finish?.();
    await disconnecting;
  });

  it('syncs on return to the foreground only when the last sync is more than 15 minutes old', async () => {
    const s = await setup();
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).toBe(s.clock.now));
    const syncedAt = s.clock.now;
    const requests = dataRequests(s.sim);

    s.clock.now = syncedAt + 10 * 60_000;
    await act(async () => {
      s.appState.emit('background');
      s.appState.emit('active');
    });
    await waitFor(() => expect(result.current.status).toEqual({ kind: 'idle' }));
    expect(dataRequests(s.sim)).toBe(requests);

    // A background run stored a newer time meanwhile: it is published, and the data version rises once.
    const version = result.current.dataVersion;
    await setSyncState(s.db, LAST_SYNCED_AT, String(syncedAt + 5 * 60_000));
    await act(async () => {
      s.appState.emit('background');
      s.appState.emit('active');
    });
    await waitFor(() => expect(result.current.lastSyncedAt).toBe(syncedAt + 5 * 60_000));
    expect(result.current.dataVersion).toBe(version + 1);
    expect(dataRequests(s.sim)).toBe(requests);

    s.clock.now = syncedAt + 5 * 60_000 + FOREGROUND_STALE_MS + 1;
    await act(async () => {
      s.appState.emit('background');
      s.appState.emit('active');
    });
    await waitFor(() => expect(result.current.lastSyncedAt).toBe(s.clock.now));
    expect(dataRequests(s.sim)).toBeGreaterThan(requests);
  });

  it('stops observing the app state when disconnected', async () => {
    const s = await setup();
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).not.toBeNull());
    expect(s.appState.listeners.size).toBe(1);
    await act(() => result.current.disconnect());
    expect(s.appState.listeners.size).toBe(0);
  });

  it('publishes an account change at once and the new time at the end of the same pass', async () => {
    const s = await setup();
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).not.toBeNull());
    const reset = result.current.resetVersion;

    // Another account's key, connected while the app stays connected.
    await act(() => result.current.auth.connect(s.sim.admin.keys.second));
    s.clock.now += 60_000;
    s.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 300 });
    let pass: Promise<void> = Promise.resolve();
    await act(async () => {
      pass = result.current.sync();
    });
    await waitFor(() => expect(result.current.resetVersion).toBe(reset + 1));
    expect(result.current.lastSyncedAt).toBeNull();
    expect(result.current.status.kind).toBe('syncing');
    await act(() => pass);
    expect(result.current.lastSyncedAt).toBe(s.clock.now);
    expect(await getSyncState(s.db, 'account.garminGuid')).toBe(
      s.sim.admin.account(s.sim.admin.keys.second).garminGuid,
    );
  });
});
