/*
 * Tests how quests are measured, drawn, completed and flagged around one fixed week. The helpers
 * build rows and quest records with defaults, and evaluate fills in an otherwise empty evaluation,
 * so a test states just the fields it turns on. Stored quests, history and clock are all passed in
 * as arguments; a later evaluation knows of an earlier draw because the test hands it back as
 * stored. The sum behind many cases is 20 minutes of running at 170 XP, exactly the 3,400 XP
 * target.
 */
import { questRecord } from '../../test/questRecords';
import type { QuestRecord } from '../lib/questRecord';
import type { DatedActivityInput, DatedDailyInput } from './skillInputs';
import { evaluateQuests, type QuestEvaluationInput } from './evaluateQuests';
import { questProgress } from './questProgress';

/**
 * Quest weeks start on a Monday. This one runs to Sunday 20 December, and NEXT is the Monday after
 * it.
 */
const WEEK = '2026-12-14';
const NEXT = '2026-12-21';

function run(date: string, minutes: number): DatedActivityInput {
  // 170 XP per moving minute without a distance.
  return {
    date,
    typeKey: 'running',
    distanceM: null,
    durationS: minutes * 60,
    movingDurationS: minutes * 60,
    elevationGainM: null,
    isMultisportParent: false,
  };
}

function steps(date: string, count: number): DatedDailyInput {
  return { date, steps: count, floors: null, bodyBatteryCharged: null, waterMl: null };
}

/**
 * Tests that give no skill count running XP, so they depend on running being the default skill of
 * questRecord.
 */
function quest(fields: Partial<QuestRecord>): QuestRecord {
  return questRecord(WEEK, 'main', { target: 3_400, drawnAt: 1, ...fields });
}

/**
 * The value of now comes back as drawnAt and completedAt, which is why the expectations below
 * contain 1_000.
 */
function evaluate(fields: Partial<QuestEvaluationInput>) {
  return evaluateQuests({
    stored: [],
    today: WEEK,
    now: 1_000,
    firstWeek: WEEK,
    accountId: 'guid',
    history: { activities: [], days: [] },
    fromHistory: false,
    ...fields,
  });
}

describe('progress counts the rows dated in the quest week, by the skills rules', () => {
  test.each([
    { note: 'a run on the Monday', rows: [run(WEEK, 10)], xp: 1_700 },
    { note: 'a run late on the Sunday (its local start date)', rows: [run('2026-12-20', 10)], xp: 1_700 },
    { note: 'a run the Sunday before', rows: [run('2026-12-13', 10)], xp: 0 },
    { note: 'a run the Monday after', rows: [run(NEXT, 10)], xp: 0 },
    { note: 'two runs add up', rows: [run(WEEK, 10), run('2026-12-16', 20)], xp: 5_100 },
  ])('$note: $xp XP', ({ rows, xp }) => {
    const [progress] = questProgress([quest({})], { activities: rows, days: [] });
    expect(progress?.xp).toBe(xp);
    // The fraction is capped: 5,100 XP would be 1.5 of the target but counts as 1, while 1,700
    // gives 0.5.
    expect(progress?.fraction).toBeCloseTo(Math.min(1, xp / 3_400));
  });

  test('a daily skill counts its days', () => {
    const [progress] = questProgress([quest({ skill: 'steps' })], {
      activities: [run(WEEK, 10)],
      days: [steps(WEEK, 1_000), steps('2026-12-20', 2_000), steps(NEXT, 9_000)],
    });
    // The 3,000 steps inside the week earn 1,800 XP. The 9,000 of the next Monday and the run,
    // which feeds another skill, add nothing.
    expect(progress?.xp).toBe(1_800);
  });
});

describe('an evaluation', () => {
  test('draws the week once, then only completes', () => {
    const first = evaluate({});
    expect(first.drawn.map((q) => [q.week, q.slot, q.drawnAt, q.completedAt])).toEqual([
      [WEEK, 'main', 1_000, null],
      [WEEK, 'side', 1_000, null],
      [WEEK, 'return', 1_000, null],
    ]);
    // Passing the first draw back as stored is what keeps the week from being drawn again.
    const again = evaluate({
      stored: first.drawn,
      now: 2_000,
      history: { activities: [run(WEEK, 600)], days: [] },
    });
    expect(again.drawn).toEqual([]);
  });

  // These cases pin the cut-off: a week can still be completed on the Wednesday after it, but no
  // longer on the Thursday.
  test.each([
    { note: 'a late upload on Wednesday completes last week', today: '2026-12-23', completes: true },
    { note: 'on Thursday it does not', today: '2026-12-24', completes: false },
    { note: 'in the week itself it completes', today: '2026-12-17', completes: true },
  ])('$note', ({ today, completes }) => {
    // The quest for NEXT is for cycling, so the run cannot complete it. The run's 20 minutes earn
    // exactly 3,400 XP, so reaching the target is enough.
    const stored = [quest({}), quest({ week: NEXT, skill: 'cycling' })];
    const result = evaluate({ stored, today, history: { activities: [run('2026-12-18', 20)], days: [] } });
    expect(result.completed.map((q) => [q.week, q.completedAt])).toEqual(completes ? [[WEEK, 1_000]] : []);
  });

  test('a quest short of its target stays open; a completed one is not completed again', () => {
    // 19 minutes earn 3,230 XP, 170 short of the target.
    const history = { activities: [run(WEEK, 19)], days: [] };
    expect(evaluate({ stored: [quest({})], history }).completed).toEqual([]);
    const done = quest({ completedAt: 5 });
    const result = evaluate({ stored: [done], history: { activities: [run(WEEK, 60)], days: [] } });
    expect(result.completed).toEqual([]);
    // Progress still reports the quest as complete, although completed lists just the quests that
    // this evaluation finishes.
    expect(result.progress[0]?.complete).toBe(true);
  });

  test.each([
    { fromHistory: true, flags: [true, true] },
    { fromHistory: false, flags: [false, false] },
  ])(
    'completions of the first import are never celebrated (from history: $fromHistory)',
    ({ fromHistory, flags }) => {
      const result = evaluate({
        stored: [quest({})],
        fromHistory,
        history: { activities: [run(WEEK, 20)], days: [] },
      });
      // With fromHistory, a quest is completed with both flags already set; otherwise both start
      // as false.
      expect(result.completed.map((q) => [q.celebrated, q.notified])).toEqual([flags]);
    },
  );

  test('no week before the first quest week is drawn', () => {
    expect(evaluate({ firstWeek: NEXT }).drawn).toEqual([]);
  });
});

test('the main quest of the two weeks before, read from the stored quests, passes to the next skill', () => {
  const ride = (date: string, minutes: number) => ({ ...run(date, minutes), typeKey: 'cycling' });
  // Both skills get 100 minutes in each of the two weeks, and both evaluations below share this
  // history, so only the stored quests can change the outcome.
  const activities = ['2026-11-30', '2026-12-07'].flatMap((monday) => [run(monday, 100), ride(monday, 100)]);
  const before = ['2026-11-30', '2026-12-07'].map((week) => quest({ week, skill: 'running' }));
  const evaluation = evaluate({ stored: before, history: { activities, days: [] } });
  expect(evaluation.drawn.find((drawn) => drawn.slot === 'main')?.skill).toBe('cycling');
  // Dropping the older quest leaves running as the main skill of one week before, and running is
  // drawn again; it takes both weeks to pass it on.
  const alone = evaluate({ stored: before.slice(1), history: { activities, days: [] } });
  expect(alone.drawn.find((drawn) => drawn.slot === 'main')?.skill).toBe('running');
});
