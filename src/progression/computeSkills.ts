import type { ActivityInput } from '../store/activities';
import type { DailyInput } from '../store/dailySummaries';
import { levelProgress } from './levelCurve';
import { SKILLS, type SkillId } from './skillCatalogue';
import { activityXp, dailyXp } from './xpRules';

export type SkillRecord = {
  readonly id: SkillId;
  readonly name: string;
  readonly source: string;
  readonly level: number;
  readonly xp: number;
  /** Absent at the top level. */
  readonly xpToNextLevel?: number;
  /** Share of the current level already earned; 1 at the top level. */
  readonly fraction: number;
};

export type SkillsSummary = {
  /** One record per catalogue entry, in catalogue order. */
  readonly skills: readonly SkillRecord[];
  readonly totalLevel: number;
  readonly totalXp: number;
};

function emptySums(): Record<SkillId, number> {
  const sums = {} as Record<SkillId, number>;
  for (const skill of SKILLS) sums[skill.id] = 0;
  return sums;
}

function skillRecord(id: SkillId, name: string, source: string, xp: number): SkillRecord {
  const { level, xpToNextLevel, fraction } = levelProgress(xp);
  const record: SkillRecord =
    xpToNextLevel === undefined
      ? { id, name, source, level, xp, fraction }
      : { id, name, source, level, xp, xpToNextLevel, fraction };
  return Object.freeze(record);
}

/**
 * The whole history turned into the eighteen skills. Always run over every row: XP is never stored, so the
 * result cannot drift from the data. Sums are of whole numbers, so the input order does not matter.
 */
export function computeSkills(
  activities: readonly ActivityInput[],
  days: readonly DailyInput[],
): SkillsSummary {
  const sums = emptySums();
  for (const activity of activities) {
    const { skill, xp } = activityXp(activity);
    sums[skill] += xp;
  }
  for (const day of days) {
    const xp = dailyXp(day);
    sums.steps += xp.steps;
    sums.climbing += xp.climbing;
    sums.recovery += xp.recovery;
    sums.hydration += xp.hydration;
  }

  const skills = SKILLS.map(({ id, name, source }) => skillRecord(id, name, source, sums[id]));
  let totalLevel = 0;
  let totalXp = 0;
  for (const skill of skills) {
    totalLevel += skill.level;
    totalXp += skill.xp;
  }
  return Object.freeze({ skills: Object.freeze(skills), totalLevel, totalXp });
}
