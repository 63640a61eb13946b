/*
 * Checks how an activity's moving time is chosen, and that the measures kept as data agree with
 * the functions written out by hand. The same limits and fallback order exist in both forms, so a
 * change to one alone should fail here.
 */
import { activityInput } from '../../test/inputRecords';
import { randomActivityInput } from '../../test/randomSkillInputs';
import { distanceOf, measureOf, movingTimeOf, RECORD_MEASURES } from './activityMeasures';
import type { ActivityInput } from './skillInputs';
import { PLAUSIBLE_MAXIMA } from './xpRules';

const { durationS: maxS } = PLAUSIBLE_MAXIMA;

test.each<[string, Partial<ActivityInput>, number]>([
  ['the moving time', { movingDurationS: 1700, durationS: 1800 }, 1700],
  ['the elapsed time without a moving time', { movingDurationS: null, durationS: 1800 }, 1800],
  ['the elapsed time beside a zero moving time', { movingDurationS: 0, durationS: 1800 }, 1800],
  [
    'the elapsed time beside an implausible moving time',
    { movingDurationS: maxS + 1, durationS: 1800 },
    1800,
  ],
  ['the elapsed time beside a negative moving time', { movingDurationS: -5, durationS: 1800 }, 1800],
  ['nothing from two implausible times', { movingDurationS: maxS + 1, durationS: -1 }, 0],
  ['a time at the maximum', { movingDurationS: maxS }, maxS],
])('the moving time measure takes %s', (_name, fields, seconds) => {
  const activity = activityInput('running', fields);
  expect(measureOf(activity, RECORD_MEASURES.movingTime)).toBe(seconds);
  expect(movingTimeOf(activity)).toBe(seconds);
});

test('the measures as data give what the functions give, on random activities', () => {
  // A fixed starting state gives the same activities on each run, so a failure can be repeated. It
  // must not be 0, since the multiplication would then stay at 0.
  let state = 7;
  const next = () => {
    state = (state * 16_807) % 2_147_483_647;
    return state / 2_147_483_647;
  };
  for (let run = 0; run < 2000; run += 1) {
    const activity = randomActivityInput(next);
    // About one activity in five gets a negative moving time and a distance at the edge of its
    // maximum or just past it, to reach the fallback and the rejection.
    const odd =
      next() < 0.2 ? { movingDurationS: -next() * 10, distanceM: PLAUSIBLE_MAXIMA.distanceM + next() } : {};
    const input = { ...activity, ...odd };
    expect(measureOf(input, RECORD_MEASURES.distance)).toBe(distanceOf(input));
    expect(measureOf(input, RECORD_MEASURES.movingTime)).toBe(movingTimeOf(input));
  }
});
