import { migrateDatabase } from '../src/store/migration';
import { evaluateStoredQuests } from '../src/read/evaluateStoredQuests';
import { openTestDatabase } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { namedSpread, verdict } from './figures';
import { benchStore, copyDatabase } from './importedStore';
import { largeStore } from './largeStore';
import { median } from './median';
import { MEASURED_RUNS, timed, timedRecompute } from './warmRuns';

const WARM_GOAL_MS = 10;
const LARGE_DRAW_GOAL_MS = 60;
const FRESH_PROCESSES = 5;

/** The week's first evaluation (the draw) in fresh processes, each on its own copy of the store. */
async function freshDraws(path: string, now: number): Promise<{ ms: number; drawn: number }[]> {
  const draws: { ms: number; drawn: number }[] = [];
  for (let run = 0; run < FRESH_PROCESSES; run += 1)
    draws.push(
      await runProbe<{ ms: number; drawn: number }>('questProbe', [copyDatabase(path), String(now)]),
    );
  return draws;
}

/**
 * The current week's quests after a sync: the week's first evaluation (which draws the week from the year
 * before it) in a fresh process at both sizes, then, on the 20,997-activity store, the warm evaluation of
 * a week already drawn, set against the whole-skills recomputation of the same store.
 */
export async function benchQuests(): Promise<string[]> {
  const now = Date.now();
  const small = await benchStore();
  const large = await largeStore();
  const smallDraws = await freshDraws(small.path, now);
  const largeDraws = await freshDraws(large.path, now);
  // A copy: the evaluation stores the week's draw, and later benchmarks read the shared store as imported.
  const db = await openTestDatabase(copyDatabase(small.path));
  try {
    await migrateDatabase(db);
    await evaluateStoredQuests(db, now);
    const warm = await timed(() => evaluateStoredQuests(db, now));
    const whole = await timedRecompute(db);
    const warmMedian = median(warm);
    const largeMedian = median(largeDraws.map((draw) => draw.ms));
    return [
      `quests first evaluation of the week (draw) in a fresh process at ${String(small.activityCount)} activities: ` +
        `${namedSpread(
          smallDraws.map((draw) => draw.ms),
          2,
        )} ms (${String(smallDraws[0]?.drawn ?? 0)} drawn)`,
      `quests first evaluation of the week (draw) in a fresh process at ${String(large.activityCount)} activities: ` +
        `${namedSpread(
          largeDraws.map((draw) => draw.ms),
          2,
        )} ms (${String(largeDraws[0]?.drawn ?? 0)} drawn), median ` +
        verdict(largeMedian, LARGE_DRAW_GOAL_MS, '<'),
      `quests warm evaluation of the current week at ${String(small.activityCount)} activities (${String(MEASURED_RUNS)} runs): ` +
        `${namedSpread(warm, 2)} ms ${verdict(warmMedian, WARM_GOAL_MS, '<')}`,
      `quests whole-skills recompute, same store: ${namedSpread(whole, 2)} ms; quests/recompute = ${(warmMedian / median(whole)).toFixed(3)}`,
    ];
  } finally {
    await db.closeAsync();
  }
}
