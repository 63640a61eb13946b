/*
 * Checks the XP curve against fixed thresholds, then the lookups built on it at their edges: one
 * XP either side of a level, negative XP, levels out of range and XP past the top. The last two
 * tests cover the curve as a whole, first at each threshold and then along a long climb.
 */
import { MAX_LEVEL, XP_TABLE, levelForXp, levelProgress, xpForLevel } from './levelCurve';

describe('level curve', () => {
  it.each([
    [1, 0, 83],
    [2, 83, 91],
    [3, 174, 102],
    [4, 276, 112],
    [5, 388, 124],
    [10, 1154, 204],
    [20, 4470, 548],
    [30, 13363, 1470],
    [40, 37224, 3947],
    [50, 101333, 10612],
    [60, 273742, 28546],
    [70, 737627, 76818],
    [80, 1986068, 206750],
    [90, 5346332, 556499],
    [98, 11805606, 1228825],
  ])('level %i starts at %i XP and needs %i more for the next', (level, start, step) => {
    expect(xpForLevel(level)).toBe(start);
    expect(xpForLevel(level + 1) - start).toBe(step);
  });

  it('tops out at level 99 with 13,034,431 XP', () => {
    expect(MAX_LEVEL).toBe(99);
    // Levels 1 to 99 index the table directly, so it has one extra entry at 0.
    expect(XP_TABLE).toHaveLength(100);
    expect(XP_TABLE[0]).toBe(0);
    expect(xpForLevel(99)).toBe(13034431);
  });

  // Negative XP stays in level 1 but is not clamped: from -50 there are 83 + 50 = 133 to go, and
  // the fraction is negative.
  it.each([
    [0, 1, 83, 0],
    [82, 1, 1, 82 / 83],
    [83, 2, 91, 0],
    [13034430, 98, 1, 1228824 / 1228825],
    [-50, 1, 133, -50 / 83],
  ])('XP %i is level %i with %i to go', (xp, level, toGo, fraction) => {
    expect(levelProgress(xp)).toEqual({ level, xp, xpToNextLevel: toGo, fraction });
  });

  it.each([13034431, 20000000])('XP %i is the top level, with nothing to go and the XP kept', (xp) => {
    const progress = levelProgress(xp);
    expect(progress).toEqual({ level: 99, xp, fraction: 1 });
    // toEqual treats a missing property and an undefined one as equal, so absence needs its own
    // check.
    expect('xpToNextLevel' in progress).toBe(false);
  });

  it.each([
    [0, 0],
    [-3, 0],
    [2, 83],
    [150, 13034431],
  ])('xpForLevel(%i) clamps to %i', (level, xp) => {
    expect(xpForLevel(level)).toBe(xp);
  });

  it('opens every level exactly at its threshold and climbs strictly', () => {
    for (let level = 1; level <= MAX_LEVEL; level += 1) {
      expect(levelProgress(xpForLevel(level)).level).toBe(level);
      if (level > 1) {
        expect(xpForLevel(level)).toBeGreaterThan(xpForLevel(level - 1));
        expect(levelForXp(xpForLevel(level) - 1)).toBe(level - 1);
      }
    }
  });

  it('never lowers the level as XP grows, and keeps the fraction within a level', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    let xp = 0;
    let lastLevel = 1;
    // The bound lies beyond the top threshold of 13,034,431, so the climb has to end at level 99.
    while (xp < 14_000_000) {
      xp += next() % 20000;
      const { level, fraction } = levelProgress(xp);
      // A step of up to 19,999 XP can pass many low levels at once, so the level may jump but must
      // not fall.
      expect(level).toBeGreaterThanOrEqual(lastLevel);
      expect(fraction).toBeGreaterThanOrEqual(0);
      if (level < MAX_LEVEL) expect(fraction).toBeLessThan(1);
      lastLevel = level;
    }
    expect(lastLevel).toBe(MAX_LEVEL);
  });
});
