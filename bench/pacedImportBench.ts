import { REQUEST_SPACING_MS } from '../src/sync/syncPass';
import { tempDatabasePath } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { spread, verdict } from './figures';
import { median } from './median';
import { startSimulatorProcess, type SimulatorProcess } from './simulatorProcess';

const WALL_GOAL = 1.03;
const RUNS = 3;

type PacedRun = { wallMs: number; activities: number; days: number };

type PacedFigures = PacedRun & { pauses: number; accepted: number; refused: number; smallestGapMs: number };

/**
 * The pauses a pass must take: one between each two activity requests and one between each two daily
 * requests, counted from the requests the simulator received.
 */
async function mandatedPauses(sim: SimulatorProcess): Promise<number> {
  const log = await sim.admin<{ endpoint: string }[]>('requests');
  const count = (endpoint: string) => log.filter((entry) => entry.endpoint === endpoint).length;
  return Math.max(0, count('activities') - 1) + Math.max(0, count('dailies') - 1);
}

async function pacedRun(): Promise<PacedFigures> {
  const sim = await startSimulatorProcess({ pacingMs: REQUEST_SPACING_MS });
  try {
    const run = await runProbe<PacedRun>('pacedProbe', [sim.baseUrl, sim.key, tempDatabasePath()]);
    const pacing = await sim.pacing();
    return {
      ...run,
      pauses: await mandatedPauses(sim),
      accepted: pacing?.accepted ?? 0,
      refused: pacing?.tooSoon ?? -1,
      smallestGapMs: pacing?.smallestGapMs ?? 0,
    };
  } finally {
    await sim.stop();
  }
}

/**
 * First imports of the 20,000-activity history with the app's own pacing, each in a fresh process against
 * its own simulator that answers 429 to a data request sooner than 300 ms after its previous reply: the
 * wall time should be almost all mandated pauses, with no request refused. The runs go side by side (they
 * are nearly all waiting), so the three take the time of one.
 */
export async function benchPacedImport(): Promise<string[]> {
  const runs = await Promise.all(Array.from({ length: RUNS }, pacedRun));
  const ratios = runs.map((run) => run.wallMs / (run.pauses * REQUEST_SPACING_MS));
  const refused = runs.reduce((sum, run) => sum + run.refused, 0);
  const worst = Math.max(...ratios);
  const first = runs[0]!;
  return [
    `paced first import (${String(RUNS)} runs, fresh processes): ${String(first.activities)} activities + ${String(first.days)} days, ` +
      `wall ${spread(
        runs.map((run) => run.wallMs),
        0,
      )} ms vs ${String(first.pauses)} mandated pauses (activity requests - 1 + daily requests - 1) × ` +
      `${String(REQUEST_SPACING_MS)} ms: wall/pauses min/median/max ${spread(ratios, 4)} ${verdict(
        Number(worst.toFixed(4)),
        WALL_GOAL,
        '<=',
      )} (max)`,
    `paced first import against a server refusing requests sooner than ${String(REQUEST_SPACING_MS)} ms after its ` +
      `last reply: ${spread(
        runs.map((run) => run.accepted),
        0,
      )} data requests, ${String(refused)} refused with 429 over ${String(RUNS)} runs ` +
      `${refused === 0 ? '(goal 0) ok' : '(goal 0) MISSED'}; smallest gap the server saw ` +
      `${Math.min(...runs.map((run) => run.smallestGapMs)).toFixed(1)} ms; median wall/pauses ${median(ratios).toFixed(4)}`,
  ];
}
