/*
 * Checks that the sheet served from kept figures equals the one computed from all stored rows,
 * whatever happened to the rows in between. Random runs change a store through the app's own write
 * functions and compare `readSkillsSheet` with `recomputeSkillsSheet`; fixed cases then spoil the
 * kept row or change the stored rows underneath it. Equal sheets alone do not show where the
 * figures came from, so `rowReads` also looks at the SQL sent: no read of the activity or day
 * tables means that the kept figures were used.
 */
import { connectionWith } from '../../test/connectionWith';
import { inputActivityElement, inputDayElement } from '../../test/garminElements';
import { seededRandom } from '../../test/garminSim';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { randomActivityInput, randomDailyInput } from '../../test/randomSkillInputs';
import { recordingConnection, type TestDatabase } from '../../test/sqliteAdapter';
import { addDays } from '../lib/calendarDays';
import type { ActivityInput } from '../progression/skillInputs';
import { activityRow, upsertActivities } from '../store/activities';
import { deleteActivitiesWithIds } from '../store/activityIds';
import { missingActivitiesInserter, missingDaysInserter } from '../store/backup/backupRows';
import { dailySummaryRow, upsertDailySummaries } from '../store/dailySummaries';
import type { DatabaseConnection } from '../store/database';
import { clearAllData } from '../store/syncState';
import { emptySkillsSheet, readSkillsSheet, recomputeSkillsSheet } from './skillsSheet';

afterEach(closeOpenedTestDatabases);

const activityElement = (id: number, input: ActivityInput, date: string) =>
  inputActivityElement(id, input, `${date} 07:00:00`, `${date} 05:00:00`);

const dayElement = (date: string, next: () => number) => inputDayElement(date, randomDailyInput(next));

/**
 * `next` is the source of every random choice, so a seed replays the same run. `ids` must follow
 * what the store holds, which is why operations that add or remove activities update it. `nextId`
 * only grows, even across a clear, so a new activity never takes an earlier one's id.
 */
type World = { db: TestDatabase; next: () => number; ids: number[]; nextId: number };

/**
 * Maps a number from 0 up to, but not including, 1 to an index: 0.5 with six values gives index 3.
 * The list must not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(next: () => number, values: readonly T[]): T => values[Math.floor(next() * values.length)]!;
/**
 * Offsets run from 0 to 3649 days, so dates lie between 2016-01-01 and 2025-12-28. The same date
 * can come up more than once.
 */
const someDate = (next: () => number) => addDays('2016-01-01', Math.floor(next() * 3650));

/** What changes the stored rows, each the way the app does it. */
const OPERATIONS: Readonly<Record<string, (world: World) => Promise<void>>> = {
  async 'a sync page'(world) {
    // A page has 1 to 40 new activities, while the days below number 0 to 9, so a page without
    // days occurs too.
    const page = Array.from({ length: 1 + Math.floor(world.next() * 40) }, () => {
      world.nextId += 1;
      world.ids.push(world.nextId);
      return activityElement(world.nextId, randomActivityInput(world.next), someDate(world.next));
    });
    await upsertActivities(world.db, page);
    const days = Array.from({ length: Math.floor(world.next() * 10) }, () =>
      dayElement(someDate(world.next), world.next),
    );
    await upsertDailySummaries(world.db, days);
  },
  async 'a full scan that changes some activities and leaves the rest as they are'(world) {
    const scanned = world.ids.filter(() => world.next() < 0.5);
    // About three in ten of the scanned activities get fresh random values. The others are built
    // from a constant 0.5 and a fixed date, so a later scan can send the same element again and
    // exercise a write that changes nothing.
    const changed = scanned.map((id) =>
      activityElement(
        id,
        world.next() < 0.3 ? randomActivityInput(world.next) : { ...randomActivityInput(() => 0.5) },
        '2020-06-01',
      ),
    );
    await upsertActivities(world.db, changed);
  },
  async 'a full scan that finds nothing new'(world) {
    // Sends stored raw texts back as they are, so the content of the rows does not change. On an
    // empty store the page is empty.
    const rows = await world.db.getAllAsync<{ raw: string }>('SELECT raw FROM activities LIMIT 30');
    await upsertActivities(
      world.db,
      rows.map((row) => JSON.parse(row.raw) as Record<string, unknown>),
    );
  },
  async 'a deletion of activities Garmin no longer lists'(world) {
    const gone = world.ids.filter(() => world.next() < 0.2);
    await deleteActivitiesWithIds(world.db, gone);
    // Keeps `ids` in step with the store; otherwise a later scan would bring deleted activities
    // back.
    world.ids = world.ids.filter((id) => !gone.includes(id));
  },
  async 'a restore that adds what the store lacks'(world) {
    // Both inserters are bound to the transaction, so they must also be finished inside it. The
    // loop runs 0 to 19 times, so finishing without a single insert is covered as well.
    await world.db.withExclusiveTransactionAsync(async (txn) => {
      const activities = await missingActivitiesInserter(txn);
      const days = await missingDaysInserter(txn);
      for (let count = Math.floor(world.next() * 20); count > 0; count -= 1) {
        // Some ids are stored already and stay as they are.
        const id = world.next() < 0.3 && world.ids.length > 0 ? pick(world.next, world.ids) : ++world.nextId;
        // A picked id is already listed. Adding it twice would put the same activity twice into a
        // later scan.
        if (!world.ids.includes(id)) world.ids.push(id);
        const element = activityElement(id, randomActivityInput(world.next), someDate(world.next));
        await activities.insert(activityRow(element, 0));
        await days.insert(dailySummaryRow(dayElement(someDate(world.next), world.next), 0));
      }
      await activities.finish();
      await days.finish();
    });
  },
  async 'a clear on disconnect'(world) {
    await clearAllData(world.db);
    world.ids = [];
  },
};

/** The statements a read sent that read the stored rows. */
async function rowReads(db: DatabaseConnection, read: (db: DatabaseConnection) => Promise<unknown>) {
  // The patterns match the statement text exactly, with `FROM` in capitals and one space before
  // the table name, so a row read written differently would go unnoticed. Reads of `kept_sheet`
  // are left out on purpose. The read really runs: passing `readSkillsSheet` can itself keep a new
  // sheet.
  const sent: string[] = [];
  await read(recordingConnection(db, sent));
  return sent.filter((source) => /\bFROM (activities|daily_summaries)\b/.test(source));
}

test.each([1, 2, 3, 4, 5])(
  'seed %i: after random syncs, scans, deletions, restores and clears the sheet equals the full recompute',
  async (seed) => {
    const world: World = {
      db: await openMigratedTestDatabase(),
      next: seededRandom(seed).next,
      ids: [],
      nextId: 0,
    };
    const names = Object.keys(OPERATIONS);
    const used = new Set<string>();
    let kept = 0;
    for (let step = 0; step < 40; step += 1) {
      const name = pick(world.next, names);
      used.add(name);
      // An operation runs on every step, but the sheet is read on only about half of them, so
      // several kinds of change can pass between two reads.
      await OPERATIONS[name]!(world);
      // Every other step reads the sheet, so some changes pile up on a kept sheet that is already old.
      if (world.next() < 0.5) continue;
      // The step and the operation's name are part of the compared value, so a failure shows where
      // in the run it happened.
      expect([step, name, await readSkillsSheet(world.db)]).toEqual([
        step,
        name,
        await recomputeSkillsSheet(world.db),
      ]);
      // Read again with nothing changed: the kept sheet serves it without a row read.
      const reads = await rowReads(world.db, readSkillsSheet);
      if (reads.length === 0) kept += 1;
      expect([step, name, reads]).toEqual([step, name, []]);
      // This sheet comes from the kept text, so it checks that the figures survive being written
      // as JSON and read back.
      expect(await readSkillsSheet(world.db)).toEqual(await recomputeSkillsSheet(world.db));
    }
    // Guards against an empty pass: had every step taken the `continue`, nothing would have been
    // compared. The next line likewise requires that each operation ran at least once.
    expect(kept).toBeGreaterThan(0);
    expect(used.size).toBe(names.length);
  },
);

describe('a kept sheet is not trusted', () => {
  async function storeWithKeptSheet(): Promise<TestDatabase> {
    const db = await openMigratedTestDatabase();
    const next = seededRandom(9).next;
    await upsertActivities(
      db,
      Array.from({ length: 30 }, (_, index) =>
        activityElement(index + 1, randomActivityInput(next), '2024-03-01'),
      ),
    );
    // The first read finds no kept sheet, computes one and keeps it. The check after it matters:
    // if nothing had been kept, the cases below would see a recompute without their change having
    // caused it.
    await readSkillsSheet(db);
    expect(await rowReads(db, readSkillsSheet)).toEqual([]);
    return db;
  }

  const sql = (statement: string) => (db: TestDatabase) => db.execAsync(statement);
  // The first four cases spoil the kept row and leave the stored rows alone; the others change the
  // rows instead. `{"steps": 1}` is valid JSON but lacks a number for some skill, so the whole
  // sheet is refused rather than filled in.
  it.each<[string, (db: TestDatabase) => Promise<unknown>]>([
    ['when the XP rules that kept it were others', sql("UPDATE kept_sheet SET rules = 'older rules'")],
    ['when it is missing', sql('DELETE FROM kept_sheet')],
    ['when its figures are no sheet', sql('UPDATE kept_sheet SET xp = \'{"steps": 1}\'')],
    ['when its figures are no JSON', sql("UPDATE kept_sheet SET xp = 'not json'")],
    [
      'when a scan changed an activity since',
      (db) =>
        upsertActivities(db, [activityElement(3, randomActivityInput(seededRandom(99).next), '2024-03-01')]),
    ],
    [
      'when a day came since',
      (db) =>
        upsertDailySummaries(db, [{ calendarDate: '2024-03-02', movement: { steps: { value: 9000 } } }]),
    ],
    ['when an activity was deleted since', (db) => deleteActivitiesWithIds(db, [4])],
    ['when the store was cleared since', (db) => clearAllData(db)],
  ])('%s: the history is computed again and kept', async (_name, change) => {
    const db = await storeWithKeptSheet();
    await change(db);
    // This read does the recompute and keeps its result, so the next line already compares the
    // newly kept figures, and the last one confirms that no rows were read for them.
    expect(await rowReads(db, readSkillsSheet)).not.toEqual([]);
    expect(await readSkillsSheet(db)).toEqual(await recomputeSkillsSheet(db));
    expect(await rowReads(db, readSkillsSheet)).toEqual([]);
  });

  it.each<[string, (db: TestDatabase) => Promise<unknown>]>([
    [
      'a sync page',
      (db) =>
        upsertDailySummaries(db, [{ calendarDate: '2024-03-05', movement: { steps: { value: 12_000 } } }]),
    ],
    ['a clear on disconnect', (db) => clearAllData(db)],
  ])('figures of rows that %s changed before they were kept are not kept', async (_name, change) => {
    const db = await storeWithKeptSheet();
    // Forces the next read to compute and keep a sheet, without touching the rows it is computed
    // from.
    await db.execAsync('DELETE FROM kept_sheet');
    // The change lands between the sheet's reads of the rows and its keeping.
    let landed = false;
    const racing = connectionWith(db, {
      runAsync: async (source, ...params) => {
        // By the time this statement is sent, the count of row changes has been read and the sheet
        // computed, so the change falls exactly in the gap. The flag is set before the await, so
        // the change lands once. It writes through `db`, not through the wrapped connection.
        if (!landed && /INTO kept_sheet/.test(source)) {
          landed = true;
          await change(db);
        }
        return db.runAsync(source, ...params);
      },
    });
    // The caller still gets the sheet of the rows as they were read; losing the race costs the
    // keeping, not the answer.
    const stale = await readSkillsSheet(racing);
    expect(landed).toBe(true);
    // Shows that the change really alters the sheet. Had both been equal, keeping the old figures
    // would have done no harm and the case would prove nothing.
    expect(stale).not.toEqual(await recomputeSkillsSheet(db));
    // The count read before the rows no longer matches, so `keepSheet` must write nothing. The
    // read after this one then computes from the changed rows.
    expect(await db.getFirstAsync('SELECT COUNT(*) AS kept FROM kept_sheet')).toEqual({ kept: 0 });
    expect(await readSkillsSheet(db)).toEqual(await recomputeSkillsSheet(db));
  });
});

test('the sheet of an empty store is every skill at its start', async () => {
  const db = await openMigratedTestDatabase();
  expect(await readSkillsSheet(db)).toEqual(emptySkillsSheet());
  await readSkillsSheet(db);
  // Figures of an empty store are kept like any others, so an empty history is not computed again
  // on each read.
  expect(await rowReads(db, readSkillsSheet)).toEqual([]);
});
