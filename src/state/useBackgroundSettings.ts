import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import {
  BackgroundSettingsController,
  type BackgroundSettingsSnapshot,
  type PhoneServices,
  type SettingName,
} from '../controllers/backgroundSettingsController';
import {
  getNotificationPermission,
  requestNotificationPermission,
} from '../notifications/notificationService';
import { isBackgroundSyncRestricted, scheduleBackgroundSync } from '../controllers/backgroundTask';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions } from './SyncProvider';
import { useController, useControllerState } from './useControllerState';

export type BackgroundSettings = BackgroundSettingsSnapshot & {
  change: (key: SettingName, value: boolean) => Promise<void>;
  openPhoneSettings: () => void;
};

// Looked up at each call, so the phone's modules are reached only when the panel asks.
const PHONE_SERVICES: PhoneServices = {
  getNotificationPermission: () => getNotificationPermission(),
  requestNotificationPermission: () => requestNotificationPermission(),
  scheduleBackgroundSync: (enabled) => scheduleBackgroundSync(enabled),
  isBackgroundSyncRestricted: () => isBackgroundSyncRestricted(),
  openSettings: () => Linking.openSettings(),
};

const whole = (snapshot: BackgroundSettingsSnapshot) => snapshot;

/** The background and notification switches of the panel that shows them, for as long as it is shown. */
export function useBackgroundSettings(): BackgroundSettings {
  const db = useDatabase();
  const { resetVersion } = useDataVersions();
  const controller = useController(
    () => new BackgroundSettingsController({ db, services: PHONE_SERVICES, appState: AppState }),
  );
  // A reset puts the settings back to their defaults, so they are read again.
  useEffect(() => controller.readSettings(), [controller, resetVersion]);
  const snapshot = useControllerState(controller, whole);
  return { ...snapshot, change: controller.change, openPhoneSettings: controller.openPhoneSettings };
}
