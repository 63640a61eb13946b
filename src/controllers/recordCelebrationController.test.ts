import { connectionWith } from '../../test/connectionWith';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { recordMessage, takeInRecords } from '../progression/recordBook';
import { recordHighs } from '../progression/recordHighs';
import { readRecordHighs } from '../read/recordHighs';
import { readChronicleInputs } from '../read/skillInputs';
import { upsertActivities } from '../store/activities';
import type { BindValue } from '../store/database';
import { RECORDS_SEEN } from '../store/stateKeys';
import { clearAllData, readState, writeState } from '../store/syncState';
import { RecordCelebrationController } from './recordCelebrationController';

afterEach(closeOpenedTestDatabases);

/**
 * The real connection, except that once armed, each read of the records book runs at once but hands its
 * result back only on `release`: a look whose read was under way while the store changed.
 */
function holdingBookReads(db: TestDatabase) {
  const waiting: (() => void)[] = [];
  let armed = false;
  const connection = connectionWith(db, {
    getFirstAsync: async <T>(source: string, ...params: BindValue[]) => {
      const row = db.getFirstAsync<T>(source, ...params);
      if (armed && params.includes(RECORDS_SEEN)) await new Promise<void>((resolve) => waiting.push(resolve));
      return row;
    },
  });
  return {
    connection,
    arm: () => void (armed = true),
    waiting: () => waiting.length,
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

/** Waits, a turn at a time, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

let nextId = 1;
/**
 * Moving time is 120 seconds per kilometre, so a longer ride beats the distance and the time
 * record together: 80 km gives 9,600 seconds, and 242 km gives 29,040, or 8 h 04 min.
 */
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

/** Settles on the records as a pass's step read them, and waits until they have been taken in. */
async function settled(controller: RecordCelebrationController, db: TestDatabase): Promise<string[]> {
  controller.settle(await readRecordHighs(db));
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return controller.getSnapshot().pending.map(recordMessage);
}

async function started(db: TestDatabase): Promise<RecordCelebrationController> {
  const controller = new RecordCelebrationController(db);
  // Nothing waits for the stored book here. If a settle lands first, its records are held until
  // the book is known.
  controller.activate();
  return controller;
}

test('never from the first import or a restore, once from a later sync, and not again after a restart', async () => {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [ride('2025-05-01', 80), ride('2025-06-01', 40)]);
  const app = await started(db);

  expect(await settled(app, db)).toEqual([]);
  expect(await readState(db, RECORDS_SEEN)).toEqual({
    through: '2025-06-01',
    values: { 'cycling.distance': 80_000, 'cycling.movingTime': 9600 },
    toldOn: {},
  });

  // A restore adds a longer ride from before what the store already held.
  await upsertActivities(db, [ride('2025-04-01', 200)]);
  expect(await settled(app, db)).toEqual([]);

  await upsertActivities(db, [ride('2025-07-01', 242)]);
  const pending = await settled(app, db);
  expect(pending).toEqual([
    'New record: longest ride, 242 km',
    'New record: longest ride by time, 8 h 04 min',
  ]);
  for (const record of app.getSnapshot().pending.slice()) app.continueFrom(record);
  expect(app.getSnapshot().pending).toEqual([]);
  await settled(app, db);

  const afterRestart = await started(db);
  expect(await settled(afterRestart, db)).toEqual([]);
});

test('a record day is celebrated once: longer rides later that day are taken in quietly', async () => {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [ride('2025-06-01', 40)]);
  const app = await started(db);
  expect(await settled(app, db)).toEqual([]);

  const shown: string[] = [];
  for (const km of [60, 75, 90]) {
    await upsertActivities(db, [ride('2025-07-01', km)]);
    shown.push(...(await settled(app, db)));
    for (const record of app.getSnapshot().pending.slice()) app.continueFrom(record);
  }
  expect(shown).toEqual(['New record: longest ride, 60 km', 'New record: longest ride by time, 2 h 00 min']);
  expect(await settled(app, db)).toEqual([]);
  expect((await readState(db, RECORDS_SEEN))?.values['cycling.distance']).toBe(90_000);

  await upsertActivities(db, [ride('2025-07-02', 100)]);
  expect(await settled(app, db)).toEqual([
    'New record: longest ride, 100 km',
    'New record: longest ride by time, 3 h 20 min',
  ]);
});

test('a book a restore wrote meanwhile is read again at the next settle, so its records stay quiet', async () => {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, [ride('2025-06-01', 40)]);
  const app = await started(db);
  expect(await settled(app, db)).toEqual([]);

  // The restore adds a longer ride of the newest day and takes it in, as restoreBackup does.
  const before = recordHighs(await readChronicleInputs(db));
  await upsertActivities(db, [ride('2025-06-01', 90)]);
  const seen = await readState(db, RECORDS_SEEN);
  await writeState(
    db,
    RECORDS_SEEN,
    takeInRecords(seen!, before, recordHighs(await readChronicleInputs(db)))!,
  );

  expect(await settled(app, db)).toEqual([]);
});

test('a look whose reads were in flight during "Disconnect and clear data" writes nothing, so the next account\'s import stays quiet', async () => {
  const db = await openMigratedTestDatabase();
  // Account A's history; the app has not taken its first look at the records yet.
  await upsertActivities(db, [ride('2025-05-01', 80)]);
  const hold = holdingBookReads(db);
  const app = new RecordCelebrationController(hold.connection);
  app.activate();
  await until(() => app.getSnapshot().seen !== undefined);
  hold.arm();
  app.settle(await readRecordHighs(db));
  await until(() => hold.waiting() > 0);

  // The user disconnects while the book is being read: the store is emptied under the look.
  await clearAllData(db);
  hold.release();
  await until(() => app.getSnapshot().settled !== undefined);
  for (let turn = 0; turn < 50; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(await readState(db, RECORDS_SEEN)).toBeNull();

  // Account B's first import: its records are history, taken in, never celebrated.
  await upsertActivities(db, [ride('2025-08-01', 200)]);
  const next = await started(db);
  expect(await settled(next, db)).toEqual([]);
  expect(await readState(db, RECORDS_SEEN)).toMatchObject({ through: '2025-08-01' });
});
