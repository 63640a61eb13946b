/** The web preview has no home screen: pushing a snapshot does nothing, and says so by its type. */
import type { WidgetSnapshot } from '../progression/widgetSnapshot';

export const HOME_WIDGET_NAME = 'QuestroveWidget';

export type HomeWidgetPublisher = {
  push(snapshot: WidgetSnapshot): void;
};

export const homeWidget: HomeWidgetPublisher = {
  push: () => undefined,
};
