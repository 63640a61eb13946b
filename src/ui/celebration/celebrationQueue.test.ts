/*
 * Checks which item the celebration queue puts first and how many it says remain, using plain
 * objects and no rendering. The first table leaves out the records argument and so also covers its
 * default; the second adds records between level-ups and quests.
 */
import type { QuestRecord } from '../../lib/questRecord';
import { celebrationQueue } from './celebrationQueue';

const levelUp = { skillId: 'running', name: 'Swiftness', from: 9, to: 10 };
/**
 * A completed quest not yet celebrated. Only the skill differs between calls, so the tests tell
 * quests apart by it.
 */
const quest = (skill: string): QuestRecord => ({
  week: '2026-12-21',
  slot: 'main',
  skill,
  target: 1_000,
  drawnAt: 0,
  completedAt: 1,
  celebrated: false,
  notified: false,
});

// In the second row, the level-up shown, the one behind it and one quest make 3 items, so 2 remain
// after the first.
test.each([
  {
    note: 'nothing waits',
    levelUps: { shown: undefined, remaining: 0 },
    quests: [],
    kind: undefined,
    remaining: 0,
  },
  {
    note: 'level-ups come first and count the quests behind them',
    levelUps: { shown: levelUp, remaining: 1 },
    quests: [quest('steps')],
    kind: 'level-up',
    remaining: 2,
  },
  {
    note: 'then the quests, oldest first',
    levelUps: { shown: undefined, remaining: 0 },
    quests: [quest('steps'), quest('walking')],
    kind: 'quest',
    remaining: 1,
  },
])('$note', ({ levelUps, quests, kind, remaining }) => {
  const queue = celebrationQueue(levelUps, quests);
  expect(queue.first?.kind).toBe(kind);
  expect(queue.remaining).toBe(remaining);
  if (queue.first?.kind === 'quest') expect(queue.first.quest.skill).toBe('steps');
});

describe('new records', () => {
  const record = (skill: 'cycling' | 'steps') => ({
    id: `${skill}.distance`,
    skill,
    kind: 'distance' as const,
    value: 142_000,
    date: '2026-12-20',
  });

  test.each([
    {
      note: 'come after the level-ups and count in what remains',
      levelUps: { shown: levelUp, remaining: 0 },
      records: [record('steps')],
      kind: 'level-up',
      remaining: 2,
    },
    {
      note: 'come before the quests',
      levelUps: { shown: undefined, remaining: 0 },
      records: [record('steps'), record('cycling')],
      kind: 'record',
      remaining: 2,
    },
  ])('$note', ({ levelUps, records, kind, remaining }) => {
    // One quest is present in both rows: 1 level-up, 1 record and 1 quest, or 2 records and 1
    // quest, make 3 items and leave 2.
    const queue = celebrationQueue(levelUps, [quest('steps')], records);
    expect(queue.first?.kind).toBe(kind);
    expect(queue.remaining).toBe(remaining);
    if (queue.first?.kind === 'record') expect(queue.first.record.skill).toBe('steps');
  });
});
