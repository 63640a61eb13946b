import { t, type MessageKey } from '../lib/i18n/i18n';
import type { LevelUp } from '../progression/levelUps';
import { levelUpMessage } from '../progression/levelUps';
import { formatXp, questCompleteTitle, questSkillName } from '../progression/questText';
import { recordDescription, recordMessage } from '../progression/recordBook';
import { skillName } from '../progression/skillCatalogue';
import type { RecordHigh } from '../progression/recordHighs';
import type { QuestRecord } from '../lib/questRecord';
import { questLogWeekOf, questLogWeekPath } from '../progression/questLogPath';
import type { WeekRecap } from '../progression/weekRecap';
import { recapNotificationText } from '../progression/weekRecapText';

/** Whether the app may post notifications: "undetermined" means it may still ask. */
export type NotificationPermission = 'granted' | 'undetermined' | 'denied';

/**
 * New records have no key of their own: the phone service sends them on 'levelUps'.
 */
export type NotificationChannelKey = 'levelUps' | 'quests' | 'syncProblems';

export type NotificationChannelDefinition = {
  readonly id: string;
  /** The name shown in the phone's notification settings, in the language shown. */
  readonly name: string;
  /** Android's default importance for level-ups, high for sync problems. */
  readonly importance: 'default' | 'high';
};

export const NOTIFICATION_CHANNELS: Readonly<Record<NotificationChannelKey, NotificationChannelDefinition>> =
  Object.freeze({
    levelUps: channel('level-ups', 'notification.channel.levelUps', 'default'),
    quests: channel('quests', 'notification.channel.quests', 'default'),
    syncProblems: channel('sync-problems', 'notification.channel.syncProblems', 'high'),
  });

function channel(
  id: string,
  nameKey: MessageKey,
  importance: NotificationChannelDefinition['importance'],
): NotificationChannelDefinition {
  return Object.freeze({
    id,
    get name() {
      return t(nameKey);
    },
    importance,
  });
}

/** Where a notification leads when tapped: the skills screen, unless it names a place of its own. */
export const NOTIFICATION_URL = '/';

/** `url`: the skills screen, or the quest log at a week (the Monday recap). */
export type NotificationData = { url: string };

export type NotificationContent = {
  readonly title: string;
  readonly body: string;
  readonly data: NotificationData;
};

export const CHANNEL_FAILURE_WARNING = 'Creating notification channels failed; using the default channel';

export function notificationData(url: string = NOTIFICATION_URL): NotificationData {
  return { url };
}

/**
 * Where a tapped notification's data leads: the skills screen, or the quest log at the week a recap
 * names; undefined for anything else, which moves nothing.
 */
export function notificationTarget(data: unknown): string | undefined {
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  if (url === NOTIFICATION_URL) return NOTIFICATION_URL;
  const week = questLogWeekOf(url);
  return week === undefined ? undefined : questLogWeekPath(week);
}

/** The one notification announcing the given level-ups, or nothing for an empty list. */
export function levelUpNotificationContent(levelUps: readonly LevelUp[]): NotificationContent | undefined {
  const [first] = levelUps;
  if (first === undefined) return undefined;
  if (levelUps.length === 1) {
    return {
      title: t('notification.levelUp.title', { skill: skillName(first.skillId), level: String(first.to) }),
      body: levelUpMessage(first),
      data: notificationData(),
    };
  }
  return {
    title: t('notification.levelUps.title', { count: levelUps.length }),
    body: levelUps
      .map((levelUp) =>
        t('notification.levelUps.item', { skill: skillName(levelUp.skillId), level: String(levelUp.to) }),
      )
      .join(' · '),
    data: notificationData(),
  };
}

/** The one notification announcing completed quests, or nothing for an empty list. */
export function questNotificationContent(
  quests: readonly Pick<QuestRecord, 'skill' | 'target'>[],
): NotificationContent | undefined {
  const [first] = quests;
  if (first === undefined) return undefined;
  const earned = (quest: Pick<QuestRecord, 'skill' | 'target'>) => ({
    skill: questSkillName(quest.skill),
    xp: formatXp(quest.target),
  });
  if (quests.length === 1) {
    return {
      title: questCompleteTitle(),
      body: t('notification.quest.earned', earned(first)),
      data: notificationData(),
    };
  }
  return {
    title: t('notification.quests.title', { count: quests.length }),
    body: quests.map((quest) => t('notification.quests.item', earned(quest))).join(' · '),
    data: notificationData(),
  };
}

/**
 * Last week told back on the quests channel: "Last week: 2 of 3 quests, +14,200 XP". A tap opens that
 * week in the quest log, as the "Last week" card does.
 */
export function recapNotificationContent(recap: WeekRecap): NotificationContent {
  return {
    title: t('recap.title'),
    body: recapNotificationText(recap),
    data: notificationData(questLogWeekPath(recap.week)),
  };
}

/** The one notification announcing new personal records, or nothing for an empty list. */
export function recordNotificationContent(records: readonly RecordHigh[]): NotificationContent | undefined {
  const [first] = records;
  if (first === undefined) return undefined;
  if (records.length === 1)
    return { title: t('record.newTitle'), body: recordMessage(first), data: notificationData() };
  return {
    title: t('notification.records.title', { count: records.length }),
    body: records.map(recordDescription).join(' · '),
    data: notificationData(),
  };
}

export function keyRejectedNotificationContent(): NotificationContent {
  return {
    title: t('notification.keyRejected.title'),
    body: t('notification.keyRejected.body'),
    data: notificationData(),
  };
}

/** Maps what the phone reports to the app's three states. */
export function permissionFromStatus(status: {
  granted: boolean;
  canAskAgain: boolean;
}): NotificationPermission {
  // A grant is tested first, so it counts even when the phone may not ask again.
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}
