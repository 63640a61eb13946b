/*
 * Checks the ways of finding a repeated key: two passes for ids in no order, a single pass that
 * tests whether ids run strictly one way, and a lookup for dates. The cases aim at false alarms as
 * much as at missed repeats, because a hash collision or an odd date must not pass for a
 * duplicate.
 */
import { DateKeys, IdCollisions, IdOrder, IdRepeats } from './repeatedKeys';

/** Whether an id of `ids` comes twice, found as a backup in no order finds it: two passes over the ids. */
function twoPassRepeat(ids: readonly number[], expected: number): boolean {
  const collisions = new IdCollisions(expected);
  for (const id of ids) collisions.add(id);
  const suspects = collisions.suspects();
  // Null already proves a repeat, as when an id's bit was set by another id and both of its copies
  // were kept.
  if (suspects === null) return true;
  const repeats = new IdRepeats(suspects);
  // The whole list is walked again from the start. For -5, 7, -5 with no collision, the first pass
  // keeps the second -5; here the first -5 is marked, 7 is not found, and the last -5 returns
  // true.
  return ids.some((id) => repeats.add(id));
}

/** Distinct ids spread over the safe integers, from a fixed seed so every run sees the same. */
function distinctIds(count: number): number[] {
  let state = 12345;
  const next = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state;
  };
  const ids = new Set<number>();
  // The product and sum stay below 2 ** 53, so they are exact; subtracting 2 ** 52 makes about
  // half of the ids negative.
  while (ids.size < count) ids.add((next() % 2 ** 21) * 2 ** 32 + next() - 2 ** 52);
  return [...ids];
}

describe('ids in no order', () => {
  const ids = distinctIds(50_000);
  // A filter sized for one id holds 65,536 bits: with 50,000 ids most of them meet another's bit.
  it.each<[string, number[], number, boolean]>([
    ['distinct ids, a filter their size', ids, ids.length, false],
    ['distinct ids, a crowded filter', ids, 1, false],
    ['the last id repeating the first', [...ids, ids[0]!], ids.length, true],
    ['the last id repeating the first, a crowded filter', [...ids, ids[0]!], 1, true],
    [
      'a repeat in the middle, a crowded filter',
      [...ids.slice(0, 25_000), ids[7]!, ...ids.slice(25_000)],
      1,
      true,
    ],
    [
      'ids sharing their lowest 32 bits',
      [1, 2 ** 32 + 1, 2 ** 33 + 1, -(2 ** 32) + 1, 2 ** 53 - 1],
      1,
      false,
    ],
    ['0 and -0', [3, 0, -0], 1, true],
    ['negative ids repeating', [-5, 7, -5], 3, true],
  ])('%s', (_name, list, expected, repeated) => {
    expect(twoPassRepeat(list, expected)).toBe(repeated);
  });

  it('keeps far fewer ids than it is given when the filter is sized for them', () => {
    const collisions = new IdCollisions(ids.length);
    for (const id of ids) collisions.add(id);
    // 50,000 ids at 8 bits each round up to 524,288 bits, under a tenth of which get set. The
    // bound of 6,250 leaves room for the random seed.
    expect(collisions.suspects()!.length).toBeLessThan(ids.length / 8);
  });
});

describe('the order of ids', () => {
  it.each<[string, number[], boolean]>([
    ['none', [], true],
    ['one', [4], true],
    ['rising', [1, 5, 9], true],
    ['falling', [9, 5, 1], true],
    ['one equal to the one before', [9, 5, 5, 1], false],
    ['falling, then rising', [9, 5, 6], false],
    ['rising, then falling', [1, 5, 4], false],
  ])('%s', (_name, list, ordered) => {
    const order = new IdOrder();
    for (const id of list) order.add(id);
    // For 1, 5, 4 the first step sets the direction to 1 and the second gives -1, which clears
    // `ordered` for good.
    expect(order.ordered).toBe(ordered);
  });
});

describe('the dates of days', () => {
  it.each<[string, string[], boolean]>([
    [
      'distinct dates of many years',
      ['0000-01-01', '9999-12-31', '2024-02-29', '2024-03-01', '1999-12-31'],
      false,
    ],
    ['a date twice', ['2024-01-01', '2024-06-01', '2024-01-01'], true],
    ['the last day of one month and the first of the next', ['2024-01-31', '2024-02-01'], false],
    [
      'text of no date form, each once',
      ['2024-13-01', '2025-01-01', '2024-01-32', '2024-02-01', 'someday'],
      false,
    ],
    ['text of no date form, twice', ['someday', '2024-01-01', 'someday'], true],
  ])('%s', (_name, dates, repeated) => {
    const keys = new DateKeys();
    // Month 13 of 2024 would compute to index 753,300, the same as 2025-01-01, so the range check
    // must send it to the set of other texts.
    expect(dates.map((date) => keys.add(date)).includes(true)).toBe(repeated);
  });
});
