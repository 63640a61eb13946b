/*
 * Checks which result stays on show when reads of `useStoredRead` overlap or fail. Raising the
 * data version rerenders the hook with the same read function and connection, which starts another
 * numbered read while earlier ones stay pending. The tests then settle those reads by index, in an
 * order of their choice, and compare the shown state after each step.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { DatabaseContextProvider } from './DatabaseProvider';
import { SyncStateProvider, type SyncState } from './SyncProvider';
import { useStoredRead } from './useStoredData';

afterEach(closeOpenedTestDatabases);

/** A read whose calls each wait until the test settles them, in any order. */
function heldReads() {
  // Indexes follow the order in which the reads started: `calls[0]` belongs to the first render,
  // `calls[1]` to the first raised version.
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, read };
}

function syncState(dataVersion: number): SyncState {
  return {
    status: { kind: 'syncing', message: 'Fetching activities…' },
    lastSyncedAt: null,
    dataVersion,
    resetVersion: 0,
    sync: async () => undefined,
    disconnect: async () => undefined,
    runExclusive: async () => 'ran',
  };
}

async function renderRead(db: TestDatabase, read: () => Promise<string>) {
  // Kept in an object because the wrapper reads it anew on a rerender. It must be raised before
  // that rerender, or the hook would see the old version and start no read.
  const version = { current: 0 };
  const view = await renderHook(() => useStoredRead(read), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <DatabaseContextProvider connection={db}>
        <SyncStateProvider value={syncState(version.current)}>{children}</SyncStateProvider>
      </DatabaseContextProvider>
    ),
  });
  const raiseDataVersion = async () => {
    version.current += 1;
    await view.rerender({});
  };
  return { ...view, raiseDataVersion };
}

describe('useStoredRead', () => {
  it('lands a slow read overtaken by newer ones, and never an older one over a newer', async () => {
    const db = await openMigratedTestDatabase();
    const held = heldReads();
    const { result, raiseDataVersion } = await renderRead(db, held.read);
    await raiseDataVersion();
    await raiseDataVersion();
    expect(held.calls).toHaveLength(3);
    expect(result.current).toEqual({ kind: 'loading' });

    await act(async () => held.calls[0]?.resolve('first'));
    expect(result.current).toEqual({ kind: 'read', value: 'first' });
    await act(async () => held.calls[2]?.resolve('third'));
    expect(result.current).toEqual({ kind: 'read', value: 'third' });
    // Read 2 settles after read 3 is shown, and since 3 > 2 the older value is dropped. Read 1
    // could land earlier because nothing had been read yet.
    await act(async () => held.calls[1]?.resolve('second'));
    expect(result.current).toEqual({ kind: 'read', value: 'third' });
  });

  it('shows a failure only while nothing was read, and keeps a value read before', async () => {
    const db = await openMigratedTestDatabase();
    const held = heldReads();
    const { result, raiseDataVersion } = await renderRead(db, held.read);
    await act(async () => held.calls[0]?.reject(new Error('disk I/O error')));
    expect(result.current).toEqual({ kind: 'failed' });

    // A shown failure does not block later reads: read 2 replaces it, and the failure of read 3
    // then leaves that value in place.
    await raiseDataVersion();
    await act(async () => held.calls[1]?.resolve('read'));
    await raiseDataVersion();
    await act(async () => held.calls[2]?.reject(new Error('disk I/O error')));
    expect(result.current).toEqual({ kind: 'read', value: 'read' });
  });
});
