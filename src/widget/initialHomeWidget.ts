/**
 * What the widget shows before the app has pushed a snapshot (placed before the first sync, or on a new
 * phone): app.json names this file as the widget's initialLayout, and expo-widgets bundles it at build
 * time and keeps the layout and props it registers, so the widget draws the emblem and the app's name
 * instead of "No layout found". The name needs no translation, which the build-time bundle could not
 * give: it resolves only relative imports and expo-widgets (any other package is an empty module there),
 * so nothing here may lead to the message catalogues.
 */
import { createWidget } from 'expo-widgets';

import { HOME_WIDGET_NAME } from './homeWidget';
import { HomeWidgetLayout, type HomeWidgetProps } from './homeWidgetLayout';

export const INITIAL_HOME_WIDGET_PROPS: HomeWidgetProps = {
  kind: 'not-connected',
  message: 'Questrove',
  avatarFile: null,
};

createWidget<HomeWidgetProps>(HOME_WIDGET_NAME, HomeWidgetLayout, INITIAL_HOME_WIDGET_PROPS);
