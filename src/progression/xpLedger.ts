import type { CalendarDate, DatedActivityInput, DatedDailyInput } from '../store/skillHistoryInputs';
import { SKILLS, type SkillId } from './skillCatalogue';
import { dailyXp, resolveActivityRule, ruleXp, type ActivityRule } from './xpRules';

/** XP per date and skill: each entry holds one sum per catalogue skill, in catalogue order. */
export type XpLedger = ReadonlyMap<CalendarDate, Float64Array>;

const SKILL_INDEX: ReadonlyMap<SkillId, number> = new Map(SKILLS.map((skill, index) => [skill.id, index]));

/** The position of a skill in the catalogue, which is its place in every ledger entry. */
export function skillIndex(skill: SkillId): number {
  return SKILL_INDEX.get(skill) ?? 0;
}

const DAILY_SKILLS = (['steps', 'climbing', 'recovery', 'hydration'] as const).map((id) => ({
  id,
  index: skillIndex(id),
}));

/**
 * Every dated row's XP by the rules of the skill computation, summed per date and skill: a multisport parent
 * earns nothing (its legs do), a day feeds its four skills. Days without XP have no entry.
 */
export function xpLedger(
  activities: readonly DatedActivityInput[],
  days: readonly DatedDailyInput[],
): Map<CalendarDate, Float64Array> {
  const ledger = new Map<CalendarDate, Float64Array>();
  const entry = (date: CalendarDate) => {
    let sums = ledger.get(date);
    if (sums === undefined) {
      sums = new Float64Array(SKILLS.length);
      ledger.set(date, sums);
    }
    return sums;
  };
  const rules = new Map<string, { rule: ActivityRule; index: number }>();
  for (const activity of activities) {
    if (activity.isMultisportParent) continue;
    let resolved = rules.get(activity.typeKey);
    if (resolved === undefined) {
      const rule = resolveActivityRule(activity.typeKey);
      resolved = { rule, index: skillIndex(rule.skill) };
      rules.set(activity.typeKey, resolved);
    }
    const xp = ruleXp(
      resolved.rule,
      activity.distanceM,
      activity.durationS,
      activity.movingDurationS,
      activity.elevationGainM,
    );
    if (xp > 0) {
      const sums = entry(activity.date);
      sums[resolved.index] = (sums[resolved.index] as number) + xp;
    }
  }
  for (const day of days) {
    const earned = dailyXp(day);
    for (const { id, index } of DAILY_SKILLS) {
      if (earned[id] > 0) {
        const sums = entry(day.date);
        sums[index] = (sums[index] as number) + earned[id];
      }
    }
  }
  return ledger;
}
