import { readSkillHistory } from '../src/read/skillHistory';
import { openTestDatabase } from '../test/sqliteAdapter';
import { namedSpread } from './figures';
import { benchStore } from './importedStore';
import { median } from './median';
import { largestSkill, MEASURED_RUNS, timed, timedRecompute } from './warmRuns';

const GOAL_MS = 30;

/**
 * Opening one skill's details (its read and its history) on an imported 20,000-activity store, set
 * against the whole-skills recomputation of the same store, runs interleaved so both see the same machine.
 */
export async function benchSkillHistory(): Promise<string[]> {
  // The benchmarks' shared store, made by the app's own import; this only reads it.
  const db = await openTestDatabase((await benchStore()).path);
  try {
    const { skill, rows } = await largestSkill(db);
    const stored = await db.getFirstAsync<{ count: number }>('SELECT COUNT(*) AS count FROM activities');
    const details = await timed(() => readSkillHistory(db, skill));
    const whole = await timedRecompute(db);
    const detailsMedian = median(details);
    return [
      `skill history: largest skill "${skill}" (${String(rows)} rows) of ${String(stored?.count ?? 0)} imported activities (multisport legs included), ${String(MEASURED_RUNS)} warm runs`,
      `skill history read + compute: ${namedSpread(details, 2)} ms (goal median < ${String(GOAL_MS)} ms) ${detailsMedian < GOAL_MS ? 'ok' : 'MISSED'}`,
      `skill history whole-skills recompute, same store: ${namedSpread(whole, 2)} ms; details/recompute = ${(detailsMedian / median(whole)).toFixed(3)}`,
    ];
  } finally {
    await db.closeAsync();
  }
}
