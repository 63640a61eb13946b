// The root layout's test lives outside src/routes: the router treats every file in that folder as a route.
/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the app afresh, see loadApp */
import { readFileSync, writeFileSync } from 'node:fs';

import { captureLog } from '../test/captureLog';
import { nodeHttpFetch } from '../test/nodeHttpFetch';

import {
  openTestDatabase as mockOpenTestDatabase,
  tempDatabasePath,
  type TestDatabase,
} from '../test/sqliteAdapter';
import { startGarminSim, type GarminSim } from '../test/garminSim';
import { SKILLS } from './progression/skillCatalogue';
import { setSeenLevels } from './store/levels';
import { migrateDatabase } from './store/migration';
import { SCHEMA_VERSION } from './store/schema';

const DATABASE_FAILED_TEXT = 'Your data could not be opened.';

// The app is loaded inside each test (see loadApp), where the testing library must not register its
// own hooks; cleanup runs in afterEach below.
jest.mock('@testing-library/react-native', () => jest.requireActual('@testing-library/react-native/pure'));

// The router depends on this one-function ES module, which the test transform leaves untranslated.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));

// Phone services. Each records what the app asked of it and answers as the test set it up.

const mockSecureStore = { entries: new Map<string, string>() };
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: async (name: string) => mockSecureStore.entries.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => {
    mockSecureStore.entries.set(name, value);
  },
  deleteItemAsync: async (name: string) => {
    mockSecureStore.entries.delete(name);
  },
}));

type FontOutcome = 'loaded' | 'failed';
/** The font loader's answer: settled from the start, or when the test calls `settle`. */
const mockFont: {
  outcome: Promise<FontOutcome>;
  settle: (outcome: FontOutcome) => void;
  families: string[][];
} = { outcome: Promise.resolve('loaded'), settle: () => undefined, families: [] };
jest.mock('expo-font', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useFonts: (map: Record<string, unknown>): [boolean, Error | null] => {
      const [state, setState] = useState<[boolean, Error | null]>([false, null]);
      useEffect(() => {
        mockFont.families.push(Object.keys(map));
        let live = true;
        void mockFont.outcome.then((outcome) => {
          if (live) setState(outcome === 'loaded' ? [true, null] : [false, new Error('font failed')]);
        });
        return () => {
          live = false;
        };
        // The loader is asked once per mount, as the real hook does.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return state;
    },
  };
});

/** Splash screen calls in the order made. */
const mockSplash: { calls: string[] } = { calls: [] };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => {
    mockSplash.calls.push('preventAutoHide');
  },
  hideAsync: async () => {
    mockSplash.calls.push('hide');
  },
}));

jest.mock('expo-notifications', () => ({
  ...jest.requireActual<typeof import('../test/fakes/fakeExpoNotifications')>(
    '../test/fakes/fakeExpoNotifications',
  ).fakeExpoNotifications,
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  // No notification was tapped to open the app.
  useLastNotificationResponse: () => null,
  clearLastNotificationResponseAsync: async () => undefined,
}));

/** The phone's background work scheduler: the registered task names. */
const mockScheduler = { registered: new Set<string>() };
jest.mock('expo-task-manager', () => ({
  defineTask: () => undefined,
  isTaskRegisteredAsync: async (name: string) => mockScheduler.registered.has(name),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: async () => 2,
  registerTaskAsync: async (name: string) => {
    mockScheduler.registered.add(name);
  },
  unregisterTaskAsync: async (name: string) => {
    mockScheduler.registered.delete(name);
  },
  triggerTaskWorkerForTestingAsync: async () => false,
}));

/** The app's one database file; a real SQLite file per test. */
const mockDatabase: { path: string; opened: TestDatabase[] } = { path: '', opened: [] };
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async () => {
    const connection = await mockOpenTestDatabase(mockDatabase.path);
    mockDatabase.opened.push(connection);
    return connection;
  },
}));

// A first import against the simulator waits its real pauses between requests.
jest.setTimeout(30_000);

const KEY_ENTRY = 'garmin.personalApiKey';

const DATA_FIRST_IN_STACK =
  'Route "data" uses presentation "transparentModal" but is the first screen in its native stack, so it is rendered as a card. Add unstable_settings.anchor to the stack layout to place a non-modal screen before this route.';
const log = captureLog([DATA_FIRST_IN_STACK]);
let sim: GarminSim;
const presetFetch = globalThis.fetch;

beforeAll(async () => {
  // One small account keeps a first import to a handful of requests.
  sim = await startGarminSim({ accounts: [{ id: 'demo', keys: ['demo-key'], years: 1, activityCount: 40 }] });
});

afterAll(async () => {
  globalThis.fetch = presetFetch;
  await sim.close();
});

beforeEach(() => {
  // The Garmin address is read once when the app's modules load; loadApp loads them afresh.
  process.env.EXPO_PUBLIC_GARMIN_API_BASE_URL = sim.baseUrl;
  mockSecureStore.entries.clear();
  mockFont.outcome = Promise.resolve('loaded');
  mockFont.families = [];
  mockSplash.calls = [];
  mockScheduler.registered.clear();
  mockDatabase.path = tempDatabasePath();
  sim.admin.reset();
});

afterEach(async () => {
  const { cleanup } = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
  await cleanup();
  jest.useRealTimers();
  await Promise.all(mockDatabase.opened.splice(0).map((db) => db.closeAsync().catch(() => undefined)));
});

function slowFont(): void {
  mockFont.outcome = new Promise((resolve) => {
    mockFont.settle = resolve;
  });
}

type SyncState = import('./state/SyncProvider').SyncState;
type AuthState = import('./state/AuthProvider').AuthState;

/**
 * Loads the app's modules in a fresh registry: the Garmin session, the sync runner and the router's
 * store are process-wide, and each test starts the app as a new process would.
 */
function loadApp() {
  jest.resetModules();
  const testing = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
  const { router } = require('expo-router') as typeof import('expo-router');
  const { Pressable, Text, View } = require('react-native') as typeof import('react-native');
  const { useSync } = require('./state/SyncProvider') as typeof import('./state/SyncProvider');
  const { useAuth } = require('./state/AuthProvider') as typeof import('./state/AuthProvider');
  // The whole module, as the router loads it: its settings (the stack's anchor) come with the component.
  const rootLayout = require('./routes/_layout') as typeof import('./routes/_layout');
  // Loading React Native puts its own fetch back in place.
  globalThis.fetch = nodeHttpFetch as typeof fetch;

  const seen: { sync?: SyncState; auth?: AuthState } = {};
  function SkillsStandIn() {
    seen.sync = useSync();
    seen.auth = useAuth();
    return (
      <View>
        <Text>skills screen</Text>
        <Pressable accessibilityRole="button" onPress={() => router.push('/data')}>
          <Text>Open data</Text>
        </Pressable>
      </View>
    );
  }
  function DataStandIn() {
    seen.sync = useSync();
    return <Text>data screen</Text>;
  }
  function ChronicleStandIn() {
    return <Text>chronicle screen</Text>;
  }
  function QuestsStandIn() {
    return <Text>quests screen</Text>;
  }
  function ConnectStandIn() {
    seen.auth = useAuth();
    return <Text>connect screen</Text>;
  }

  function start(initialUrl = '/') {
    const view = testing.renderRouter(
      {
        _layout: rootLayout,
        index: SkillsStandIn,
        data: DataStandIn,
        chronicle: ChronicleStandIn,
        quests: QuestsStandIn,
        connect: ConnectStandIn,
      },
      { initialUrl },
    );
    // The router's harness installs fake timers; the app's database, HTTP and pauses need real ones.
    jest.useRealTimers();
    return view;
  }

  return {
    router,
    start,
    seen,
    act: testing.act,
    waitFor: testing.waitFor,
    fireEvent: testing.fireEvent,
    // Read on use: the library's screen is replaced by every render.
    get screen() {
      return testing.screen;
    },
  };
}

/** Waits until the sync controller has published a completed sync. */
async function syncCompleted(app: ReturnType<typeof loadApp>) {
  await app.waitFor(() => expect(app.seen.sync?.lastSyncedAt).not.toBeNull(), { timeout: 10_000 });
  await app.waitFor(() => expect(app.seen.sync?.status.kind).toBe('idle'), { timeout: 10_000 });
}

function dataRequests(): number {
  return sim.admin.requests().filter((r) => r.endpoint === 'activities' || r.endpoint === 'dailies').length;
}

it('with a stored key and a slow font, syncs behind the splash screen and hides it once the font settles', async () => {
  mockSecureStore.entries.set(KEY_ENTRY, 'demo-key');
  slowFont();
  const app = loadApp();
  expect(mockSplash.calls).toEqual(['preventAutoHide']);

  await app.start();
  await app.waitFor(() => expect(dataRequests()).toBeGreaterThan(0), { timeout: 10_000 });
  expect(mockSplash.calls).toEqual(['preventAutoHide']);
  expect(app.screen.queryByText('skills screen')).toBeNull();
  expect(mockFont.families).toEqual([['Jersey15_400Regular']]);

  await app.act(async () => mockFont.settle('loaded'));
  expect(await app.screen.findByText('skills screen')).toBeTruthy();
  expect(mockSplash.calls).toEqual(['preventAutoHide', 'hide']);
  await syncCompleted(app);
});

it.each([
  ['/', 'loaded', []],
  // The link meets the data screen, alone in its stack, before the guard turns it away.
  ['/data', 'failed', [DATA_FIRST_IN_STACK]],
] as const)(
  'without a stored key, opened at %s with a %s font, shows only the connect screen',
  async (initialUrl, outcome, routerWarnings) => {
    mockFont.outcome = Promise.resolve(outcome);
    const app = loadApp();

    await app.start(initialUrl);
    expect(await app.screen.findByText('connect screen')).toBeTruthy();
    expect(mockSplash.calls).toEqual(['preventAutoHide', 'hide']);

    await app.act(async () => app.router.push('/data'));
    expect(app.screen.queryByText('data screen')).toBeNull();
    expect(app.screen.queryByText('skills screen')).toBeNull();
    expect(app.screen.getByText('connect screen')).toBeTruthy();
    expect(dataRequests()).toBe(0);
    expect(log.texts()).toEqual(routerWarnings);
  },
);

it('with a stored key and a failed font, starts on the skills screen and can open the data screen', async () => {
  mockSecureStore.entries.set(KEY_ENTRY, 'demo-key');
  mockFont.outcome = Promise.resolve('failed');
  const app = loadApp();

  await app.start();
  expect(await app.screen.findByText('skills screen')).toBeTruthy();
  await syncCompleted(app);

  await app.fireEvent.press(app.screen.getByText('Open data'));
  expect(await app.screen.findByText('data screen')).toBeTruthy();
  expect(app.router.canGoBack()).toBe(true);
});

it('refuses a database of a newer version with its own message and leaves the file as it was', async () => {
  const newer = await mockOpenTestDatabase(mockDatabase.path);
  await migrateDatabase(newer);
  await newer.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
  await newer.closeAsync();
  const before = readFileSync(mockDatabase.path);
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const app = loadApp();

  await app.start();
  expect(
    await app.screen.findByText(
      'Your data was saved by a newer version of Questrove. Update the app to open it.',
    ),
  ).toBeTruthy();
  logged.mockRestore();
  await Promise.all(mockDatabase.opened.splice(0).map((db) => db.closeAsync()));
  expect(readFileSync(mockDatabase.path).equals(before)).toBe(true);
});

it('shows the database failure screen alone, with the splash screen hidden, when the data cannot be opened', async () => {
  writeFileSync(
    mockDatabase.path,
    'This file is not a SQLite database, though it is long enough to be read as one.\n',
  );
  mockSecureStore.entries.set(KEY_ENTRY, 'demo-key');
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const app = loadApp();

  await app.start();
  expect(await app.screen.findByText(DATABASE_FAILED_TEXT)).toBeTruthy();
  expect(logged).toHaveBeenCalledWith('Opening the database failed', expect.anything());
  logged.mockRestore();
  expect(mockSplash.calls).toEqual(['preventAutoHide', 'hide']);
  expect(app.screen.queryByText('skills screen')).toBeNull();
  expect(app.screen.queryByText('connect screen')).toBeNull();
});

const LEVEL_UP_TEXT = /^Your .+ level (is now|went from)/;

it('removes the level-up celebration together with the skill screens on disconnect', async () => {
  // Seen levels from an earlier run, all at 1: the first import then brings level-ups to celebrate.
  const earlier = await mockOpenTestDatabase(mockDatabase.path);
  await migrateDatabase(earlier);
  await setSeenLevels(earlier, Object.fromEntries(SKILLS.map((skill) => [skill.id, 1])));
  await earlier.closeAsync();
  mockSecureStore.entries.set(KEY_ENTRY, 'demo-key');
  const app = loadApp();

  await app.start();
  await syncCompleted(app);
  expect((await app.screen.findAllByText(LEVEL_UP_TEXT)).length).toBeGreaterThan(0);

  const disconnect = app.seen.sync?.disconnect;
  if (disconnect === undefined) throw new Error('the skills screen was never drawn');
  await app.act(() => disconnect());

  expect(await app.screen.findByText('connect screen')).toBeTruthy();
  await app.waitFor(() =>
    expect(app.screen.queryAllByText(LEVEL_UP_TEXT, { includeHiddenElements: true })).toEqual([]),
  );
  expect(app.screen.queryByText('skills screen', { includeHiddenElements: true })).toBeNull();
  expect(mockSecureStore.entries.has(KEY_ENTRY)).toBe(false);
});
