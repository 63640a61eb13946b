import type { DatabaseConnection } from './database';
import { SETTINGS_BACKGROUND_SYNC, SETTINGS_NOTIFICATIONS } from './stateKeys';
import { getSyncState, setSyncState } from './syncState';

export type Settings = { backgroundSync: boolean; notifications: boolean };

export type SettingName = keyof Settings;

const SETTING_KEYS = {
  backgroundSync: SETTINGS_BACKGROUND_SYNC,
  notifications: SETTINGS_NOTIFICATIONS,
} as const;

/** Absent means on (the default); any stored text other than "1" means off. */
function readFlag(stored: string | null): boolean {
  return stored === null || stored === '1';
}

export async function getSettings(db: DatabaseConnection): Promise<Settings> {
  const [backgroundSync, notifications] = await Promise.all([
    getSyncState(db, SETTING_KEYS.backgroundSync),
    getSyncState(db, SETTING_KEYS.notifications),
  ]);
  return { backgroundSync: readFlag(backgroundSync), notifications: readFlag(notifications) };
}

export async function setSetting(db: DatabaseConnection, name: SettingName, enabled: boolean): Promise<void> {
  await setSyncState(db, SETTING_KEYS[name], enabled ? '1' : '0');
}
