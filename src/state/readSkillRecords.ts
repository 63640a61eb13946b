import { skillRecords, type SkillRecords } from '../progression/personalRecords';
import type { SkillId } from '../progression/skillCatalogue';
import { skillSources } from '../progression/skillSources';
import type { DatabaseConnection } from '../store/database';
import { getDatedActivityInputs, getDatedDailyInputs } from '../store/skillHistoryInputs';

/** Reads the rows that can feed one skill, as its history does, and finds its personal records. */
export async function readSkillRecords(db: DatabaseConnection, skill: SkillId): Promise<SkillRecords> {
  const sources = skillSources(skill);
  const [activities, days] = await Promise.all([
    getDatedActivityInputs(db, sources.activityTypes),
    sources.dailyField === undefined ? [] : getDatedDailyInputs(db, sources.dailyField),
  ]);
  return skillRecords(skill, { activities, days });
}
