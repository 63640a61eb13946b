/**
 * Brings the home-screen widget up to date with the stored data, once at the end of every pass (a sync
 * in the app or in the background, a restore and a clear), so that it is never stale until the app is
 * opened. A widget that cannot be updated never fails the work it follows, and one that does not answer
 * never holds it up: after a time limit the work goes on, and the failure is logged.
 */
import { withinTimeLimit } from '../lib/withinTimeLimit';
import { logWarning } from '../lib/log';
import type { DatabaseConnection } from '../store/database';
import { ACCOUNT_GARMIN_GUID } from '../store/stateKeys';
import { readState } from '../store/syncState';
import type { HomeWidgetPublisher } from '../widget/homeWidget';
import { readWidgetSnapshot } from './widgetSnapshot';

export const UPDATING_WIDGET_FAILED = 'Updating the home-screen widget failed';
/** Reading the store and drawing take well under a second; the phone's widget service may never answer. */
export const WIDGET_PUSH_TIME_LIMIT_MS = 15_000;

/**
 * Whether the widget shows the character: `'stored'` decides by the Garmin account stored when the
 * push's turn comes, for pushes that follow work a disconnect may have overtaken meanwhile.
 */
export type WidgetConnection = boolean | 'stored';

// One queue per widget: pushes land in the order asked, so an earlier reading of the store never
// overwrites a later one; a push that never settles holds the queue only up to its time limit.
const queues = new WeakMap<HomeWidgetPublisher, Promise<void>>();

async function pushNow(
  widget: HomeWidgetPublisher,
  db: DatabaseConnection,
  connection: WidgetConnection,
  now: number,
): Promise<void> {
  const connected =
    connection === 'stored' ? (await readState(db, ACCOUNT_GARMIN_GUID)) !== null : connection;
  await widget.push(await readWidgetSnapshot(db, connected, now));
}

export type WidgetPush = {
  connected: WidgetConnection;
  now: number;
  /** How long the push may take; a test's own stands in for the phone's. */
  timeLimitMs?: number;
};

async function pushWithinLimit(
  widget: HomeWidgetPublisher,
  db: DatabaseConnection,
  { connected, now, timeLimitMs = WIDGET_PUSH_TIME_LIMIT_MS }: WidgetPush,
): Promise<void> {
  if (widget.hasHomeScreen === false) return;
  const work = pushNow(widget, db, connected, now).then(
    () => true,
    (error: unknown) => {
      logWarning(UPDATING_WIDGET_FAILED, error);
      return true;
    },
  );
  const answered = await withinTimeLimit(work, timeLimitMs, () => false);
  if (!answered) logWarning(UPDATING_WIDGET_FAILED, new Error(`no answer within ${timeLimitMs} ms`));
}

export function pushHomeWidget(
  widget: HomeWidgetPublisher,
  db: DatabaseConnection,
  push: WidgetPush,
): Promise<void> {
  const turn = (queues.get(widget) ?? Promise.resolve()).then(() => pushWithinLimit(widget, db, push));
  queues.set(widget, turn);
  return turn;
}
