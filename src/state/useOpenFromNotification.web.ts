import { useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import { NOTIFICATION_URL } from '../notifications/notificationContent';
import {
  clearLastNotificationTap,
  getLastNotificationTap,
  subscribeToNotificationTaps,
} from '../notifications/notificationService.web';

/** Browser variant: a click on one of the app's notifications brings the skills screen to the front. */
export function useOpenFromNotification(enabled: boolean): void {
  const tap = useSyncExternalStore(subscribeToNotificationTaps, getLastNotificationTap, () => null);
  const router = useRouter();

  useEffect(() => {
    if (!enabled || tap === null) return;
    clearLastNotificationTap();
    if (tap.data.url === NOTIFICATION_URL && router.canDismiss()) router.dismissAll();
  }, [enabled, tap, router]);
}
