/*
 * Assembles what a background sync pass needs on the phone: a database connection, the Garmin
 * session, notifications, the runner, the clock, the phone's languages and the step after a pass.
 * The session and the runner are module-level instances, so callers in one process share them,
 * while the database connection is opened separately on demand.
 */
import { openDatabaseAsync } from 'expo-sqlite';

import { GARMIN_API_BASE_URL } from '../garmin/garminApi';
import { phoneLanguageTags } from '../lib/i18n/phoneLanguageTags';
import { garminSession } from '../garmin/garminSession';
import {
  getNotificationPermission,
  notifyKeyRejected,
  notifyLevelUps,
  notifyQuestsComplete,
  notifyRecap,
  notifyRecords,
} from '../notifications/notificationService';
import { backgroundAfterPass } from '../read/backgroundAfterPass';
import type { DatabaseConnection } from '../store/database';
import { DATABASE_NAME } from '../store/schema';
import { serialConnection } from '../store/serialConnection';
import { systemClock, type BackgroundSyncDependencies } from '../sync/backgroundSyncDependencies';
import { syncRunner } from '../sync/syncRunner';
import { phoneHomeWidget } from '../widget/phoneHomeWidget';

async function openBackgroundConnection(): Promise<DatabaseConnection> {
  // Without useNewConnection expo-sqlite hands back the app's open connection of the same name.
  const raw = await openDatabaseAsync(DATABASE_NAME, { useNewConnection: true });
  // Wrapped before it is returned, so callers hold the serial connection and not the raw one.
  return serialConnection(raw);
}

/** The phone's parts, the step after each pass included: shared with the app when the scheduler runs the task inside the app's process. */
export function phoneBackgroundSyncDependencies(): BackgroundSyncDependencies {
  // Building this object opens no database; that waits until openDatabase is called.
  return {
    openDatabase: openBackgroundConnection,
    // An arrow keeps `garminSession` as the receiver and looks the method up at each call.
    loadKey: () => garminSession.loadKey(),
    getAccessToken: (forceRefresh, signal) => garminSession.getAccessToken(forceRefresh, signal),
    garminApiBaseUrl: GARMIN_API_BASE_URL,
    notifications: { getNotificationPermission, notifyKeyRejected },
    runner: syncRunner,
    clock: systemClock,
    phoneLanguages: phoneLanguageTags,
    afterPass: backgroundAfterPass({
      notifier: {
        getNotificationPermission,
        notifyLevelUps,
        notifyQuestsComplete,
        notifyRecap,
        notifyRecords,
      },
      widget: phoneHomeWidget,
    }),
  };
}
