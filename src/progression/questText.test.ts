/*
 * Checks how quest targets and progress are worded, from XP to an amount a person can picture.
 * Rows dated before a fixed week go to `questMeasureOf`, which gives a skill's unit and rate, and
 * the text functions convert the XP and round it. With no rows the catalogue's rates apply, so the
 * expected figures depend on whether a case supplies history.
 */
import { addDays } from '../lib/calendarDays';
import type { DatedInputs } from './datedXp';
import { questMeasureOf } from './questMeasures';
import { questGoal, questMeasure, questMeasureProgress } from './questText';
import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import { SKILLS, type SkillId } from './skillCatalogue';

const WEEK = '2026-12-21';
const NONE: DatedInputs = { activities: [], days: [] };

/**
 * Leaving out `km` gives a null distance, as for yoga or indoor climbing, so such a session has
 * only its minutes to be measured by.
 */
function session(typeKey: string, daysBefore: number, minutes: number, km?: number): DatedActivityInput {
  return {
    date: addDays(WEEK, -daysBefore),
    typeKey,
    distanceM: km === undefined ? null : km * 1000,
    durationS: minutes * 60,
    movingDurationS: minutes * 60,
    elevationGainM: null,
    isMultisportParent: false,
  };
}

function day(daysBefore: number, fields: Partial<DatedDailyInput>): DatedDailyInput {
  return {
    date: addDays(WEEK, -daysBefore),
    steps: null,
    floors: null,
    bodyBatteryCharged: null,
    waterMl: null,
    ...fields,
  };
}

function shown(skill: SkillId, target: number, history: DatedInputs = NONE): string | undefined {
  const measure = questMeasureOf(skill, WEEK, history);
  // A skill without a measure gives undefined instead of a text, which would fail the pattern
  // check over all skills below.
  return measure && questMeasure({ target }, measure);
}

test('the goal names the XP and the skill', () => {
  expect(questGoal({ skill: 'running', target: 12_000 })).toBe('Earn 12,000 Swiftness XP this week');
  // An id the catalogue does not hold is printed as it is, so a stored quest still has a readable
  // goal.
  expect(questGoal({ skill: 'retired_skill', target: 1_000 })).toBe('Earn 1,000 retired_skill XP this week');
});

test('without rows to learn from, every skill has a measure at the catalogue rates', () => {
  for (const skill of SKILLS) expect(shown(skill.id, 10_000)).toMatch(/^about [\d,.]+ /);
  expect([
    shown('running', 12_000),
    shown('steps', 12_000),
    shown('mindfulness', 1_200),
    shown('hydration', 5_000),
    shown('recovery', 3_000),
  ]).toEqual([
    'about 11 km',
    'about 20,000 steps',
    'about 15 min',
    'about 2.5 L of water',
    'about 40 Body Battery points from sleep and rest',
  ]);
});

// Each measure is the target divided by the XP rate: 9,000 XP is 90 minutes at 100 XP a minute,
// but 180 floors at 50 XP a floor.
test.each([
  {
    note: 'climbing mostly from sessions is counted in their minutes, not in floors',
    // 100 XP a minute: 3 × 60 min = 18,000 XP of sessions against 8 × 20 floors × 50 = 8,000 of floors.
    history: {
      activities: [1, 8, 15].map((back) => session('indoor_climbing', back, 60)),
      days: [1, 2, 3, 4, 5, 6, 7, 8].map((back) => day(back, { floors: 20 })),
    },
    skill: 'climbing' as const,
    target: 9_000,
    measure: 'about 90 min',
  },
  {
    note: 'climbing from floors alone is counted in floors',
    history: { activities: [], days: [1, 2, 3].map((back) => day(back, { floors: 20 })) },
    skill: 'climbing' as const,
    target: 9_000,
    measure: 'about 180 floors',
  },
  {
    note: 'riding by the rate the rides earned: 20 km at 300 XP a km',
    history: { activities: [session('cycling', 3, 60, 20)], days: [] },
    skill: 'cycling' as const,
    target: 12_000,
    measure: 'about 40 km',
  },
  {
    note: 'a skill earned by time: yoga at 80 XP a minute',
    history: { activities: [session('yoga', 3, 30)], days: [] },
    skill: 'mindfulness' as const,
    target: 1_200,
    measure: 'about 15 min',
  },
])('$note', ({ history, skill, target, measure }) => {
  expect(shown(skill, target, history)).toBe(measure);
});

test('progress is told in the same measure, never past the target', () => {
  const measure = questMeasureOf('cycling', WEEK, { activities: [session('cycling', 3, 60, 20)], days: [] });
  expect(measure && questMeasureProgress(4_500, 12_000, measure)).toBe('15 / 40 km');
  // 20,000 XP at 300 XP a km would be about 67 km; the done figure is capped at the target's 40.
  expect(measure && questMeasureProgress(20_000, 12_000, measure)).toBe('40 / 40 km');
});
