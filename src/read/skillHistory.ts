/*
 * Loads the rows relevant to one skill, plus the date the stored history starts, and hands them to
 * skillHistory, which does the computing.
 */
import { today } from '../lib/calendarDays';
import type { SkillId } from '../progression/skillCatalogue';
import { skillHistory, type SkillHistory } from '../progression/skillHistory';
import { skillSources } from '../progression/skillSources';
import type { DatabaseConnection } from '../store/database';
import { getHistoryStart } from '../store/historyStart';
import { readDatedActivities, readDatedDays } from './skillInputs';

/** Reads the rows that can feed one skill and tells its story as of the phone's today. */
export async function readSkillHistory(
  db: DatabaseConnection,
  skill: SkillId,
  now: number = Date.now(),
): Promise<SkillHistory> {
  const sources = skillSources(skill);
  // The three reads don't depend on each other. A skill without a daily field gets an empty list,
  // with no query for days.
  const [activities, days, historyStart] = await Promise.all([
    readDatedActivities(db, sources.activityTypes),
    sources.dailyField === undefined ? [] : readDatedDays(db, sources.dailyField),
    getHistoryStart(db),
  ]);
  return skillHistory(skill, { activities, days, historyStart: historyStart ?? undefined }, today(now));
}
