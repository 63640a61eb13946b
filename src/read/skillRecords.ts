import { skillRecords, type SkillRecords } from '../progression/personalRecords';
import type { SkillId } from '../progression/skillCatalogue';
import { skillSources } from '../progression/skillSources';
import type { DatabaseConnection } from '../store/database';
import { readDatedActivities, readDatedDays } from './skillInputs';

/** Reads the rows that can feed one skill, as its history does, and finds its personal records. */
export async function readSkillRecords(db: DatabaseConnection, skill: SkillId): Promise<SkillRecords> {
  const sources = skillSources(skill);
  const [activities, days] = await Promise.all([
    readDatedActivities(db, sources.activityTypes),
    sources.dailyField === undefined ? [] : readDatedDays(db, sources.dailyField),
  ]);
  return skillRecords(skill, { activities, days });
}
