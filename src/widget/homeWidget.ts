/**
 * The phone's home-screen widget: the snapshot given is drawn at once by expo-widgets' Glance widget,
 * with the owner's picture from a local copy when the phone keeps one (Glance draws no remote image)
 * and the app's emblem otherwise. The widget object is made on first use, so loading this module costs
 * nothing in a run that never pushes (a background launch that finds no key).
 */
import { Widget } from 'expo-widgets';

import { logWarning } from '../lib/log';
import { withinTimeLimit } from '../lib/withinTimeLimit';
import type { WidgetSnapshot } from '../progression/widgetSnapshot';
import { HomeWidgetLayout, type HomeWidgetProps } from './homeWidgetLayout';
import type { WidgetAvatars } from './widgetAvatar';

/** The name app.json gives the widget; prebuild declares `QuestroveWidgetProvider` for it. */
export const HOME_WIDGET_NAME = 'QuestroveWidget';
export const COPYING_AVATAR_FAILED = "Copying the owner's picture for the widget failed";
/** A picture that takes longer than this to copy is left for a later push; the emblem stands in. */
export const AVATAR_COPY_TIME_LIMIT_MS = 10_000;

export type HomeWidgetPublisher = {
  /** False where there is no home screen (the web preview): nothing reads the store for it then. */
  readonly hasHomeScreen?: boolean;
  /** Shows the snapshot on every placed widget; may fail when the phone's widget service fails. */
  push(snapshot: WidgetSnapshot): Promise<void>;
};

/** A publisher; without `avatars` the widget always shows the emblem. */
export function createHomeWidget(avatars?: WidgetAvatars): HomeWidgetPublisher {
  let widget: Widget<HomeWidgetProps> | undefined;
  return {
    async push(snapshot) {
      let avatarFile: string | null = null;
      if (snapshot.kind === 'sheet' && snapshot.avatarUrl !== null && avatars !== undefined) {
        const copy = avatars.localCopy(snapshot.avatarUrl).catch((error: unknown) => {
          logWarning(COPYING_AVATAR_FAILED, error);
          return null;
        });
        avatarFile = await withinTimeLimit(copy, AVATAR_COPY_TIME_LIMIT_MS, () => {
          logWarning(COPYING_AVATAR_FAILED, new Error(`no answer within ${AVATAR_COPY_TIME_LIMIT_MS} ms`));
          return null;
        });
      }
      widget ??= new Widget<HomeWidgetProps>(HOME_WIDGET_NAME, HomeWidgetLayout);
      widget.updateSnapshot({ ...snapshot, avatarFile });
    },
  };
}

/** The widget with the emblem for an avatar, for wiring that keeps no picture copies (tests, tools). */
export const homeWidget: HomeWidgetPublisher = createHomeWidget();
