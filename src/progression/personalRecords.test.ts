/*
 * Runs `skillRecords` on small sets of dated rows through the real XP rules, type mapping and week
 * arithmetic. Each table case gives the rows of one skill's history and the complete records
 * expected, with values that can be worked out by hand from the XP rates. A separate test feeds
 * the same rows in two orders, since ties must be settled by date and not by position.
 */
import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import { skillRecords, type SkillRecords } from './personalRecords';
import type { SkillId } from './skillCatalogue';
import { datedActivityInput, datedDailyInput } from '../../test/inputRecords';

// Riding earns 300 XP per km: 20 km give 6,000.
const ride = (date: string, km: number, minutes: number) =>
  datedActivityInput(date, 'road_biking', { distanceM: km * 1000, movingDurationS: minutes * 60 });

// In the first case 142 km give 42,600 XP on 10 January; the 6,000 of 2 January lift that month to
// 48,600, while the ride of 29 December counts towards December. Both 20 km rides share week
// 2026-W01, whose 12,000 stays below W02. For steps, 12,000 and 9,000 in one week beat a single
// day of 15,000 in the next, so best day and best week lie in different weeks. For climbing, the
// 12 floors of the second day add 600 XP to 6,500, which makes 7,100.
test.each<{
  name: string;
  skill: SkillId;
  activities?: DatedActivityInput[];
  days?: DatedDailyInput[];
  records: SkillRecords;
}>([
  {
    name: 'the farthest and the longest rides can be different rides; days, ISO weeks and months by XP',
    skill: 'cycling',
    activities: [
      ride('2025-12-29', 20, 200), // Monday of 2026-W01
      ride('2026-01-02', 20, 60),
      ride('2026-01-10', 142, 300),
      // Another skill's activity and a multisport parent hold no riding record.
      datedActivityInput('2026-02-01', 'running', { distanceM: 300_000 }),
      datedActivityInput('2026-02-02', 'cycling', { isMultisportParent: true, distanceM: 500_000 }),
      // A damaged distance counts as absent.
      datedActivityInput('2026-02-03', 'cycling', {
        distanceM: Number.POSITIVE_INFINITY,
        movingDurationS: 60,
      }),
    ],
    records: {
      activity: {
        longestDistance: { value: 142_000, date: '2026-01-10' },
        longestMovingTime: { value: 18_000, date: '2026-01-10' },
        bestDay: { value: 42_600, date: '2026-01-10' },
        bestWeek: { value: 42_600, period: '2026-W02', start: '2026-01-05' },
        bestMonth: { value: 48_600, period: '2026-01', start: '2026-01-01' },
      },
    },
  },
  {
    name: 'a motorcycle ride and a hang-glide hold no distance or time record of Vitality, only XP',
    skill: 'general',
    activities: [
      datedActivityInput('2026-01-06', 'motorcycling', { distanceM: 145_900, movingDurationS: 14_400 }),
      datedActivityInput('2026-01-07', 'hang_gliding', { distanceM: 191_500, movingDurationS: 18_000 }),
      datedActivityInput('2026-01-08', 'other', { distanceM: 2_000, movingDurationS: 3_600 }),
    ],
    // Their XP stays: 240 and 300 minutes at a tenth of 120 XP a minute, beside the hour of "other".
    records: {
      activity: {
        longestDistance: { value: 2_000, date: '2026-01-08' },
        longestMovingTime: { value: 3_600, date: '2026-01-08' },
        bestDay: { value: 7_200, date: '2026-01-08' },
        bestWeek: { value: 13_680, period: '2026-W02', start: '2026-01-05' },
        bestMonth: { value: 13_680, period: '2026-01', start: '2026-01-01' },
      },
    },
  },
  {
    name: 'a week across New Year is one ISO week; equal days go to the earlier',
    skill: 'cycling',
    activities: [ride('2025-12-29', 20, 60), ride('2026-01-02', 20, 60), ride('2026-03-03', 30, 60)],
    records: {
      activity: {
        longestDistance: { value: 30_000, date: '2026-03-03' },
        longestMovingTime: { value: 3600, date: '2025-12-29' },
        bestDay: { value: 9000, date: '2026-03-03' },
        bestWeek: { value: 12_000, period: '2026-W01', start: '2025-12-29' },
        bestMonth: { value: 9000, period: '2026-03', start: '2026-03-01' },
      },
    },
  },
  {
    name: 'a skill only days feed has records of its value, not of activities',
    skill: 'steps',
    days: [
      datedDailyInput('2026-01-05', { steps: 12_000 }),
      datedDailyInput('2026-01-06', { steps: 9000 }),
      datedDailyInput('2026-01-12', { steps: 15_000 }),
      datedDailyInput('2026-01-13', { steps: 900_000 }), // beyond any human day: damaged
    ],
    records: {
      daily: {
        field: 'steps',
        bestDay: { value: 15_000, date: '2026-01-12' },
        bestWeek: { value: 21_000, period: '2026-W02', start: '2026-01-05' },
      },
    },
  },
  {
    name: 'climbing has both: its activities and its daily floors',
    skill: 'climbing',
    activities: [datedActivityInput('2026-04-01', 'bouldering', { durationS: 3600 })],
    days: [datedDailyInput('2026-04-01', { floors: 10 }), datedDailyInput('2026-04-02', { floors: 12 })],
    records: {
      activity: {
        longestMovingTime: { value: 3600, date: '2026-04-01' },
        // 60 minutes at 100 XP and 10 floors at 50.
        bestDay: { value: 6500, date: '2026-04-01' },
        bestWeek: { value: 7100, period: '2026-W14', start: '2026-03-30' },
        bestMonth: { value: 7100, period: '2026-04', start: '2026-04-01' },
      },
      daily: {
        field: 'floors',
        bestDay: { value: 12, date: '2026-04-02' },
        bestWeek: { value: 22, period: '2026-W14', start: '2026-03-30' },
      },
    },
  },
  { name: 'no rows, no records', skill: 'hydration', records: { daily: { field: 'waterMl' } } },
  { name: 'no rows of an activity skill', skill: 'swimming', records: { activity: {} } },
])('$name', ({ skill, activities = [], days = [], records }) => {
  // An absent part and an empty one are different results: hydration must have no `activity` key,
  // while swimming without rows still has an empty `activity` object.
  expect(skillRecords(skill, { activities, days })).toEqual(records);
});

// Rows can arrive in any order, so a tie has to go to the earlier date and not to the row met
// first.
test('the order of the rows does not change who holds a record', () => {
  // The later of the two 50 km rides is listed first on purpose. Distance is a tie of two, and
  // moving time a tie of all three rides at 100 minutes.
  const activities = [ride('2026-01-10', 50, 100), ride('2026-01-03', 50, 100), ride('2026-02-10', 10, 100)];
  const forwards = skillRecords('cycling', { activities, days: [] });
  // `reverse` works in place, so it is given a copy.
  expect(skillRecords('cycling', { activities: [...activities].reverse(), days: [] })).toEqual(forwards);
  // Equal results in both orders would also hold if the later date won each time; these two checks
  // fix the winner as the earliest ride.
  expect(forwards.activity?.longestDistance?.date).toBe('2026-01-03');
  expect(forwards.activity?.longestMovingTime?.date).toBe('2026-01-03');
});
