import type { DatabaseConnection } from './database';
import { LEVELS_NOTIFIED, LEVELS_SEEN } from './stateKeys';
import { getSyncState, setSyncState } from './syncState';

/**
 * Skill id to level, stored as the text of a JSON object such as {"steps":4,"running":2}. A stored map may
 * lack skills or hold ids the catalogue no longer has, so the keys are plain text rather than catalogue ids.
 */
export type LevelsMap = Readonly<Record<string, number>>;

/**
 * Reads a stored levels map. Anything that is not a JSON object of whole numbers (an array, null,
 * a level given as text) counts as unreadable, like invalid JSON, so no caller compares levels
 * against values that are not levels.
 */
export function parseLevelsMap(text: string | null): LevelsMap | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed);
  if (!entries.every(([, level]) => typeof level === 'number' && Number.isInteger(level))) return null;
  return Object.fromEntries(entries) as LevelsMap;
}

/** The levels the user has seen celebrated, or null when none were recorded or they are unreadable. */
export async function getSeenLevels(db: DatabaseConnection): Promise<LevelsMap | null> {
  return parseLevelsMap(await getSyncState(db, LEVELS_SEEN));
}

export async function setSeenLevels(db: DatabaseConnection, levels: LevelsMap): Promise<void> {
  await setSyncState(db, LEVELS_SEEN, JSON.stringify(levels));
}

/** The levels already announced by notification; an empty map when none are recorded or readable. */
export async function getNotifiedLevels(db: DatabaseConnection): Promise<LevelsMap> {
  return parseLevelsMap(await getSyncState(db, LEVELS_NOTIFIED)) ?? {};
}

export async function setNotifiedLevels(db: DatabaseConnection, levels: LevelsMap): Promise<void> {
  await setSyncState(db, LEVELS_NOTIFIED, JSON.stringify(levels));
}
