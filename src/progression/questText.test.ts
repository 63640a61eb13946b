/*
 * Checks the wording of a quest's goal and its rough everyday measure, whose expected figures
 * depend on the rates in xpRules and on a default locale that writes 12,000 and 2.5.
 */
import { questGoal, questMeasure } from './questText';

test.each([
  { skill: 'running', target: 12_000, goal: 'Earn 12,000 Swiftness XP this week', measure: 'about 11 km' },
  { skill: 'steps', target: 12_000, goal: 'Earn 12,000 Stamina XP this week', measure: 'about 20,000 steps' },
  {
    skill: 'climbing',
    target: 12_000,
    goal: 'Earn 12,000 Climbing XP this week',
    measure: 'about 240 floors',
  },
  {
    skill: 'hydration',
    target: 5_000,
    goal: 'Earn 5,000 Alchemy XP this week',
    measure: 'about 2.5 L of water',
  },
  { skill: 'cycling', target: 35_000, goal: 'Earn 35,000 Riding XP this week', measure: 'about 101 km' },
  { skill: 'strength', target: 4_500, goal: 'Earn 4,500 Strength XP this week', measure: undefined },
  {
    skill: 'retired_skill',
    target: 1_000,
    goal: 'Earn 1,000 retired_skill XP this week',
    measure: undefined,
  },
])('$skill, $target XP: "$goal", $measure', ({ skill, target, goal, measure }) => {
  expect(questGoal({ skill, target })).toBe(goal);
  // Strength has no entry among the measures and retired_skill is not in the catalogue, so both
  // give undefined instead of a text.
  expect(questMeasure({ skill, target })).toBe(measure);
});
