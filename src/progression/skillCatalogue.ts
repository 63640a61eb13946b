import { t } from '../lib/i18n/i18n';

/** The eighteen skills of the character sheet, in the order they are listed, computed and reported. */
export type SkillId =
  | 'steps'
  | 'running'
  | 'cycling'
  | 'swimming'
  | 'walking'
  | 'hiking'
  | 'skating'
  | 'paddling'
  | 'strength'
  | 'mindfulness'
  | 'climbing'
  | 'combat'
  | 'snow'
  | 'sports'
  | 'hunting'
  | 'recovery'
  | 'hydration'
  | 'general';

/** Skills that only daily summaries feed; no activity type maps to them. */
export type DailyOnlySkillId = 'steps' | 'recovery' | 'hydration';

/** Skills that activities train. */
export type ActivitySkillId = Exclude<SkillId, DailyOnlySkillId>;

/**
 * One row of `SKILLS`. Match on `id`, not on `name`: the two often differ, as with 'steps', which
 * is named 'Stamina', or 'cycling', which is named 'Riding'.
 */
export type SkillDefinition = {
  readonly id: SkillId;
  readonly name: string;
  readonly source: string;
};

/**
 * Typing `id` as `SkillId` makes a misspelt skill fail to compile. `Object.freeze` is shallow, so
 * every entry is frozen here and the array separately below.
 */
function skill(id: SkillId, name: string, source: string): SkillDefinition {
  return Object.freeze({ id, name, source });
}

/**
 * The types accept a list that lacks a skill or holds one twice, so a new member of `SkillId`
 * needs its row added here by hand. The position matters too, as this is the order skills are
 * listed in. The daily-field test takes its cases from this array, so a skill left out would also
 * go unchecked there.
 */
export const SKILLS: readonly SkillDefinition[] = Object.freeze([
  skill('steps', 'Stamina', 'Daily steps'),
  skill('running', 'Swiftness', 'Road, trail, track and treadmill running'),
  skill('cycling', 'Riding', 'Cycling and horseback riding'),
  skill('swimming', 'Swimming', 'Swimming, diving and snorkeling'),
  skill('walking', 'Wandering', 'Casual, speed and indoor walking'),
  skill('hiking', 'Pathfinding', 'Hiking, mountaineering, rucking and snowshoeing'),
  skill('skating', 'Agility', 'Skating, dance and jump rope'),
  skill('paddling', 'Seafaring', 'Paddling, rowing, sailing and surfing'),
  skill('strength', 'Strength', 'Strength training'),
  skill('mindfulness', 'Wisdom', 'Yoga, pilates, meditation and breathwork'),
  skill('climbing', 'Climbing', 'Climbing, stairs and daily floors'),
  skill('combat', 'Combat', 'Boxing and martial arts'),
  skill('snow', 'Wintercraft', 'Skiing and snowboarding'),
  skill('sports', 'Tourney', 'Team sports, racket sports and golf'),
  skill('hunting', 'Survival', 'Fishing, hunting, archery and shooting'),
  skill('recovery', 'Restoration', 'Daily Body Battery recharge'),
  skill('hydration', 'Alchemy', 'Daily water logged'),
  skill('general', 'Vitality', 'All other activities'),
]);

const SKILL_INDEX: ReadonlyMap<string, number> = new Map(SKILLS.map((skill, index) => [skill.id, index]));

/** Whether the catalogue has a skill of this id. */
export function isSkillId(id: string): id is SkillId {
  return SKILL_INDEX.has(id);
}

/** The position of a skill in the catalogue, its place in every per-skill list; 0 for an unknown id. */
export function skillIndex(skill: SkillId): number {
  return SKILL_INDEX.get(skill) ?? 0;
}

/**
 * The skill's name in the language shown. A stored id the catalogue no longer has is shown as it is.
 * `SkillDefinition.name` stays the English name that files written for scripts (the CSV) carry.
 */
export function skillName(skill: string): string {
  return isSkillId(skill) ? t(`skill.${skill}`) : skill;
}

/**
 * The skill's English name as files written for scripts carry it (the CSV): the same in every language.
 * A stored id the catalogue no longer has is written as it is.
 */
export function storedSkillName(skill: string): string {
  const index = SKILL_INDEX.get(skill);
  return index === undefined ? skill : (SKILLS[index]?.name ?? skill);
}

/** What trains the skill, in the language shown. */
export function skillSource(skill: SkillId): string {
  return t(`skillSource.${skill}`);
}
