import { writeFileSync } from 'node:fs';

import { tempDatabasePath } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import type { SimulatorProcess } from './simulatorProcess';

/** What one import probe run measured. */
export type ImportFigures = {
  cpuMs: number;
  /** CPU time of the main thread alone: where the app's JavaScript runs. */
  mainCpuMs: number;
  wallMs: number;
  rssGrowth: number;
  heapUsedAtEnd: number;
  heapTotalAtEnd: number;
  externalAtEnd: number;
  heapUsedAfterGc: number;
  rssAfterGc: number;
};

// The import benchmarks' runs, each the first import of a fresh process against the simulator `sim`;
// `--live` samples memory after a full collection.

/** The app's import into the file at `path`. */
export function appImport(sim: SimulatorProcess, path: string, ...flags: string[]): Promise<ImportFigures> {
  return runProbe<ImportFigures>('importProbe', ['app', sim.baseUrl, sim.key, path, ...flags]);
}

/** The plain script's import into a new file, making the requests listed in the file at `requests`. */
export function plainImport(
  sim: SimulatorProcess,
  requests: string,
  ...flags: string[]
): Promise<ImportFigures> {
  return runProbe<ImportFigures>('importProbe', [
    'plain',
    sim.baseUrl,
    sim.key,
    tempDatabasePath(),
    requests,
    ...flags,
  ]);
}

/** The app's import into `path`, and a file of the requests it made: the plain script makes the same. */
export async function learningImport(
  sim: SimulatorProcess,
  path: string,
): Promise<{ figures: ImportFigures; requests: string }> {
  await sim.clearRequests();
  const figures = await appImport(sim, path);
  const requests = tempDatabasePath().replace(/questrove\.db$/, 'requests.json');
  writeFileSync(requests, JSON.stringify(await sim.dataRequests()));
  return { figures, requests };
}
