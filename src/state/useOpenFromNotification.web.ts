import { useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import {
  clearLastNotificationTap,
  getLastNotificationTap,
  subscribeToNotificationTaps,
} from '../notifications/notificationService.web';
import { openNotificationTarget } from './openNotificationTarget';

/** Browser variant: a click on one of the app's notifications opens where it leads, as on the phone. */
export function useOpenFromNotification(enabled: boolean): void {
  const tap = useSyncExternalStore(subscribeToNotificationTaps, getLastNotificationTap, () => null);
  const router = useRouter();

  useEffect(() => {
    if (!enabled || tap === null) return;
    clearLastNotificationTap();
    openNotificationTarget(router, tap.data);
  }, [enabled, tap, router]);
}
