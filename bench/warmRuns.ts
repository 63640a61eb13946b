// The screen-read benchmarks' shared parts: warm runs timed alike, the whole-skills recomputation they
// are set against, and the skill with the most rows to read.
import { performance } from 'node:perf_hooks';

import { SKILLS, type SkillId } from '../src/progression/skillCatalogue';
import { skillSources } from '../src/progression/skillSources';
import { readDatedActivities, readDatedDays } from '../src/read/skillInputs';
import { recomputeSkillsSheet } from '../src/read/skillsSheet';
import type { DatabaseConnection } from '../src/store/database';

export const WARM_UP_RUNS = 5;
export const MEASURED_RUNS = 40;

/** The milliseconds of each of `runs` runs of `task`, after `warmUp` runs that are not kept. */
export async function timed(
  task: () => unknown,
  runs = MEASURED_RUNS,
  warmUp = WARM_UP_RUNS,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < warmUp + runs; run += 1) {
    const start = performance.now();
    await task();
    if (run >= warmUp) times.push(performance.now() - start);
  }
  return times;
}

/** The app's whole-skills recomputation of the store, timed warm: the scale the other reads are set against. */
export function timedRecompute(db: DatabaseConnection): Promise<number[]> {
  return timed(() => recomputeSkillsSheet(db));
}

/** The skill that the most stored rows can feed. */
export async function largestSkill(db: DatabaseConnection): Promise<{ skill: SkillId; rows: number }> {
  let largest = { skill: SKILLS[0]?.id ?? 'steps', rows: -1 };
  for (const { id } of SKILLS) {
    const { activityTypes, dailyField } = skillSources(id);
    const activities = await readDatedActivities(db, activityTypes);
    const days = dailyField === undefined ? [] : await readDatedDays(db, dailyField);
    const rows = activities.length + days.length;
    if (rows > largest.rows) largest = { skill: id, rows };
  }
  return largest;
}
