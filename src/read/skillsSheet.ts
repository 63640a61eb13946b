/**
 * The character sheet of the stored data: every skill's XP and level, worked out from the stored
 * activities and days. The one place that reads the sheet's inputs; the skills screen, the
 * celebrations, the background run, the widget and the restore all take the sheet from here.
 */
import { computeSkills, type SkillsSummary } from '../progression/computeSkills';
import type { DatabaseConnection } from '../store/database';
import { readActivityInputs, readDailyInputs } from './skillInputs';

export type { SkillsSummary } from '../progression/computeSkills';

/** The sheet of what `db` holds now (inside a transaction, of what the transaction sees). */
export async function readSkillsSheet(db: DatabaseConnection): Promise<SkillsSummary> {
  const [activities, days] = await Promise.all([readActivityInputs(db), readDailyInputs(db)]);
  return computeSkills(activities, days);
}

/** The sheet of a cleared store: every skill at its start. */
export function emptySkillsSheet(): SkillsSummary {
  return computeSkills([], []);
}
