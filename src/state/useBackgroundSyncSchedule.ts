import { useEffect } from 'react';

import { logError } from '../lib/log';
import { getSettings } from '../store/settings';
import { scheduleBackgroundSync } from '../controllers/backgroundTask';
import { useAuth } from './AuthProvider';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions } from './SyncProvider';
import { useLatestOnly } from './useLatestOnly';

export const READING_SETTINGS_FAILED = 'Reading settings failed';

/**
 * Keeps the background task registered exactly while connected with "Sync in background" on. Runs again
 * when the connection, the status or the reset counter changes (a reset puts the setting back on).
 * `schedule` is the scheduler call; tests pass a recording one.
 */
export function useBackgroundSyncSchedule(
  schedule: (enabled: boolean) => Promise<void> = scheduleBackgroundSync,
): void {
  const db = useDatabase();
  const { status } = useAuth();
  const { resetVersion } = useDataVersions();
  const reads = useLatestOnly();

  useEffect(() => {
    if (status === 'loading') return undefined;
    if (status === 'disconnected') {
      void schedule(false);
      return undefined;
    }
    // A read that lands after the situation changed must not undo the newer step's registration.
    const read = reads.begin();
    getSettings(db).then(
      (settings) => {
        if (read.isCurrent()) void schedule(settings.backgroundSync);
      },
      (error: unknown) => logError(READING_SETTINGS_FAILED, error),
    );
    return reads.overtake;
  }, [db, status, resetVersion, schedule, reads]);
}
