/*
 * Pins down which skills `drawQuests` puts in the main, side and return slots and how large their
 * targets are. Histories are built from sessions of known XP, placed in weeks counted back from
 * one fixed quest week, so each target can be recomputed by hand. Moving the first week further
 * back shifts the turn of the side quest while the history stays the same. The last tests check
 * general rules instead of single results, using rows inside the quest week and seeded random
 * histories.
 */
import { randomActivityInput, randomDailyInput } from '../../test/randomSkillInputs';
import { seededRandom } from '../../test/garminSim';
import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import { addDays } from '../lib/calendarDays';
import { forEachDatedXp, type DatedInputs } from './datedXp';
import { drawQuests, roundUpTarget, type DrawnQuest } from './questDraw';
import { addWeeks } from './questWeeks';
import { datedDailyInput } from '../../test/inputRecords';

/**
 * A Monday, as the helpers that add days to it expect.
 */
const WEEK = '2026-12-21';

/** A Wednesday `n` weeks before the quest week. */
function weeksAgo(n: number): string {
  // For example, 1 gives 2026-12-16. The middle of the week keeps a row well away from the week's
  // edges.
  return addDays(addWeeks(WEEK, -n), 2);
}

// Without a distance, XP is per moving minute: running 170, cycling 100, strength 150, swimming 120.
const PER_MINUTE: Record<string, number> = {
  running: 170,
  cycling: 100,
  strength_training: 150,
  lap_swimming: 120,
};

/** An activity of `typeKey` that earns exactly `xp` (a multiple of its per-minute rate). */
function session(typeKey: string, date: string, xp: number): DatedActivityInput {
  // 17,000 XP of running become 100 minutes. A type missing from `PER_MINUTE` is divided by 1, so
  // a new type needs its rate there before its XP comes out right.
  const minutes = xp / (PER_MINUTE[typeKey] ?? 1);
  return {
    date,
    typeKey,
    distanceM: null,
    durationS: minutes * 60,
    movingDurationS: minutes * 60,
    elevationGainM: null,
    isMultisportParent: false,
  };
}

/**
 * By default the quest week is also the first week, which puts the side quest at the start of its
 * rotation. No recent main quests are passed, so tests about those call `drawQuests` directly.
 */
function draw(history: Partial<DatedInputs>, firstWeek = WEEK, accountId = 'guid-1'): DrawnQuest[] {
  return drawQuests({
    week: WEEK,
    firstWeek,
    accountId,
    history: { activities: history.activities ?? [], days: history.days ?? [] },
  });
}

/**
 * A zero creates no row at all, so that week is truly empty and not a week with a session of no
 * length.
 */
function weekly(typeKey: string, xpPerWeek: readonly number[]): DatedActivityInput[] {
  // xpPerWeek[0] is the week just before the quest week.
  return xpPerWeek.flatMap((xp, back) => (xp > 0 ? [session(typeKey, weeksAgo(back + 1), xp)] : []));
}

/**
 * Eight equal weeks make the median equal to the weekly XP: 17,000 × 0.9 is 15,300, which rounds
 * up to the 16,000 seen in many cases below.
 */
const EIGHT = (xp: number) => new Array<number>(8).fill(xp);

describe('targets', () => {
  // Targets round up to two leading digits, so the step grows with the size: 1,001 goes to 1,100
  // but 123,456 to 130,000. A value that is already round, such as 12,000, stays.
  test.each([
    { xp: 10_812, target: 11_000 },
    { xp: 12_000, target: 12_000 },
    { xp: 1_001, target: 1_100 },
    { xp: 99_999.2, target: 100_000 },
    { xp: 123_456, target: 130_000 },
  ])('$xp rounds up to $target', ({ xp, target }) => {
    expect(roundUpTarget(xp)).toBe(target);
  });

  // Empty weeks count in the median. The bursty weeks have a median of 3,400, and 0.9 of it is
  // 3,060, rounded up to 3,100. The small weeks have a median of 255, which would ask for about
  // 230 XP, so the lower limit of 1,000 applies.
  test.each([
    {
      note: 'steady: 0.9 × the median week',
      weeks: [10_200, 10_200, 10_200, 10_200, 13_600, 13_600, 13_600, 13_600],
      // median 11,900 × 0.9 = 10,710
      target: 11_000,
    },
    {
      note: 'bursty: the median ignores the one huge week',
      weeks: [68_000, 3_400, 3_400, 3_400, 3_400, 3_400, 0, 0],
      target: 3_100,
    },
    {
      note: 'sparse: with a median of 0, half the mean of the weeks with XP',
      weeks: [17_000, 0, 0, 0, 6_800, 0, 0, 0],
      // mean of the two trained weeks 11,900, half of it 5,950
      target: 6_000,
    },
    {
      note: 'small: never below 1,000 XP',
      weeks: [170, 340, 170, 340, 170, 340, 170, 340],
      target: 1_000,
    },
  ])('main quest, $note', ({ weeks, target }) => {
    const [main] = draw({ activities: weekly('running', weeks) });
    expect(main).toEqual({ slot: 'main', skill: 'running', target });
  });

  test('daily only: steps lead the main quest with a target from their days', () => {
    // Day 0 is the Sunday before the quest week, so 56 days fill exactly eight weeks.
    const days = Array.from({ length: 56 }, (_, index) =>
      datedDailyInput(addDays(WEEK, -1 - index), { steps: 5_000 }),
    );
    // 5,000 steps a day are 21,000 XP a week; 0.9 of that is 18,900.
    expect(draw({ days })[0]).toEqual({ slot: 'main', skill: 'steps', target: 19_000 });
  });

  test('return quest: half the mean XP per trained week of the last 365 days', () => {
    // Both swims lie before the last eight weeks but within 365 days, so only the longer look back
    // can find them.
    const swims = [
      session('lap_swimming', weeksAgo(20), 6_000),
      session('lap_swimming', weeksAgo(30), 2_400),
    ];
    const quests = draw({ activities: [...weekly('running', EIGHT(17_000)), ...swims] });
    // Two trained weeks, 8,400 XP: 4,200 a week, half of it 2,100.
    expect(quests.find((quest) => quest.slot === 'return')).toEqual({
      slot: 'return',
      skill: 'swimming',
      target: 2_100,
    });
  });
});

describe('which skills are drawn', () => {
  // Four skills in falling order of weekly XP, each trained in every week. None is quiet, so the
  // return slot has to be filled from the rotation.
  const regular = [
    ...weekly('running', EIGHT(17_000)),
    ...weekly('cycling', EIGHT(9_000)),
    ...weekly('strength_training', EIGHT(6_000)),
    ...weekly('lap_swimming', EIGHT(3_600)),
  ];

  // Only an empty history leads to these fixed quests; an account with a single sport gets fewer
  // quests instead, as tested further down.
  test('a new account with no history gets the three starter quests', () => {
    expect(draw({})).toEqual([
      { slot: 'main', skill: 'steps', target: 12_000 },
      { slot: 'side', skill: 'walking', target: 3_000 },
      { slot: 'return', skill: 'mindfulness', target: 1_200 },
    ]);
  });

  test('daily floors do not take the main quest from the activity that earned most', () => {
    // At 50 XP a floor this comes to 70,000 XP a week against 3,400 for running, yet climbing only
    // gets the side quest.
    const days = Array.from({ length: 56 }, (_, index) =>
      datedDailyInput(addDays(WEEK, -1 - index), { floors: 200 }),
    );
    const [main, side] = draw({ activities: weekly('running', EIGHT(3_400)), days });
    expect(main?.skill).toBe('running');
    expect(side?.skill).toBe('climbing');
  });

  // With running as the main quest, the rotation is cycling, strength, swimming. Each week since
  // the first moves it one place, and the fourth case is back at cycling.
  test.each([
    { firstWeek: WEEK, side: 'cycling', fallback: 'strength' },
    { firstWeek: addWeeks(WEEK, -1), side: 'strength', fallback: 'swimming' },
    { firstWeek: addWeeks(WEEK, -2), side: 'swimming', fallback: 'cycling' },
    { firstWeek: addWeeks(WEEK, -3), side: 'cycling', fallback: 'strength' },
  ])(
    'week $firstWeek as the first: the side quest takes its turn ($side), the return falls to the next ($fallback)',
    ({ firstWeek, side, fallback }) => {
      const quests = draw({ activities: regular }, firstWeek);
      expect(quests.map((quest) => quest.skill)).toEqual(['running', side, fallback]);
    },
  );

  test.each([
    {
      firstWeek: WEEK,
      // Swimming rests in the rotation's second place, free for the return quest.
      quests: [
        { slot: 'main', skill: 'running', target: 16_000 },
        { slot: 'side', skill: 'cycling', target: 8_100 },
        { slot: 'return', skill: 'swimming', target: 6_000 },
      ],
    },
    {
      firstWeek: addWeeks(WEEK, -1),
      // Swimming's turn as the side quest: no other skill is quiet, so the return is the rotation's next.
      quests: [
        { slot: 'main', skill: 'running', target: 16_000 },
        { slot: 'side', skill: 'swimming', target: 6_000 },
        { slot: 'return', skill: 'cycling', target: 8_100 },
      ],
    },
  ])('a skill quiet for the last four weeks returns (first week $firstWeek)', ({ firstWeek, quests }) => {
    // The swim of six weeks ago lies within the eight weeks but outside the last four. Its target
    // is 6,000 in either slot: half of its one trained week. Cycling in the return slot keeps its
    // usual 8,100 (0.9 × 9,000) and is not halved to 4,500.
    const activities = [
      ...weekly('running', EIGHT(17_000)),
      ...weekly('cycling', EIGHT(9_000)),
      session('lap_swimming', weeksAgo(6), 12_000),
    ];
    expect(draw({ activities }, firstWeek)).toEqual(quests);
  });

  test.each([
    { firstWeek: WEEK, skills: ['running', 'strength'] },
    { firstWeek: addWeeks(WEEK, -1), skills: ['running', 'strength'] },
    { firstWeek: addWeeks(WEEK, -2), skills: ['running', 'strength'] },
  ])(
    'activities without daily data (first week $firstWeek): only skills with XP are drawn, never steps',
    ({ firstWeek, skills }) => {
      // With running as the main quest only strength is left, so the draw has two quests whatever
      // the turn.
      const activities = [...weekly('running', EIGHT(17_000)), ...weekly('strength_training', EIGHT(6_000))];
      expect(draw({ activities }, firstWeek).map((quest) => quest.skill)).toEqual(skills);
    },
  );

  test('one sport and nothing else: the main quest alone', () => {
    expect(draw({ activities: weekly('running', EIGHT(17_000)) })).toEqual([
      { slot: 'main', skill: 'running', target: 16_000 },
    ]);
  });

  test('a skill trained only before the ranking weeks fills a turn, asked like a return quest', () => {
    // Three trained weeks with 10,200 XP in total have a mean of 3,400, and half of that is the
    // target of 1,700.
    const activities = [
      ...weekly('running', EIGHT(17_000)),
      session('strength_training', weeksAgo(20), 6_000),
      session('strength_training', weeksAgo(22), 3_000),
      session('strength_training', weeksAgo(24), 1_200),
    ];
    // The return quest takes strength (quiet for four weeks); nothing is left for the side quest.
    expect(draw({ activities })).toEqual([
      { slot: 'main', skill: 'running', target: 16_000 },
      { slot: 'return', skill: 'strength', target: 1_700 },
    ]);
  });

  // `recent` lists the newest week first, as `evaluateQuests` builds it. The leader gives way only
  // after two main quests in a row, and only to a skill with enough XP: a quarter of 17,000 is
  // 4,250, so 9,000 qualifies and 4,000 does not.
  test.each([
    {
      note: 'running twice in a row, riding earning over a quarter',
      cyclingXp: 9_000,
      recent: ['running', 'running'],
      main: 'cycling',
    },
    { note: 'running once', cyclingXp: 9_000, recent: ['running'], main: 'running' },
    { note: 'running, then riding', cyclingXp: 9_000, recent: ['cycling', 'running'], main: 'running' },
    {
      note: 'riding earning under a quarter',
      cyclingXp: 4_000,
      recent: ['running', 'running'],
      main: 'running',
    },
    {
      note: 'no riding at all (a single sport)',
      cyclingXp: 0,
      recent: ['running', 'running'],
      main: 'running',
    },
  ])('main quest after $note: $main', ({ cyclingXp, recent, main }) => {
    const activities = [...weekly('running', EIGHT(17_000)), ...weekly('cycling', EIGHT(cyclingXp))];
    const [first, second] = drawQuests({
      week: WEEK,
      firstWeek: WEEK,
      accountId: 'guid-1',
      history: { activities, days: [] },
      recentMains: recent,
    });
    expect(first?.skill).toBe(main);
    // The skill it stood in for is not lost: it takes the side quest's turn when that is free.
    if (main === 'cycling') expect(second?.skill).toBe('running');
  });

  test('rows of the quest week itself never change its draw', () => {
    // Either row would upset the ranking if it counted. `evaluateQuests` passes history up to
    // today, so such rows can be present when a week is drawn.
    const during = [
      session('lap_swimming', addDays(WEEK, 1), 500_000),
      datedDailyInput(addDays(WEEK, 2), { steps: 90_000 }),
    ];
    expect(
      draw({
        activities: [...regular, during[0] as DatedActivityInput],
        days: [during[1] as DatedDailyInput],
      }),
    ).toEqual(draw({ activities: regular }));
  });

  test('random histories: different skills with XP in the history, the same each time, in slot order', () => {
    // A fixed seed gives the same histories on each run, so a failing round can be repeated.
    const random = seededRandom(22).next;
    for (let round = 0; round < 40; round += 1) {
      // Dates reach up to 400 days back, so some rows can fall outside the 365 days that count.
      const activities = Array.from({ length: Math.floor(random() * 60) }, () => ({
        ...randomActivityInput(random),
        date: addDays(WEEK, -1 - Math.floor(random() * 400)),
      }));
      const days = Array.from({ length: Math.floor(random() * 100) }, () => ({
        ...randomDailyInput(random),
        date: addDays(WEEK, -1 - Math.floor(random() * 400)),
      }));
      // The first week moves back with each round, which takes the rotation through many
      // positions.
      const first = draw({ activities, days }, addWeeks(WEEK, -round));
      const earned = new Set<string>();
      forEachDatedXp({ activities, days }, (skill, date) => {
        // The same window the draw is held to: 365 days back up to, but not including, the quest
        // week's Monday.
        if (date >= addDays(WEEK, -365) && date < WEEK) earned.add(skill);
      });
      const slots = first.map((quest) => quest.slot);
      // Filtering the full slot list by the drawn slots gives them in the fixed order and once
      // each, so equality rules out both a wrong order and a repeated slot.
      expect(['main', 'side', 'return'].filter((slot) => slots.includes(slot as never))).toEqual(slots);
      expect(new Set(first.map((quest) => quest.skill)).size).toBe(first.length);
      expect(first.length).toBeGreaterThan(0);
      // With any XP in the window, a quest may only name a skill that earned some; with none, the
      // three starter quests are expected.
      if (earned.size > 0) for (const quest of first) expect(earned.has(quest.skill)).toBe(true);
      else expect(first).toHaveLength(3);
      for (const quest of first) expect(quest.target).toBeGreaterThanOrEqual(1_000);
      // Reversed copies of the rows must give the same draw, so ties between skills cannot depend
      // on which row comes first.
      expect(
        draw({ activities: [...activities].reverse(), days: [...days].reverse() }, addWeeks(WEEK, -round)),
      ).toEqual(first);
    }
  });
});
