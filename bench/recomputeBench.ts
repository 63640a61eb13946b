import { performance } from 'node:perf_hooks';

import { readActivityInputs, readDailyInputs } from '../src/read/skillInputs';
import { readSkillsSheet, recomputeSkillsSheet } from '../src/read/skillsSheet';
import { openTestDatabase } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { spread, verdict } from './figures';
import { benchStore } from './importedStore';
import { largeStore } from './largeStore';
import { median } from './median';
import { perRowSkillsSheet } from './perRowReads';
import { openPlainDatabase, plainSkillInputsRead } from './plainReads';

const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 30;
const FRESH_PROCESSES = 5;
/** The whole recompute against a plain read of the same columns on the same page cache. */
const RECOMPUTE_RATIO_GOAL = 2.0;
const LARGE_LAUNCH_GOAL_MS = 30;
/** Launch work at 88,530 activities against the 20,997-activity figure: it must not grow with the history. */
const LAUNCH_GROWTH_GOAL = 1.3;

type Launch = { openMs: number; migrateMs: number; skillsMs: number; totalMs: number };
type Store = { path: string; activityCount: number; dayCount: number };

type WarmTimes = { whole: number[]; plain: number[]; readsAlone: number[]; perRow: number[] };

async function warmTimes(path: string): Promise<WarmTimes> {
  const db = await openTestDatabase(path);
  const plainDb = openPlainDatabase(path);
  const times: WarmTimes = { whole: [], plain: [], readsAlone: [], perRow: [] };
  try {
    if ((await perRowSkillsSheet(db)).totalXp !== (await recomputeSkillsSheet(db)).totalXp)
      throw new Error('The per-row control computed another sheet than the app');
    // Interleaved, so both see the same machine and the same page cache state.
    for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run += 1) {
      const started = performance.now();
      await recomputeSkillsSheet(db);
      const whole = performance.now();
      plainSkillInputsRead(plainDb);
      const plain = performance.now();
      // The control: the app's two reads with no rule run, to tell the text round trip from the rules.
      await Promise.all([readActivityInputs(db), readDailyInputs(db)]);
      const readsAlone = performance.now();
      await perRowSkillsSheet(db);
      const perRow = performance.now();
      if (run < WARM_UP_RUNS) continue;
      times.whole.push(whole - started);
      times.plain.push(plain - whole);
      times.readsAlone.push(readsAlone - plain);
      times.perRow.push(perRow - readsAlone);
    }
  } finally {
    plainDb.close();
    await db.closeAsync();
  }
  return times;
}

/** The sheet read once, as the skills screen does after an import: it keeps the figures the next launch opens with. */
async function sheetShownOnce(path: string): Promise<void> {
  const db = await openTestDatabase(path);
  try {
    await readSkillsSheet(db);
  } finally {
    await db.closeAsync();
  }
}

async function launches(path: string): Promise<Launch[]> {
  const runs: Launch[] = [];
  for (let run = 0; run < FRESH_PROCESSES; run += 1)
    runs.push(await runProbe<Launch>('recomputeProbe', ['launch', path]));
  return runs;
}

async function sizeLines(store: Store): Promise<{ lines: string[]; launchMedian: number }> {
  const size = `${String(store.activityCount)} activities + ${String(store.dayCount)} days`;
  const warm = await warmTimes(store.path);
  const cold: number[] = [];
  const plainCold: number[] = [];
  for (let run = 0; run < FRESH_PROCESSES; run += 1) {
    cold.push((await runProbe<{ ms: number }>('recomputeProbe', ['app', store.path])).ms);
    plainCold.push((await runProbe<{ ms: number }>('recomputeProbe', ['plain', store.path])).ms);
  }
  await sheetShownOnce(store.path);
  const launched = await launches(store.path);
  const totals = launched.map((launch) => launch.totalMs);
  const part = (name: keyof Launch) => median(launched.map((launch) => launch[name])).toFixed(1);
  const warmRatio = median(warm.whole) / median(warm.plain);
  const readsRatio = median(warm.readsAlone) / median(warm.plain);
  const perRowRatio = median(warm.perRow) / median(warm.plain);
  const coldRatio = median(cold) / median(plainCold);
  return {
    launchMedian: median(totals),
    lines: [
      `recompute warm at ${size} (reads + computeSkills, ${String(MEASURED_RUNS)} runs), min/median/max ${spread(warm.whole, 2)} ms; ` +
        `plain better-sqlite3 read of the same columns on the same page cache ${spread(warm.plain, 2)} ms: ` +
        `app/plain = ${warmRatio.toFixed(2)} ${verdict(warmRatio, RECOMPUTE_RATIO_GOAL, '<=')}`,
      `recompute cold at ${size} (first in a fresh process, ${String(FRESH_PROCESSES)} processes), min/median/max ${spread(cold)} ms; ` +
        `plain read ${spread(plainCold)} ms: app/plain = ${coldRatio.toFixed(2)}`,
      `recompute control at ${size}: the app's two reads alone (one row of JSON text per read, JSON.parse, no rule run), ` +
        `min/median/max ${spread(warm.readsAlone, 2)} ms: reads/plain = ${readsRatio.toFixed(2)}; ` +
        `the same recompute with a record per row through the app's connection ${spread(warm.perRow, 2)} ms: per-row/plain = ${perRowRatio.toFixed(2)}`,
      `launch work at ${size} (open, migrate, the sheet from its kept figures, ${String(FRESH_PROCESSES)} fresh processes), ` +
        `min/median/max ${spread(totals)} ms; medians: open ${part('openMs')}, migrate ${part('migrateMs')}, sheet ${part('skillsMs')} ms`,
    ],
  };
}

/**
 * The whole skill recomputation (the reference, and the rebuild path) warm and first in a fresh process,
 * each beside a plain better-sqlite3 read of the same columns on the app's page cache, and the app's
 * launch work, on the imported 20,997- and 88,530-activity stores.
 */
export async function benchRecompute(): Promise<string[]> {
  const small = await sizeLines(await benchStore());
  const large = await sizeLines(await largeStore());
  const growth = large.launchMedian / small.launchMedian;
  return [
    ...small.lines,
    ...large.lines,
    `launch work at the large store: median ${large.launchMedian.toFixed(1)} ms ${verdict(large.launchMedian, LARGE_LAUNCH_GOAL_MS, '<')}; ` +
      `large/small = ${growth.toFixed(2)} ${verdict(growth, LAUNCH_GROWTH_GOAL, '<=')}`,
  ];
}
