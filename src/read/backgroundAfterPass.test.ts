/*
 * Drives whole background runs against a simulated Garmin server and a database file per test, and
 * checks what each run stores, posts, logs and pushes to the widget. `makeWorld` opens the app's
 * own connection and builds the dependencies; `run` passes them to `runBackgroundSync`, which
 * opens further connections to the same file. Tests play the app by writing through `world.app`,
 * then read the outcome from the store, the fake notifier and the console spies. The simulator and
 * the language are shared by all tests, so they have to be put back between tests. Later groups
 * cover the schedule, the task's result, quests and the widget.
 */
import { setLanguage } from '../lib/i18n/i18n';
import { createFakeBackgroundScheduler } from '../../test/fakes/fakeBackgroundScheduler';
import { createFakeKeyStorage } from '../../test/fakes/fakeKeyStorage';
import { createFakeNotifier, type FakeNotifier } from '../../test/fakes/fakeNotifier';
import { createManualClock } from '../../test/fakes/manualClock';
import { fakeWidgetsState, lastWidgetSnapshot, resetFakeWidgets } from '../../test/fakes/fakeExpoWidgets';
import { openTestDatabase, tempDatabasePath, type TestDatabase } from '../../test/sqliteAdapter';
import { startGarminSim, type GarminSim, type GarminSimEndpoint } from '../../test/garminSim';
import { abortError } from '../lib/cancellation';
import { createGarminClient } from '../garmin/garminClient';
import { GarminSession } from '../garmin/garminSession';
import type { NotificationPermission } from '../notifications/notificationContent';
import {
  keyRejectedNotificationContent,
  levelUpNotificationContent,
} from '../notifications/notificationContent';
import { computeSkills } from '../progression/computeSkills';
import { levelsOf } from '../progression/levelUps';
import { questGoal } from '../progression/questText';
import { type WidgetSnapshot } from '../progression/widgetSnapshot';
import { acknowledgeRecord, pendingRecords, recordBaseline, recordMessage } from '../progression/recordBook';
import { newestDate, recordHighs } from '../progression/recordHighs';
import { readActivityInputs, readChronicleInputs, readDailyInputs } from '../read/skillInputs';
import type { BindValue, DatabaseConnection } from '../store/database';
import { getNotifiedLevels, getSeenLevels, setSeenLevels } from '../store/levels';
import { migrateDatabase } from '../store/migration';
import { setLanguageChoice, setSetting } from '../store/settings';
import { getQuests, markQuestsCelebrated } from '../store/quests';
import {
  KEY_REJECTED_NOTIFIED,
  LAST_SYNCED_AT,
  QUESTS_FIRST_WEEK,
  RECORDS_NOTIFIED,
  RECORDS_SEEN,
} from '../store/stateKeys';
import { clearAllData, getSyncState, readState, writeState } from '../store/syncState';
import type { BackgroundRunResult, BackgroundSyncOptions } from '../sync/backgroundSync';
import {
  BACKGROUND_SYNC_TASK,
  applyBackgroundSchedule,
  readBackgroundRestricted,
  runBackgroundSync,
  runBackgroundSyncTask,
} from '../sync/backgroundSync';
import {
  systemClock,
  type BackgroundClock,
  type BackgroundSyncDependencies,
} from '../sync/backgroundSyncDependencies';
import { evaluateStoredQuests } from './evaluateStoredQuests';
import { runSync } from '../sync/syncEngine';
import { SyncRunner } from '../sync/syncRunner';
import { HOME_WIDGET_NAME, homeWidget, type HomeWidgetPublisher } from '../widget/homeWidget';
import { backgroundAfterPass } from './backgroundAfterPass';
import { UPDATING_WIDGET_FAILED } from './pushHomeWidget';

/**
 * English text, so the widget test needs the language to be `en` when its run pushes.
 */
const WIDGET_QUESTS_TITLE = "This week's quests";

// The phone's secure store cannot load in Node; the session here reads its key from a fake store.
jest.mock('expo-secure-store', () => ({}));

const ACCOUNT = 'quiet';
/**
 * `makeWorld` stores this key by default, and the simulator accepts it for the account. Tests that
 * revoke a key must name this one to affect the run.
 */
const KEY = 'quiet-key';

/**
 * One server serves the whole file, because starting it per test is not needed: `beforeEach`
 * resets its requests, faults, keys and activities.
 */
let sim: GarminSim;
let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
/**
 * Filled by `makeWorld` and emptied after each test, so a test that builds two worlds has both of
 * them checked and closed.
 */
const worlds: World[] = [];

beforeAll(async () => {
  // An account without history keeps each pass to a handful of requests.
  sim = await startGarminSim({ accounts: [{ id: ACCOUNT, keys: [KEY], years: 0 }] });
});

afterAll(async () => {
  await sim.close();
});

beforeEach(() => {
  sim.admin.reset();
  // The spies keep expected failures out of the test output and let a test assert exactly what was
  // logged, or that nothing was.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // `splice(0)` hands over all worlds and empties the list in one go, so a failed check here
  // cannot carry a world into the next test.
  for (const world of worlds.splice(0)) {
    // Every background connection is closed, whatever path the run took.
    expect(world.closed).toBe(world.opened);
    // The app's connection is opened directly and not through `deps.openDatabase`, so it is not
    // part of the `opened` and `closed` counts and is closed here.
    await world.app.closeAsync();
  }
  errors.mockRestore();
  warnings.mockRestore();
});

/**
 * One simulated phone: the app's side (`app`, `session`, `runner`) and what a background run gets
 * in `deps`. `session`, `notifier` and `runner` are the same objects on both sides, so a test can
 * change one after setup and the next run sees it.
 */
type World = {
  app: TestDatabase;
  session: GarminSession;
  notifier: FakeNotifier;
  runner: SyncRunner;
  deps: BackgroundSyncDependencies;
  /** Statements of the background connections, in order. */
  statements: string[];
  opened: number;
  closed: number;
};

/**
 * Wraps a background connection so that each statement is noted before it is passed on, which
 * keeps a failing statement in the list too. Members not overridden here come from the spread
 * unchanged.
 */
function recording(db: DatabaseConnection, world: World): DatabaseConnection {
  return {
    ...db,
    execAsync: (source: string) => {
      world.statements.push(source);
      return db.execAsync(source);
    },
    runAsync: (source: string, ...params: BindValue[]) => {
      world.statements.push(source);
      return db.runAsync(source, ...params);
    },
    getFirstAsync: <T>(source: string, ...params: BindValue[]) => {
      world.statements.push(source);
      return db.getFirstAsync<T>(source, ...params);
    },
    getAllAsync: <T>(source: string, ...params: BindValue[]) => {
      world.statements.push(source);
      return db.getAllAsync<T>(source, ...params);
    },
    closeAsync: async () => {
      // Counted before the real close, so the tally says that the run asked for the close, whether
      // or not it then succeeds.
      world.closed += 1;
      await db.closeAsync();
    },
  };
}

/**
 * Replaces the waits of a pass so tests do not sit through them. It still throws on an aborted
 * signal, because a cancelled pass must stop at its next pause as it would with a real one.
 */
const noPause = async (_ms: number, signal?: AbortSignal) => {
  if (signal?.aborted) throw abortError();
};

/** The app's connection to a new file, plus everything a background run needs, over the simulator. */
async function makeWorld(
  setup: {
    /**
     * Left out means `KEY`; an explicit null means that no key is stored. The check below is
     * therefore against `undefined`, as `??` would turn null into `KEY`.
     */
    key?: string | null;
    permission?: NotificationPermission;
    clock?: BackgroundClock;
    widget?: HomeWidgetPublisher;
    widgetTimeLimitMs?: number;
  } = {},
): Promise<World> {
  // A real file rather than an in-memory database: the app and the background run must meet in the
  // same data through separate connections, locks included.
  const path = tempDatabasePath();
  const app = await openTestDatabase(path);
  // Tests write settings and seen levels through `app` before the first run, so the tables have to
  // exist by now.
  await migrateDatabase(app);
  const session = new GarminSession({
    storage: createFakeKeyStorage(setup.key === undefined ? KEY : setup.key),
    baseUrl: sim.baseUrl,
  });
  // The same fake serves the run itself (rejected key) and the after-pass step (levels, records,
  // quests), so `posted` holds all kinds in the order they were posted.
  const notifier = createFakeNotifier(setup.permission ?? 'granted');
  const runner = new SyncRunner();
  const world: World = {
    app,
    session,
    notifier,
    runner,
    statements: [],
    opened: 0,
    closed: 0,
    deps: {
      // Reads `world` only when called, by which time the constant below has been assigned. Each
      // call opens a new connection and adds one to the count `afterEach` compares.
      openDatabase: async () => {
        world.opened += 1;
        return recording(await openTestDatabase(path), world);
      },
      loadKey: () => session.loadKey(),
      getAccessToken: session.getAccessToken,
      garminApiBaseUrl: sim.baseUrl,
      notifications: notifier,
      runner,
      clock: setup.clock ?? systemClock,
      pause: noPause,
      afterPass: backgroundAfterPass({
        notifier,
        ...(setup.widget === undefined ? {} : { widget: setup.widget }),
        ...(setup.widgetTimeLimitMs === undefined ? {} : { widgetTimeLimitMs: setup.widgetTimeLimitMs }),
      }),
    },
  };
  worlds.push(world);
  return world;
}

function run(world: World, options?: BackgroundSyncOptions): Promise<BackgroundRunResult> {
  return runBackgroundSync(world.deps, options);
}

/** What the app does in the foreground: a pass on its own connection, then recording the levels shown. */
async function syncInAppAndCelebrate(world: World): Promise<void> {
  // Calls the engine directly, without the runner or the after-pass step: nothing is notified, no
  // quest is evaluated and no record is taken in. A test that needs those must do them itself.
  await runSync({
    db: world.app,
    client: createGarminClient(world.session.getAccessToken, { baseUrl: sim.baseUrl }),
    pause: noPause,
  });
  await recordSeenLevels(world);
}

/**
 * Stores the levels computed from what the database holds now. This is the baseline
 * `notifyLevelUps` compares with; without it that function returns before posting anything.
 */
async function recordSeenLevels(world: World): Promise<void> {
  const [activities, days] = await Promise.all([readActivityInputs(world.app), readDailyInputs(world.app)]);
  await setSeenLevels(world.app, levelsOf(computeSkills(activities, days).skills));
}

/** The app's record celebration: its baseline, or (`celebrated`) every pending record shown. */
async function recordSeenRecords(world: World, celebrated = false): Promise<void> {
  const inputs = await readChronicleInputs(world.app);
  const highs = recordHighs(inputs);
  const seen = await readState(world.app, RECORDS_SEEN);
  // A background pass may already have written the book in `takeRecordsIn`. It is kept then, as a
  // fresh baseline would mark records still waiting to be celebrated as seen.
  let book = seen ?? recordBaseline(highs, newestDate(inputs));
  // The pending list is worked out once, from the book as it was before the loop; each
  // acknowledgement then builds on the book the previous one returned.
  if (celebrated) for (const high of pendingRecords(book, highs)) book = acknowledgeRecord(book, high);
  await writeState(world.app, RECORDS_SEEN, book);
}

/**
 * The simulator takes seconds: 30 minutes are sent as 1800, the figure the records test later
 * finds in the store.
 */
function addStrengthSession(minutes: number): void {
  sim.admin.addActivity(ACCOUNT, {
    activityType: 'strength_training',
    duration: minutes * 60,
    movingDuration: minutes * 60,
  });
}

/**
 * Polls up to 1000 times with 5 ms between looks, then fails with the endpoint's name. It looks at
 * all requests since the last reset, so an earlier request to the same endpoint satisfies it as
 * well.
 */
async function waitForRequest(endpoint: GarminSimEndpoint): Promise<void> {
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    if (sim.admin.requests().some((request) => request.endpoint === endpoint)) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`No ${endpoint} request arrived`);
}

test('without a stored key the run is skipped and opens no database', async () => {
  const world = await makeWorld({ key: null });
  await expect(run(world)).resolves.toBe('skipped');
  expect(world.opened).toBe(0);
  expect(sim.admin.requests()).toEqual([]);
});

test('turned off: skipped after the migration, with busy_timeout first; evenIfTurnedOff goes ahead', async () => {
  const world = await makeWorld();
  await setSetting(world.app, 'backgroundSync', false);

  await expect(run(world)).resolves.toBe('skipped');
  // The timeout has to come before any statement that may meet a lock, or that statement would
  // fail at once while the app is writing.
  expect(world.statements[0]).toBe('PRAGMA busy_timeout = 5000');
  // Seen in the list only if the run got as far as preparing the database, although the setting
  // then stopped it before any request.
  expect(world.statements).toContain('PRAGMA journal_mode = WAL');
  expect(sim.admin.requests()).toEqual([]);

  await expect(run(world, { evenIfTurnedOff: true })).resolves.toBe('synced');
  expect(await getSyncState(world.app, LAST_SYNCED_AT)).toMatch(/^\d+$/);
});

test('a foreground pass running: the run waits for it, ends skipped and the scheduler hears success', async () => {
  const world = await makeWorld();
  // A placeholder, so the variable can be called before TypeScript can tell that the promise
  // callback replaces it with the real `resolve`.
  let finishForeground: () => void = () => undefined;
  const foreground = world.runner.sync(() => new Promise<void>((resolve) => (finishForeground = resolve)));

  const background = run(world);
  // Wraps the promise of the run already started instead of starting another, so both the run's
  // own result and what the scheduler hears are checked on one run.
  const task = runBackgroundSyncTask(() => background);
  // The run is parked behind the foreground pass: it has read its settings and sent nothing.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sim.admin.requests()).toEqual([]);

  finishForeground();
  await expect(foreground).resolves.toBe('ran');
  await expect(background).resolves.toBe('skipped');
  await expect(task).resolves.toBe('success');
});

test('the first completed pass on an empty database notifies nothing, however many levels it brings', async () => {
  const world = await makeWorld();
  // With a baseline in place, missing seen levels cannot be the reason for the silence this test
  // expects.
  await recordSeenLevels(world);
  addStrengthSession(30);

  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted).toEqual([]);
  // `notifyLevelUps` asks for the permission as soon as it finds a baseline. No read at all
  // therefore shows that the first pass never got to the notices, rather than finding nothing to
  // tell.
  expect(world.notifier.permissionReads).toBe(0);
  expect(await getSyncState(world.app, LAST_SYNCED_AT)).toMatch(/^\d+$/);
});

test('new levels after a later pass: one notification, not repeated, none for a level seen in the app', async () => {
  const world = await makeWorld();
  await expect(run(world)).resolves.toBe('synced');
  await recordSeenLevels(world);

  addStrengthSession(30);
  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted).toEqual([
    { kind: 'levelUps', levelUps: [{ skillId: 'strength', name: 'Strength', from: 1, to: 20 }] },
  ]);
  // The posts are a union, so the `kind` check on the next line is needed before `levelUps` can be
  // read.
  const [posted] = world.notifier.posted;
  const content = posted?.kind === 'levelUps' ? levelUpNotificationContent(posted.levelUps) : undefined;
  expect(content).toEqual({
    title: 'Strength level 20!',
    body: 'Your Strength level went from 1 to 20.',
    data: { url: '/' },
  });
  // Stored only after the post. The next run starts from 20 for strength, finds no rise and stays
  // quiet.
  expect(await getNotifiedLevels(world.app)).toEqual({ strength: 20 });

  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted).toHaveLength(1);

  // The app syncs and celebrates level 26 before the next background run.
  addStrengthSession(30);
  await syncInAppAndCelebrate(world);
  // Confirms the setup: 26 is above the notified 20, so a second notice would be due if the seen
  // levels were not taken into account.
  expect((await getSeenLevels(world.app))?.strength).toBe(26);
  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted).toHaveLength(1);
});

test('new records: none from the import, one notification after a later pass, not repeated, none once seen in the app', async () => {
  const world = await makeWorld();
  addStrengthSession(20);
  await expect(run(world)).resolves.toBe('synced');
  await recordSeenLevels(world);
  await recordSeenRecords(world);

  addStrengthSession(30);
  await expect(run(world)).resolves.toBe('synced');
  // The longer session raises levels too, so the list also holds a level notice; only the records
  // are picked out.
  const records = world.notifier.posted.flatMap((posted) =>
    posted.kind === 'records' ? posted.records : [],
  );
  expect(records.map(recordMessage)).toEqual(['New record: longest strength session by time, 30 min']);
  expect((await readState(world.app, RECORDS_NOTIFIED)).values).toEqual({ 'strength.movingTime': 1800 });

  // Counts posts of every kind, so a repeated level notice would fail the check as well.
  const before = world.notifier.posted.length;
  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted).toHaveLength(before);

  // The app takes in a longer one before the next background run: it is not notified.
  addStrengthSession(40);
  await syncInAppAndCelebrate(world);
  // Acknowledges the 40-minute record as the app would. `findUnnotifiedRecords` then has nothing
  // left, although the last notified value is still 1800 seconds.
  await recordSeenRecords(world, true);
  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted.filter((posted) => posted.kind === 'records')).toHaveLength(1);
});

test('a record beaten again later the same day is notified once and taken in quietly', async () => {
  const world = await makeWorld();
  addStrengthSession(20);
  await expect(run(world)).resolves.toBe('synced');
  await recordSeenLevels(world);
  await recordSeenRecords(world);

  // Three runs on one day: the first, with 30 minutes, is announced; 40 and 50 beat the same
  // record again and are only stored.
  for (const minutes of [30, 40, 50]) {
    addStrengthSession(minutes);
    await expect(run(world)).resolves.toBe('synced');
  }
  const records = world.notifier.posted.flatMap((posted) =>
    posted.kind === 'records' ? posted.records : [],
  );
  expect(records.map(recordMessage)).toEqual(['New record: longest strength session by time, 30 min']);
  // 50 minutes are 3000 seconds: `markRecordsNotified` moved the value along without a post, so
  // the stored mark is the latest height and not the announced 1800.
  expect((await readState(world.app, RECORDS_NOTIFIED)).values).toEqual({ 'strength.movingTime': 3000 });
});

// The levels were never shown in the app, so `getSeenLevels` gives null and `notifyLevelUps`
// returns before it even asks for the permission.
test('without seen levels nothing is notified even after a completed pass', async () => {
  const world = await makeWorld();
  await expect(run(world)).resolves.toBe('synced');
  addStrengthSession(30);
  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted).toEqual([]);
});

test('a rejected key on two runs in a row is notified once; again only after a completed pass', async () => {
  const world = await makeWorld();
  await expect(run(world)).resolves.toBe('synced');

  sim.admin.revokeKey(KEY, 'unauthorized401');
  await expect(run(world)).resolves.toBe('failed');
  await expect(run(world)).resolves.toBe('failed');
  expect(world.notifier.posted).toEqual([{ kind: 'keyRejected' }]);
  expect(await getSyncState(world.app, KEY_REJECTED_NOTIFIED)).toBe('1');

  sim.admin.restoreKey(KEY);
  // A completed pass clears the mark, which is what lets the next rejection be announced again.
  await expect(run(world)).resolves.toBe('synced');
  expect(await getSyncState(world.app, KEY_REJECTED_NOTIFIED)).toBe('');

  // A different answer from the server than the first time, to show that a 404 counts as a
  // rejected key just like a 401.
  sim.admin.revokeKey(KEY, 'notFound404');
  await expect(run(world)).resolves.toBe('failed');
  expect(world.notifier.posted).toEqual([{ kind: 'keyRejected' }, { kind: 'keyRejected' }]);
  // A rejected key is an expected outcome of a run and is reported by the notice, not by an error
  // in the log.
  expect(errors).not.toHaveBeenCalled();
});

test('the run speaks the language chosen in the app, or else the phone’s', async () => {
  const world = await makeWorld();
  await expect(run(world)).resolves.toBe('synced');
  sim.admin.revokeKey(KEY, 'unauthorized401');
  const titles: string[] = [];
  // Kept before the method is replaced, so the wrapper can still post. The title is read inside
  // the wrapper because the language is module state and only right at the moment of posting.
  const notify = world.notifier.notifyKeyRejected;
  world.notifier.notifyKeyRejected = async () => {
    titles.push(keyRejectedNotificationContent().title);
    await notify();
  };
  await setLanguageChoice(world.app, 'de');
  // The phone speaks French while the app is set to German, so the first title shows which of the
  // two wins.
  world.deps.phoneLanguages = () => ['fr-FR'];
  await expect(run(world)).resolves.toBe('failed');
  // Without clearing the mark the second run would stay silent about the same key, and no French
  // title would be recorded.
  await writeState(world.app, KEY_REJECTED_NOTIFIED, false);
  await setLanguageChoice(world.app, null);
  await expect(run(world)).resolves.toBe('failed');
  expect(titles).toEqual(['Garmin-Schlüssel funktioniert nicht mehr', 'La clé Garmin ne fonctionne plus']);
  // The runs left the language at French; later tests in this file compare English texts.
  setLanguage('en');
});

test('notifications turned off: no notification of either kind and the mark unchanged', async () => {
  const world = await makeWorld();
  await setSetting(world.app, 'notifications', false);
  await expect(run(world)).resolves.toBe('synced');
  await recordSeenLevels(world);

  addStrengthSession(30);
  await expect(run(world)).resolves.toBe('synced');
  sim.admin.revokeKey(KEY, 'forbidden403');
  await expect(run(world)).resolves.toBe('failed');

  expect(world.notifier.posted).toEqual([]);
  // The setting is checked before the phone's permission, so turning notifications off leaves the
  // service unasked.
  expect(world.notifier.permissionReads).toBe(0);
  expect(await getSyncState(world.app, KEY_REJECTED_NOTIFIED)).toBe('');
});

test('a rejected key without permission keeps the mark clear, so a later run with permission notifies', async () => {
  const world = await makeWorld({ permission: 'denied' });
  sim.admin.revokeKey(KEY, 'unauthorized401');
  await expect(run(world)).resolves.toBe('failed');
  expect(world.notifier.posted).toEqual([]);
  // Null, not merely false: the mark was never written, because no notice went out. Setting it
  // here would silence the run that follows once permission is granted.
  expect(await getSyncState(world.app, KEY_REJECTED_NOTIFIED)).toBeNull();

  world.notifier.permission = 'granted';
  await expect(run(world)).resolves.toBe('failed');
  expect(world.notifier.posted).toEqual([{ kind: 'keyRejected' }]);
});

test('a failed post escapes after closing the connection, and leaves its mark for a later run', async () => {
  const world = await makeWorld();
  await expect(run(world)).resolves.toBe('synced');
  await recordSeenLevels(world);
  addStrengthSession(30);
  const failure = new Error('notification service gone');
  world.notifier.failPostsWith = failure;

  // The run rejects when a post fails; the task wrapper logs that and turns it into `failure`.
  // That the connection was closed on this path is checked in `afterEach`.
  await expect(runBackgroundSyncTask(() => run(world))).resolves.toBe('failure');
  expect(errors.mock.calls).toEqual([['Background sync task failed', failure]]);
  // `notifyLevelUps` stores the new levels after posting, so a throw leaves them unmarked and the
  // run below announces the same rise from 1 to 20.
  expect(await getNotifiedLevels(world.app)).toEqual({});

  world.notifier.failPostsWith = undefined;
  await expect(run(world)).resolves.toBe('synced');
  expect(world.notifier.posted).toEqual([
    { kind: 'levelUps', levelUps: [{ skillId: 'strength', name: 'Strength', from: 1, to: 20 }] },
  ]);
});

test('a pass still running after five minutes is cancelled, logged and failed', async () => {
  const clock = createManualClock();
  const world = await makeWorld({ clock });
  sim.admin.queueFault('activities', { kind: 'hang' });

  const result = run(world);
  // The pass must be in flight before the timer is fired, otherwise the test would cancel a run
  // that has not begun its requests.
  await waitForRequest('activities');
  // 300,000 ms are the five minutes, and it is the one timer the run has waiting.
  expect(clock.pending.map((timer) => timer.ms)).toEqual([300_000]);
  clock.fire(300_000);

  await expect(result).resolves.toBe('failed');
  expect(errors).toHaveBeenCalledTimes(1);
  expect(errors.mock.calls[0]?.[0]).toBe('Background sync failed');
  expect((errors.mock.calls[0]?.[1] as Error).name).toBe('AbortError');
  expect(await getSyncState(world.app, LAST_SYNCED_AT)).toBeNull();
});

test('a completed pass stops its five-minute timer', async () => {
  const clock = createManualClock();
  const world = await makeWorld({ clock });
  await expect(run(world)).resolves.toBe('synced');
  // `requested` shows that the timer was set, `pending` that it was stopped; either check alone
  // would also pass for a run that did only half.
  expect(clock.requested).toEqual([300_000]);
  expect(clock.pending).toEqual([]);
});

test('a disconnect in the app during a run: failed, nothing logged, then the data is emptied', async () => {
  const world = await makeWorld();
  sim.admin.queueFault('activities', { kind: 'hang' });

  const result = run(world);
  await waitForRequest('activities');
  // Not awaited yet: the disconnect and the cancelled run are settled one after the other below,
  // and the data is emptied only once the run is out of the way.
  const disconnect = world.runner.disconnect(() => clearAllData(world.app));

  await expect(result).resolves.toBe('failed');
  await disconnect;
  expect(errors).not.toHaveBeenCalled();
  // No row at all, so the cancelled run wrote nothing back after the clear.
  expect(await world.app.getAllAsync('SELECT key FROM sync_state')).toEqual([]);
});

test('while the app holds a write transaction the run waits for it, then succeeds and nothing is lost', async () => {
  const world = await makeWorld();
  addStrengthSession(30);
  let holding: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (holding = resolve));

  const appWrite = world.app.withExclusiveTransactionAsync(async (txn) => {
    await setSeenLevels(txn, { steps: 1 });
    holding();
    // Held for 1.5 seconds, long enough for the run to meet the lock and well under its
    // `busy_timeout` of 5 seconds, so the run waits instead of failing.
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });
  // Makes sure the app has its write in hand before the run starts; otherwise the run might get in
  // first and never wait.
  await held;
  const background = run(world);

  await appWrite;
  await expect(background).resolves.toBe('synced');
  expect(errors).not.toHaveBeenCalled();
  expect(await getSeenLevels(world.app)).toEqual({ steps: 1 });
  expect((await readActivityInputs(world.app)).typeKeys).toHaveLength(1);
  expect(await getSyncState(world.app, LAST_SYNCED_AT)).toMatch(/^\d+$/);
});

describe('schedule', () => {
  // A call is expected only where the registration differs from the setting. Applying the schedule
  // again with nothing changed must not register the task anew.
  test.each([
    {
      registered: false,
      enabled: true,
      expected: [{ op: 'registerTask', taskName: BACKGROUND_SYNC_TASK, minimumInterval: 60 }],
    },
    { registered: true, enabled: true, expected: [] },
    {
      registered: true,
      enabled: false,
      expected: [{ op: 'unregisterTask', taskName: BACKGROUND_SYNC_TASK }],
    },
    { registered: false, enabled: false, expected: [] },
  ])('registered=$registered, enabled=$enabled', async ({ registered, enabled, expected }) => {
    const scheduler = createFakeBackgroundScheduler();
    // Put straight into the fake's map, so the existing registration does not show up among the
    // recorded calls.
    if (registered) scheduler.registered.set(BACKGROUND_SYNC_TASK, { minimumInterval: 60 });
    await applyBackgroundSchedule(scheduler, enabled);
    expect(scheduler.calls.slice(1)).toEqual(expected);
    expect(scheduler.registered.has(BACKGROUND_SYNC_TASK)).toBe(enabled);
  });

  test('a failing scheduler is logged as a warning and never fails the caller', async () => {
    const scheduler = createFakeBackgroundScheduler();
    const failure = new Error('WorkManager unavailable');
    scheduler.failWith = failure;
    await expect(applyBackgroundSchedule(scheduler, true)).resolves.toBeUndefined();
    expect(warnings.mock.calls).toEqual([['Scheduling background sync failed', failure]]);
  });

  // When the phone gives no answer the result is true, the same as restricted: the failure does
  // not escape to the caller.
  test.each([
    { restricted: false, fails: false, expected: false },
    { restricted: true, fails: false, expected: true },
    { restricted: false, fails: true, expected: true },
  ])('restricted=$restricted, failing=$fails reads as $expected', async ({ restricted, fails, expected }) => {
    const scheduler = createFakeBackgroundScheduler();
    scheduler.restricted = restricted;
    if (fails) scheduler.failWith = new Error('no answer');
    await expect(readBackgroundRestricted(scheduler)).resolves.toBe(expected);
  });
});

// A skipped run counts as success, since the scheduler is only to hear of runs that went wrong.
test.each([
  { result: 'synced' as const, expected: 'success' },
  { result: 'skipped' as const, expected: 'success' },
  { result: 'failed' as const, expected: 'failure' },
])('the task reports $result as $expected', async ({ result, expected }) => {
  await expect(runBackgroundSyncTask(async () => result)).resolves.toBe(expected);
  expect(errors).not.toHaveBeenCalled();
});

describe('quests in the background', () => {
  function addYoga(minutes: number): void {
    sim.admin.addActivity(ACCOUNT, {
      activityType: 'yoga',
      duration: minutes * 60,
      movingDuration: minutes * 60,
    });
  }

  /** A new account gets the starter quests; the Wisdom one asks for 1,200 XP, 15 minutes of yoga. */
  async function wisdomQuest(world: World) {
    const quests = await getQuests(world.app);
    return quests.find((quest) => quest.skill === 'mindfulness');
  }

  // `recordSeenLevels` is not called here, so the yoga brings no level notice and the quest's is
  // the only post. Twenty minutes exceed the 15 the quest asks for.
  test('a completed quest is announced once, on its own notification, and a second pass does not repeat it', async () => {
    const world = await makeWorld();
    await expect(run(world)).resolves.toBe('synced');
    expect((await getQuests(world.app)).map((quest) => quest.skill)).toEqual([
      'steps',
      'walking',
      'mindfulness',
    ]);
    expect(await getSyncState(world.app, QUESTS_FIRST_WEEK)).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    addYoga(20);
    await expect(run(world)).resolves.toBe('synced');
    expect(world.notifier.posted).toEqual([
      { kind: 'quests', quests: [expect.objectContaining({ skill: 'mindfulness', target: 1_200 })] },
    ]);
    expect(await wisdomQuest(world)).toMatchObject({
      notified: true,
      celebrated: false,
      completedAt: expect.any(Number),
    });

    await expect(run(world)).resolves.toBe('synced');
    expect(world.notifier.posted).toHaveLength(1);
  });

  test.each([
    { note: 'celebrated in the app first', setup: 'celebrated' },
    { note: 'notifications turned off', setup: 'off' },
    { note: 'no permission', setup: 'denied' },
  ] as const)('nothing is posted for a completed quest when $note', async ({ setup }) => {
    const world = await makeWorld({ permission: setup === 'denied' ? 'denied' : 'granted' });
    if (setup === 'off') await setSetting(world.app, 'notifications', false);
    await expect(run(world)).resolves.toBe('synced');
    addYoga(20);
    if (setup === 'celebrated') {
      await syncInAppAndCelebrate(world);
      // The app's pass in this file does not evaluate quests, so the quest has to be completed
      // here before it can be marked as celebrated.
      await evaluateStoredQuests(world.app);
      await markQuestsCelebrated(world.app, [
        { week: (await wisdomQuest(world))?.week ?? '', slot: 'return' },
      ]);
    }
    await expect(run(world)).resolves.toBe('synced');
    expect(world.notifier.posted).toEqual([]);
    // The quest did complete in all three cases, so the silence comes from the setup and not from
    // a missing completion.
    expect((await wisdomQuest(world))?.completedAt).toEqual(expect.any(Number));
  });

  test('the first pass draws the week, and what its import completes is never announced', async () => {
    const world = await makeWorld();
    addYoga(20);
    await expect(run(world)).resolves.toBe('synced');
    // The second run is the one that could announce it: the completion from the first is already
    // marked both celebrated and notified, and `notifyQuests` passes over either mark.
    await expect(run(world)).resolves.toBe('synced');
    expect(world.notifier.posted).toEqual([]);
    expect(await wisdomQuest(world)).toMatchObject({
      celebrated: true,
      notified: true,
      completedAt: expect.any(Number),
    });
  });
});

describe('the home-screen widget', () => {
  beforeEach(() => resetFakeWidgets());

  it('a background pass brings it up to date with the stored skills and this week’s quests', async () => {
    const world = await makeWorld({ widget: homeWidget });
    addStrengthSession(90);
    await expect(run(world)).resolves.toBe('synced');

    // The expected total is computed from the stored rows through the app's connection, so the
    // test follows the level rules instead of fixing a number.
    const [activities, days] = await Promise.all([readActivityInputs(world.app), readDailyInputs(world.app)]);
    const { totalLevel } = computeSkills(activities, days);
    expect(fakeWidgetsState.pushes).toHaveLength(1);
    const shown = lastWidgetSnapshot(HOME_WIDGET_NAME) as Extract<WidgetSnapshot, { kind: 'sheet' }>;
    expect(shown).toMatchObject({ kind: 'sheet', totalLevel, linesTitle: WIDGET_QUESTS_TITLE });
    // The pass drew this week's three quests, and the widget shows them.
    expect(shown.lines.map((line) => line.label)).toEqual(
      (await getQuests(world.app)).map((quest) => questGoal(quest)),
    );
    expect(shown.lines).toHaveLength(3);
  });

  it('one that never answers holds neither the run nor the runner', async () => {
    // The push never settles, so only the time limit of 1 ms can end the wait.
    const world = await makeWorld({
      widget: { push: () => new Promise<void>(() => undefined) },
      widgetTimeLimitMs: 1,
    });
    await expect(run(world)).resolves.toBe('synced');
    expect(await getQuests(world.app)).toHaveLength(3);
    // A runner still held by the stuck push would not run this pass.
    await expect(world.runner.sync(async () => undefined)).resolves.toBe('ran');
    expect(warnings).toHaveBeenCalledWith(UPDATING_WIDGET_FAILED, expect.any(Error));
  });

  it('is left alone by a run that finds no key, and by one turned off', async () => {
    const keyless = await makeWorld({ key: null, widget: homeWidget });
    await run(keyless);
    const off = await makeWorld({ widget: homeWidget });
    await setSetting(off.app, 'backgroundSync', false);
    await expect(run(off)).resolves.toBe('skipped');
    // The fake's pushes are shared by both worlds, so one check covers the run without a key and
    // the one turned off.
    expect(fakeWidgetsState.pushes).toEqual([]);
  });
});
