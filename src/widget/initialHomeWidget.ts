/**
 * What the widget shows before the app has pushed a snapshot (placed before the first sync, or on a new
 * phone): app.json names this file as the widget's initialLayout, and expo-widgets bundles it at build
 * time and keeps the layout and props it registers, so the widget draws its own "Connect Garmin" face
 * instead of "No layout found". That bundle resolves only relative imports and expo-widgets.
 */
import { createWidget } from 'expo-widgets';

import { WIDGET_NOT_CONNECTED_TEXT } from '../progression/widgetSnapshot';
import { HOME_WIDGET_NAME } from './homeWidget';
import { HomeWidgetLayout, type HomeWidgetProps } from './homeWidgetLayout';

export const INITIAL_HOME_WIDGET_PROPS: HomeWidgetProps = {
  kind: 'not-connected',
  message: WIDGET_NOT_CONNECTED_TEXT,
  avatarFile: null,
};

createWidget<HomeWidgetProps>(HOME_WIDGET_NAME, HomeWidgetLayout, INITIAL_HOME_WIDGET_PROPS);
