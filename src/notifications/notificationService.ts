import { currentLanguage } from '../lib/i18n/i18n';
import type { Language } from '../lib/i18n/languages';
import * as Notifications from 'expo-notifications';

import { logWarning } from '../lib/log';
import type { LevelUp } from '../progression/levelUps';
import type { RecordHigh } from '../progression/recordHighs';
import type { QuestRecord } from '../lib/questRecord';
import type { WeekRecap } from '../progression/weekRecap';
import type {
  NotificationChannelDefinition,
  NotificationChannelKey,
  NotificationContent,
  NotificationPermission,
} from './notificationContent';
import {
  CHANNEL_FAILURE_WARNING,
  NOTIFICATION_CHANNELS,
  keyRejectedNotificationContent,
  levelUpNotificationContent,
  questNotificationContent,
  recapNotificationContent,
  recordNotificationContent,
  permissionFromStatus,
} from './notificationContent';

export type { NotificationPermission } from './notificationContent';

// Set as soon as this module loads (the entry loads it with the background task), so notifications
// that arrive while the app is open are shown the same way in every process.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

// One attempt per process and language: a failed creation is not retried, notifications then use the
// default channel. A new language names the channels again (Android renames a channel created again).
let channelsReady: Promise<boolean> | undefined;
let channelsLanguage: Language | undefined;

function importanceOf(channel: NotificationChannelDefinition): Notifications.AndroidImportance {
  return channel.importance === 'high'
    ? Notifications.AndroidImportance.HIGH
    : Notifications.AndroidImportance.DEFAULT;
}

function createChannels(): Promise<boolean> {
  const channels = Object.values(NOTIFICATION_CHANNELS);
  return Promise.all(
    channels.map((channel) =>
      Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: importanceOf(channel),
      }),
    ),
  ).then(
    () => true,
    (error: unknown) => {
      logWarning(CHANNEL_FAILURE_WARNING, error);
      return false;
    },
  );
}

function ensureChannels(): Promise<boolean> {
  if (channelsReady === undefined || channelsLanguage !== currentLanguage()) {
    channelsLanguage = currentLanguage();
    channelsReady = createChannels();
  }
  return channelsReady;
}

async function send(channel: NotificationChannelKey, content: NotificationContent): Promise<void> {
  const channelsExist = await ensureChannels();
  await Notifications.scheduleNotificationAsync({
    content: { title: content.title, body: content.body, data: { ...content.data } },
    trigger: channelsExist ? { channelId: NOTIFICATION_CHANNELS[channel].id } : null,
  });
}

export async function getNotificationPermission(): Promise<NotificationPermission> {
  return permissionFromStatus(await Notifications.getPermissionsAsync());
}

/** Creates the channels first: Android 13 shows no permission prompt before a channel exists. */
export async function requestNotificationPermission(): Promise<boolean> {
  await ensureChannels();
  const status = await Notifications.requestPermissionsAsync();
  return status.granted;
}

export async function notifyLevelUps(levelUps: readonly LevelUp[]): Promise<void> {
  const content = levelUpNotificationContent(levelUps);
  if (content === undefined) return;
  await send('levelUps', content);
}

export async function notifyKeyRejected(): Promise<void> {
  await send('syncProblems', keyRejectedNotificationContent());
}

/** One notification for the quests completed since the last one; nothing for an empty list. */
export async function notifyQuestsComplete(quests: readonly QuestRecord[]): Promise<void> {
  const content = questNotificationContent(quests);
  if (content !== undefined) await send('quests', content);
}

/** Last week's recap, once, on the quests channel. */
export async function notifyRecap(recap: WeekRecap): Promise<void> {
  await send('quests', recapNotificationContent(recap));
}

/** One notification for the new personal records since the last one; nothing for an empty list. */
export async function notifyRecords(records: readonly RecordHigh[]): Promise<void> {
  const content = recordNotificationContent(records);
  if (content !== undefined) await send('levelUps', content);
}
