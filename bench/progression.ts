/*
 * Generates a made-up history from a seeded random source, stores it in a temporary database
 * through the app's own upserts, then repeatedly reads it back and computes skills from it.
 * Activities and days draw on one generator, so the order of the draws decides the data. Each run
 * times the two reads together and the computation after them, and the medians over the measured
 * runs become report lines with their goals.
 */
import { performance } from 'node:perf_hooks';

import { computeSkills } from '../src/progression/computeSkills';
import { ACTIVITY_TYPE_SKILLS } from '../src/progression/activityMapping';
import { getActivityInputs, upsertActivities } from '../src/store/activities';
import { getDailyInputs, upsertDailySummaries } from '../src/store/dailySummaries';
import type { DatabaseConnection } from '../src/store/database';
import { migrateDatabase } from '../src/store/migration';
import { ACTIVITY_PAGE_SIZE } from '../src/sync/syncEngine';
import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';
import { seededRandom } from '../tools/garmin-sim/seededRandom';
import { median } from './median';

/**
 * Spread over 7,300 days, this gives two or three activities a day, 2.74 on average.
 */
const ACTIVITY_COUNT = 20_000;
const DAY_COUNT = 7_300;
const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 40;
const RATIO_GOAL = 0.25;
const RECOMPUTATION_GOAL_MS = 50;

/**
 * Works in UTC from 1 January 2006, so no daylight-saving change can skip or repeat a date: day 0
 * gives 2006-01-01, day 31 gives 2006-02-01.
 */
function isoDate(day: number): string {
  return new Date(Date.UTC(2006, 0, 1) + day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The number of draws per activity varies: a null distance takes one, a real distance two. Adding
 * or moving a call to next therefore changes every later value, the days' included.
 */
function activityElements(next: () => number): Record<string, unknown>[] {
  const typeKeys = [...ACTIVITY_TYPE_SKILLS.keys()];
  return Array.from({ length: ACTIVITY_COUNT }, (_, index) => {
    // Indexes 0 to 2 fall on day 0, index 3 on day 1 (3 × 7,300 / 20,000 = 1.095), and the last,
    // 19,999, on day 7,299, so dates never go backwards or pass the daily summaries.
    const date = isoDate(Math.floor((index * DAY_COUNT) / ACTIVITY_COUNT));
    const duration = 600 + Math.floor(next() * 7200);
    return {
      activityId: 10_000_000 + index,
      activityName: `Activity ${String(index)}`,
      startTimeLocal: `${date} 07:30:00`,
      startTimeGMT: `${date} 06:30:00`,
      activityType: {
        typeKey: typeKeys[Math.floor(next() * typeKeys.length)] ?? 'running',
        parentTypeId: 17,
      },
      distance: next() < 0.2 ? null : Math.round(next() * 40_000_00) / 100,
      duration,
      movingDuration: next() < 0.1 ? 0 : Math.floor(duration * 0.9),
      elevationGain: next() < 0.3 ? null : Math.round(next() * 1500),
      averageHR: 120 + Math.floor(next() * 50),
      manualActivity: false,
      isParent: next() < 0.01,
      ownerFullName: 'Bench Runner',
    };
  });
}

function dayElements(next: () => number): Record<string, unknown>[] {
  return Array.from({ length: DAY_COUNT }, (_, index) => ({
    calendarDate: isoDate(index),
    includesWellnessData: true,
    movement: {
      steps: { value: Math.floor(next() * 20_000) },
      floorsAscended: { value: Math.floor(next() * 30) },
    },
    bodyBattery: { chargedValue: Math.floor(next() * 90) },
    hydration: { consumedInFractionalMl: Math.round(next() * 300_000) / 100 },
  }));
}

async function fill(db: DatabaseConnection): Promise<void> {
  // Seeded, so every run measures the same history.
  const next = seededRandom(2026).next;
  const activities = activityElements(next);
  for (let start = 0; start < activities.length; start += ACTIVITY_PAGE_SIZE) {
    await upsertActivities(db, activities.slice(start, start + ACTIVITY_PAGE_SIZE));
  }
  const days = dayElements(next);
  // 7,300 days in slices of 365 make exactly 20 upserts.
  for (let start = 0; start < days.length; start += 365) {
    await upsertDailySummaries(db, days.slice(start, start + 365));
  }
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/**
 * Skill recomputation over a large history, measured side by side with the two reads that feed it: the
 * computation should cost a small share of the reading it always follows.
 */
export async function benchProgression(): Promise<string[]> {
  const db = await openTestDatabase(tempDatabasePath());
  try {
    await migrateDatabase(db);
    await fill(db);

    const readTimes: number[] = [];
    const computeTimes: number[] = [];
    // Summed over the warm-up runs too, which is why the report divides by all 45 runs to get the
    // total level back.
    let checksum = 0;
    for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run += 1) {
      const readStart = performance.now();
      // Both reads are started together and count as one read time, up to the moment the slower
      // one finishes.
      const [activities, days] = await Promise.all([getActivityInputs(db), getDailyInputs(db)]);
      const computeStart = performance.now();
      const summary = computeSkills(activities, days);
      const end = performance.now();
      checksum += summary.totalLevel;
      if (run >= WARM_UP_RUNS) {
        readTimes.push(computeStart - readStart);
        computeTimes.push(end - computeStart);
      }
    }

    const read = median(readTimes);
    const compute = median(computeTimes);
    // Adds the two times within each run before taking the median, as medians don't add up: reads
    // of 10, 20, 30 with computations of 9, 1, 5 give 21 here, not 20 + 5.
    const whole = median(readTimes.map((time, index) => time + (computeTimes[index] ?? 0)));
    const ratio = compute / read;
    return [
      `progression: ${String(ACTIVITY_COUNT)} activities, ${String(DAY_COUNT)} days, ${String(MEASURED_RUNS)} runs (total level ${String(checksum / (WARM_UP_RUNS + MEASURED_RUNS))})`,
      `progression read median: ${ms(read)}`,
      `progression computeSkills median: ${ms(compute)}`,
      `progression compute/read ratio: ${ratio.toFixed(3)} (goal <= ${String(RATIO_GOAL)}) ${ratio <= RATIO_GOAL ? 'ok' : 'MISSED'}`,
      `progression whole recomputation median: ${ms(whole)} (goal < ${String(RECOMPUTATION_GOAL_MS)} ms) ${whole < RECOMPUTATION_GOAL_MS ? 'ok' : 'MISSED'}`,
    ];
  } finally {
    await db.closeAsync();
  }
}
