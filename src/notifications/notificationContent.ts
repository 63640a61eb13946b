import type { LevelUp } from '../progression/levelUps';
import { levelUpMessage } from '../progression/levelUps';
import { formatXp, QUEST_COMPLETE_TITLE, questSkillName } from '../progression/questText';
import { recordMessage } from '../progression/recordBook';
import type { RecordHigh } from '../progression/recordHighs';
import type { QuestRecord } from '../progression/questRecord';

/** Whether the app may post notifications: "undetermined" means it may still ask. */
export type NotificationPermission = 'granted' | 'undetermined' | 'denied';

export type NotificationChannelKey = 'levelUps' | 'quests' | 'syncProblems';

export type NotificationChannelDefinition = {
  readonly id: string;
  readonly name: string;
  /** Android's default importance for level-ups, high for sync problems. */
  readonly importance: 'default' | 'high';
};

export const NOTIFICATION_CHANNELS: Readonly<Record<NotificationChannelKey, NotificationChannelDefinition>> =
  Object.freeze({
    levelUps: Object.freeze({ id: 'level-ups', name: 'Level-ups', importance: 'default' }),
    quests: Object.freeze({ id: 'quests', name: 'Quests', importance: 'default' }),
    syncProblems: Object.freeze({ id: 'sync-problems', name: 'Sync problems', importance: 'high' }),
  });

/** Where every notification leads when tapped: the skills screen. */
export const NOTIFICATION_URL = '/';

export type NotificationData = { url: typeof NOTIFICATION_URL };

export type NotificationContent = {
  readonly title: string;
  readonly body: string;
  readonly data: NotificationData;
};

export const CHANNEL_FAILURE_WARNING = 'Creating notification channels failed; using the default channel';

export const KEY_REJECTED_TITLE = 'Garmin key stopped working';
export const KEY_REJECTED_BODY =
  'Garmin no longer accepts your key, so syncing has stopped. Open Questrove to enter a new key.';

export function notificationData(): NotificationData {
  return { url: NOTIFICATION_URL };
}

/** The one notification announcing the given level-ups, or nothing for an empty list. */
export function levelUpNotificationContent(levelUps: readonly LevelUp[]): NotificationContent | undefined {
  const [first] = levelUps;
  if (first === undefined) return undefined;
  if (levelUps.length === 1) {
    return {
      title: `${first.name} level ${first.to}!`,
      body: levelUpMessage(first),
      data: notificationData(),
    };
  }
  return {
    title: `${levelUps.length} skills levelled up!`,
    body: levelUps.map((levelUp) => `${levelUp.name} ${levelUp.to}`).join(' · '),
    data: notificationData(),
  };
}

/** The one notification announcing completed quests, or nothing for an empty list. */
export function questNotificationContent(
  quests: readonly Pick<QuestRecord, 'skill' | 'target'>[],
): NotificationContent | undefined {
  const [first] = quests;
  if (first === undefined) return undefined;
  const earned = (quest: Pick<QuestRecord, 'skill' | 'target'>) =>
    `${questSkillName(quest.skill)} ${formatXp(quest.target)} XP`;
  if (quests.length === 1) {
    return { title: QUEST_COMPLETE_TITLE, body: `${earned(first)} earned.`, data: notificationData() };
  }
  return {
    title: `${quests.length} quests complete!`,
    body: quests.map(earned).join(' · '),
    data: notificationData(),
  };
}

export const NEW_RECORD_TITLE = 'New record!';

/** The one notification announcing new personal records, or nothing for an empty list. */
export function recordNotificationContent(records: readonly RecordHigh[]): NotificationContent | undefined {
  const [first] = records;
  if (first === undefined) return undefined;
  if (records.length === 1)
    return { title: NEW_RECORD_TITLE, body: recordMessage(first), data: notificationData() };
  return {
    title: `${String(records.length)} new records!`,
    body: records.map((record) => recordMessage(record).replace(/^New record: /, '')).join(' · '),
    data: notificationData(),
  };
}

export function keyRejectedNotificationContent(): NotificationContent {
  return { title: KEY_REJECTED_TITLE, body: KEY_REJECTED_BODY, data: notificationData() };
}

/** Maps what the phone reports to the app's three states. */
export function permissionFromStatus(status: {
  granted: boolean;
  canAskAgain: boolean;
}): NotificationPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}
