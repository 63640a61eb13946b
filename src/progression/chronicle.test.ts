/*
 * Checks the yearly summary built from activities, daily data and quests: which year an entry
 * belongs to, the totals, the standout days and activities, the levels, and the years offered.
 * Most cases use small inputs whose XP can be added up by hand. The random cases instead compare
 * each year with the skill history, which must reach the same XP and milestones from the same
 * inputs.
 */
import { questRecord } from '../../test/questRecords';
import { randomActivityInput, randomDailyInput } from '../../test/randomSkillInputs';
import { seededRandom } from '../../test/garminSim';
import type { ChronicleInputs } from './skillInputs';
import { chronicleOfYear, chronicleYears, defaultChronicleYear, type Chronicle } from './chronicle';
import { levelForXp } from './levelCurve';
import { SKILLS } from './skillCatalogue';
import { skillHistory } from './skillHistory';
import { chronicleActivityInput, datedDailyInput } from '../../test/inputRecords';

/**
 * Falls in the middle of 2026, so 2025 counts as complete and 2026 does not.
 */
const TODAY = '2026-06-15';

/**
 * A missing skill gives NaN rather than 0, so it fails both an equality check against a real
 * figure and a "greater than 0" check instead of passing as a skill without XP.
 */
function xpOf(chronicle: Chronicle, skill: string): number {
  return chronicle.skills.find((entry) => entry.id === skill)?.xp ?? Number.NaN;
}

// 10 km of running earns 10,000 XP, 30 minutes of strength 4,500, 1,000 steps 600.
const run10k = (date: string) =>
  chronicleActivityInput(date, 'running', { distanceM: 10_000, movingDurationS: 3000 });

describe('what belongs to a year', () => {
  // The expected XP can be traced by hand. Around the clock changes, two runs give 20,000 and two
  // days of 1,000 steps give 1,200, together 21,200. In the multisport case the legs last 1,200 s
  // and 1,800 s, so a moving time of 3,000 s shows that the parent's own 5,000 s is left out. In
  // the daily-only case 1,500 steps give 900, four floors 200 and the water 20, together 1,120.
  test.each<{ name: string; inputs: ChronicleInputs; year: string; expected: Partial<Chronicle> }>([
    {
      // Dates are the local start dates the store keeps, so the last half hour of the year is still that year.
      name: 'an activity at 23:30 on 31 December belongs to that year, one at 00:30 to the next',
      inputs: { activities: [run10k('2025-12-31'), run10k('2026-01-01'), run10k('2026-01-01')], days: [] },
      year: '2025',
      expected: { activityCount: 1, xp: 10_000, distanceM: 10_000 },
    },
    {
      name: 'the days around both daylight-saving changes count once each',
      inputs: {
        activities: [run10k('2024-03-31'), run10k('2024-10-27')],
        days: [
          datedDailyInput('2024-03-31', { steps: 1000 }),
          datedDailyInput('2024-10-27', { steps: 1000 }),
        ],
      },
      year: '2024',
      expected: { activityCount: 2, xp: 21_200, steps: 2000 },
    },
    {
      // The parent counts as the one activity the overview shows; its legs earn the XP and hold the figures.
      name: 'a multisport activity counts once, with the distance of its legs, not twice',
      inputs: {
        activities: [
          chronicleActivityInput('2025-05-04', 'multi_sport', {
            isMultisportParent: true,
            distanceM: 14_000,
            movingDurationS: 5000,
          }),
          chronicleActivityInput('2025-05-04', 'running', {
            isLeg: true,
            distanceM: 4000,
            movingDurationS: 1200,
          }),
          chronicleActivityInput('2025-05-04', 'cycling', {
            isLeg: true,
            distanceM: 10_000,
            movingDurationS: 1800,
          }),
        ],
        days: [],
      },
      year: '2025',
      expected: { activityCount: 1, distanceM: 14_000, movingTimeS: 3000, xp: 4000 + 3000 },
    },
    {
      name: 'a year of only daily data has XP, steps and floors but no activity figures',
      inputs: {
        activities: [run10k('2024-02-02')],
        days: [
          datedDailyInput('2025-01-10', { steps: 1000, floors: 4 }),
          datedDailyInput('2025-03-10', { steps: 500, waterMl: 10 }),
        ],
      },
      year: '2025',
      expected: {
        activityCount: 0,
        distanceM: 0,
        movingTimeS: 0,
        steps: 1500,
        floors: 4,
        xp: 600 + 200 + 300 + 20,
      },
    },
  ])('$name', ({ inputs, year, expected }) => {
    expect(chronicleOfYear(year, inputs, TODAY)).toMatchObject(expected);
  });

  // Daily data alone can still make a biggest day, with an activity count of 0, whereas the
  // figures that need an activity stay undefined rather than becoming zero or empty records.
  test('a year of only daily data has no longest activity and no run of active days', () => {
    const chronicle = chronicleOfYear(
      '2025',
      { activities: [], days: [datedDailyInput('2025-01-10', { steps: 1000 })] },
      TODAY,
    );
    expect(chronicle.longestActivity).toBeUndefined();
    expect(chronicle.farthestActivity).toBeUndefined();
    expect(chronicle.longestRun).toBeUndefined();
    expect(chronicle.biggestDay).toEqual({
      date: '2025-01-10',
      xp: 600,
      skills: [{ id: 'steps', name: 'Stamina', xp: 600 }],
      activityCount: 0,
    });
  });
});

describe('the longest run of active days', () => {
  // The activities run unbroken from 30 December to 3 January, and New Year splits them into two
  // days and three. If steps made a day active, 29 December would join the 2024 run and stretch it
  // to four days, and 4 and 5 January would stretch the 2025 run to five.
  const activities = ['2024-12-28', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03'].map(
    run10k,
  );
  // Daily data on every day between would make every day active; it must not.
  const days = ['2024-12-29', '2025-01-04', '2025-01-05'].map((date) =>
    datedDailyInput(date, { steps: 10_000 }),
  );

  test.each([
    { year: '2024', run: { days: 2, from: '2024-12-30', to: '2024-12-31' } },
    { year: '2025', run: { days: 3, from: '2025-01-01', to: '2025-01-03' } },
  ])('across New Year counts the days inside $year', ({ year, run }) => {
    expect(chronicleOfYear(year, { activities, days }, TODAY).longestRun).toEqual(run);
  });
});

test('the biggest day says what made it, and the longest and farthest activities are named', () => {
  const inputs: ChronicleInputs = {
    activities: [
      chronicleActivityInput('2025-04-01', 'strength_training', { movingDurationS: 1800 }),
      run10k('2025-04-01'),
      chronicleActivityInput('2025-07-20', 'road_biking', { distanceM: 100_000, movingDurationS: 14_400 }),
      chronicleActivityInput('2025-08-02', 'hiking', { distanceM: 12_000, movingDurationS: 21_600 }),
    ],
    days: [datedDailyInput('2025-04-01', { steps: 1000 })],
  };
  const chronicle = chronicleOfYear('2025', inputs, TODAY);
  // 1 April has more entries but only 10,000 + 4,500 + 600 = 15,100 XP, so the single ride worth
  // 30,000 wins: the day is chosen by XP, not by how much was recorded.
  expect(chronicle.biggestDay).toEqual({
    date: '2025-07-20',
    xp: 30_000,
    skills: [{ id: 'cycling', name: 'Riding', xp: 30_000 }],
    activityCount: 1,
  });
  // Longest means time and farthest means distance: the six-hour hike of 12 km beats the four-hour
  // ride of 100 km here, and loses to it below.
  expect(chronicle.longestActivity).toEqual({
    date: '2025-08-02',
    typeKey: 'hiking',
    skill: 'hiking',
    distanceM: 12_000,
    movingTimeS: 21_600,
  });
  expect(chronicle.farthestActivity).toMatchObject({ date: '2025-07-20', typeKey: 'road_biking' });
  expect(chronicle.mostActiveMonth).toEqual({ month: '2025-07', xp: 30_000 });
  // Keeping only the first two activities removes the ride and the hike, so 1 April becomes the
  // biggest day. Its skills come highest XP first, and the steps add a skill but do not raise the
  // activity count.
  const april = chronicleOfYear('2025', { ...inputs, activities: inputs.activities.slice(0, 2) }, TODAY);
  expect(april.biggestDay?.skills.map((skill) => [skill.id, skill.xp])).toEqual([
    ['running', 10_000],
    ['strength', 4500],
    ['steps', 600],
  ]);
  expect(april.biggestDay?.activityCount).toBe(2);
});

test('motorised and passive activities earn their XP but are never the longest or farthest activity', () => {
  // Both low-effort entries exceed the run in distance and in time, so the run can only win if
  // they are left out of the comparison.
  const inputs: ChronicleInputs = {
    activities: [
      chronicleActivityInput('2025-05-01', 'motorcycling', { distanceM: 145_900, movingDurationS: 14_400 }),
      chronicleActivityInput('2025-06-01', 'hang_gliding', { distanceM: 191_500, movingDurationS: 18_000 }),
      run10k('2025-07-01'),
    ],
    days: [],
  };
  const chronicle = chronicleOfYear('2025', inputs, TODAY);
  expect(chronicle.farthestActivity).toMatchObject({ typeKey: 'running', distanceM: 10_000 });
  expect(chronicle.longestActivity).toMatchObject({ typeKey: 'running', movingTimeS: 3000 });
  expect(xpOf(chronicle, 'general')).toBeGreaterThan(0);
});

test('levels at the start and end of a year, the skills that grew most and the top three by XP', () => {
  const inputs: ChronicleInputs = {
    activities: [run10k('2024-06-01'), run10k('2025-06-01'), run10k('2025-06-02')],
    days: [datedDailyInput('2025-02-02', { steps: 20_000 }), datedDailyInput('2025-02-03', { waterMl: 50 })],
  };
  const chronicle = chronicleOfYear('2025', inputs, TODAY);
  const running = chronicle.skills.find((skill) => skill.id === 'running');
  // The levels come from the XP gathered over all years so far, not from this year's share: 10,000
  // was earned before 2025, and the year's 20,000 brings the total to 30,000.
  expect(running).toEqual({
    id: 'running',
    name: 'Swiftness',
    xp: 20_000,
    levelAtStart: levelForXp(10_000),
    levelAtEnd: levelForXp(30_000),
  });
  // Steps climb from level 1, running from the level its earlier year gave it, so steps grew more.
  expect(chronicle.grewMost.map((skill) => skill.id)).toEqual(['steps', 'running', 'hydration']);
  // Ranked by XP alone, running comes before steps, the reverse of the growth order above, so the
  // two lists cannot be swapped for one another.
  expect(chronicle.topByXp.map((skill) => [skill.id, skill.xp])).toEqual([
    ['running', 20_000],
    ['steps', 12_000],
    ['hydration', 100],
  ]);
  expect(chronicle.complete).toBe(true);
  expect(chronicleOfYear('2026', inputs, TODAY).complete).toBe(false);
});

describe('years offered', () => {
  // The newest complete year opens by default, even when a newer one is offered. With nothing but
  // the current year, that year opens although it is unfinished, and with no data there is none to
  // open.
  test.each([
    { dates: [], today: TODAY, years: [], opens: undefined },
    { dates: ['2026-02-01'], today: TODAY, years: ['2026'], opens: '2026' },
    {
      dates: ['2021-05-05', '2023-01-01', '2026-02-01'],
      today: TODAY,
      years: ['2026', '2023', '2021'],
      opens: '2023',
    },
    // Data dated after today (a phone clock set back) is offered, and the last complete year still opens.
    { dates: ['2025-05-05', '2027-01-01'], today: TODAY, years: ['2027', '2025'], opens: '2025' },
  ])('$dates on $today', ({ dates, today, years, opens }) => {
    // The first date holds only daily data, the others an activity: either makes a year offered.
    const inputs = {
      activities: dates.slice(1).map(run10k),
      days: dates.slice(0, 1).map((date) => datedDailyInput(date)),
    };
    expect(chronicleYears(inputs)).toEqual(years);
    expect(defaultChronicleYear(chronicleYears(inputs), today)).toBe(opens);
  });
});

describe('one source of truth with the skill history', () => {
  function randomDate(next: () => number): string {
    // Working in UTC at both ends keeps the local time zone from shifting a date. For draws below
    // 1 the last possible day is 13 December 2025, before the "2025-12-31" used as today further
    // down.
    return new Date(Date.UTC(2015, 0, 1) + Math.floor(next() * 4000) * 86_400_000).toISOString().slice(0, 10);
  }

  function randomInputs(seed: number): ChronicleInputs {
    const next = seededRandom(seed).next;
    // The draws share one generator, so their order is part of the test data: adding or moving a
    // call changes what each seed produces.
    const activities = Array.from({ length: 400 }, () => ({
      date: randomDate(next),
      isLeg: next() < 0.1,
      ...randomActivityInput(next),
    }));
    const days = Array.from({ length: 300 }, () => ({ date: randomDate(next), ...randomDailyInput(next) }));
    return { activities, days };
  }

  test.each([1, 2, 3])('seed %i: every year of every skill matches its history, milestones too', (seed) => {
    const inputs = randomInputs(seed);
    // Each history covers all years at once and is built a single time, then read again for each
    // year of the loop.
    const histories = SKILLS.map((skill) => ({
      skill,
      history: skillHistory(skill.id, inputs, '2025-12-31'),
    }));
    let milestonesSeen = 0;
    for (const year of chronicleYears(inputs)) {
      const chronicle = chronicleOfYear(year, inputs, '2025-12-31');
      // A skill without an entry for the year is expected in the chronicle with 0 XP, not left
      // out. The comparison also fixes the order of the skills to that of SKILLS.
      const expected = histories.map(({ skill, history }) => [
        skill.id,
        history.years.find((entry) => entry.period === year)?.xp ?? 0,
      ]);
      expect(chronicle.skills.map((skill) => [skill.id, xpOf(chronicle, skill.id)])).toEqual(expected);
      const expectedMilestones = histories.flatMap(({ skill, history }) =>
        history.milestones
          .filter((milestone) => milestone.date.startsWith(year))
          .map((milestone) => `${milestone.date} ${skill.id} ${milestone.level}`),
      );
      const milestones = chronicle.milestones.map((entry) => `${entry.date} ${entry.skill} ${entry.level}`);
      // Sorting both sides compares which milestones there are and leaves their order open.
      expect(milestones.sort()).toEqual(expectedMilestones.sort());
      milestonesSeen += milestones.length;
    }
    // Two empty lists would also match, so this makes sure that the seed produced milestones to
    // compare.
    expect(milestonesSeen).toBeGreaterThan(0);
  });
});

test('quests won count in the year their week belongs to', () => {
  // The completion stamps 1 and 2 lie nowhere near 2025 or 2026, so only the week can decide the
  // year; null marks a quest not won. That leaves one quest for each year.
  const quest = (week: string, completedAt: number | null) =>
    questRecord(week, 'main', { target: 100, completedAt, celebrated: true, notified: true });
  // The week of Monday 29 December 2025 is the first week of 2026.
  const quests = [quest('2025-12-22', 1), quest('2025-12-29', 2), quest('2026-01-05', null)];
  const inputs = { activities: [run10k('2025-06-01'), run10k('2026-01-01')], days: [] };
  expect(chronicleOfYear('2025', inputs, TODAY, quests).questsWon).toBe(1);
  expect(chronicleOfYear('2026', inputs, TODAY, quests).questsWon).toBe(1);
  // Without the quests argument the count is 0, not undefined.
  expect(chronicleOfYear('2026', inputs, TODAY).questsWon).toBe(0);
});
