import * as Notifications from 'expo-notifications';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { openNotificationTarget } from './openNotificationTarget';

/**
 * A tap on one of the app's notifications brings the skills screen to the front, or for the Monday
 * recap the quest log at that week. A tap made while the app is loading or disconnected stays pending
 * until `enabled` turns true.
 */
export function useOpenFromNotification(enabled: boolean): void {
  const response = Notifications.useLastNotificationResponse();
  const router = useRouter();
  // Forgetting the response may fail, and the service may report the same tap again when the app
  // returns to the foreground: one notification moves the user at most once.
  const handled = useRef<string | null>(null);

  useEffect(() => {
    if (!enabled || !response) return;
    if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const tapped = response.notification.request.identifier;
    if (tapped === handled.current) return;
    handled.current = tapped;
    const data: unknown = response.notification.request.content.data;
    try {
      Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    } catch {
      // Forgetting the tap is best effort.
    }
    openNotificationTarget(router, data);
  }, [enabled, response, router]);
}
