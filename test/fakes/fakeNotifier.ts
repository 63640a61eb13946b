/*
 * Builds an in-memory notifier whose notify methods turn their arguments into tagged records and
 * hand them to one shared `post` helper. That helper keeps two lists, so a test can tell what was
 * tried from what got through. Tests steer it by changing `permission` or `failPostsWith` between
 * calls, since both are read at call time.
 */
import type { NotificationPermission } from '../../src/notifications/notificationContent';
import type { LevelUp } from '../../src/progression/levelUps';
import type { RecordHigh } from '../../src/progression/recordHighs';
import type { WeekRecap } from '../../src/progression/weekRecap';
import type { QuestRecord } from '../../src/lib/questRecord';
import type { PassNotifier } from '../../src/read/afterPass';
import type { BackgroundNotifier } from '../../src/sync/backgroundSyncDependencies';

export type PostedNotification =
  | { kind: 'levelUps'; levelUps: LevelUp[] }
  | { kind: 'quests'; quests: QuestRecord[] }
  | { kind: 'records'; records: RecordHigh[] }
  | { kind: 'recap'; recap: WeekRecap }
  | { kind: 'keyRejected' };

/** Stands in for the phone's notification service: records every post, answers a set permission. */
export type FakeNotifier = BackgroundNotifier &
  PassNotifier & {
    permission: NotificationPermission;
    /** When set, every post fails with this error (after being recorded as attempted). */
    failPostsWith: Error | undefined;
    readonly posted: PostedNotification[];
    readonly attempted: PostedNotification[];
    permissionReads: number;
  };

export function createFakeNotifier(permission: NotificationPermission = 'granted'): FakeNotifier {
  // The methods refer to `notifier` rather than `this`, so they keep working when passed around
  // detached from the object.
  const notifier: FakeNotifier = {
    permission,
    failPostsWith: undefined,
    posted: [],
    attempted: [],
    permissionReads: 0,
    async getNotificationPermission() {
      notifier.permissionReads += 1;
      return notifier.permission;
    },
    async notifyLevelUps(levelUps) {
      // An empty list posts nothing, like the real service.
      if (levelUps.length === 0) return;
      // The array is copied, so later changes to the caller's list don't alter the record; its
      // elements are still shared.
      post({ kind: 'levelUps', levelUps: [...levelUps] });
    },
    async notifyKeyRejected() {
      post({ kind: 'keyRejected' });
    },
    async notifyQuestsComplete(quests) {
      if (quests.length === 0) return;
      post({ kind: 'quests', quests: [...quests] });
    },
    async notifyRecap(recap) {
      post({ kind: 'recap', recap });
    },
    async notifyRecords(records) {
      // Returning before `post` means an empty list leaves no trace in `attempted` either, and
      // can't fail.
      if (records.length === 0) return;
      post({ kind: 'records', records: [...records] });
    },
  };
  // The throw surfaces as a rejected promise because the callers are async. With `failPostsWith`
  // set, two posts leave two entries in `attempted` and none in `posted`.
  function post(notification: PostedNotification): void {
    notifier.attempted.push(notification);
    if (notifier.failPostsWith !== undefined) throw notifier.failPostsWith;
    notifier.posted.push(notification);
  }
  return notifier;
}
