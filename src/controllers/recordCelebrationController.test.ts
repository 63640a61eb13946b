import { gated } from '../../test/gatedConnection';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { computeSkills } from '../progression/computeSkills';
import { recordMessage, takeInRecords } from '../progression/recordBook';
import { recordHighs } from '../progression/recordHighs';
import { readChronicleInputs } from '../read/skillInputs';
import { upsertActivities } from '../store/activities';
import { RECORDS_SEEN } from '../store/stateKeys';
import { clearAllData, readState, writeState } from '../store/syncState';
import { RecordCelebrationController } from './recordCelebrationController';

afterEach(closeOpenedTestDatabases);

/** Waits, a turn at a time, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

let nextId = 1;
function ride(local: string, km: number) {
  nextId += 1;
  return {
    activityId: nextId,
    startTimeLocal: `${local} 08:00:00`,
    startTimeGMT: `${local} 07:00:00`,
    activityType: { typeKey: 'road_biking' },
    distance: km * 1000,
    movingDuration: km * 120,
  };
}

/** Settles a fresh summary (as after each finished sync) and waits until its records have been read and taken in. */
async function settled(controller: RecordCelebrationController): Promise<string[]> {
  controller.settle(computeSkills([], []));
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return controller.getSnapshot().pending.map(recordMessage);
}

async function started(db: TestDatabase): Promise<RecordCelebrationController> {
  const controller = new RecordCelebrationController(db);
  controller.activate();
  return controller;
}

test('never from the first import or a restore, once from a later sync, and not again after a restart', async () => {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [ride('2025-05-01', 80), ride('2025-06-01', 40)]);
  const app = await started(db);

  expect(await settled(app)).toEqual([]);
  expect(await readState(db, RECORDS_SEEN)).toEqual({
    through: '2025-06-01',
    values: { 'cycling.distance': 80_000, 'cycling.movingTime': 9600 },
    toldOn: {},
  });

  // A restore adds a longer ride from before what the store already held.
  await upsertActivities(db, [ride('2025-04-01', 200)]);
  expect(await settled(app)).toEqual([]);

  await upsertActivities(db, [ride('2025-07-01', 242)]);
  const pending = await settled(app);
  expect(pending).toEqual([
    'New record: longest ride, 242 km',
    'New record: longest ride by time, 8 h 04 min',
  ]);
  for (const record of app.getSnapshot().pending.slice()) app.continueFrom(record);
  expect(app.getSnapshot().pending).toEqual([]);
  await settled(app);

  const afterRestart = await started(db);
  expect(await settled(afterRestart)).toEqual([]);
});

test('a book a restore wrote meanwhile is read again at the next settle, so its records stay quiet', async () => {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [ride('2025-06-01', 40)]);
  const app = await started(db);
  expect(await settled(app)).toEqual([]);

  // The restore adds a longer ride of the newest day and takes it in, as restoreBackup does.
  const before = recordHighs(await readChronicleInputs(db));
  await upsertActivities(db, [ride('2025-06-01', 90)]);
  const seen = await readState(db, RECORDS_SEEN);
  await writeState(
    db,
    RECORDS_SEEN,
    takeInRecords(seen!, before, recordHighs(await readChronicleInputs(db)))!,
  );

  expect(await settled(app)).toEqual([]);
});

test('a look whose reads were in flight during "Disconnect and clear data" writes nothing, so the next account\'s import stays quiet', async () => {
  const db = await openMigratedTestDatabase();
  // Account A's history; the app has not taken its first look at the records yet.
  await upsertActivities(db, [ride('2025-05-01', 80)]);
  const gate = gated(db);
  const app = new RecordCelebrationController(gate.connection);
  app.activate();
  app.settle(computeSkills([], []));
  await until(() => gate.waitingCount() > 0);

  // The user disconnects while the rows are being read: the store is emptied under the look.
  await clearAllData(db);
  gate.release();
  await until(() => gate.settledCount() > 0);
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(await readState(db, RECORDS_SEEN)).toBeNull();

  // Account B's first import: its records are history, taken in, never celebrated.
  await upsertActivities(db, [ride('2025-08-01', 200)]);
  const next = await started(db);
  expect(await settled(next)).toEqual([]);
  expect(await readState(db, RECORDS_SEEN)).toMatchObject({ through: '2025-08-01' });
});
