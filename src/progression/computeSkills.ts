import {
  activityInputColumns,
  dailyInputColumns,
  type ActivityInput,
  type ActivityInputs,
  type DailyInput,
  type DailyInputs,
} from './skillInputs';
import { levelProgress } from './levelCurve';
import { SKILLS, type SkillId, skillIndex } from './skillCatalogue';
import {
  floorsXp,
  hydrationXp,
  orZero,
  recoveryXp,
  resolveActivityRule,
  ruleXp,
  stepsXp,
  type ActivityRule,
} from './xpRules';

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

const indexOf = skillIndex;

const STEPS = indexOf('steps');
const CLIMBING = indexOf('climbing');
const RECOVERY = indexOf('recovery');
const HYDRATION = indexOf('hydration');

type ResolvedRule = { readonly rule: ActivityRule; readonly skill: number };

function isRecordList<T>(inputs: object | readonly T[]): inputs is readonly T[] {
  return Array.isArray(inputs);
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
 * The rules of each activity type are looked up once per type, and nothing is allocated per row.
 */
export function computeSkills(
  activityInputs: ActivityInputs | readonly ActivityInput[],
  dayInputs: DailyInputs | readonly DailyInput[],
): SkillsSummary {
  // Records are accepted too, for callers that hold a few; the store hands over columns.
  const activities = isRecordList(activityInputs) ? activityInputColumns(activityInputs) : activityInputs;
  const days = isRecordList(dayInputs) ? dailyInputColumns(dayInputs) : dayInputs;
  const sums = new Float64Array(SKILLS.length);
  const rules = new Map<string, ResolvedRule>();
  const { typeKeys, distanceM, durationS, movingDurationS, elevationGainM, isMultisportParent } = activities;
  for (let index = 0; index < typeKeys.length; index += 1) {
    // A multisport parent earns nothing: its legs are stored as activities of their own.
    if (isMultisportParent[index] === true) continue;
    const typeKey = typeKeys[index] as string;
    let resolved = rules.get(typeKey);
    if (resolved === undefined) {
      const rule = resolveActivityRule(typeKey);
      resolved = { rule, skill: indexOf(rule.skill) };
      rules.set(typeKey, resolved);
    }
    sums[resolved.skill] =
      (sums[resolved.skill] as number) +
      ruleXp(
        resolved.rule,
        distanceM[index],
        durationS[index],
        movingDurationS[index],
        elevationGainM[index],
      );
  }
  const { steps, floors, bodyBatteryCharged, waterMl } = days;
  let stepsSum = 0;
  let floorsSum = 0;
  let recoverySum = 0;
  let hydrationSum = 0;
  for (let index = 0; index < steps.length; index += 1) {
    stepsSum += stepsXp(orZero(steps[index]));
    floorsSum += floorsXp(floors[index]);
    recoverySum += recoveryXp(bodyBatteryCharged[index]);
    hydrationSum += hydrationXp(waterMl[index]);
  }
  sums[STEPS] = (sums[STEPS] as number) + stepsSum;
  sums[CLIMBING] = (sums[CLIMBING] as number) + floorsSum;
  sums[RECOVERY] = (sums[RECOVERY] as number) + recoverySum;
  sums[HYDRATION] = (sums[HYDRATION] as number) + hydrationSum;

  return skillsSummaryOf(sums);
}

/** The sheet of each skill's XP, given in catalogue order: levels, progress and totals. */
export function skillsSummaryOf(xpBySkill: ArrayLike<number>): SkillsSummary {
  const skills = SKILLS.map(({ id, name, source }, index) =>
    skillRecord(id, name, source, xpBySkill[index] ?? 0),
  );
  let totalLevel = 0;
  let totalXp = 0;
  for (const skill of skills) {
    totalLevel += skill.level;
    totalXp += skill.xp;
  }
  return Object.freeze({ skills: Object.freeze(skills), totalLevel, totalXp });
}
