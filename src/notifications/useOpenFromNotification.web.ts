import { useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import {
  clearLastNotificationTap,
  getLastNotificationTap,
  subscribeToNotificationTaps,
} from './notificationService.web';

const SKILLS_PATH = '/';

/** Browser variant: a click on one of the app's notifications brings the skills screen to the front. */
export function useOpenFromNotification(enabled: boolean): void {
  const tap = useSyncExternalStore(subscribeToNotificationTaps, getLastNotificationTap, () => null);
  const router = useRouter();

  useEffect(() => {
    if (!enabled || tap === null) return;
    clearLastNotificationTap();
    if (tap.data.url === SKILLS_PATH && router.canDismiss()) router.dismissAll();
  }, [enabled, tap, router]);
}
