/**
 * The Monday recap as the step after a pass makes it: on the first evaluation of a new week, the finished
 * week is summed up once and stored, shown as a card until dismissed or the week after starts, and told
 * once from the background (only where a completed pass may notify, with the permission granted).
 */
import { today as todayOf } from '../lib/calendarDays';
import { logError } from '../lib/log';
import { recapWeekOf, weekRecap, type WeekRecap } from '../progression/weekRecap';
import { weekOf } from '../progression/questWeeks';
import type { SkillId } from '../progression/skillCatalogue';
import type { DatabaseConnection } from '../store/database';
import { getQuests } from '../store/quests';
import { LAST_SYNCED_AT, QUESTS_FIRST_WEEK, QUESTS_RECAP, type StoredRecap } from '../store/stateKeys';
import { StoreClearedError } from '../store/storeGeneration';
import { readState, stateEntry, writeStates } from '../store/syncState';
import { readDatedInputsSince } from './skillInputs';
import { readSkillsSheet } from './skillsSheet';

export const MAKING_RECAP_FAILED = 'Making the weekly recap failed';

/** What the recap needs of the notification service. */
export type RecapNotifier = {
  getNotificationPermission(): Promise<'granted' | 'undetermined' | 'denied'>;
  notifyRecap(recap: WeekRecap): Promise<void>;
};

async function makeRecap(db: DatabaseConnection, week: string, firstWeek: string, today: string) {
  const [quests, history, sheet] = await Promise.all([
    getQuests(db),
    readDatedInputsSince(db, week),
    readSkillsSheet(db),
  ]);
  const totals: Partial<Record<SkillId, number>> = {};
  for (const skill of sheet.skills) totals[skill.id] = skill.xp;
  return weekRecap({ week, history, totals, quests, firstWeek, today });
}

/**
 * Makes last week's recap if it is due and not made yet, and posts it when `notifier` is given. Every write
 * carries the step's store generation. True when the stored recap changed (the quest board reads again).
 */
export async function recapLastWeek(
  db: DatabaseConnection,
  now: number,
  generation: string,
  notifier?: RecapNotifier,
): Promise<boolean> {
  const today = todayOf(now);
  const week = recapWeekOf(today);
  const [firstWeek, syncedAt, stored] = await Promise.all([
    readState(db, QUESTS_FIRST_WEEK),
    readState(db, LAST_SYNCED_AT),
    readState(db, QUESTS_RECAP),
  ]);
  // Made by a week's first evaluation: after a sync of this week, for a week that had quests.
  if (firstWeek === null || week < firstWeek) return false;
  if (syncedAt === null || weekOf(todayOf(syncedAt)) !== weekOf(today)) return false;
  let recap: StoredRecap | null = stored?.week === week ? stored : null;
  let changed = false;
  if (recap === null) {
    try {
      // Made in the app, the card tells it: only a recap the background made is notified.
      recap = {
        week,
        recap: await makeRecap(db, week, firstWeek, today),
        dismissed: false,
        notified: notifier === undefined,
      };
      await writeStates(db, [stateEntry(QUESTS_RECAP, recap)], generation);
    } catch (error) {
      // A recap is no reason to fail the pass: the next evaluation makes it afresh.
      if (error instanceof StoreClearedError) throw error;
      logError(MAKING_RECAP_FAILED, error);
      return false;
    }
    changed = true;
  }
  if (notifier === undefined || recap.recap === null || recap.notified || recap.dismissed) return changed;
  if ((await notifier.getNotificationPermission()) !== 'granted') return changed;
  await notifier.notifyRecap(recap.recap as WeekRecap);
  await writeStates(db, [stateEntry(QUESTS_RECAP, { ...recap, notified: true })], generation);
  return true;
}

/** The user dismissed the card: it stays hidden for that week. */
export async function dismissRecap(db: DatabaseConnection, week: string, generation: string): Promise<void> {
  const stored = await readState(db, QUESTS_RECAP);
  if (stored === null || stored.week !== week || stored.dismissed) return;
  await writeStates(db, [stateEntry(QUESTS_RECAP, { ...stored, dismissed: true })], generation);
}
