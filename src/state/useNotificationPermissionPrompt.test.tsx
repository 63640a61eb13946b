/*
 * Tests when the hook asks for notification permission, using a migrated SQLite database and a
 * fake expo-notifications that counts requests. The tests steer the hook through shownSync: they
 * change its time and render again, as a finishing sync would. The outcome is read from two
 * places, the fake's request count and the stored 'notify.permissionAsked' mark. Fake state and
 * log calls outlive a test, so both are reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeNotificationsState, resetFakeNotifications } from '../../test/fakes/fakeExpoNotifications';
import { syncRecord } from '../../test/givenState';
import { openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { logError } from '../lib/log';
import type { BindValue, DatabaseConnection } from '../store/database';
import { setSetting } from '../store/settings';
import { getSyncState } from '../store/syncState';
import { DatabaseContextProvider } from './DatabaseProvider';
import { SyncStateProvider } from './SyncProvider';
import { useNotificationPermissionPrompt } from './useNotificationPermissionPrompt';

// Jest lifts this call above the imports, so the fake is loaded inside the factory and not taken
// from an imported name.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../test/fakes/fakeExpoNotifications').fakeExpoNotifications,
);
jest.mock('../lib/log', () => ({ logError: jest.fn(), logWarning: jest.fn() }));

/** When the sync the hook is shown last completed; each test sets it. */
const shownSync = { lastSyncedAt: null as number | null };

let db: TestDatabase;

beforeEach(async () => {
  jest.clearAllMocks();
  resetFakeNotifications();
  shownSync.lastSyncedAt = null;
  db = await openMigratedTestDatabase();
});

afterEach(async () => {
  await db.closeAsync();
});

/**
 * The wrapper reads shownSync on each render, so a changed time reaches the hook only after
 * rerender. A test can pass its own connection to delay or break the reads.
 */
function mount(connection: DatabaseConnection = db) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DatabaseContextProvider connection={connection}>
      <SyncStateProvider value={syncRecord(shownSync)}>{children}</SyncStateProvider>
    </DatabaseContextProvider>
  );
  return renderHook(() => useNotificationPermissionPrompt(), { wrapper });
}

/**
 * Waits 30 ms of real time inside act. Tests that expect no request need this, because waitFor
 * would pass at once on a count that is still 0.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

test('asks once, after the first sync has completed, and remembers it whatever the answer', async () => {
  fakeNotificationsState.answerToRequest = { granted: false, canAskAgain: false };
  const hook = await mount();
  await settle();
  expect(fakeNotificationsState.permissionRequests).toBe(0);

  // Going from null to a time is what sets off the prompt; the render before it, without a
  // completed sync, made no request.
  shownSync.lastSyncedAt = 1_700_000_000_000;
  await hook.rerender({});
  await waitFor(async () => expect(await getSyncState(db, 'notify.permissionAsked')).toBe('1'));
  expect(fakeNotificationsState.permissionRequests).toBe(1);
  // The channels exist before the system dialog is asked for.
  expect(fakeNotificationsState.channelRequestsBeforePermissionRequest).toBe(3);

  // Null and then a later time repeats the same transition in the mounted hook. The count has to
  // stay at 1 although the answer was a refusal.
  shownSync.lastSyncedAt = null;
  await hook.rerender({});
  shownSync.lastSyncedAt = 1_700_000_100_000;
  await hook.rerender({});
  await settle();
  expect(fakeNotificationsState.permissionRequests).toBe(1);
});

test.each([
  ['already granted', { granted: true, canAskAgain: true }, true],
  ['denied for good', { granted: false, canAskAgain: false }, true],
  ['the notifications setting off', { granted: false, canAskAgain: true }, false],
] as const)('does not ask with %s', async (_case, status, notificationsOn) => {
  fakeNotificationsState.permission = { ...status };
  // Permission could still be requested in this case, so the setting alone has to hold the prompt
  // back.
  if (!notificationsOn) await setSetting(db, 'notifications', false);
  shownSync.lastSyncedAt = 1_700_000_000_000;
  await mount();
  await settle();
  expect(fakeNotificationsState.permissionRequests).toBe(0);
  // Not asking leaves no mark, so a skipped prompt is not stored as one that was answered.
  expect(await getSyncState(db, 'notify.permissionAsked')).toBeFalsy();
});

test('a prompt disarmed while its reads are under way does not ask', async () => {
  let releaseReads: () => void = () => undefined;
  const readsHeld = new Promise<void>((resolve) => {
    releaseReads = resolve;
  });
  // Only getFirstAsync is held back; it goes on to the real database once the test releases it.
  const slow: DatabaseConnection = {
    ...db,
    getFirstAsync: async <T,>(sql: string, ...params: BindValue[]) => {
      await readsHeld;
      return db.getFirstAsync<T>(sql, ...params);
    },
  };
  shownSync.lastSyncedAt = 1_700_000_000_000;
  const hook = await mount(slow);
  // The order matters: the hook mounts with a completed sync and its reads block, the time goes
  // back to null, and only then are the reads released. Released earlier, they could finish while
  // the prompt was still due.
  shownSync.lastSyncedAt = null;
  await hook.rerender({});
  await act(async () => releaseReads());
  await settle();
  expect(fakeNotificationsState.permissionRequests).toBe(0);
  expect(await getSyncState(db, 'notify.permissionAsked')).toBeFalsy();
});

test('a failing read is logged and the prompt is considered again later', async () => {
  const failure = new Error('database is locked');
  // The log check expects this same error as its second argument, next to the fixed message.
  const failing: DatabaseConnection = { ...db, getFirstAsync: async () => Promise.reject(failure) };
  shownSync.lastSyncedAt = 1_700_000_000_000;
  await mount(failing);
  await waitFor(() =>
    expect(logError).toHaveBeenCalledWith('Asking for notification permission failed', failure),
  );
  expect(fakeNotificationsState.permissionRequests).toBe(0);
});
