import { writeFileSync } from 'node:fs';

import { tempDatabasePath } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { MB, spread, verdict } from './figures';
import { largeStore, type ImportFigures } from './largeStore';
import { median } from './median';
import { startSimulatorProcess } from './simulatorProcess';

const ROUNDS = 9;
const CPU_GOAL = 1.1;
/** The app may hold this much more than the plain script while importing. */
const RSS_MARGIN_MB = 5;
const LARGE_RSS_GOAL_MB = 100;

/**
 * A first import of the 20,000-activity history, pauses skipped, each run the first import of a fresh
 * process with the simulator in another: the app's CPU time against a plain fetch + better-sqlite3
 * script doing the same requests and storing the same rows, and the growth of the importing process's
 * resident memory from before its first request. And the memory of a first import of 84,000 activities.
 */
export async function benchImport(): Promise<string[]> {
  const sim = await startSimulatorProcess();
  const app: ImportFigures[] = [];
  const plain: ImportFigures[] = [];
  try {
    // One import of the app's, to learn the requests an import makes; the plain script makes the same.
    await sim.clearRequests();
    await runProbe<ImportFigures>('importProbe', ['app', sim.baseUrl, sim.key, tempDatabasePath()]);
    const requests = tempDatabasePath().replace(/questrove\.db$/, 'requests.json');
    writeFileSync(requests, JSON.stringify(await sim.dataRequests()));
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternated, so drift of the machine weighs on both alike.
      plain.push(
        await runProbe<ImportFigures>('importProbe', [
          'plain',
          sim.baseUrl,
          sim.key,
          tempDatabasePath(),
          requests,
        ]),
      );
      app.push(
        await runProbe<ImportFigures>('importProbe', ['app', sim.baseUrl, sim.key, tempDatabasePath()]),
      );
    }
  } finally {
    await sim.stop();
  }
  // Each round's two runs are neighbours in time, so their ratio is steadier than a ratio of medians.
  const cpuRatio = median(app.map((run, round) => run.cpuMs / (plain[round]?.cpuMs ?? run.cpuMs)));
  const rss = app.map((run) => run.rssGrowth / MB);
  const plainRss = plain.map((run) => run.rssGrowth / MB);
  const rssGoal = median(plainRss) + RSS_MARGIN_MB;
  const large = await largeStore();
  const largeRss = large.imports.map((run) => run.rssGrowth / MB);
  return [
    `import CPU (the first import of a fresh process, into a new file, pauses skipped, ${String(ROUNDS)} processes each): ` +
      `app min/median/max ${spread(
        app.map((run) => run.cpuMs),
        0,
      )} ms, plain fetch + better-sqlite3 ${spread(
        plain.map((run) => run.cpuMs),
        0,
      )} ms: median of each round's app/plain = ${cpuRatio.toFixed(3)} ${verdict(cpuRatio, CPU_GOAL, '<=')}`,
    `import RSS growth (from before the first request, simulator in its own process), app min/median/max ${spread(rss)} MB, ` +
      `plain script ${spread(plainRss)} MB: app median ${median(rss).toFixed(1)} ${verdict(
        Number(median(rss).toFixed(1)),
        Number(rssGoal.toFixed(1)),
        '<=',
      )} (plain median + ${String(RSS_MARGIN_MB)} MB)`,
    `import RSS growth at ${String(large.activityCount)} activities + ${String(large.dayCount)} days (first import of ` +
      `${String(large.imports.length)} fresh processes), min/median/max ${spread(largeRss)} MB ` +
      `${verdict(median(largeRss), LARGE_RSS_GOAL_MB, '<')}; CPU ${spread(
        large.imports.map((run) => run.cpuMs),
        0,
      )} ms`,
  ];
}
