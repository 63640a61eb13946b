/*
 * Pins the skill catalogue and the table that assigns activity types to skills. The catalogue
 * tests fix order, names and sources; the table tests fix the size of each group and single
 * placements that are easy to get wrong. A type that is moved, added or removed changes the counts
 * here, so the numbers have to be updated together with the table.
 */
import { ACTIVITY_TYPE_SKILLS, LOW_EFFORT_TYPES, skillForActivityType } from './activityMapping';
import { SKILLS } from './skillCatalogue';

/**
 * A skill without any activity type gets no entry at all, rather than a zero.
 */
function countsBySkill(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const skill of ACTIVITY_TYPE_SKILLS.values()) counts[skill] = (counts[skill] ?? 0) + 1;
  return counts;
}

describe('skill catalogue', () => {
  it('lists the eighteen skills in sheet order with their names', () => {
    // Compares the whole list, so the order counts as well as the names.
    expect(SKILLS.map((skill) => [skill.id, skill.name])).toEqual([
      ['steps', 'Stamina'],
      ['running', 'Swiftness'],
      ['cycling', 'Riding'],
      ['swimming', 'Swimming'],
      ['walking', 'Wandering'],
      ['hiking', 'Pathfinding'],
      ['skating', 'Agility'],
      ['paddling', 'Seafaring'],
      ['strength', 'Strength'],
      ['mindfulness', 'Wisdom'],
      ['climbing', 'Climbing'],
      ['combat', 'Combat'],
      ['snow', 'Wintercraft'],
      ['sports', 'Tourney'],
      ['hunting', 'Survival'],
      ['recovery', 'Restoration'],
      ['hydration', 'Alchemy'],
      ['general', 'Vitality'],
    ]);
    expect(new Set(SKILLS.map((skill) => skill.id)).size).toBe(18);
  });

  it('describes what feeds the daily skills and the catch-all', () => {
    const sources = Object.fromEntries(SKILLS.map((skill) => [skill.id, skill.source]));
    expect(sources).toMatchObject({
      steps: 'Daily steps',
      climbing: 'Climbing, stairs and daily floors',
      recovery: 'Daily Body Battery recharge',
      hydration: 'Daily water logged',
      general: 'All other activities',
    });
  });
});

describe('activity type table', () => {
  it('places 204 keys with the group sizes of each skill, none on a daily-only skill', () => {
    expect(ACTIVITY_TYPE_SKILLS.size).toBe(204);
    // An exact comparison: steps, recovery and hydration are missing here, so a type placed on one
    // of them would fail the test. The fifteen groups add up to the 204 keys above.
    expect(countsBySkill()).toEqual({
      running: 13,
      cycling: 21,
      swimming: 11,
      walking: 9,
      hiking: 5,
      skating: 5,
      paddling: 33,
      strength: 1,
      mindfulness: 5,
      climbing: 5,
      combat: 2,
      snow: 18,
      sports: 26,
      hunting: 7,
      general: 43,
    });
  });

  it('sends all 29 low-effort types to "general"', () => {
    expect(LOW_EFFORT_TYPES).toHaveLength(29);
    // Rules out a duplicate that would keep the length at 29 while another type is missing.
    expect(new Set(LOW_EFFORT_TYPES).size).toBe(29);
    // The type is part of the compared pair so that a failure names it.
    for (const typeKey of LOW_EFFORT_TYPES)
      expect([typeKey, ACTIVITY_TYPE_SKILLS.get(typeKey)]).toEqual([typeKey, 'general']);
  });

  // The third value tells a deliberate placement on "general" from the fallback, which the skill
  // alone cannot show: "hiit" is in the table, "tennis_v3" is not, and both train "general".
  it.each([
    // Placements the key alone does not suggest.
    ['horseback_riding', 'cycling', true],
    ['dance', 'skating', true],
    ['jump_rope', 'skating', true],
    ['stair_climbing', 'climbing', true],
    ['floor_climbing', 'climbing', true],
    ['snow_shoe', 'hiking', true],
    ['snow_shoe_ws', 'hiking', true],
    ['apnea_diving', 'swimming', true],
    ['pool_apnea', 'swimming', true],
    ['apnea_hunting', 'hunting', true],
    ['mobility', 'mindfulness', true],
    ['water_sports', 'general', true],
    ['para_sports', 'general', true],
    // Exact keys, no normalising.
    ['running', 'running', true],
    ['Running', 'general', false],
    [' running', 'general', false],
    ['rowing_v2', 'paddling', true],
    ['tennis_v3', 'general', false],
    ['', 'general', false],
    // Skill ids are no fallback keys.
    ['strength', 'general', false],
    ['climbing', 'general', false],
    ['snow', 'general', false],
    ['strength_training', 'strength', true],
    ['rock_climbing', 'climbing', true],
    ['hunting', 'hunting', true],
    // Placed on "general" on purpose.
    ['hiit', 'general', true],
    ['other', 'general', true],
    ['driving', 'general', true],
    ['swimToBikeTransition_v2', 'general', true],
    ['multi_sport', 'general', true],
    // Inherited object names are not entries.
    ['constructor', 'general', false],
    ['__proto__', 'general', false],
  ])('%j trains %j (placed: %j)', (typeKey, skill, placed) => {
    // Keys are matched exactly, so "Running" and " running" both fall back to "general".
    expect(skillForActivityType(typeKey)).toBe(skill);
    expect(ACTIVITY_TYPE_SKILLS.has(typeKey)).toBe(placed);
  });
});
