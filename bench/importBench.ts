import { EXPO_SQLITE_CACHE_SIZE_KIB, tempDatabasePath } from '../test/sqliteAdapter';
import { MB, spread, verdict } from './figures';
import { appImport, learningImport, plainImport } from './importRuns';
import type { ImportFigures } from './importRuns';
import { largeStore } from './largeStore';
import { median } from './median';
import { BENCH_ACTIVITY_COUNT, startSimulatorProcess } from './simulatorProcess';

const ROUNDS = 9;
/** The main thread runs the app's JavaScript; the helper threads (SQLite's, the GC's) are not the app's to tune. */
const MAIN_CPU_GOAL = 1.1;
/** The app may hold this much more than the plain script while importing, at any history size. */
const RSS_MARGIN_MB = 5;

/** Median of each round's app figure over its plain neighbour's. */
function roundRatio(
  app: readonly ImportFigures[],
  plain: readonly ImportFigures[],
  of: (run: ImportFigures) => number,
): number {
  return median(app.map((run, round) => of(run) / of(plain[round] ?? run)));
}

/** Median of each round's app figure less its plain neighbour's, in MB. */
function roundDifferenceMb(
  app: readonly ImportFigures[],
  plain: readonly ImportFigures[],
  of: (run: ImportFigures) => number,
): number {
  return median(app.map((run, round) => (of(run) - of(plain[round] ?? run)) / MB));
}

/** The RSS line of one history size: both spreads, and the app's growth above the plain script's. */
function rssLine(
  what: string,
  app: readonly ImportFigures[],
  plain: readonly ImportFigures[],
  live?: { app: ImportFigures; plain: ImportFigures },
): string {
  const growth = (run: ImportFigures) => run.rssGrowth;
  const above = roundDifferenceMb(app, plain, growth);
  const mb = (runs: readonly ImportFigures[], of: (run: ImportFigures) => number) =>
    (median(runs.map(of)) / MB).toFixed(1);
  return (
    `import RSS growth ${what} (from before the first request, simulator in its own process, both on a ` +
    `${String(-EXPO_SQLITE_CACHE_SIZE_KIB)} KiB page cache, ${String(app.length)} runs each): app min/median/max ` +
    `${spread(app.map((run) => run.rssGrowth / MB))} MB, plain script ${spread(plain.map((run) => run.rssGrowth / MB))} MB: ` +
    `app - plain (median of each round's) ${above.toFixed(1)} MB ${verdict(Number(above.toFixed(1)), RSS_MARGIN_MB, '<=')}; ` +
    `heap used at the end app ${mb(app, (run) => run.heapUsedAtEnd)} / plain ${mb(plain, (run) => run.heapUsedAtEnd)} MB, ` +
    `after a collection ${mb(app, (run) => run.heapUsedAfterGc)} / ${mb(plain, (run) => run.heapUsedAfterGc)} MB, ` +
    `heap reserved at the end ${mb(app, (run) => run.heapTotalAtEnd)} / ${mb(plain, (run) => run.heapTotalAtEnd)} MB` +
    (live === undefined
      ? ''
      : `; held (one run each, a full collection before every sample): app ${(live.app.rssGrowth / MB).toFixed(1)} / ` +
        `plain ${(live.plain.rssGrowth / MB).toFixed(1)} MB`)
  );
}

/**
 * A first import of the 20,000-activity history, pauses skipped, each run the first import of a fresh
 * process with the simulator in another: the app's main-thread CPU time against a plain fetch +
 * better-sqlite3 script doing the same requests and storing the same rows, and the growth of the
 * importing process's resident memory from before its first request against the plain script's on the
 * same page cache. And the same memory figures for a first import of the large history.
 */
export async function benchImport(): Promise<string[]> {
  const sim = await startSimulatorProcess();
  const app: ImportFigures[] = [];
  const plain: ImportFigures[] = [];
  try {
    // One import of the app's, to learn the requests an import makes; the plain script makes the same.
    const { requests } = await learningImport(sim, tempDatabasePath());
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternated, so drift of the machine weighs on both alike.
      plain.push(await plainImport(sim, requests));
      app.push(await appImport(sim, tempDatabasePath()));
    }
  } finally {
    await sim.stop();
  }
  // Each round's two runs are neighbours in time, so their ratio is steadier than a ratio of medians.
  const mainRatio = roundRatio(app, plain, (run) => run.mainCpuMs);
  const totalRatio = roundRatio(app, plain, (run) => run.cpuMs);
  const large = await largeStore();
  return [
    `import main-thread CPU (the first import of a fresh process, into a new file, pauses skipped, ${String(ROUNDS)} ` +
      `processes each): app min/median/max ${spread(
        app.map((run) => run.mainCpuMs),
        0,
      )} ms, plain fetch + better-sqlite3 ${spread(
        plain.map((run) => run.mainCpuMs),
        0,
      )} ms: median of each round's app/plain = ${mainRatio.toFixed(3)} ${verdict(mainRatio, MAIN_CPU_GOAL, '<=')}; ` +
      `whole process (helper threads too) app ${spread(
        app.map((run) => run.cpuMs),
        0,
      )} ms, plain ${spread(
        plain.map((run) => run.cpuMs),
        0,
      )} ms: ${totalRatio.toFixed(3)}`,
    rssLine(`at ${String(BENCH_ACTIVITY_COUNT)} activities`, app, plain),
    rssLine(
      `at ${String(large.activityCount)} activities + ${String(large.dayCount)} days`,
      large.imports,
      large.plainImports,
      large.live,
    ),
  ];
}
