/*
 * Checks the per-skill history against XP totals worked out by hand from small sets of dated rows.
 * Helpers build the rows, and the date of "today" is passed in as an argument, so the expected
 * month windows, year ranges and pace do not move with the clock. The last block instead feeds
 * seeded random rows to both the history and the skill computation, and requires the same XP from
 * the two.
 */
import { randomActivityInput, randomDailyInput } from '../../test/randomSkillInputs';
import { seededRandom } from '../../test/garminSim';
import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import { computeSkills } from './computeSkills';
import { xpForLevel } from './levelCurve';
import { bestPeriod, skillHistory, type SkillHistoryInputs } from './skillHistory';
import { datedDailyInput } from '../../test/inputRecords';

/**
 * The overrides are spread last, so they win over the defaults. Cases that pass 0 minutes and a
 * distance count on one XP per metre: `distanceM: 90` stands for 90 XP.
 */
function run(
  date: string,
  movingMinutes: number,
  fields: Partial<DatedActivityInput> = {},
): DatedActivityInput {
  // Running without a distance earns 170 XP per moving minute.
  return {
    date,
    typeKey: 'running',
    distanceM: null,
    durationS: null,
    movingDurationS: movingMinutes * 60,
    elevationGainM: null,
    isMultisportParent: false,
    ...fields,
  };
}

/**
 * `historyStart` is left out, so the years begin at the first dated row unless a test spreads the
 * field in.
 */
function history(activities: DatedActivityInput[], days: DatedDailyInput[] = []): SkillHistoryInputs {
  return { activities, days };
}

/**
 * Dropping the empty periods lets a case name just the ones that earned; XP landing in an
 * unexpected period still fails the comparison.
 */
function nonZero(periods: readonly { period: string; xp: number }[]): Record<string, number> {
  return Object.fromEntries(periods.filter((p) => p.xp > 0).map((p) => [p.period, p.xp]));
}

describe('months and years in local calendar dates', () => {
  // In the last case both runs count in 2022 (170 + 170 = 340), but the window ending in 2024-05
  // starts at 2022-06, so the May run has no month.
  test.each([
    {
      name: 'the last evening of a month stays in that month',
      rows: [run('2024-01-31', 1), run('2024-02-01', 2)],
      today: '2024-06-10',
      months: { '2024-01': 170, '2024-02': 340 },
      years: { '2024': 510 },
    },
    {
      name: "new year's eve stays in the old year",
      rows: [run('2023-12-31', 1), run('2024-01-01', 1)],
      today: '2024-06-10',
      months: { '2023-12': 170, '2024-01': 170 },
      years: { '2023': 170, '2024': 170 },
    },
    {
      name: 'the days of the clock changes in Berlin belong to their months',
      rows: [run('2024-03-31', 1), run('2024-10-27', 3), run('2024-10-26', 1)],
      today: '2024-10-27',
      months: { '2024-03': 170, '2024-10': 680 },
      years: { '2024': 680 + 170 },
    },
    {
      name: 'months older than the last 24 count only in their years',
      rows: [run('2022-05-31', 1), run('2022-06-01', 1)],
      today: '2024-05-01',
      months: { '2022-06': 170 },
      years: { '2022': 340 },
    },
  ])('$name', ({ rows, today, months, years }) => {
    const result = skillHistory('running', history(rows), today);
    expect(result.months).toHaveLength(24);
    // Months run oldest first, so index 23 is today's own month, present even when it earned
    // nothing, as 2024-06 in the first case.
    expect(result.months[23]?.period).toBe(today.slice(0, 7));
    expect(nonZero(result.months)).toEqual(months);
    expect(nonZero(result.years)).toEqual(years);
  });

  test('a history that starts mid-year shows every year from that one, and empty months and years as 0', () => {
    const result = skillHistory(
      'running',
      history([run('2021-07-15', 1), run('2024-02-03', 1)]),
      '2024-05-01',
    );
    // Compared without `nonZero`, because the zeros are the point: the year loop counts from 2021
    // to 2024 and fills years that have no sum.
    expect(result.years).toEqual([
      { period: '2021', xp: 170 },
      { period: '2022', xp: 0 },
      { period: '2023', xp: 0 },
      { period: '2024', xp: 170 },
    ]);
    // Months are counted as year × 12 + month − 1. May 2024 is 24292; 23 back is 24269, which is
    // 2022 × 12 + 5, so June 2022.
    expect(result.months[0]).toEqual({ period: '2022-06', xp: 0 });
    // January is where the month arithmetic wraps: remainder 0 must become "01" of the new year.
    expect(result.months.map((m) => m.period)).toContain('2023-01');
  });

  test('the years start with the stored history, even before the skill earned anything', () => {
    // The first year is the smallest of today's, the history start's and the first dated row's,
    // here 2021 although the run is from 2023.
    const inputs = { ...history([run('2023-03-01', 1)]), historyStart: '2021-11-30' };
    expect(skillHistory('running', inputs, '2024-05-01').years.map((year) => year.period)).toEqual([
      '2021',
      '2022',
      '2023',
      '2024',
    ]);
  });

  test('no XP at all: the current year alone, 24 empty months, no milestones', () => {
    const result = skillHistory('running', history([run('2024-01-01', 0)]), '2024-05-01');
    expect(result.years).toEqual([{ period: '2024', xp: 0 }]);
    expect(result.months.every((m) => m.xp === 0)).toBe(true);
    expect(result.milestones).toEqual([]);
    expect(result.pace).toEqual({ kind: 'no-recent-xp' });
  });

  test('rows of other skills and multisport parents earn nothing here, as in the skill computation', () => {
    // The parent row is itself of type running, so its flag alone keeps its 60 minutes (10,200 XP)
    // out of the total.
    const rows = [
      run('2024-01-10', 1),
      run('2024-01-10', 60, { typeKey: 'cycling' }),
      run('2024-01-10', 60, { isMultisportParent: true }),
    ];
    expect(skillHistory('running', history(rows), '2024-05-01').xp).toBe(170);
  });
});

describe('rows whose date names no real day', () => {
  // 170 XP a minute: the dated runs earn 170 and 340, the undated one 100 × 170.
  test.each(['', 'garbage', '2024-02-30', '2024-13-01'])(
    '%j keeps its XP but stays out of every dated view',
    (date) => {
      const rows = [run('2023-03-01', 1), run(date, 100), run('2024-04-20', 2)];
      // The bad date is also given as `historyStart`. Its year becomes NaN and is filtered out;
      // left in, `Math.min` would return NaN and the year loop would produce nothing.
      const result = skillHistory('running', { ...history(rows), historyStart: date }, '2024-05-01');
      // Total XP is added up before the undated entry is deleted from the map, hence 17,510 here
      // against 510 in the dated views.
      expect(result.xp).toBe(170 + 17_000 + 340);
      expect(result.years).toEqual([
        { period: '2023', xp: 170 },
        { period: '2024', xp: 340 },
      ]);
      expect(result.months.reduce((sum, month) => sum + month.xp, 0)).toBe(170 + 340);
      // All of it would pass level 10; the dated 510 XP do not.
      expect(result.xp).toBeGreaterThan(xpForLevel(10));
      expect(result.milestones).toEqual([]);
    },
  );
});

describe('milestones', () => {
  // Hydration earns 2 XP per millilitre, so each threshold can be met to the point.
  const ml = (xp: number) => xp / 2;

  // The first case stops 2 XP short, then 1 ml adds exactly those 2, so the threshold comparison
  // must be `>=`. The last case has its rows newest first, and passes because the dates are sorted
  // before the running total is built.
  test.each([
    {
      name: 'a threshold met exactly is reached that day',
      days: [
        datedDailyInput('2024-01-01', { waterMl: ml(xpForLevel(10) - 2) }),
        datedDailyInput('2024-01-02', { waterMl: 1 }),
      ],
      milestones: [{ level: 10, date: '2024-01-02' }],
    },
    {
      name: 'one XP short of a threshold is not a milestone',
      days: [datedDailyInput('2024-01-01', { waterMl: ml(xpForLevel(10) - 2) })],
      milestones: [],
    },
    {
      name: 'the days come in any order; the milestones in time order',
      days: [
        datedDailyInput('2024-03-01', { waterMl: ml(xpForLevel(25)) }),
        datedDailyInput('2023-01-01', { waterMl: ml(xpForLevel(10)) }),
      ],
      milestones: [
        { level: 10, date: '2023-01-01' },
        { level: 25, date: '2024-03-01' },
      ],
    },
  ])('$name', ({ days, milestones }) => {
    expect(skillHistory('hydration', history([], days), '2024-05-01').milestones).toEqual(milestones);
  });

  test('one activity can carry the skill over several thresholds', () => {
    const big = run('2021-05-03', 0, { distanceM: 110_000 }); // 110,000 XP: levels 10, 25 and 50 at once
    // Ten minutes give 1,700 XP, enough for level 10 but not 25. The big run lifts the total to
    // 111,700, and the inner loop records 25 and 50 under the same date.
    const result = skillHistory('running', history([run('2021-01-02', 10), big]), '2024-05-01');
    expect(result.milestones).toEqual([
      { level: 10, date: '2021-01-02' },
      { level: 25, date: '2021-05-03' },
      { level: 50, date: '2021-05-03' },
    ]);
  });

  test('level 99 is the last milestone', () => {
    const result = skillHistory(
      'running',
      history([run('2020-02-02', 0, { distanceM: 14_000_000 })]),
      '2024-05-01',
    );
    // The total stays above the last threshold, so the loop ends only because its index reaches
    // the end of the level list.
    expect(result.milestones.map((m) => m.level)).toEqual([10, 25, 50, 75, 90, 99]);
  });
});

describe('pace of the last 90 days', () => {
  // Leaves 900 XP to level 99 once a case's rows add up to it: 90 recent XP give 900 × 90 / 90 =
  // 900 days, 180 give 450.
  const justBelowMax = xpForLevel(99) - 900;

  // In the window case the row of the 16th still counts towards the level but not the rate. Were
  // it inside, 180 recent XP would halve the 96 days to 48. The year 0048 case matters because
  // JavaScript's `Date` constructor and `Date.UTC` read years 0 to 99 as 1900 to 1999.
  test.each([
    {
      name: 'no XP in the window',
      rows: [run('2024-01-01', 100)],
      today: '2024-05-01',
      pace: { kind: 'no-recent-xp' },
    },
    {
      name: 'the window is today and the 89 days before it, across the change to summer time',
      // 2024-04-15 minus 89 days is 2024-01-17; the row of the 16th falls outside.
      rows: [run('2024-01-16', 0, { distanceM: 90 }), run('2024-01-17', 0, { distanceM: 90 })],
      today: '2024-04-15',
      // 180 XP is level 3, 96 short of level 4; 90 XP in 90 days is 1 XP a day.
      pace: { kind: 'on-pace', nextLevel: 4, days: 96 },
    },
    {
      name: 'a year below 100 keeps its own century',
      rows: [run('0048-01-16', 0, { distanceM: 90 }), run('0048-01-17', 0, { distanceM: 90 })],
      today: '0048-04-15',
      pace: { kind: 'on-pace', nextLevel: 4, days: 96 },
    },
    {
      name: 'level 98 close to 99',
      rows: [run('2020-01-01', 0, { distanceM: justBelowMax - 90 }), run('2024-04-30', 0, { distanceM: 90 })],
      today: '2024-05-01',
      pace: { kind: 'on-pace', nextLevel: 99, days: 900 },
    },
    {
      name: 'a few XP more a day gives fewer days, rounded up',
      rows: [
        run('2020-01-01', 0, { distanceM: justBelowMax - 180 }),
        run('2024-05-01', 0, { distanceM: 180 }),
      ],
      today: '2024-05-01',
      pace: { kind: 'on-pace', nextLevel: 99, days: 450 },
    },
    {
      name: 'an exact number of days stays exact: 65 XP to go at 13 XP in 90 days is 450 days',
      rows: [
        run('2020-01-01', 0, { distanceM: xpForLevel(99) - 65 - 13 }),
        run('2024-05-01', 0, { distanceM: 13 }),
      ],
      today: '2024-05-01',
      pace: { kind: 'on-pace', nextLevel: 99, days: 450 },
    },
    {
      name: 'the top level',
      rows: [run('2024-04-30', 0, { distanceM: 14_000_000 })],
      today: '2024-05-01',
      pace: { kind: 'max-level' },
    },
  ])('$name', ({ rows, today, pace }) => {
    expect(skillHistory('running', history(rows), today).pace).toEqual(pace);
  });
});

describe('daily skills use the calendar dates of the days', () => {
  test.each([
    { skill: 'steps', fields: { steps: 10_000 }, xp: 6000 },
    { skill: 'recovery', fields: { bodyBatteryCharged: 40 }, xp: 3000 },
    { skill: 'hydration', fields: { waterMl: 1500.5 }, xp: 3001 },
    { skill: 'climbing', fields: { floors: 12 }, xp: 600 },
  ] as const)('$skill', ({ skill, fields, xp }) => {
    // Two neighbouring days on either side of a leap February's end, so a date shifted by one day
    // would put both in the same month.
    const days = [datedDailyInput('2024-02-29', fields), datedDailyInput('2024-03-01', { ...fields })];
    const result = skillHistory(skill, history([], days), '2024-05-01');
    expect(nonZero(result.months)).toEqual({ '2024-02': xp, '2024-03': xp });
    expect(result.xp).toBe(2 * xp);
  });

  test('climbing adds its activities and the daily floors', () => {
    const climb = run('2024-02-10', 10, { typeKey: 'bouldering' }); // 100 XP a minute
    const result = skillHistory(
      'climbing',
      history([climb], [datedDailyInput('2024-02-10', { floors: 2 })]),
      '2024-05-01',
    );
    // 10 minutes × 100 XP plus 2 floors × 50 XP is 1,100; both sources share one date and are
    // summed under it.
    expect(nonZero(result.months)).toEqual({ '2024-02': 1100 });
  });
});

// With 9 XP in both 2024 and 2025 the earlier wins, since a later period must be strictly greater
// to replace it. A lone period of 0 XP gives undefined.
test.each([
  { periods: [], best: undefined },
  { periods: [{ period: '2024', xp: 0 }], best: undefined },
  {
    periods: [
      { period: '2023', xp: 5 },
      { period: '2024', xp: 9 },
      { period: '2025', xp: 9 },
    ],
    best: { period: '2024', xp: 9 },
  },
])('bestPeriod of $periods.length periods', ({ periods, best }) => {
  expect(bestPeriod(periods)).toEqual(best);
});

describe('the years always add up to the skill computation', () => {
  function randomDate(next: () => number): string {
    // Built and printed in UTC, so the machine's time zone cannot shift the day. The 4,000 days
    // from 2015 run into December 2025, past the "today" used below, so the years must extend to
    // the latest dated row for the sums to agree.
    return new Date(Date.UTC(2015, 0, 1) + Math.floor(next() * 4000) * 86_400_000).toISOString().slice(0, 10);
  }

  function randomHistory(seed: number): SkillHistoryInputs {
    // One generator feeds dates and rows alike, so the order of the draws is part of the data:
    // adding a draw changes the rows that follow for the same seed.
    const next = seededRandom(seed).next;
    const activities = Array.from({ length: 400 }, () => ({
      date: randomDate(next),
      ...randomActivityInput(next),
    }));
    const days = Array.from({ length: 300 }, () => ({ date: randomDate(next), ...randomDailyInput(next) }));
    return { activities, days };
  }

  test.each([1, 2, 3, 4, 5])('seed %i, every skill', (seed) => {
    const inputs = randomHistory(seed);
    const summary = computeSkills(inputs.activities, inputs.days);
    for (const { id, xp } of summary.skills) {
      const result = skillHistory(id, inputs, '2024-05-01');
      // The id is paired with the sum so that a failure shows which skill differs.
      expect([id, result.years.reduce((sum, year) => sum + year.xp, 0)]).toEqual([id, xp]);
      expect(result.xp).toBe(xp);
    }
  });
});
