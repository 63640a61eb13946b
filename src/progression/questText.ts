import type { QuestRecord } from './questRecord';
import { QUEST_RULES, TYPICAL_CLIMB_PER_KM } from './questRules';
import { SKILLS, type SkillId } from './skillCatalogue';
import { XP_PER_FLOOR, XP_PER_STEP, XP_PER_WATER_ML, XP_RATES } from './xpRules';

const wholeNumbers = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
const tenths = new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });

const SKILL_NAMES: ReadonlyMap<string, string> = new Map(SKILLS.map((skill) => [skill.id, skill.name]));

/** The skill's display name; a stored id the catalogue no longer has is shown as it is. */
export function questSkillName(skill: string): string {
  return SKILL_NAMES.get(skill) ?? skill;
}

export const QUEST_COMPLETE_TITLE = 'Quest complete!';

export function formatXp(xp: number): string {
  return wholeNumbers.format(xp);
}

/** "Earn 12,000 Swiftness XP this week". */
export function questGoal(quest: Pick<QuestRecord, 'skill' | 'target'>): string {
  return `Earn ${formatXp(quest.target)} ${questSkillName(quest.skill)} XP this week`;
}

function twoFigures(value: number): number {
  if (value < 100) return Math.round(value);
  const step = 10 ** (String(Math.round(value)).length - QUEST_RULES.targetFigures);
  return Math.round(value / step) * step;
}

function distanceMeasure(skill: 'running' | 'cycling' | 'walking' | 'hiking', target: number): string {
  const rate = XP_RATES[skill];
  const perKm = (rate.perKm ?? 0) + (rate.perElevationM ?? 0) * TYPICAL_CLIMB_PER_KM;
  return `about ${wholeNumbers.format(Math.max(1, Math.round(target / perKm)))} km`;
}

const MEASURES: Partial<Record<SkillId, (target: number) => string>> = {
  steps: (target) => `about ${wholeNumbers.format(twoFigures(target / XP_PER_STEP))} steps`,
  climbing: (target) => `about ${wholeNumbers.format(twoFigures(target / XP_PER_FLOOR))} floors`,
  hydration: (target) => `about ${tenths.format(target / XP_PER_WATER_ML / 1000)} L of water`,
  running: (target) => distanceMeasure('running', target),
  cycling: (target) => distanceMeasure('cycling', target),
  walking: (target) => distanceMeasure('walking', target),
  hiking: (target) => distanceMeasure('hiking', target),
};

/**
 * The target in the skill's one plain measure ("about 11 km"), for the skills that have one: steps,
 * floors, water, and distance for the distance skills on a route of ordinary climb. Undefined otherwise.
 */
export function questMeasure(quest: Pick<QuestRecord, 'skill' | 'target'>): string | undefined {
  return MEASURES[quest.skill as SkillId]?.(quest.target);
}
