import { useEffect, useRef } from 'react';

import { logError } from '../lib/log';
import {
  getNotificationPermission,
  requestNotificationPermission,
} from '../notifications/notificationService';
import { getSettings } from '../store/settings';
import { PERMISSION_ASKED } from '../store/stateKeys';
import { readState, writeState } from '../store/syncState';
import { useDatabase } from './DatabaseProvider';
import { useLatestOnly } from './useLatestOnly';
import { useSync } from './SyncProvider';

/**
 * Asks once for permission to post notifications, and only after a sync has completed, so the system
 * dialog never interrupts connecting or the first import.
 */
export function useNotificationPermissionPrompt(): void {
  const db = useDatabase();
  const { lastSyncedAt } = useSync();
  const armed = lastSyncedAt != null;
  // One system dialog at a time: a re-arm while the user is still answering must not ask again.
  const asking = useRef(false);
  const reads = useLatestOnly();

  useEffect(() => {
    if (!armed) return;
    const read = reads.begin();
    (async () => {
      const [settings, asked, permission] = await Promise.all([
        getSettings(db),
        readState(db, PERMISSION_ASKED),
        getNotificationPermission(),
      ]);
      if (!read.isCurrent() || asking.current) return;
      if (!settings.notifications || asked || permission !== 'undetermined') return;
      asking.current = true;
      try {
        await requestNotificationPermission();
        await writeState(db, PERMISSION_ASKED, true);
      } finally {
        asking.current = false;
      }
    })().catch((error: unknown) => logError('Asking for notification permission failed', error));
    return reads.overtake;
  }, [armed, db, reads]);
}
