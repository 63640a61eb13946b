// The sync controller's test harness: a real SQLite file, the simulator, a key store in memory, an
// app state the test moves, and a record of everything the controller published.
import { startGarminSim } from '../tools/garmin-sim/server';
import type { GarminSim } from '../tools/garmin-sim/types';
import { AuthController } from '../src/controllers/authController';
import {
  SyncController,
  type SyncControllerOptions,
  type SyncSnapshot,
  type SyncStatus,
} from '../src/controllers/syncController';
import { createGarminClient } from '../src/garmin/garminClient';
import { GarminSession } from '../src/garmin/garminSession';
import type { DatabaseConnection } from '../src/store/database';
import { SyncRunner } from '../src/sync/syncRunner';
import { fakeAppState } from './fakes/fakeAppState';
import { createFakeKeyStorage, type FakeKeyStorage } from './fakes/fakeKeyStorage';
import { migrateDatabase } from '../src/store/migration';
import { openTestDatabase, tempDatabasePath } from './sqliteAdapter';

export type SyncControllerHarness = {
  sim: GarminSim;
  db: DatabaseConnection;
  storage: FakeKeyStorage;
  session: GarminSession;
  runner: SyncRunner;
  appState: ReturnType<typeof fakeAppState>;
  clock: { now: number };
  auth: AuthController;
  controller: SyncController;
  /** Every published status, in order, without repeats. */
  statuses: SyncStatus[];
  /** Every published lastSyncedAt, in order, without repeats. */
  times: (number | null)[];
  current(): SyncSnapshot;
  /**
   * The status the first pass ended with, once the controller publishes it: the test waits on the
   * controller's own publication, however long a loaded machine takes to get there.
   */
  firstPassEnd(): Promise<SyncStatus>;
  /** Starts both controllers, as the providers do when they mount; stopped after the test. */
  activate(): void;
};

const cleanups: (() => Promise<void> | void)[] = [];

/** Ends what the harnesses of the last test started; call it from `afterEach`. */
export async function closeSyncControllerHarnesses(): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}

export type SyncControllerHarnessOptions = {
  key?: 'demo' | 'none' | 'revoked';
  years?: number;
  db?: DatabaseConnection;
} & Partial<Pick<SyncControllerOptions, 'createClient' | 'widget' | 'widgetTimeLimitMs'>>;

export async function syncControllerHarness({
  key = 'demo',
  years = 1,
  db,
  createClient,
  widget,
  widgetTimeLimitMs,
}: SyncControllerHarnessOptions = {}) {
  const sim = await startGarminSim({ seed: 5, years });
  cleanups.push(() => sim.close());
  let connection = db;
  if (!connection) {
    const opened = await openTestDatabase(tempDatabasePath());
    cleanups.push(() => opened.closeAsync());
    await migrateDatabase(opened);
    connection = opened;
  }
  const storedKey =
    key === 'none' ? null : key === 'revoked' ? sim.admin.keys.revoked401 : sim.admin.keys.demo;
  const storage = createFakeKeyStorage(storedKey);
  const session = new GarminSession({ storage, baseUrl: sim.baseUrl });
  const runner = new SyncRunner();
  const appState = fakeAppState();
  const clock = { now: Date.now() };
  const auth = new AuthController(session);
  const controller = new SyncController({
    db: connection,
    auth,
    appState,
    runner,
    now: () => clock.now,
    pause: async () => undefined,
    createClient: createClient ?? ((tokens) => createGarminClient(tokens, { baseUrl: sim.baseUrl })),
    ...(widget === undefined ? {} : { widget }),
    ...(widgetTimeLimitMs === undefined ? {} : { widgetTimeLimitMs }),
  });
  const statuses: SyncStatus[] = [controller.getSnapshot().status];
  const times: (number | null)[] = [controller.getSnapshot().lastSyncedAt];
  const stopRecording = controller.subscribe(() => {
    const { status, lastSyncedAt } = controller.getSnapshot();
    if (statuses.at(-1) !== status) statuses.push(status);
    if (times.at(-1) !== lastSyncedAt) times.push(lastSyncedAt);
  });
  cleanups.push(stopRecording);
  const endOfFirstPass = () => {
    const start = statuses.findIndex((status) => status.kind === 'syncing');
    return start < 0 ? undefined : statuses.slice(start + 1).find((status) => status.kind !== 'syncing');
  };
  const harness: SyncControllerHarness = {
    sim,
    db: connection,
    storage,
    session,
    runner,
    appState,
    clock,
    auth,
    controller,
    statuses,
    times,
    current: () => controller.getSnapshot(),
    firstPassEnd: () =>
      new Promise((resolve) => {
        const settle = () => {
          const end = endOfFirstPass();
          if (end === undefined) return;
          stop();
          resolve(end);
        };
        // Subscribed after the recording above, so `statuses` already holds what is published.
        const stop = controller.subscribe(settle);
        cleanups.push(stop);
        settle();
      }),
    activate() {
      const stopSync = controller.activate();
      const stopAuth = auth.activate();
      cleanups.push(stopSync, stopAuth);
    },
  };
  return harness;
}

/**
 * Retries `check` until it passes, for what a test cannot await directly (a pass started by the
 * controller itself). Nothing is timed: it gives up after many tries with the check's own failure.
 */
export async function eventually(check: () => unknown | Promise<unknown>): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (attempt >= 2000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** A background pass that holds the runner until released, then runs `after`. */
export async function heldBackgroundPass(
  runner: SyncRunner,
  after: () => Promise<void> = async () => undefined,
) {
  let release: (() => void) | undefined;
  const background = runner.sync(async () => {
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    await after();
  });
  await eventually(() => expect(release).toBeDefined());
  return { background, release: () => release?.() };
}
