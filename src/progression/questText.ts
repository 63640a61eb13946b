import { t } from '../lib/i18n/i18n';
import { formatTenths, formatWholeNumber } from '../lib/numberFormat';
import type { QuestProgress } from './questProgress';
import type { QuestRecord } from '../lib/questRecord';
import { unitsOf, type MeasureUnit, type QuestMeasure } from './questMeasures';
import { QUEST_RULES } from './questRules';
import { skillName } from './skillCatalogue';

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

const MEASURE_KEYS = {
  km: 'quest.measure.km',
  minutes: 'quest.measure.minutes',
  steps: 'quest.measure.steps',
  floors: 'quest.measure.floors',
  litres: 'quest.measure.water',
  points: 'quest.measure.points',
} as const satisfies Record<MeasureUnit, string>;

const UNIT_KEYS = {
  km: 'quest.unit.km',
  minutes: 'quest.unit.minutes',
  steps: 'quest.unit.steps',
  floors: 'quest.unit.floors',
  litres: 'quest.unit.litres',
  points: 'quest.unit.points',
} as const satisfies Record<MeasureUnit, string>;

/** Units in the figures a person reads them in: tenths of a litre, whole km and minutes, two figures of steps. */
function unitsText(units: number, unit: MeasureUnit, atLeastOne: boolean): string {
  if (unit === 'litres') return formatTenths(units);
  const whole = unit === 'steps' || unit === 'floors' ? twoFigures(units) : Math.round(units);
  return formatWholeNumber(atLeastOne ? Math.max(1, whole) : whole);
}

/**
 * The target in the measure the user earned the skill's XP in ("about 11 km", "about 50 min", "about
 * 20,000 steps"), at the rate their own rows earned it.
 */
export function questMeasure(quest: Pick<QuestRecord, 'target'>, measure: QuestMeasure): string {
  return t(MEASURE_KEYS[measure.unit], {
    value: unitsText(unitsOf(quest.target, measure), measure.unit, true),
  });
}

/** The progress in the same measure: "4 / 11 km". */
export function questMeasureProgress(xp: number, target: number, measure: QuestMeasure): string {
  return t('quest.progress.measure', {
    done: unitsText(Math.min(unitsOf(xp, measure), unitsOf(target, measure)), measure.unit, false),
    target: unitsText(unitsOf(target, measure), measure.unit, true),
    unit: t(UNIT_KEYS[measure.unit]),
  });
}

/** "8,400 / 12,000 XP". */
export function questXpProgress(xp: number, target: number): string {
  return t('quest.progress', { xp: formatXp(xp), target: formatXp(target) });
}

/**
 * A quest's figures wherever it is shown: its XP and, where it has a measure, its progress in that
 * measure beside it ("8,400 / 12,000 XP · 7 / 11 km").
 */
export function questFigures(entry: Pick<QuestProgress, 'quest' | 'xp' | 'measure'>): string {
  const xp = questXpProgress(entry.xp, entry.quest.target);
  return entry.measure === undefined
    ? xp
    : `${xp} · ${questMeasureProgress(entry.xp, entry.quest.target, entry.measure)}`;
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
