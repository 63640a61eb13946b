/*
 * Drives SyncController against a test database and a simulated Garmin, and checks the status,
 * last sync time and version counters it publishes. A test builds a harness, puts stored values,
 * triggers or faults in place, and then activates it; the pass this may start runs on its own, so
 * results are awaited with `eventually` or `firstPassEnd`. Tests about joining and waiting hold a
 * background pass open on the shared runner to fix the order of events. The snapshot is then
 * compared with the database rows, the key holder and the requests the simulator received.
 */
import { captureLog } from '../../test/captureLog';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import {
  closeSyncControllerHarnesses,
  eventually,
  heldBackgroundPass,
  syncControllerHarness,
} from '../../test/syncControllerHarness';
import type { GarminSim } from '../../test/garminSim';
import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { migrateDatabase } from '../store/migration';
import { LAST_SYNCED_AT } from '../store/stateKeys';
import { STORAGE_FULL_MESSAGE } from '../store/storageFullError';
import { getSyncState, setSyncState } from '../store/syncState';
import { FOREGROUND_STALE_MS } from './syncController';

/**
 * Written out here rather than imported, so a change to the wording the user sees fails these
 * tests until it is repeated here.
 */
const SYNC_FAILED_TEXT = 'Sync failed unexpectedly. Pull down to try again.';
const SYNC_NOT_COMPLETE_TEXT =
  "Sync not complete yet: Garmin's list of activities came back with gaps. Pull down to try again.";

const INCONCLUSIVE = 'Checking the activity history was inconclusive; nothing was deleted';
const log = captureLog([INCONCLUSIVE]);

/**
 * Counts requests for health data and leaves out others such as the token exchange. Comparing the
 * count before and after an event shows whether a pass went to Garmin for data.
 */
const dataRequests = (sim: GarminSim) =>
  sim.admin.requests().filter((r) => r.endpoint === 'activities' || r.endpoint === 'dailies').length;

afterEach(async () => {
  // Harnesses close before the databases they work on. Restoring the mocks afterwards gives
  // `console.error` back, so a test that silences it does not hide errors in the next one.
  await closeSyncControllerHarnesses();
  await closeOpenedTestDatabases();
  jest.restoreAllMocks();
});

describe('SyncController', () => {
  it('reads the stored time at start-up and does not sync while disconnected', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    // Stored before activation so that the start-up read finds it. The value is text in the
    // database and a number in the snapshot.
    await setSyncState(s.db, LAST_SYNCED_AT, '1700000000000');
    s.activate();
    await eventually(() => expect(s.current().lastSyncedAt).toBe(1_700_000_000_000));
    expect(s.auth.getSnapshot().status).toBe('disconnected');
    expect(dataRequests(s.sim)).toBe(0);
  });

  it('shows "key-rejected" for a key Garmin refuses, without logging', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await syncControllerHarness({ key: 'revoked' });
    s.activate();
    // A refused key has a status of its own, apart from `error`, and counts as an expected
    // outcome: nothing is logged, and the last sync time stays null because no pass completed.
    expect(await s.firstPassEnd()).toEqual({ kind: 'key-rejected' });
    expect(s.current().status).toEqual({ kind: 'key-rejected' });
    expect(error).not.toHaveBeenCalled();
    expect(s.current().lastSyncedAt).toBeNull();
  });

  // Each row gives a label, the endpoint that fails, the fault, the text shown to the user and
  // whether 'Sync failed' is logged. These failures each have a message of their own, so none of
  // them is logged as unexpected.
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
      'Garmin returned an unexpected response. Try again later.',
      false,
    ],
  ])('shows an error status after %s', async (_label, endpoint, fault, message, logged) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await syncControllerHarness();
    s.sim.admin.queueFault(endpoint, fault);
    s.activate();
    expect(await s.firstPassEnd()).toEqual({ kind: 'error', message });
    expect(s.current().status).toEqual({ kind: 'error', message });
    // Looks for the 'Sync failed' text alone, so some other console error would not decide the
    // outcome of this check.
    expect(error.mock.calls.some(([text]) => text === 'Sync failed')).toBe(logged);
  });

  it('shows the general failure text, and logs the failure, when it has no message for the user', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = await openMigratedTestDatabase();
    // A fault of the phone's storage, not of Garmin: SQLite's own failure carries no text for the user.
    await db.execAsync(
      "CREATE TRIGGER full BEFORE INSERT ON activities BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The database is opened by the test and handed in, so the trigger already exists when the
    // first pass tries to insert an activity.
    const s = await syncControllerHarness({ db });
    s.activate();
    expect(await s.firstPassEnd()).toEqual({ kind: 'error', message: SYNC_FAILED_TEXT });
    expect(s.current().status).toEqual({ kind: 'error', message: SYNC_FAILED_TEXT });
    // The user sees the general text, while the log keeps the underlying error; without it the
    // cause, here 'disk full', would be lost.
    expect(error).toHaveBeenCalledWith(
      'Sync failed',
      expect.objectContaining({ message: expect.stringContaining('disk full') }),
    );
  });

  it('says a sync is not complete yet when the activity listing was in doubt, and keeps the last sync time', async () => {
    const s = await syncControllerHarness();
    await setSyncState(s.db, LAST_SYNCED_AT, '1700000000000');
    // The first page arrives; the second comes back empty where the listing should go on.
    s.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 0 });
    // Queued faults are used up one per request. The slow fault with a delay of 0 ms therefore
    // serves as a placeholder for the first page, and this one meets the second request.
    s.sim.admin.queueFault('activities', { kind: 'emptyPage' });
    s.activate();
    await eventually(() =>
      expect(s.current().status).toEqual({ kind: 'incomplete', message: SYNC_NOT_COMPLETE_TEXT }),
    );
    expect(s.current().lastSyncedAt).toBe(1_700_000_000_000);
    // The first status is the one before any pass.
    expect(s.statuses.slice(1).some((status) => status.kind === 'idle')).toBe(false);

    // The queue is empty by now, so this pass runs to its end, and the time moves on from
    // 1700000000000 to the one it stored. The single log entry checked below comes from the first
    // pass.
    await s.current().sync();
    expect(s.current().status).toEqual({ kind: 'idle' });
    expect(s.current().lastSyncedAt).toBe(Number(await getSyncState(s.db, LAST_SYNCED_AT)));
    expect(s.current().lastSyncedAt).not.toBe(1_700_000_000_000);
    expect(log.texts()).toEqual([
      `${INCONCLUSIVE}: A page came back empty where the listing should have gone on`,
    ]);
  });

  it('shows that the phone is out of storage, without logging it as unexpected', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // This test opens its own database file because it caps the size, and it closes that file
    // itself. The cap equals the current page count, so it has to come after the migration and the
    // harness set-up, which may still need to add pages.
    const db = await openTestDatabase(tempDatabasePath());
    try {
      await migrateDatabase(db);
      const s = await syncControllerHarness({ db });
      // The file may not grow by a single page.
      db.raw.pragma(`max_page_count = ${db.raw.pragma('page_count', { simple: true }) as number}`);
      s.activate();
      expect(await s.firstPassEnd()).toEqual({ kind: 'error', message: STORAGE_FULL_MESSAGE });
      expect(s.current().status).toEqual({ kind: 'error', message: STORAGE_FULL_MESSAGE });
      expect(error).not.toHaveBeenCalled();
    } finally {
      // The harness has to let go of the database before it is closed. Waiting for `afterEach`
      // would be too late, since the next line closes the file within the test.
      await closeSyncControllerHarnesses();
      await db.closeAsync();
    }
  });

  it('disconnects during a sync: cancels it, never shows an error, clears data and then the key', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await syncControllerHarness();
    s.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 300 });
    s.activate();
    await eventually(() =>
      expect(s.current().status).toEqual({ kind: 'syncing', message: 'Fetching activities…' }),
    );
    // Adds a key that has nothing to do with the sync time, so the later check for an empty
    // `sync_state` shows that the whole table is cleared and not just the sync's own entries.
    await setSyncState(s.db, 'levels.seen', '{"steps":3}');
    const before = { data: s.current().dataVersion, reset: s.current().resetVersion };

    await s.current().disconnect();
    expect(s.current().status).toEqual({ kind: 'idle' });
    expect(s.statuses.some((status) => status.kind === 'error')).toBe(false);
    expect(s.current().lastSyncedAt).toBeNull();
    // The data version need only rise, as the cancelled pass may have raised it too, but the reset
    // version has to go up by exactly one for one disconnect.
    expect(s.current().dataVersion).toBeGreaterThan(before.data);
    expect(s.current().resetVersion).toBe(before.reset + 1);
    expect(s.auth.getSnapshot().status).toBe('disconnected');
    expect(s.storage.key).toBeNull();
    expect(await s.db.getAllAsync('SELECT key FROM sync_state')).toEqual([]);
    expect(await s.db.getAllAsync('SELECT id FROM activities')).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('disconnects while a reply body stalls after its headers, without waiting for the time limit', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await syncControllerHarness();
    s.sim.admin.queueFault('activities', { kind: 'stallBody' });
    s.activate();
    // Waits for the request itself rather than for a status, so the disconnect arrives when the
    // stalled reply is already in play. If cancelling did not reach the reading of the body, the
    // disconnect below would hang on it.
    await eventually(() =>
      expect(s.sim.admin.requests().some((r) => r.endpoint === 'activities')).toBe(true),
    );

    await s.current().disconnect();
    expect(s.current().status).toEqual({ kind: 'idle' });
    expect(s.auth.getSnapshot().status).toBe('disconnected');
    expect(await s.db.getAllAsync('SELECT id FROM activities')).toEqual([]);
    expect(error).not.toHaveBeenCalled();
  });

  it('ends the "syncing" status of a cancelled pass when clearing the data fails', async () => {
    const s = await syncControllerHarness();
    s.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 300 });
    s.activate();
    await eventually(() =>
      expect(s.current().status).toEqual({ kind: 'syncing', message: 'Fetching activities…' }),
    );
    // Makes the clearing step fail inside SQLite. The trigger fires per deleted row, so the test
    // depends on `sync_state` holding at least one row at this point.
    await s.db.execAsync(
      "CREATE TRIGGER refuse_clear BEFORE DELETE ON sync_state BEGIN SELECT RAISE(ABORT, 'clearing refused'); END;",
    );
    const failure = await s
      .current()
      .disconnect()
      .catch((error: unknown) => error);
    expect(failure).toEqual(
      expect.objectContaining({ message: expect.stringContaining('clearing refused') }),
    );
    expect(s.current().status).toEqual({ kind: 'idle' });
    // Data is cleared before the key is forgotten, so a failure in the first step leaves the key
    // stored and the user connected, free to try again.
    expect(s.auth.getSnapshot().status).toBe('connected');
    expect(s.storage.key).not.toBeNull();
  });

  it('keeps the data cleared when forgetting the key fails, and passes the failure on', async () => {
    const s = await syncControllerHarness();
    s.activate();
    await eventually(() => expect(s.current().lastSyncedAt).not.toBeNull());
    // Here the second step fails instead. The activities are already gone by then and stay gone,
    // while the status remains `connected` because the key was not removed.
    s.storage.clear = async () => Promise.reject(new Error('store locked'));
    await expect(s.current().disconnect()).rejects.toThrow('store locked');
    expect(await s.db.getAllAsync('SELECT id FROM activities')).toEqual([]);
    expect(s.auth.getSnapshot().status).toBe('connected');
  });

  it('joins a running background pass and then re-reads the time it stored', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    s.activate();
    await eventually(() => expect(s.auth.getSnapshot().status).toBe('disconnected'));
    const { background, release: finish } = await heldBackgroundPass(s.runner, async () => {
      await setSyncState(s.db, LAST_SYNCED_AT, '1800000000000');
      throw new Error('background failed after storing');
    });
    // The handler is attached before the pass is let go; otherwise its rejection could surface as
    // unhandled while the test is still waiting for `joined`.
    const backgroundFailure = background.catch((error: unknown) => error);
    const version = s.current().dataVersion;
    const joined = s.current().sync();
    finish();
    await joined;
    expect(await backgroundFailure).toEqual(new Error('background failed after storing'));
    expect(s.current().lastSyncedAt).toBe(1_800_000_000_000);
    // The joined pass failed, yet it had stored a time first. The time going from null to
    // 1800000000000 is what raises the version, by one, and the failure does not turn into an
    // error status for the user.
    expect(s.current().dataVersion).toBe(version + 1);
    expect(s.current().status).toEqual({ kind: 'idle' });
  });

  it('joins a running background pass that stored no new time without raising the data version', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    await setSyncState(s.db, LAST_SYNCED_AT, '1700000000000');
    s.activate();
    await eventually(() => expect(s.current().lastSyncedAt).toBe(1_700_000_000_000));
    const { background, release: finish } = await heldBackgroundPass(s.runner);
    const version = s.current().dataVersion;
    const joined = s.current().sync();
    finish();
    await joined;
    await background;
    expect(s.current().lastSyncedAt).toBe(1_700_000_000_000);
    // The counterpart of the test before: the stored time is the same before and after the joined
    // pass, so readers are not made to load again.
    expect(s.current().dataVersion).toBe(version);
  });

  it('runs an exclusive task only after a running pass ended, then has every reader start over', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    s.activate();
    await eventually(() => expect(s.auth.getSnapshot().status).toBe('disconnected'));
    const events: string[] = [];
    const { background, release: finish } = await heldBackgroundPass(s.runner, async () => {
      events.push('background pass ended');
    });
    const { dataVersion, resetVersion } = s.current();
    const exclusive = s.current().runExclusive(async (signal) => {
      // The suffix would show up in the event list if the task were handed a signal that is
      // already raised, so the comparison below checks the order and the signal together.
      events.push(`exclusive task ran${signal.aborted ? ' cancelled' : ''}`);
    });
    finish();
    const outcome = await exclusive;
    await background;
    expect(outcome).toBe('ran');
    expect(events).toEqual(['background pass ended', 'exclusive task ran']);
    expect(s.current().dataVersion).toBeGreaterThan(dataVersion);
    expect(s.current().resetVersion).toBe(resetVersion + 1);
  });

  it('stops an exclusive task waiting behind a running pass as soon as its caller cancels', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    s.activate();
    await eventually(() => expect(s.auth.getSnapshot().status).toBe('disconnected'));
    const { background, release: finish } = await heldBackgroundPass(s.runner);
    const { dataVersion } = s.current();
    const cancel = new AbortController();
    let ran = false;
    const exclusive = s.current().runExclusive(async () => {
      ran = true;
    }, cancel.signal);
    cancel.abort();
    // The background pass is still held here and is released only afterwards. A cancel that waited
    // for the pass to end would leave this line hanging until the test times out.
    const failure = await exclusive.catch((error: unknown) => error);
    expect(failure).toEqual(expect.objectContaining({ name: 'AbortError' }));
    finish();
    await background;
    expect(ran).toBe(false);
    expect(s.current().dataVersion).toBe(dataVersion);
  });

  it("hands the exclusive task a signal raised by its caller's cancel", async () => {
    const s = await syncControllerHarness({ key: 'none' });
    s.activate();
    await eventually(() => expect(s.auth.getSnapshot().status).toBe('disconnected'));
    const cancel = new AbortController();
    let seen: boolean | undefined;
    await s
      .current()
      .runExclusive(async (signal) => {
        // Cancels from inside the task, so the task has certainly started. The signal it was given
        // has to follow the caller's at once, since it is read on the next line. How the call
        // itself settles does not matter here.
        cancel.abort();
        seen = signal.aborted;
      }, cancel.signal)
      .catch(() => undefined);
    expect(seen).toBe(true);
  });

  it('does nothing while a disconnect is under way', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    s.activate();
    let finish: (() => void) | undefined;
    const disconnecting = s.runner.disconnect(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await s.current().sync();
    expect(s.statuses.some((status) => status.kind === 'syncing')).toBe(false);
    // `finish` is assigned when the runner calls the clearing callback, which may be later than
    // the `disconnect` call, so the test waits for it before ending the disconnect.
    await eventually(() => expect(finish).toBeDefined());
    finish?.();
    await disconnecting;
  });

  it('syncs on return to the foreground only when the last sync is more than 15 minutes old', async () => {
    const s = await syncControllerHarness();
    s.activate();
    await eventually(() => expect(s.current().lastSyncedAt).toBe(s.clock.now));
    const syncedAt = s.clock.now;
    const requests = dataRequests(s.sim);

    // Ten minutes after the sync is within the limit of 15, so no data is requested. The clock
    // stays here for the next step, where the time stored at five minutes is also just five
    // minutes old.
    s.clock.now = syncedAt + 10 * 60_000;
    s.appState.emit('background');
    s.appState.emit('active');
    await eventually(() => expect(s.current().status).toEqual({ kind: 'idle' }));
    expect(dataRequests(s.sim)).toBe(requests);

    // A background run stored a newer time meanwhile: it is published, and the data version rises once.
    const version = s.current().dataVersion;
    await setSyncState(s.db, LAST_SYNCED_AT, String(syncedAt + 5 * 60_000));
    s.appState.emit('background');
    s.appState.emit('active');
    await eventually(() => expect(s.current().lastSyncedAt).toBe(syncedAt + 5 * 60_000));
    expect(s.current().dataVersion).toBe(version + 1);
    expect(dataRequests(s.sim)).toBe(requests);

    // One millisecond past the limit, counted from the time the background run stored and not from
    // the first sync, so this return to the foreground starts a pass.
    s.clock.now = syncedAt + 5 * 60_000 + FOREGROUND_STALE_MS + 1;
    s.appState.emit('background');
    s.appState.emit('active');
    await eventually(() => expect(s.current().lastSyncedAt).toBe(s.clock.now));
    expect(dataRequests(s.sim)).toBeGreaterThan(requests);
  });

  it('stops observing the app state when disconnected', async () => {
    const s = await syncControllerHarness();
    s.activate();
    await eventually(() => expect(s.current().lastSyncedAt).not.toBeNull());
    expect(s.appState.listeners.size).toBe(1);
    await s.current().disconnect();
    expect(s.appState.listeners.size).toBe(0);
  });

  it('stops observing the app state and the key holder when it is no longer active', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    // The controller and the key holder are activated separately, so that `stop` ends the
    // controller alone. The key holder goes on working, and connecting again below would start a
    // sync if the controller still listened.
    const stop = s.controller.activate();
    s.auth.activate();
    await eventually(() => expect(s.auth.getSnapshot().status).toBe('disconnected'));
    await s.auth.connect(s.sim.admin.keys.demo);
    await eventually(() => expect(s.current().lastSyncedAt).not.toBeNull());
    expect(s.appState.listeners.size).toBe(1);
    stop();
    expect(s.appState.listeners.size).toBe(0);
    const requests = dataRequests(s.sim);
    await s.auth.disconnect();
    await s.auth.connect(s.sim.admin.keys.demo);
    expect(dataRequests(s.sim)).toBe(requests);
  });

  it('publishes an account change at once and the new time at the end of the same pass', async () => {
    const s = await syncControllerHarness();
    s.activate();
    await eventually(() => expect(s.current().lastSyncedAt).not.toBeNull());
    const reset = s.current().resetVersion;

    // Another account's key, connected while the app stays connected.
    await s.auth.connect(s.sim.admin.keys.second);
    s.clock.now += 60_000;
    // The delay keeps the pass in flight long enough to observe the state in between: reset
    // version up by one, no last sync time, still syncing. The clock moved on by a minute so the
    // new time differs from the first account's.
    s.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 300 });
    const pass = s.current().sync();
    await eventually(() => expect(s.current().resetVersion).toBe(reset + 1));
    expect(s.current().lastSyncedAt).toBeNull();
    expect(s.current().status.kind).toBe('syncing');
    await pass;
    expect(s.current().lastSyncedAt).toBe(s.clock.now);
    expect(await getSyncState(s.db, 'account.garminGuid')).toBe(
      s.sim.admin.account(s.sim.admin.keys.second).garminGuid,
    );
  });

  it('keeps its snapshot and its commands while nothing changed', async () => {
    const s = await syncControllerHarness({ key: 'none' });
    const first = s.controller.getSnapshot();
    expect(s.controller.getSnapshot()).toBe(first);
    await s.controller.runExclusive(async () => undefined);
    const next = s.controller.getSnapshot();
    expect(next).not.toBe(first);
    // The exclusive task changes the versions and with them the snapshot, but the commands keep
    // their identity, so a component that selects one of them need not render again.
    expect([next.sync, next.disconnect, next.runExclusive]).toEqual([
      first.sync,
      first.disconnect,
      first.runExclusive,
    ]);
  });
});
