/*
 * Runs one complete import with the simulator, the sync engine and the database in a single
 * process, and reports its working time and memory growth. The `pause` handed to `runSync` only
 * notes the requested wait, so the clock covers work alone while the waits can still be added up.
 * Memory is read by a timer, at each pause and once at the end, all into one shared peak. The row
 * count is checked before any figure is reported.
 */
import { performance } from 'node:perf_hooks';

import { createGarminClient } from '../src/garmin/garminClient';
import { migrateDatabase } from '../src/store/migration';
import { REQUEST_SPACING_MS, runSync } from '../src/sync/syncEngine';
import { keyTokenSource } from '../test/keyTokenSource';
import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';
import { startGarminSim } from '../tools/garmin-sim/server';

/** A large history: the activity count the simulator's benchmark preset uses, over ten years. */
const ACTIVITY_COUNT = 20_000;
const YEARS = 10;
/**
 * A timer fires only when the event loop is free, so a long synchronous stretch can go unsampled;
 * the extra samples in `pause` and after the run narrow that gap.
 */
const MEMORY_SAMPLE_MS = 10;
const MB = 1024 * 1024;

/**
 * Each maximum is kept by itself, so the two may come from different moments.
 */
type MemoryPeak = { rss: number; heapUsed: number };

function sampleMemory(peak: MemoryPeak): void {
  const usage = process.memoryUsage();
  peak.rss = Math.max(peak.rss, usage.rss);
  peak.heapUsed = Math.max(peak.heapUsed, usage.heapUsed);
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);

/**
 * A full first import from the simulator, timed with the pauses between requests skipped, set
 * against the pauses the pass must wait in the app; and the peak memory of that import.
 */
export async function benchSync(): Promise<string[]> {
  const sim = await startGarminSim({ seed: 1, years: YEARS, activityCount: ACTIVITY_COUNT });
  const db = await openTestDatabase(tempDatabasePath());
  try {
    await migrateDatabase(db);
    const key = sim.admin.keys.demo;
    const client = createGarminClient(keyTokenSource(key, sim.baseUrl), { baseUrl: sim.baseUrl });

    const pauses: number[] = [];
    // `global.gc` exists only when Node runs with `--expose-gc`. Without it the call is skipped,
    // and the baseline may include garbage left from the setup.
    global.gc?.();
    const baseline = process.memoryUsage();
    // Starting at the baseline keeps both growth figures from ever being negative.
    const peak: MemoryPeak = { rss: baseline.rss, heapUsed: baseline.heapUsed };
    const sampler = setInterval(() => sampleMemory(peak), MEMORY_SAMPLE_MS);
    const started = performance.now();
    try {
      await runSync({
        db,
        client,
        // Resolves without waiting: three requested pauses of 1000 ms would add 3000 to `pauseMs`
        // and next to nothing to `workMs`.
        pause: async (ms) => {
          pauses.push(ms);
          sampleMemory(peak);
        },
      });
    } finally {
      // Cleared on failure too, since a live interval would keep the process from ending.
      clearInterval(sampler);
    }
    const workMs = performance.now() - started;
    sampleMemory(peak);

    const activityRows = (await db.getFirstAsync<{ n: number; bytes: number }>(
      'SELECT COUNT(*) AS n, SUM(LENGTH(raw)) AS bytes FROM activities',
    )) ?? { n: 0, bytes: 0 };
    const dayRows = (await db.getFirstAsync<{ n: number; bytes: number }>(
      'SELECT COUNT(*) AS n, SUM(LENGTH(raw)) AS bytes FROM daily_summaries',
    )) ?? { n: 0, bytes: 0 };
    // An import that stopped early would look fast and small, so a count that differs from the
    // simulator's fails the benchmark instead of being reported.
    if (activityRows.n !== sim.admin.activities(key).length) {
      throw new Error(
        `Imported ${activityRows.n} activities, the simulator serves ${sim.admin.activities(key).length}`,
      );
    }
    const pauseMs = pauses.reduce((sum, ms) => sum + ms, 0);
    const importedBytes = activityRows.bytes + dayRows.bytes;
    // Growth over the baseline, not the whole heap: 60 MB more for 40 MB of imported JSON is
    // reported as 1.500. What the simulator allocates meanwhile is included.
    const heapGrowth = peak.heapUsed - baseline.heapUsed;

    return [
      `sync first import: ${activityRows.n} activities + ${dayRows.n} days in ${workMs.toFixed(0)} ms of work ` +
        `vs ${pauseMs} ms of mandated pauses (${pauses.length} × ${REQUEST_SPACING_MS} ms): work/pauses = ${(workMs / pauseMs).toFixed(3)}`,
      `sync import peak memory: RSS ${mb(peak.rss)} MB (+${mb(peak.rss - baseline.rss)} MB), heap ${mb(peak.heapUsed)} MB ` +
        `(+${mb(heapGrowth)} MB) for ${mb(importedBytes)} MB of imported JSON: heap growth/imported = ` +
        `${(heapGrowth / importedBytes).toFixed(3)} (simulator in the same process)`,
    ];
  } finally {
    await db.closeAsync();
    await sim.close();
  }
}
