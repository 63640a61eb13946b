/** The web preview has no home screen: pushing a snapshot does nothing. */
import type { WidgetSnapshot } from '../progression/widgetSnapshot';
import type { WidgetAvatars } from './widgetAvatar';

export const HOME_WIDGET_NAME = 'QuestroveWidget';
export const COPYING_AVATAR_FAILED = "Copying the owner's picture for the widget failed";

export type HomeWidgetPublisher = {
  /** False where there is no home screen (the web preview): nothing reads the store for it then. */
  readonly hasHomeScreen?: boolean;
  push(snapshot: WidgetSnapshot): Promise<void>;
};

export function createHomeWidget(_avatars?: WidgetAvatars): HomeWidgetPublisher {
  return { hasHomeScreen: false, push: async () => undefined };
}

export const homeWidget: HomeWidgetPublisher = createHomeWidget();
