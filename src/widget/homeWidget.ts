/**
 * The phone's home-screen widget: the snapshot given is drawn at once by expo-widgets' Glance widget.
 * The widget object is made on first use, so loading this module costs nothing in a run that never
 * pushes (a background launch that finds no key).
 */
import { Widget } from 'expo-widgets';

import type { WidgetSnapshot } from '../progression/widgetSnapshot';
import { HomeWidgetLayout } from './homeWidgetLayout';

/** The name app.json gives the widget; prebuild declares `QuestroveWidgetProvider` for it. */
export const HOME_WIDGET_NAME = 'QuestroveWidget';

export type HomeWidgetPublisher = {
  /** Shows the snapshot on every placed widget; may throw when the phone's widget service fails. */
  push(snapshot: WidgetSnapshot): void;
};

let widget: Widget<WidgetSnapshot> | undefined;

export const homeWidget: HomeWidgetPublisher = {
  push(snapshot) {
    widget ??= new Widget<WidgetSnapshot>(HOME_WIDGET_NAME, HomeWidgetLayout);
    widget.updateSnapshot(snapshot);
  },
};
