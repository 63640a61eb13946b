/**
 * Skill id to level, stored as the text of a JSON object such as {"steps":4,"running":2}. A stored map may
 * lack skills or hold ids the catalogue no longer has, so the keys are plain text rather than catalogue ids.
 */
export type LevelsMap = Readonly<Record<string, number>>;

/**
 * The levels map a parsed JSON value is. Anything that is not an object of whole numbers (an array,
 * null, a level given as text) is none, so no caller compares levels against values that are not levels.
 */
export function levelsMapOf(value: unknown): LevelsMap | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, level]) => typeof level === 'number' && Number.isInteger(level))) return null;
  return Object.fromEntries(entries) as LevelsMap;
}
