import { writeFileSync } from 'node:fs';

import { tempDatabasePath } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { MB, spread, verdict } from './figures';
import { median } from './median';
import { startSimulatorProcess } from './simulatorProcess';

const ROUNDS = 9;
const CPU_GOAL = 1.1;
const RSS_GOAL_MB = 60;

type ImportFigures = { cpuMs: number; wallMs: number; rssGrowth: number };

/**
 * A first import of the 20,000-activity history, pauses skipped, each run in a fresh process with the
 * simulator in another: the app's CPU time against a plain fetch + better-sqlite3 script doing the same
 * requests and storing the same rows, and the growth of the importing process's resident memory.
 */
export async function benchImport(): Promise<string[]> {
  const sim = await startSimulatorProcess();
  try {
    // The app's own imports once, to learn the requests an import makes; the plain script makes the same.
    await sim.clearRequests();
    await runProbe<ImportFigures>('importProbe', ['app', sim.baseUrl, sim.key, tempDatabasePath()]);
    const both = await sim.dataRequests();
    const one = both.slice(0, both.length / 2);
    if (JSON.stringify(both.slice(both.length / 2)) !== JSON.stringify(one))
      throw new Error('the two imports of a probe made different requests');
    const requests = tempDatabasePath().replace(/questrove\.db$/, 'requests.json');
    writeFileSync(requests, JSON.stringify(one));

    const app: ImportFigures[] = [];
    const plain: ImportFigures[] = [];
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
    // Each round's two runs are neighbours in time, so their ratio is steadier than a ratio of medians.
    const cpuRatio = median(app.map((run, round) => run.cpuMs / (plain[round]?.cpuMs ?? run.cpuMs)));
    const rss = app.map((run) => run.rssGrowth / MB);
    return [
      `import CPU (a first import into a new file, pauses skipped, the process's second, ${String(ROUNDS)} fresh processes each): app min/median/max ` +
        `${spread(
          app.map((run) => run.cpuMs),
          0,
        )} ms, plain fetch + better-sqlite3 ${spread(
          plain.map((run) => run.cpuMs),
          0,
        )} ms: ` +
        `median of each round's app/plain = ${cpuRatio.toFixed(3)} ${verdict(cpuRatio, CPU_GOAL, '<=')}`,
      `import RSS growth (the process's first import, simulator in its own process), app min/median/max ${spread(rss)} MB ` +
        `${verdict(median(rss), RSS_GOAL_MB, '<')}; plain script ${spread(plain.map((run) => run.rssGrowth / MB))} MB`,
    ];
  } finally {
    await sim.stop();
  }
}
