/*
 * Reads and writes the user's two on/off switches and language choice in the stored app state,
 * passing typed values to `readState` and `writeState` and leaving their text form to each key's
 * codec in `stateKeys`.
 */
import type { Language } from '../lib/i18n/languages';
import type { DatabaseConnection } from './database';
import { SETTINGS_BACKGROUND_SYNC, SETTINGS_LANGUAGE, SETTINGS_NOTIFICATIONS } from './stateKeys';
import { readState, writeState } from './syncState';

export type Settings = { backgroundSync: boolean; notifications: boolean };

export type SettingName = keyof Settings;

/**
 * Both keys use the `setting` codec, which is why `getSettings` and `setSetting` can deal in plain
 * booleans.
 */
const SETTING_KEYS = {
  backgroundSync: SETTINGS_BACKGROUND_SYNC,
  notifications: SETTINGS_NOTIFICATIONS,
} as const;

export async function getSettings(db: DatabaseConnection): Promise<Settings> {
  // Absent means on (the default); any stored text other than "1" means off.
  const [backgroundSync, notifications] = await Promise.all([
    readState(db, SETTING_KEYS.backgroundSync),
    readState(db, SETTING_KEYS.notifications),
  ]);
  return { backgroundSync, notifications };
}

export async function setSetting(db: DatabaseConnection, name: SettingName, enabled: boolean): Promise<void> {
  // Off is stored as "0", since a missing row would read as on again.
  await writeState(db, SETTING_KEYS[name], enabled);
}

/** The language chosen in Settings, or null to follow the phone's. */
export async function getLanguageChoice(db: DatabaseConnection): Promise<Language | null> {
  return readState(db, SETTINGS_LANGUAGE);
}

export async function setLanguageChoice(db: DatabaseConnection, choice: Language | null): Promise<void> {
  // A null choice is formatted as "", which reads back as null.
  await writeState(db, SETTINGS_LANGUAGE, choice);
}
