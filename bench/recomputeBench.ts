import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { computeSkills } from '../src/progression/computeSkills';
import { readActivityInputs, readDailyInputs } from '../src/read/skillInputs';
import { openTestDatabase } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { spread, verdict } from './figures';
import { benchStore } from './importedStore';
import { largeStore } from './largeStore';
import { median } from './median';
import { plainSkillInputsRead } from './plainReads';

const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 30;
const FRESH_PROCESSES = 5;
const WARM_GOAL_MS = 25;
const COLD_GOAL_MS = 50;
const LAUNCH_GOAL_MS = 100;
const LARGE_WARM_GOAL_MS = 100;
const LARGE_LAUNCH_GOAL_MS = 100;

type Launch = { openMs: number; migrateMs: number; skillsMs: number; totalMs: number };

async function warmTimes(path: string): Promise<{ whole: number[]; read: number[]; compute: number[] }> {
  const db = await openTestDatabase(path);
  const times = { whole: [] as number[], read: [] as number[], compute: [] as number[] };
  try {
    for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run += 1) {
      const started = performance.now();
      const [activities, days] = await Promise.all([readActivityInputs(db), readDailyInputs(db)]);
      const read = performance.now();
      computeSkills(activities, days);
      const done = performance.now();
      if (run < WARM_UP_RUNS) continue;
      times.whole.push(done - started);
      times.read.push(read - started);
      times.compute.push(done - read);
    }
  } finally {
    await db.closeAsync();
  }
  return times;
}

function plainWarmTimes(path: string): number[] {
  const db = new Database(path);
  const times: number[] = [];
  try {
    for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run += 1) {
      const started = performance.now();
      plainSkillInputsRead(db);
      if (run >= WARM_UP_RUNS) times.push(performance.now() - started);
    }
  } finally {
    db.close();
  }
  return times;
}

/** Warm recomputation and launch work on the 84,000-activity store. */
async function largeStoreLines(): Promise<string[]> {
  const large = await largeStore();
  const times = await warmTimes(large.path);
  const warm = times.whole;
  const launches: Launch[] = [];
  for (let run = 0; run < FRESH_PROCESSES; run += 1)
    launches.push(await runProbe<Launch>('recomputeProbe', ['launch', large.path]));
  const totals = launches.map((launch) => launch.totalMs);
  const size = `${String(large.activityCount)} activities + ${String(large.dayCount)} days`;
  return [
    `recompute warm at ${size}, ${String(MEASURED_RUNS)} runs, min/median/max ${spread(warm, 2)} ms ` +
      `${verdict(median(warm), LARGE_WARM_GOAL_MS, '<')}; reads ${median(times.read).toFixed(2)} + computeSkills ` +
      `${median(times.compute).toFixed(2)} ms`,
    `launch work at ${size} (${String(FRESH_PROCESSES)} fresh processes), min/median/max ${spread(totals)} ms ` +
      `${verdict(median(totals), LARGE_LAUNCH_GOAL_MS, '<')}`,
  ];
}

/**
 * The whole skill recomputation (both reads and computeSkills) on the imported 20,000-activity store,
 * warm and first in a fresh process, each beside a plain better-sqlite3 read of the same columns; and the
 * app's launch work. Exported for other benchmarks to set their figures beside.
 */
export async function benchRecompute(): Promise<string[]> {
  const store = await benchStore();
  const warm = await warmTimes(store.path);
  const plainWarm = plainWarmTimes(store.path);
  const cold: number[] = [];
  const plainCold: number[] = [];
  const launches: Launch[] = [];
  for (let run = 0; run < FRESH_PROCESSES; run += 1) {
    cold.push((await runProbe<{ ms: number }>('recomputeProbe', ['app', store.path])).ms);
    plainCold.push((await runProbe<{ ms: number }>('recomputeProbe', ['plain', store.path])).ms);
    launches.push(await runProbe<Launch>('recomputeProbe', ['launch', store.path]));
  }
  const warmMedian = median(warm.whole);
  const coldMedian = median(cold);
  const launchMedian = median(launches.map((launch) => launch.totalMs));
  const part = (name: keyof Launch) => median(launches.map((launch) => launch[name])).toFixed(1);
  const large = await largeStoreLines();
  return [
    `recompute warm (reads + computeSkills), ${String(store.activityCount)} activities + ${String(store.dayCount)} days, ` +
      `${String(MEASURED_RUNS)} runs, min/median/max ${spread(warm.whole, 2)} ms ${verdict(warmMedian, WARM_GOAL_MS, '<')}; ` +
      `reads ${median(warm.read).toFixed(2)} + computeSkills ${median(warm.compute).toFixed(2)} ms; plain better-sqlite3 read of the ` +
      `same columns ${spread(plainWarm, 2)} ms: app/plain = ${(warmMedian / median(plainWarm)).toFixed(2)}`,
    `recompute cold (first in a fresh process, ${String(FRESH_PROCESSES)} processes), min/median/max ${spread(cold)} ms ` +
      `${verdict(coldMedian, COLD_GOAL_MS, '<')}; plain read ${spread(plainCold)} ms: app/plain = ${(coldMedian / median(plainCold)).toFixed(2)}`,
    `launch work (open, migrate, first skills read + compute, ${String(FRESH_PROCESSES)} fresh processes), min/median/max ` +
      `${spread(launches.map((launch) => launch.totalMs))} ms ${verdict(launchMedian, LAUNCH_GOAL_MS, '<')}; ` +
      `medians: open ${part('openMs')}, migrate ${part('migrateMs')}, skills ${part('skillsMs')} ms`,
    ...large,
  ];
}
