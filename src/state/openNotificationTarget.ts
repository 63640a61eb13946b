import { NOTIFICATION_URL, notificationTarget } from '../notifications/notificationContent';

/** What a tap needs of the router. */
export type NotificationRouter = {
  canDismiss(): boolean;
  dismissAll(): void;
  push(href: string): void;
};

/**
 * Opens where a tapped notification leads: the screens above the skills screen are dismissed, and a
 * recap's quest log week is opened on top of it. Data that names no known place moves nothing.
 */
export function openNotificationTarget(router: NotificationRouter, data: unknown): void {
  const target = notificationTarget(data);
  if (target === undefined) return;
  if (router.canDismiss()) router.dismissAll();
  if (target !== NOTIFICATION_URL) router.push(target);
}
