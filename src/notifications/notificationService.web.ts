import type { LevelUp } from '../progression/levelUps';
import type { RecordHigh } from '../progression/recordHighs';
import type { QuestRecord } from '../lib/questRecord';
import type { WeekRecap } from '../progression/weekRecap';
import type { NotificationContent, NotificationPermission } from './notificationContent';
import {
  keyRejectedNotificationContent,
  levelUpNotificationContent,
  questNotificationContent,
  recapNotificationContent,
  recordNotificationContent,
} from './notificationContent';

export type { NotificationPermission } from './notificationContent';

// Browsers have no notification channels; where the Notification API is missing the
// app reports the permission as denied rather than pretending it could post.
type BrowserNotifications = typeof globalThis.Notification;

function browserNotifications(): BrowserNotifications | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

function permissionOf(api: BrowserNotifications): NotificationPermission {
  switch (api.permission) {
    case 'granted':
      return 'granted';
    case 'default':
      return 'undetermined';
    default:
      return 'denied';
  }
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  const api = browserNotifications();
  return api === undefined ? 'denied' : permissionOf(api);
}

export async function requestNotificationPermission(): Promise<boolean> {
  const api = browserNotifications();
  if (api === undefined) return false;
  const answer = await api.requestPermission();
  return answer === 'granted';
}

function send(content: NotificationContent): void {
  const api = browserNotifications();
  if (api === undefined || api.permission !== 'granted') return;
  const notification = new api(content.title, { body: content.body, data: { ...content.data } });
  notification.onclick = () => {
    globalThis.focus?.();
    notification.close();
    recordTap(content.data);
  };
}

// The browser's counterpart of the phone's "last notification response": the latest tap, kept until
// it is forgotten, so a tap made while the app cannot act on it is handled later.
type TapListener = () => void;
let lastTap: { id: number; data: Record<string, unknown> } | null = null;
let nextTapId = 1;
const tapListeners = new Set<TapListener>();

function recordTap(data: Record<string, unknown>): void {
  lastTap = { id: nextTapId++, data: { ...data } };
  tapListeners.forEach((listener) => listener());
}

export function getLastNotificationTap(): { id: number; data: Record<string, unknown> } | null {
  return lastTap;
}

export function clearLastNotificationTap(): void {
  lastTap = null;
  tapListeners.forEach((listener) => listener());
}

export function subscribeToNotificationTaps(listener: TapListener): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

export async function notifyLevelUps(levelUps: readonly LevelUp[]): Promise<void> {
  const content = levelUpNotificationContent(levelUps);
  if (content !== undefined) send(content);
}

export async function notifyKeyRejected(): Promise<void> {
  send(keyRejectedNotificationContent());
}

/** One notification for the quests completed since the last one; nothing for an empty list. */
export async function notifyQuestsComplete(quests: readonly QuestRecord[]): Promise<void> {
  const content = questNotificationContent(quests);
  if (content !== undefined) send(content);
}

/** Last week's recap, once, on the quests channel. */
export async function notifyRecap(recap: WeekRecap): Promise<void> {
  send(recapNotificationContent(recap));
}

/** One notification for the new personal records since the last one; nothing for an empty list. */
export async function notifyRecords(records: readonly RecordHigh[]): Promise<void> {
  const content = recordNotificationContent(records);
  if (content !== undefined) send(content);
}
