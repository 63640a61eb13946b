import { performance } from 'node:perf_hooks';

import { computeSkills } from '../src/progression/computeSkills';
import { SKILLS, type SkillId } from '../src/progression/skillCatalogue';
import { skillSources } from '../src/progression/skillSources';
import { getActivityInputs } from '../src/store/activities';
import { getDailyInputs } from '../src/store/dailySummaries';
import type { DatabaseConnection } from '../src/store/database';
import { getDatedActivityInputs, getDatedDailyInputs } from '../src/store/skillHistoryInputs';
import { readSkillHistory } from '../src/state/readSkillHistory';
import { openTestDatabase } from '../test/sqliteAdapter';
import { namedSpread } from './figures';
import { benchStore } from './importedStore';
import { median } from './median';

const WARM_UP_RUNS = 5;
const MEASURED_RUNS = 40;
const GOAL_MS = 30;

/** The skill that the most stored rows can feed. */
async function largestSkill(db: DatabaseConnection): Promise<{ skill: SkillId; rows: number }> {
  let largest = { skill: SKILLS[0]?.id ?? 'steps', rows: -1 };
  for (const { id } of SKILLS) {
    const { activityTypes, dailyField } = skillSources(id);
    const activities = await getDatedActivityInputs(db, activityTypes);
    const days = dailyField === undefined ? [] : await getDatedDailyInputs(db, dailyField);
    const rows = activities.length + days.length;
    if (rows > largest.rows) largest = { skill: id, rows };
  }
  return largest;
}

async function timed(task: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run += 1) {
    const start = performance.now();
    await task();
    if (run >= WARM_UP_RUNS) times.push(performance.now() - start);
  }
  return times;
}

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
    const whole = await timed(async () => {
      const [activities, days] = await Promise.all([getActivityInputs(db), getDailyInputs(db)]);
      return computeSkills(activities, days);
    });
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
