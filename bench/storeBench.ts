/*
 * Measures what `upsertActivities` costs over plain SQL inserts on the same generated history.
 * `benchStore` builds the pages once and hands them to `storeRun` and `rawRun` in turn. Each run
 * asks for its own temporary database and migrates it before its clock starts, so only the writing
 * is timed. The medians of the kept rounds give the ratio that the report judges against the goal.
 */
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { upsertActivities, type ActivityElement } from '../src/store/activities';
import { migrateDatabase } from '../src/store/migration';
import { ACTIVITY_PAGE_SIZE } from '../src/sync/syncEngine';
import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';
import { gmtDateTime } from '../tools/garmin-sim/simDates';
import { median } from './median';

const ACTIVITY_COUNT = 20_000;
/** Each store call holds one fetched page of the activity search. */
const PAGE_SIZE = ACTIVITY_PAGE_SIZE;
/**
 * Round 0 runs in full and is dropped, so 1 + 5 rounds make six passes over each path, of which
 * five count.
 */
const WARM_UP_RUNS = 1;
const MEASURED_RUNS = 5;
/** The store adds mapping, validation and async hops; it may cost at most this many raw inserts. */
const RATIO_GOAL = 1.5;

/**
 * Fifteen columns and fifteen placeholders, bound by position: the arguments of `insert.run` in
 * `rawRun` must keep exactly this order. Two swapped numbers would be stored without an error.
 */
const INSERT =
  'INSERT OR REPLACE INTO activities (id, start_time_local, start_time_gmt, type_key, parent_type_id, name, ' +
  'distance_m, duration_s, moving_duration_s, elevation_gain_m, average_hr, is_manual, is_multisport_parent, ' +
  'parent_id, raw) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

type BenchActivity = {
  activityId: number;
  activityName: string;
  startTimeLocal: string;
  startTimeGMT: string;
  activityType: { typeKey: string; parentTypeId: number };
  distance: number | null;
  duration: number;
  movingDuration: number;
  elevationGain: number | null;
  averageHR: number;
  manualActivity: boolean;
  isParent: boolean;
  parentId: number | null;
  ownerFullName: string;
};

const TYPE_KEYS = ['running', 'cycling', 'walking', 'hiking', 'lap_swimming', 'strength_training', 'yoga'];

function activities(): BenchActivity[] {
  return Array.from({ length: ACTIVITY_COUNT }, (_, index) => {
    // 43,200,000 ms is twelve hours, so there are two activities a day: index 3 starts on
    // 2010-01-02 at 12:00, and the last of the 20,000 falls in May 2037.
    const date = gmtDateTime(new Date(Date.UTC(2010, 0, 1) + index * 43_200_000));
    // Each value follows from the index alone, so every call builds the same history. Index 7 is a
    // run of 1000 + 7 × 211.5 = 2480.5 with duration 1027 and moving duration 970; index 15 has
    // neither distance nor elevation gain, which puts nulls through both paths.
    return {
      activityId: 20_000_000_000 + index,
      activityName: `Activity ${String(index)}`,
      startTimeLocal: date,
      startTimeGMT: date,
      activityType: { typeKey: TYPE_KEYS[index % TYPE_KEYS.length] ?? 'running', parentTypeId: 17 },
      distance: index % 5 === 0 ? null : 1000 + (index % 97) * 211.5,
      duration: 600 + (index % 89) * 61,
      movingDuration: 550 + (index % 89) * 60,
      elevationGain: index % 3 === 0 ? null : index % 700,
      averageHR: 110 + (index % 60),
      manualActivity: index % 50 === 0,
      isParent: false,
      parentId: null,
      ownerFullName: 'Bench Runner',
    };
  });
}

/**
 * Keeps the order and leaves the remainder in a shorter last page: with pages of 100, 250 items
 * give 100, 100 and 50. An empty list gives no pages.
 */
function pages<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < items.length; start += PAGE_SIZE)
    result.push(items.slice(start, start + PAGE_SIZE));
  return result;
}

async function storeRun(pageList: readonly ActivityElement[][]): Promise<number> {
  const db = await openTestDatabase(tempDatabasePath());
  try {
    await migrateDatabase(db);
    const start = performance.now();
    // Awaited one by one, so a page is finished before the next begins, as in the raw loop.
    for (const page of pageList) await upsertActivities(db, page);
    return performance.now() - start;
  } finally {
    await db.closeAsync();
  }
}

/** The floor: one prepared statement run synchronously per row, one transaction per page. */
async function rawRun(pageList: readonly BenchActivity[][]): Promise<number> {
  const path = tempDatabasePath();
  // The migration needs the adapter's connection, so the schema is made through it and that
  // connection is closed before better-sqlite3 opens the same file directly.
  const setup = await openTestDatabase(path);
  await migrateDatabase(setup);
  await setup.closeAsync();
  const db = new Database(path);
  try {
    const insert = db.prepare(INSERT);
    // better-sqlite3 wraps the function in a transaction: it commits when the loop returns and
    // rolls the page back if an insert throws.
    const storePage = db.transaction((page: readonly BenchActivity[]) => {
      for (const a of page) {
        // better-sqlite3 refuses to bind booleans, hence the 1 and 0. Serialising `raw` happens
        // inside the clock, so it is part of the floor.
        insert.run(
          a.activityId,
          a.startTimeLocal,
          a.startTimeGMT,
          a.activityType.typeKey,
          a.activityType.parentTypeId,
          a.activityName,
          a.distance,
          a.duration,
          a.movingDuration,
          a.elevationGain,
          a.averageHR,
          a.manualActivity ? 1 : 0,
          a.isParent ? 1 : 0,
          a.parentId,
          JSON.stringify(a),
        );
      }
    });
    const start = performance.now();
    for (const page of pageList) storePage(page);
    return performance.now() - start;
  } finally {
    db.close();
  }
}

/**
 * Storing 20,000 activities page by page through `upsertActivities`, measured in the same run as a raw
 * better-sqlite3 insert loop doing the same pages, so the ratio shows what the store's layer costs.
 */
export async function benchStore(): Promise<string[]> {
  const pageList = pages(activities());
  const storeTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run += 1) {
    // Alternated so drift of the machine weighs on both alike.
    const store = await storeRun(pageList);
    const raw = await rawRun(pageList);
    if (run >= WARM_UP_RUNS) {
      storeTimes.push(store);
      rawTimes.push(raw);
    }
  }
  const store = median(storeTimes);
  const raw = median(rawTimes);
  // Compared unrounded but printed with two decimals: 300 ms against 250 ms is 1.20 and ok, while
  // 1.504 prints as 1.50 and still counts as MISSED.
  const ratio = store / raw;
  return [
    `store: ${String(ACTIVITY_COUNT)} activities in pages of ${String(PAGE_SIZE)} (${String(pageList.length)} transactions), ${String(MEASURED_RUNS)} runs`,
    `store upsertActivities median: ${store.toFixed(1)} ms`,
    `store raw better-sqlite3 insert loop median: ${raw.toFixed(1)} ms`,
    `store upsertActivities/raw ratio: ${ratio.toFixed(2)} (goal <= ${String(RATIO_GOAL)}) ${ratio <= RATIO_GOAL ? 'ok' : 'MISSED'}`,
  ];
}
