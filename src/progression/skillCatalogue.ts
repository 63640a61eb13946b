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
