import { t } from '../lib/i18n/i18n';
import { formatTenths, formatWholeNumber } from '../lib/numberFormat';
import type { QuestRecord } from './questRecord';
import { QUEST_RULES, TYPICAL_CLIMB_PER_KM } from './questRules';
import { skillName, type SkillId } from './skillCatalogue';
import { XP_PER_FLOOR, XP_PER_STEP, XP_PER_WATER_ML, XP_RATES } from './xpRules';

/** The skill's display name; a stored id the catalogue no longer has is shown as it is. */
export const questSkillName = skillName;

export function questCompleteTitle(): string {
  return t('quest.completeTitle');
}

export const formatXp = formatWholeNumber;

/** "Earn 12,000 Swiftness XP this week". */
export function questGoal(quest: Pick<QuestRecord, 'skill' | 'target'>): string {
  return t('quest.goal', { xp: formatXp(quest.target), skill: questSkillName(quest.skill) });
}

function twoFigures(value: number): number {
  if (value < 100) return Math.round(value);
  const step = 10 ** (String(Math.round(value)).length - QUEST_RULES.targetFigures);
  return Math.round(value / step) * step;
}

function distanceMeasure(skill: 'running' | 'cycling' | 'walking' | 'hiking', target: number): string {
  const rate = XP_RATES[skill];
  const perKm = (rate.perKm ?? 0) + (rate.perElevationM ?? 0) * TYPICAL_CLIMB_PER_KM;
  return t('quest.measure.km', { value: formatWholeNumber(Math.max(1, Math.round(target / perKm))) });
}

const MEASURES: Partial<Record<SkillId, (target: number) => string>> = {
  steps: (target) => t('quest.measure.steps', { value: formatWholeNumber(twoFigures(target / XP_PER_STEP)) }),
  climbing: (target) =>
    t('quest.measure.floors', { value: formatWholeNumber(twoFigures(target / XP_PER_FLOOR)) }),
  hydration: (target) => t('quest.measure.water', { value: formatTenths(target / XP_PER_WATER_ML / 1000) }),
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

const TITLE_KEYS = {
  Wanderer: 'quest.title.wanderer',
  Adventurer: 'quest.title.adventurer',
  Pathfinder: 'quest.title.pathfinder',
  Champion: 'quest.title.champion',
  Hero: 'quest.title.hero',
  Legend: 'quest.title.legend',
} as const;

/** A title earned by quests ("Wanderer", as the rules name it) in the language shown. */
export function questTitleText(title: string): string {
  return title in TITLE_KEYS ? t(TITLE_KEYS[title as keyof typeof TITLE_KEYS]) : title;
}
