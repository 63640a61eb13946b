/*
 * Checks that reading only candidate rows gives the same record highs and newest date as reading
 * every row. Random stores come first: a seed drives one number generator, which fills a fresh
 * database with activities and days, and the result of `readRecordHighs` is compared with the
 * rules run over the whole Chronicle. Small fixed stores then pin what the comparison alone cannot
 * show: the newest date for empty and undated data, and which day holds a tied record.
 */
import { seededRandom } from '../../test/garminSim';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { LOW_EFFORT_TYPES } from '../progression/activityMapping';
import { newestDate, recordHighs } from '../progression/recordHighs';
import { PLAUSIBLE_MAXIMA } from '../progression/xpRules';
import { readRecordHighs, type RecordStanding } from './recordHighs';
import { readChronicleInputs } from './skillInputs';

afterEach(closeOpenedTestDatabases);

/** The records of every stored row, as read before the store found the candidates: the reference. */
async function wholeRowsStanding(db: TestDatabase): Promise<RecordStanding> {
  const inputs = await readChronicleInputs(db);
  return { highs: recordHighs(inputs), newest: newestDate(inputs) };
}

/**
 * What a test writes into a column whatever its declared type: a Buffer is bound as a blob, so
 * text and number columns can both hold bytes.
 */
type Cell = string | number | null | Buffer;

/**
 * Needs `next` to return at least 0 and less than 1: with six values 0.5 picks index 3, while 1
 * would run past the end, which the `!` hides.
 */
const pick = <T>(next: () => number, values: readonly T[]): T => values[Math.floor(next() * values.length)]!;

const BLOB = Buffer.from([0, 255]);
const TYPE_KEYS: readonly Cell[] = [
  'running',
  'trail_running',
  'cycling',
  'road_biking',
  'hiking',
  'lap_swimming',
  'strength_training',
  'multi_sport',
  'a_type_garmin_adds_later',
  LOW_EFFORT_TYPES[0]!,
  '',
  BLOB,
];
// Few dates, so that equal values on other days and on one day are common.
const START_TIMES: readonly Cell[] = [
  '2024-05-01 07:00:00',
  '2024-05-01 18:00:00',
  '2024-05-02 07:00:00',
  '2023-12-31T23:59:59',
  '2025-01-01 06:00:00',
  '2025-01-01',
  'garbage',
  '',
  BLOB,
];
/** Numbers that repeat (ties), the limits either side, negatives, and cells that hold no number. */
const numbersUpTo = (max: number): readonly Cell[] => [
  null,
  0,
  -0.5,
  -1,
  1,
  1800,
  1800,
  1700.25,
  5012.340087890625,
  5012.340087890625,
  42_195,
  max,
  max + 0.001,
  Infinity,
  'far',
  '1800',
  BLOB,
];
const DISTANCES = numbersUpTo(PLAUSIBLE_MAXIMA.distanceM);
const DURATIONS = numbersUpTo(PLAUSIBLE_MAXIMA.durationS);
const DAY_DATES: readonly Cell[] = [
  '2024-05-01',
  '2024-05-02',
  '2024-04-30',
  '2025-01-01',
  'garbage',
  'é-day',
];

/**
 * Nine values are bound, in column order, as the GMT start and the raw JSON are fixed.
 */
const INSERT_ACTIVITY =
  'INSERT INTO activities (id, start_time_local, start_time_gmt, type_key, distance_m, duration_s, ' +
  'moving_duration_s, elevation_gain_m, is_multisport_parent, parent_id, raw) ' +
  "VALUES (?, ?, '2024-05-01 05:00:00', ?, ?, ?, ?, ?, ?, ?, '{}')";
/**
 * Replaces on conflict because the few dates are often drawn twice for one store; a plain insert
 * would then fail.
 */
const INSERT_DAY =
  'INSERT OR REPLACE INTO daily_summaries (calendar_date, steps, floors, body_battery_charged, water_ml, raw) ' +
  "VALUES (?, ?, ?, ?, ?, '{}')";

/** A store of random activities (legs and multisport parents among them) and days, damaged cells and all. */
function fillRandomStore(db: TestDatabase, next: () => number) {
  const insertActivity = db.raw.prepare(INSERT_ACTIVITY);
  const activities = Math.floor(next() * 60);
  for (let id = 1; id <= activities; id += 1) {
    const parent = next() < 0.1;
    // The arguments draw from `next` in the order written, so moving one changes the store a seed
    // gives. About a fifth of the activities that are no parent get a parent id from 1 to their
    // own: id 5 may name 1 to 5, so itself or an ordinary activity too.
    insertActivity.run(
      id,
      pick(next, START_TIMES),
      parent ? pick(next, ['multi_sport', 'running', 'cycling']) : pick(next, TYPE_KEYS),
      pick(next, DISTANCES),
      pick(next, DURATIONS),
      pick(next, DURATIONS),
      pick(next, numbersUpTo(PLAUSIBLE_MAXIMA.elevationGainM)),
      parent ? 1 : 0,
      !parent && next() < 0.2 ? 1 + Math.floor(next() * id) : null,
    );
  }
  const insertDay = db.raw.prepare(INSERT_DAY);
  const days = Math.floor(next() * 8);
  for (let day = 0; day < days; day += 1) {
    // The byte is the loop's index, so blob dates differ within one store and do not replace each
    // other.
    const date = next() < 0.1 ? Buffer.from([day]) : pick(next, DAY_DATES);
    insertDay.run(
      date,
      pick(next, numbersUpTo(PLAUSIBLE_MAXIMA.steps)),
      pick(next, numbersUpTo(PLAUSIBLE_MAXIMA.floors)),
      pick(next, numbersUpTo(PLAUSIBLE_MAXIMA.bodyBatteryCharged)),
      pick(next, numbersUpTo(PLAUSIBLE_MAXIMA.waterMl)),
    );
  }
}

// The seed is in the test's name, so a failing store can be built again from it alone.
test.each(Array.from({ length: 120 }, (_, seed) => seed))(
  'seed %i: the records found among the candidate rows are those of every row',
  async (seed) => {
    const db = await openMigratedTestDatabase();
    fillRandomStore(db, seededRandom(seed).next);
    expect(await readRecordHighs(db)).toEqual(await wholeRowsStanding(db));
  },
);

test.each([
  { name: 'no rows', activities: [] as string[], newest: null },
  { name: 'only undated activities', activities: ['garbage', ''], newest: '' },
  {
    name: 'dated and undated activities',
    activities: ['garbage', '2024-05-01 07:00:00'],
    newest: '2024-05-01',
  },
])('how far the data reaches with $name', async ({ activities, newest }) => {
  const db = await openMigratedTestDatabase();
  const insert = db.raw.prepare(INSERT_ACTIVITY);
  activities.forEach((start, index) => insert.run(index + 1, start, 'running', 5000, 1800, 1700, 0, 0, null));
  // The reference guards the whole standing; the literal date below also catches an error both
  // readings share.
  expect(await readRecordHighs(db)).toEqual(await wholeRowsStanding(db));
  expect((await readRecordHighs(db)).newest).toBe(newest);
});

test('of equal distances the earliest day holds the record, whatever the rows ask of the store', async () => {
  const db = await openMigratedTestDatabase();
  const insert = db.raw.prepare(INSERT_ACTIVITY);
  // The type's longest run is run again later, a parent of the same type goes further, and a trail run
  // of the same skill ties on an earlier day.
  insert.run(1, '2024-05-02 07:00:00', 'running', 10_000, 3600, 3500, 0, 0, null);
  insert.run(2, '2024-06-02 07:00:00', 'running', 10_000, 3000, 2900, 0, 0, null);
  insert.run(3, '2024-07-02 07:00:00', 'running', 90_000, 9000, 8900, 0, 1, null);
  insert.run(4, '2024-04-02 07:00:00', 'trail_running', 10_000, 1000, null, 0, 0, null);
  const { highs } = await readRecordHighs(db);
  // Distance goes to the trail run of 2 April, the earliest of three at 10,000 m. Moving time is
  // 3500 s from 2 May, as the parent's 8900 s and 90,000 m count for nothing.
  expect(highs.filter((high) => high.skill === 'running')).toEqual([
    { id: 'running.distance', skill: 'running', kind: 'distance', value: 10_000, date: '2024-04-02' },
    { id: 'running.movingTime', skill: 'running', kind: 'movingTime', value: 3500, date: '2024-05-02' },
  ]);
});
