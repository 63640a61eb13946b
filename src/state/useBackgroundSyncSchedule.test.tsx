import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  createFakeBackgroundScheduler,
  type FakeBackgroundScheduler,
} from '../../test/fakes/fakeBackgroundScheduler';
import { createFakeKeyStorage } from '../../test/fakes/fakeKeyStorage';
import { withNodeHttpFetch } from '../../test/nodeHttpFetch';
import { openTestDatabase, tempDatabasePath, type TestDatabase } from '../../test/sqliteAdapter';
import { startGarminSim, type GarminSim } from '../../test/garminSim';
import { GarminSession } from '../garmin/garminSession';
import type { KeyStorage } from '../garmin/keyStorage';
import type { DatabaseConnection } from '../store/database';
import { migrateDatabase } from '../store/migration';
import { setSetting } from '../store/settings';
import { clearAllData } from '../store/syncState';
import { BACKGROUND_SYNC_TASK, applyBackgroundSchedule } from '../sync/backgroundSync';
import { scheduleBackgroundSync } from '../controllers/backgroundTask';
import { AuthProvider, useAuth } from './AuthProvider';
import { DatabaseContextProvider } from './DatabaseProvider';
import { SyncStateProvider, type SyncState } from './SyncProvider';
import { READING_SETTINGS_FAILED, useBackgroundSyncSchedule } from './useBackgroundSyncSchedule';

// WorkManager, kept in memory: the task manager answers from the same registrations that the
// background task module makes, as on the phone. Records every registration request.
type FakeWorkManager = {
  registered: Map<string, unknown>;
  requests: { op: 'register' | 'unregister'; taskName: string; options?: unknown }[];
};

// Loaded with the background task; the real module installs a foreground handler on native modules.
jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('../../test/fakes/fakeExpoNotifications')>(
      '../../test/fakes/fakeExpoNotifications',
    ).fakeExpoNotifications,
);

jest.mock('expo-task-manager', () => {
  const manager: FakeWorkManager = { registered: new Map(), requests: [] };
  return {
    __fake: manager,
    defineTask: () => undefined,
    isTaskRegisteredAsync: async (taskName: string) => manager.registered.has(taskName),
  };
});
jest.mock('expo-background-task', () => {
  const manager = (jest.requireMock('expo-task-manager') as { __fake: FakeWorkManager }).__fake;
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    getStatusAsync: async () => 2,
    triggerTaskWorkerForTestingAsync: async () => true,
    registerTaskAsync: async (taskName: string, options: unknown) => {
      manager.requests.push({ op: 'register', taskName, options });
      manager.registered.set(taskName, options);
    },
    unregisterTaskAsync: async (taskName: string) => {
      manager.requests.push({ op: 'unregister', taskName });
      manager.registered.delete(taskName);
    },
  };
});

const workManager = (jest.requireMock('expo-task-manager') as { __fake: FakeWorkManager }).__fake;

// Connecting a key talks to the simulator over a real HTTP client.
withNodeHttpFetch();
let sim: GarminSim;

beforeAll(async () => {
  sim = await startGarminSim({ years: 0 });
});
afterAll(async () => {
  await sim.close();
});

const opened: TestDatabase[] = [];
let errors: jest.SpyInstance;

beforeEach(() => {
  sim.admin.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(opened.splice(0).map((db) => db.closeAsync()));
});

async function openDatabase({ migrated = true } = {}): Promise<TestDatabase> {
  const db = await openTestDatabase(tempDatabasePath());
  opened.push(db);
  if (migrated) await migrateDatabase(db);
  return db;
}

/** A key store whose first read waits until the test lets it finish, so the status stays "loading". */
function heldKeyStorage(key: string | null) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const storage: KeyStorage & { release(): void } = {
    ...createFakeKeyStorage(key),
    load: async () => {
      await held;
      return key;
    },
    release,
  };
  return storage;
}

/** The real connection, except that its reads wait until the test opens the gate. */
function gatedConnection(db: DatabaseConnection) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const connection: DatabaseConnection = {
    ...db,
    getFirstAsync: async (...args: Parameters<DatabaseConnection['getFirstAsync']>) => {
      await gate;
      return db.getFirstAsync(...args);
    },
  } as DatabaseConnection;
  return { connection, open };
}

function syncState(resetVersion: number): SyncState {
  return {
    status: { kind: 'idle' },
    lastSyncedAt: null,
    dataVersion: 0,
    resetVersion,
    sync: async () => undefined,
    disconnect: async () => undefined,
    runExclusive: async () => 'blocked' as const,
  };
}

function world(connection: DatabaseConnection, storage: KeyStorage) {
  const scheduler: FakeBackgroundScheduler = createFakeBackgroundScheduler();
  /** Every `enabled` the hook handed to the scheduler call, in order. */
  const asked: boolean[] = [];
  // Stable across renders, as the app's default is: a new one would re-run the hook by itself.
  const schedule = (enabled: boolean) => {
    asked.push(enabled);
    return applyBackgroundSchedule(scheduler, enabled);
  };
  const session = new GarminSession({ storage, baseUrl: sim.baseUrl });
  let resetVersion = 0;

  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <DatabaseContextProvider connection={connection}>
        <AuthProvider session={session}>
          <SyncStateProvider value={syncState(resetVersion)}>{children}</SyncStateProvider>
        </AuthProvider>
      </DatabaseContextProvider>
    );
  }

  return {
    scheduler,
    asked,
    isRegistered: () => scheduler.registered.has(BACKGROUND_SYNC_TASK),
    setResetVersion: (version: number) => {
      resetVersion = version;
    },
    render: () =>
      renderHook(
        () => {
          useBackgroundSyncSchedule(schedule);
          return useAuth();
        },
        { wrapper: Wrapper },
      ),
  };
}

/** Lets every pending promise and SQLite call settle. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

it('does nothing while the connection status is "loading"', async () => {
  const db = await openDatabase();
  const storage = heldKeyStorage('some-key');
  const w = world(db, storage);
  const { result } = await w.render();
  await settle();
  expect(result.current.status).toBe('loading');
  expect(w.asked).toEqual([]);
  expect(w.scheduler.calls).toEqual([]);

  storage.release();
  await waitFor(() => expect(w.isRegistered()).toBe(true));
});

it.each([
  { label: 'never set (on)', setting: undefined, registered: true },
  { label: 'on', setting: true, registered: true },
  { label: 'off', setting: false, registered: false },
])('connected with the setting $label: registered=$registered', async ({ setting, registered }) => {
  const db = await openDatabase();
  if (setting !== undefined) await setSetting(db, 'backgroundSync', setting);
  const w = world(db, createFakeKeyStorage('stored-key'));
  // Turning the task off must undo a registration from an earlier start of the app.
  if (!registered) w.scheduler.registered.set(BACKGROUND_SYNC_TASK, { minimumInterval: 60 });

  await w.render();
  await waitFor(() => expect(w.asked).toEqual([registered]));
  await settle();
  expect(w.isRegistered()).toBe(registered);
  expect(w.asked).toEqual([registered]);
  if (registered) expect(w.scheduler.registered.get(BACKGROUND_SYNC_TASK)).toEqual({ minimumInterval: 60 });
});

it('unregisters when no key is stored, without reading the settings', async () => {
  // An unmigrated database: a settings read would fail and be logged.
  const db = await openDatabase({ migrated: false });
  const w = world(db, createFakeKeyStorage(null));
  w.scheduler.registered.set(BACKGROUND_SYNC_TASK, { minimumInterval: 60 });
  await w.render();
  await waitFor(() => expect(w.isRegistered()).toBe(false));
  await settle();
  expect(w.asked).toEqual([false]);
  expect(errors).not.toHaveBeenCalled();
});

it('unregisters on disconnect and registers again when a key is connected with the setting still on', async () => {
  const db = await openDatabase();
  const w = world(db, createFakeKeyStorage('stored-key'));
  const { result } = await w.render();
  await waitFor(() => expect(w.isRegistered()).toBe(true));

  await act(() => result.current.disconnect());
  await waitFor(() => expect(w.isRegistered()).toBe(false));

  await act(() => result.current.connect(sim.admin.keys.demo));
  await waitFor(() => expect(w.isRegistered()).toBe(true));
  await settle();
  expect(w.asked).toEqual([true, false, true]);
  expect(w.scheduler.calls.filter((call) => call.op === 'registerTask')).toHaveLength(2);
});

it('reads the settings again after a reset of the local data', async () => {
  const db = await openDatabase();
  await setSetting(db, 'backgroundSync', false);
  const w = world(db, createFakeKeyStorage('stored-key'));
  const { rerender } = await w.render();
  await waitFor(() => expect(w.asked).toEqual([false]));

  // The reset empties the state table, so the setting reads its default, on.
  await clearAllData(db);
  await rerender({});
  await settle();
  expect(w.asked).toEqual([false]);

  w.setResetVersion(1);
  await rerender({});
  await waitFor(() => expect(w.isRegistered()).toBe(true));
  expect(w.asked).toEqual([false, true]);
});

it('logs a failing settings read and leaves the registration as it was', async () => {
  // No schema: reading the settings fails inside SQLite.
  const db = await openDatabase({ migrated: false });
  const w = world(db, createFakeKeyStorage('stored-key'));
  w.scheduler.registered.set(BACKGROUND_SYNC_TASK, { minimumInterval: 60 });
  await w.render();
  await waitFor(() => expect(errors).toHaveBeenCalled());
  await settle();
  expect(errors.mock.calls).toEqual([[READING_SETTINGS_FAILED, expect.any(Error)]]);
  expect(w.asked).toEqual([]);
  expect(w.scheduler.calls).toEqual([]);
  expect(w.isRegistered()).toBe(true);
});

it('drops a settings read that completes after the status changed', async () => {
  const db = await openDatabase();
  const { connection, open } = gatedConnection(db);
  const w = world(connection, createFakeKeyStorage('stored-key'));
  w.scheduler.registered.set(BACKGROUND_SYNC_TASK, { minimumInterval: 60 });
  const { result } = await w.render();
  await waitFor(() => expect(result.current.status).toBe('connected'));

  await act(() => result.current.disconnect());
  await waitFor(() => expect(w.isRegistered()).toBe(false));
  open();
  await settle();
  expect(w.asked).toEqual([false]);
  expect(w.isRegistered()).toBe(false);
  expect(errors).not.toHaveBeenCalled();
});

describe('scheduleBackgroundSync on the phone', () => {
  beforeEach(() => {
    workManager.registered.clear();
    workManager.requests.length = 0;
  });

  it('registers once every 60 minutes at least, and never registers a registered task again', async () => {
    await scheduleBackgroundSync(true);
    await scheduleBackgroundSync(true);
    expect(workManager.requests).toEqual([
      { op: 'register', taskName: BACKGROUND_SYNC_TASK, options: { minimumInterval: 60 } },
    ]);
  });

  it('unregisters only a registered task', async () => {
    await scheduleBackgroundSync(false);
    expect(workManager.requests).toEqual([]);
    await scheduleBackgroundSync(true);
    await scheduleBackgroundSync(false);
    await scheduleBackgroundSync(false);
    expect(workManager.requests.map((request) => request.op)).toEqual(['register', 'unregister']);
    expect(workManager.registered.size).toBe(0);
  });
});
