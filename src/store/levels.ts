import type { DatabaseConnection } from './database';
import { LEVELS_NOTIFIED, LEVELS_SEEN } from './stateKeys';
import type { LevelsMap } from '../lib/levelsMap';
import { readState, writeGuardedState } from './syncState';

/** The levels the user has seen celebrated, or null when none were recorded or they are unreadable. */
export async function getSeenLevels(db: DatabaseConnection): Promise<LevelsMap | null> {
  return readState(db, LEVELS_SEEN);
}

/** With `expectedGeneration`, only while the store still holds that clear generation. */
export async function setSeenLevels(
  db: DatabaseConnection,
  levels: LevelsMap,
  expectedGeneration?: string | null,
): Promise<void> {
  await writeGuardedState(db, LEVELS_SEEN, levels, expectedGeneration);
}

/** The levels already announced by notification; an empty map when none are recorded or readable. */
export async function getNotifiedLevels(db: DatabaseConnection): Promise<LevelsMap> {
  return (await readState(db, LEVELS_NOTIFIED)) ?? {};
}

/** With `expectedGeneration`, only while the store still holds that clear generation. */
export async function setNotifiedLevels(
  db: DatabaseConnection,
  levels: LevelsMap,
  expectedGeneration?: string | null,
): Promise<void> {
  await writeGuardedState(db, LEVELS_NOTIFIED, levels, expectedGeneration);
}
