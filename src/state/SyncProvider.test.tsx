/*
 * Checks what readers of the sync state see, from a record handed in directly and from a real sync
 * run by the harness's controllers. `setup` nests the database, auth and sync providers around
 * those controllers, and the tests watch through hooks or small reader components. Rendered views
 * are queued for unmounting, which happens before the harness they draw on is closed.
 */
import { render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { withNodeHttpFetch } from '../../test/nodeHttpFetch';
import {
  closeSyncControllerHarnesses,
  syncControllerHarness,
  type SyncControllerHarness,
} from '../../test/syncControllerHarness';
import { LAST_SYNCED_AT } from '../store/stateKeys';
import { getSyncState } from '../store/syncState';
import { AuthProvider, useAuth } from './AuthProvider';
import { DatabaseContextProvider } from './DatabaseProvider';
import {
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

type Setup = SyncControllerHarness & {
  render(): Promise<{ current: ReturnType<typeof useSync> & { auth: ReturnType<typeof useAuth> } }>;
  /** The providers, handed the harness's controllers, around whatever a test draws itself. */
  Wrapper: (props: { children: ReactNode }) => ReactNode;
};

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the entries over, so no view is unmounted
  // again after a later test. Reversing takes down the latest view first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await closeSyncControllerHarnesses();
  jest.restoreAllMocks();
});

async function setup(): Promise<Setup> {
  const harness = await syncControllerHarness();

  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <DatabaseContextProvider connection={harness.db}>
        <AuthProvider controller={harness.auth}>
          <SyncProvider controller={harness.controller}>{children}</SyncProvider>
        </AuthProvider>
      </DatabaseContextProvider>
    );
  }

  return {
    ...harness,
    Wrapper,
    async render() {
      // Merges the sync state with `auth` in one hook, so a single result shows both from the same
      // render.
      const { result, unmount } = await renderHook(() => ({ ...useSync(), auth: useAuth() }), {
        wrapper: Wrapper,
      });
      cleanups.push(unmount);
      return result;
    },
  };
}

describe('SyncProvider', () => {
  it('fails outside its provider with a message naming both', async () => {
    // Keeps React's report of the expected render error out of the output; `restoreAllMocks` in
    // `afterEach` undoes it.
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
    // Identity, not equality: readers get the very record that was supplied, not a copy assembled
    // from its fields.
    expect(result.current).toBe(value);
  });

  it('re-renders readers of the actions or the data versions only when what they read changed', async () => {
    const s = await setup();
    // Filled during render, so every render of a reader leaves a trace, including one that shows
    // nothing new.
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
    // The stored time matching the harness clock marks the end of the first sync; the render
    // counts mean little before that.
    await waitFor(() => expect(seen.syncedAt).toBe(s.clock.now));
    expect(seen.statuses.at(-1)).toEqual({ kind: 'idle' });
    expect(seen.versions.at(-1)).not.toBe('0/0');
    // More than one syncing status proves that the state did change repeatedly meanwhile. Without
    // it, the single render of the actions reader could simply mean that nothing happened.
    expect(seen.statuses.filter((status) => status.kind === 'syncing').length).toBeGreaterThan(1);
    expect(seen.actions).toBe(1);
    // Keeps each entry equal to the one before it: '0/0', '1/0', '1/0' would leave one '1/0', a
    // render without a new version. The first entry is compared with undefined and never matches.
    expect(seen.versions.filter((version, index) => seen.versions[index - 1] === version)).toEqual([]);
  });

  it('syncs when connected and publishes the stored time and a raised data version', async () => {
    const s = await setup();
    const result = await s.render();
    await waitFor(() => expect(result.current.lastSyncedAt).toBe(s.clock.now));
    expect(result.current.status).toEqual({ kind: 'idle' });
    expect(result.current.dataVersion).toBeGreaterThan(0);
    // The harness's own record is used here, because `result.current` holds just the latest render
    // and the passing messages would be missed.
    expect(s.statuses[0]).toEqual({ kind: 'idle' });
    expect(s.statuses).toContainEqual({ kind: 'syncing', message: 'Starting sync…' });
    expect(s.statuses).toContainEqual({ kind: 'syncing', message: 'Fetching activities…' });
    // Sync state is stored as text, so the clock's number is compared in string form.
    expect(await getSyncState(s.db, LAST_SYNCED_AT)).toBe(String(s.clock.now));
  });
});
