import { migrateDatabase } from '../src/store/migration';
import { evaluateStoredQuests } from '../src/read/evaluateStoredQuests';
import { openTestDatabase } from '../test/sqliteAdapter';
import { namedSpread, verdict } from './figures';
import { benchStore, copyDatabase } from './importedStore';
import { median } from './median';
import { MEASURED_RUNS, timed, timedRecompute } from './warmRuns';

const GOAL_MS = 10;

/**
 * Evaluating the current week's quests after a sync on the imported 20,000-activity store: once cold (the
 * week's draw reads the year before it), then warm (the week is drawn: read the open weeks' rows, check
 * the quests, store nothing new), set against the whole-skills recomputation of the same store.
 */
export async function benchQuests(): Promise<string[]> {
  // A copy: the evaluation stores the week's draw, and later benchmarks read the shared store as imported.
  const db = await openTestDatabase(copyDatabase((await benchStore()).path));
  try {
    await migrateDatabase(db);
    const stored = await db.getFirstAsync<{ count: number }>('SELECT COUNT(*) AS count FROM activities');
    const now = Date.now();
    const [draw] = await timed(() => evaluateStoredQuests(db, now), 1, 0);
    const warm = await timed(() => evaluateStoredQuests(db, now));
    const whole = await timedRecompute(db);
    const warmMedian = median(warm);
    return [
      `quests: ${String(stored?.count ?? 0)} imported activities, ${String(MEASURED_RUNS)} warm runs`,
      `quests first evaluation of the week (draw): ${(draw ?? 0).toFixed(2)} ms`,
      `quests warm evaluation of the current week: ${namedSpread(warm, 2)} ms ${verdict(warmMedian, GOAL_MS, '<')}`,
      `quests whole-skills recompute, same store: ${namedSpread(whole, 2)} ms; quests/recompute = ${(warmMedian / median(whole)).toFixed(3)}`,
    ];
  } finally {
    await db.closeAsync();
  }
}
