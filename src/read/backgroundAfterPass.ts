/**
 * The step after a pass as a background run takes it: the notices go to the phone's notification
 * service only after a completed pass that `notify` allows, and the widget is pushed every time.
 */
import type { AfterPassStep } from '../sync/backgroundSyncDependencies';
import type { HomeWidgetPublisher } from '../widget/homeWidget';
import { afterPass, type PassNotifier } from './afterPass';

export function backgroundAfterPass(parts: {
  notifier: PassNotifier;
  /** Absent where there is no widget. */
  widget?: HomeWidgetPublisher;
  /** How long the widget's push may take; absent means the phone's limit. */
  widgetTimeLimitMs?: number;
}): AfterPassStep {
  return async (db, { now, notify }) => {
    await afterPass(db, {
      now,
      ...(parts.widget === undefined ? {} : { widget: parts.widget }),
      ...(parts.widgetTimeLimitMs === undefined ? {} : { widgetTimeLimitMs: parts.widgetTimeLimitMs }),
      ...(notify ? { notifier: parts.notifier } : {}),
    });
  };
}
