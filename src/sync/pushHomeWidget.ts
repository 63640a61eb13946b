/**
 * Brings the home-screen widget up to date with the stored data, after every sync (in the app and in
 * the background), a restore and a clear, so that it is never stale until the app is opened. A widget
 * that cannot be updated never fails the work it follows: the failure is logged.
 */
import { today } from '../lib/calendarDays';
import { logWarning } from '../lib/log';
import { questProgress } from '../progression/questProgress';
import { questStanding } from '../progression/questStanding';
import { weekOf } from '../progression/questWeeks';
import { widgetSnapshot, type WidgetSnapshot } from '../progression/widgetSnapshot';
import { emptySkillsSheet, readSkillsSheet } from '../read/skillsSheet';
import { readDatedInputsSince } from '../read/skillInputs';
import { getOwnerProfile } from '../store/activities';
import type { DatabaseConnection } from '../store/database';
import { getQuests } from '../store/quests';
import { ACCOUNT_GARMIN_GUID, QUESTS_FIRST_WEEK } from '../store/stateKeys';
import { readState } from '../store/syncState';
import type { HomeWidgetPublisher } from '../widget/homeWidget';

export const UPDATING_WIDGET_FAILED = 'Updating the home-screen widget failed';

/** The widget's content for the stored data; `connected` false (a cleared app) needs no reading. */
export async function readWidgetSnapshot(
  db: DatabaseConnection,
  connected: boolean,
  now: number,
): Promise<WidgetSnapshot> {
  if (!connected) return widgetSnapshot({ connected, ownerName: null, skills: emptySkillsSheet() });
  const week = weekOf(today(now));
  const [skills, owner, quests, firstWeek, history] = await Promise.all([
    readSkillsSheet(db),
    getOwnerProfile(db),
    getQuests(db),
    readState(db, QUESTS_FIRST_WEEK),
    readDatedInputsSince(db, week),
  ]);
  return widgetSnapshot({
    connected,
    ownerName: owner.fullName,
    ownerImageUrl: owner.imageUrl,
    skills,
    quests: questProgress(
      quests.filter((quest) => quest.week === week),
      history,
    ),
    streak: questStanding(quests, firstWeek, today(now)).streak,
  });
}

/**
 * Whether the widget shows the character: `'stored'` decides by the Garmin account stored when the
 * push's turn comes, for pushes that follow work a disconnect may have overtaken meanwhile.
 */
export type WidgetConnection = boolean | 'stored';

// One queue per widget: pushes asked for by the sync and by the quests land in the order asked, so an
// earlier reading of the store never overwrites a later one.
const queues = new WeakMap<HomeWidgetPublisher, Promise<void>>();

async function pushNow(
  widget: HomeWidgetPublisher,
  db: DatabaseConnection,
  connection: WidgetConnection,
  now: number,
): Promise<void> {
  if (widget.hasHomeScreen === false) return;
  try {
    const connected =
      connection === 'stored' ? (await readState(db, ACCOUNT_GARMIN_GUID)) !== null : connection;
    await widget.push(await readWidgetSnapshot(db, connected, now));
  } catch (error) {
    logWarning(UPDATING_WIDGET_FAILED, error);
  }
}

export function pushHomeWidget(
  widget: HomeWidgetPublisher,
  db: DatabaseConnection,
  { connected, now }: { connected: WidgetConnection; now: number },
): Promise<void> {
  const turn = (queues.get(widget) ?? Promise.resolve()).then(() => pushNow(widget, db, connected, now));
  queues.set(widget, turn);
  return turn;
}
