import type { ActivityTypeFilter, DailyField } from './skillInputs';
import { ACTIVITY_TYPE_SKILLS } from './activityMapping';
import type { SkillId } from './skillCatalogue';
import type { DailyXpResult } from './xpRules';

/** Where one skill's XP can come from: which activities, and which value of a day. */
export type SkillSources = {
  readonly activityTypes: ActivityTypeFilter;
  readonly dailyField?: DailyField;
};

/** The skills that `dailyXp` feeds, with the value of a day each one is earned from. */
export const DAILY_FIELD_OF_SKILL: Readonly<Record<keyof DailyXpResult, DailyField>> = Object.freeze({
  steps: 'steps',
  climbing: 'floors',
  recovery: 'bodyBatteryCharged',
  hydration: 'waterMl',
});

function typesPlacedIn(skill: SkillId): string[] {
  const keys: string[] = [];
  for (const [typeKey, placed] of ACTIVITY_TYPE_SKILLS) if (placed === skill) keys.push(typeKey);
  return keys;
}

function typesPlacedElsewhere(): string[] {
  const keys: string[] = [];
  for (const [typeKey, placed] of ACTIVITY_TYPE_SKILLS) if (placed !== 'general') keys.push(typeKey);
  return keys;
}

/** True for the skills that days feed (climbing is fed by activities too). */
export function isDailySkill(skill: SkillId): skill is keyof DailyXpResult {
  return skill in DAILY_FIELD_OF_SKILL;
}

/**
 * The rows that can feed a skill, derived from the activity mapping itself: "general" takes every type key
 * that no other skill claims (keys Garmin adds later included), every other skill exactly its own keys.
 */
export function skillSources(skill: SkillId): SkillSources {
  const activityTypes: ActivityTypeFilter =
    skill === 'general' ? { except: typesPlacedElsewhere() } : { only: typesPlacedIn(skill) };
  return isDailySkill(skill) ? { activityTypes, dailyField: DAILY_FIELD_OF_SKILL[skill] } : { activityTypes };
}
