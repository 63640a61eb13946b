/*
 * Drives the export and restore tasks of the controller through to the exact state and message
 * they end in. The restore tests run against a sync harness and its simulator, with a file picker
 * and a delivery that wait for the test, so a task can be stopped at a known point and looked at.
 * The export tests need just a database and a fixed answer in place of the sync controller. Stored
 * activity ids and the list of files made show whether a task really changed or produced
 * something.
 */
import { backupBytes, joinChunks } from '../../test/backupFiles';
import { openMigratedTestDatabase, closeOpenedTestDatabases } from '../../test/migratedDatabase';
import {
  closeSyncControllerHarnesses,
  eventually,
  heldBackgroundPass,
  syncControllerHarness,
} from '../../test/syncControllerHarness';
import { upsertActivities } from '../store/activities';
import { upsertDailySummaries } from '../store/dailySummaries';
import type { DatabaseConnection } from '../store/database';
import { ACCOUNT_GARMIN_GUID } from '../store/stateKeys';
import { setSyncState } from '../store/syncState';
import {
  DataPortabilityController,
  type PortabilityFiles,
  type PortabilityState,
} from './portabilityController';

afterEach(async () => {
  await closeSyncControllerHarnesses();
  await closeOpenedTestDatabases();
});

/** Files in memory; a pick waits until the test hands over the bytes. */
function heldFiles() {
  // Filled when deliver() completes, so a file still held back or discarded does not appear here.
  const delivered: { name: string; bytes: Uint8Array }[] = [];
  let choose: (bytes: Uint8Array | null) => void = () => undefined;
  let releaseDelivery = () => undefined as void;
  // The promise's executor runs at once, so `releaseDelivery` is already the real resolver when it
  // is returned below. Until it is called, an export stays in its working state.
  const delivery = new Promise<void>((resolve) => {
    releaseDelivery = resolve;
  });
  const files: PortabilityFiles = {
    createOutgoingFile(name) {
      const chunks: Uint8Array[] = [];
      return {
        sink: (chunk) => void chunks.push(chunk),
        deliver: async () => {
          await delivery;
          delivered.push({ name, bytes: joinChunks(chunks) });
        },
        discard: () => undefined,
      };
    },
    pickBackupFile: () =>
      new Promise((resolve) => {
        // Replaced at each pick, so a second restore in the same test gets its own answer.
        choose = resolve;
      }),
  };
  // `choose` is wrapped in an arrow because the variable changes with each pick; returning its
  // present value would hand out the initial function that does nothing.
  return { files, delivered, choose: (bytes: Uint8Array | null) => choose(bytes), releaseDelivery };
}

async function withRides(db: DatabaseConnection, account: string, ids: number[]) {
  await setSyncState(db, ACCOUNT_GARMIN_GUID, account);
  await upsertActivities(
    db,
    ids.map((id) => ({
      activityId: id,
      startTimeLocal: '2024-06-01 08:00:00',
      startTimeGMT: '2024-06-01 06:00:00',
      activityType: { typeKey: 'cycling' },
      distance: 20_000,
    })),
  );
}

/** A phone holding ride 2 of the demo account, and a backup of another phone holding rides 1 and 2. */
async function restoreSituation() {
  // Both stores carry the account id the simulator gives for the demo key, so the backup belongs
  // to the account the restore finds connected. Ride 2 is on both sides, so a full restore adds
  // one activity, ride 1.
  const s = await syncControllerHarness();
  const account = s.sim.admin.account(s.sim.admin.keys.demo).garminGuid;
  const other = await openMigratedTestDatabase();
  await withRides(other, account, [1, 2]);
  const backup = await backupBytes(other);
  await withRides(s.db, account, [2]);
  const held = heldFiles();
  const portability = new DataPortabilityController({
    db: s.db,
    sync: s.controller,
    files: held.files,
    appVersion: '1.0.0-test',
  });
  // Collects each published state in order, so a test can check the course of a task and notice
  // anything published after it was stopped.
  const states: PortabilityState[] = [];
  portability.subscribe(() => states.push(portability.getSnapshot()));
  return { s, backup, held, portability, states };
}

const activityIds = (db: DatabaseConnection) => db.getAllAsync('SELECT id FROM activities ORDER BY id');

describe('DataPortabilityController', () => {
  it('runs one task at a time: another asked for meanwhile does nothing', async () => {
    const { s, held, portability } = await restoreSituation();
    // Left unawaited: it stays under way until the delivery is released.
    const backup = portability.exportBackup();
    // The running task was recorded before exportBackup's first await, so this call returns at
    // once. Had it queued behind the backup, this await would never end, as the delivery is still
    // held.
    await portability.exportCsv();
    expect(portability.getSnapshot()).toMatchObject({ kind: 'working', action: 'backup' });
    held.releaseDelivery();
    await backup;
    expect(portability.getSnapshot()).toEqual({
      kind: 'done',
      action: 'backup',
      message: 'Backup ready: 1 activity and 0 days of daily stats.',
    });
    // One name, the backup's: the refused CSV export made no file.
    expect(held.delivered.map((file) => file.name)).toEqual([expect.stringMatching(/^questrove-backup-/)]);
    expect(await activityIds(s.db)).toEqual([{ id: 2 }]);
  });

  it('restores only after a running sync pass ended, for the account the simulator names', async () => {
    const { s, backup, held, portability, states } = await restoreSituation();
    // The pass occupies the runner until release(), which leaves the restore waiting its turn.
    const { background: pass, release } = await heldBackgroundPass(s.runner);
    const restore = portability.restoreFromBackup();
    // The picker is already open here, because restoreFromBackup() reaches it before its first
    // await.
    held.choose(backup);
    // 'Restoring…' is published after the backup was read and just before the runner is asked, so
    // from here the restore can only be waiting; the ids below are still unchanged.
    await eventually(() => expect(portability.getSnapshot()).toMatchObject({ message: 'Restoring…' }));
    expect(await activityIds(s.db)).toEqual([{ id: 2 }]);
    release();
    await Promise.all([pass, restore]);
    expect(portability.getSnapshot()).toEqual({
      kind: 'done',
      action: 'restore',
      message: 'Backup restored: 1 activity and 0 days of daily stats added.',
    });
    // The last state is the outcome and is cut off; the ones before it must all be 'working', with
    // no early end or failure in between.
    expect(states.slice(0, -1).map((state) => state.kind)).toEqual(states.slice(0, -1).map(() => 'working'));
    expect(await activityIds(s.db)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('cancels a restore waiting behind a sync pass: it never runs, and says so', async () => {
    const { s, backup, held, portability } = await restoreSituation();
    const { background: pass, release } = await heldBackgroundPass(s.runner);
    const restore = portability.restoreFromBackup();
    held.choose(backup);
    await eventually(() => expect(portability.getSnapshot()).toMatchObject({ message: 'Restoring…' }));
    // Aborts the signal that was handed to the runner along with the restore.
    portability.cancel();
    // Awaited before release(), which shows that the cancelled restore ends without waiting for
    // the pass. Releasing afterwards gives a restore left in the queue the chance to run, and the
    // ids at the end show that none did.
    await restore;
    release();
    await pass;
    expect(portability.getSnapshot()).toEqual({
      kind: 'done',
      action: 'restore',
      message: 'Restore cancelled. Nothing was changed.',
    });
    expect(await activityIds(s.db)).toEqual([{ id: 2 }]);
  });

  it('stops a restore when its panel goes away, publishing nothing more and changing nothing', async () => {
    const { s, backup, held, portability, states } = await restoreSituation();
    const stop = portability.activate();
    const { background: pass, release } = await heldBackgroundPass(s.runner);
    const restore = portability.restoreFromBackup();
    held.choose(backup);
    await eventually(() => expect(portability.getSnapshot()).toMatchObject({ message: 'Restoring…' }));
    // Counted before the stop, so that even a 'cancelled' outcome would make the list longer.
    const published = states.length;
    // Lets go of the running task before aborting it, so its later updates no longer count as the
    // shown task's and are dropped. cancel() differs: it keeps the task, and the outcome is shown.
    stop();
    await restore;
    release();
    await pass;
    expect(states).toHaveLength(published);
    expect(await activityIds(s.db)).toEqual([{ id: 2 }]);
    // A new task may start at once.
    const again = portability.restoreFromBackup();
    // A closed picker gives null, which ends the task without a message and leaves the state idle
    // instead of done or failed.
    held.choose(null);
    await again;
    expect(portability.getSnapshot()).toEqual({ kind: 'idle' });
  });

  it('refuses a restore while the data is being cleared, as a failure with its reason', async () => {
    const { s, backup, held, portability } = await restoreSituation();
    // The clearing work never settles, so the runner is still clearing when the restore asks for
    // it; awaiting the disconnect would hang the test.
    void s.runner.disconnect(() => new Promise<void>(() => undefined));
    const restore = portability.restoreFromBackup();
    held.choose(backup);
    await restore;
    // The runner answers 'blocked', which becomes an error with a message of its own for the user,
    // shown in place of the general restore failure.
    expect(portability.getSnapshot()).toEqual({
      kind: 'failed',
      action: 'restore',
      message: "Couldn't restore while the data is being cleared.",
    });
    expect(await activityIds(s.db)).toEqual([{ id: 2 }]);
  });
});

/** A phone holding a triathlon (three legs) and a run, and one day of stats; files delivered as `delivery`. */
async function exportSituation(delivery?: 'download' | 'share', stored = true) {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'account-1');
  if (stored) {
    const start = { startTimeLocal: '2024-06-01 08:00:00', startTimeGMT: '2024-06-01 06:00:00' };
    // Five entries are stored: the parent, its three legs and the run. The overview counts two
    // activities, so the messages derive 5 - 2 = 3 legs.
    await upsertActivities(db, [
      { ...start, activityId: 1, activityType: { typeKey: 'multi_sport' }, isMultiSportParent: true },
      ...[11, 12, 13].map((id) => ({
        ...start,
        activityId: id,
        parentId: 1,
        activityType: { typeKey: 'running' },
      })),
      { ...start, activityId: 2, activityType: { typeKey: 'running' }, distance: 5000 },
    ]);
    await upsertDailySummaries(db, [{ calendarDate: '2024-06-01', movement: { steps: { value: 100 } } }]);
  }
  const made: string[] = [];
  const files: PortabilityFiles = {
    createOutgoingFile(name) {
      made.push(name);
      // The bytes are thrown away, since these tests look at the messages and at how many files
      // were made.
      return { delivery, sink: () => undefined, deliver: async () => undefined, discard: () => undefined };
    },
    pickBackupFile: async () => null,
  };
  // Exports do not go through `sync`; it is there because the options require it.
  const portability = new DataPortabilityController({
    db,
    sync: { runExclusive: async () => 'blocked' },
    files,
    appVersion: '1.0.0-test',
  });
  return { portability, made };
}

describe('export messages', () => {
  // Without a delivery the file counts as ready to share, so the message says 'ready'; 'download'
  // changes the lead alone and leaves the counts as they are.
  it.each([
    {
      delivery: undefined,
      backup: 'Backup ready: 2 activities (5 entries, including 3 multisport legs) and 1 day of daily stats.',
      csv: 'CSV ready: 2 activities (5 entries, including 3 multisport legs).',
    },
    {
      delivery: 'download' as const,
      backup:
        'Backup saved to your downloads: 2 activities (5 entries, including 3 multisport legs) and 1 day of daily stats.',
      csv: 'CSV saved to your downloads: 2 activities (5 entries, including 3 multisport legs).',
    },
  ])('count activities as the overview does and say where the file went ($delivery)', async (expected) => {
    const { portability, made } = await exportSituation(expected.delivery);
    await portability.exportBackup();
    expect(portability.getSnapshot()).toEqual({ kind: 'done', action: 'backup', message: expected.backup });
    // Can start on the same controller because the finished backup cleared the running task.
    await portability.exportCsv();
    expect(portability.getSnapshot()).toEqual({ kind: 'done', action: 'csv', message: expected.csv });
    expect(made).toHaveLength(2);
  });

  it('make no empty file: with nothing stored they say there is nothing to export yet', async () => {
    // The delivery is 'download', yet no message mentions downloads: the export returns before a
    // file exists to take a lead from. A backup needs both activities and days to be zero for
    // this, a CSV just the activities.
    const { portability, made } = await exportSituation('download', false);
    await portability.exportBackup();
    expect(portability.getSnapshot()).toEqual({
      kind: 'done',
      action: 'backup',
      message: 'Nothing to export yet: this phone holds no activities or daily stats.',
    });
    await portability.exportCsv();
    expect(portability.getSnapshot()).toEqual({
      kind: 'done',
      action: 'csv',
      message: 'Nothing to export yet: this phone holds no activities.',
    });
    // Names are added when a file is created, so an empty list means neither export got that far.
    expect(made).toEqual([]);
  });
});
