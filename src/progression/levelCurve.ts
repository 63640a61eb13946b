export const MAX_LEVEL = 99;

export type LevelProgress = {
  readonly level: number;
  /** The XP passed in, unchanged; it keeps growing past the top threshold. */
  readonly xp: number;
  /** Absent at MAX_LEVEL. */
  readonly xpToNextLevel?: number;
  /** From 0 up to (not including) 1 within a level; exactly 1 at MAX_LEVEL. */
  readonly fraction: number;
};

function buildXpTable(): readonly number[] {
  const table = [0, 0];
  let points = 0;
  for (let n = 1; n < MAX_LEVEL; n += 1) {
    points += Math.floor(n + 300 * 2 ** (n / 7));
    table.push(Math.floor(points / 4));
  }
  return Object.freeze(table);
}

/** Entry L (1 to 99) is the total XP at which level L begins; entry 0 is unused. */
export const XP_TABLE: readonly number[] = buildXpTable();

function clampLevel(level: number): number {
  if (!(level >= 1)) return 1;
  if (level > MAX_LEVEL) return MAX_LEVEL;
  return Math.floor(level);
}

/** Threshold of a level already known to lie within 1 to MAX_LEVEL. */
function threshold(level: number): number {
  return XP_TABLE[level] ?? 0;
}

/** Total XP at which the level begins; levels outside 1 to MAX_LEVEL count as the nearest end. */
export function xpForLevel(level: number): number {
  return threshold(clampLevel(level));
}

/** Highest level whose threshold the XP has reached; anything below 83, negative included, is level 1. */
export function levelForXp(xp: number): number {
  let level = 1;
  while (level < MAX_LEVEL && threshold(level + 1) <= xp) level += 1;
  return level;
}

export function levelProgress(xp: number): LevelProgress {
  const level = levelForXp(xp);
  if (level === MAX_LEVEL) return Object.freeze({ level, xp, fraction: 1 });
  const low = threshold(level);
  const high = threshold(level + 1);
  return Object.freeze({ level, xp, xpToNextLevel: high - xp, fraction: (xp - low) / (high - low) });
}
