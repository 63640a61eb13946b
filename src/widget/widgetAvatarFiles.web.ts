/** The web preview has no widget, so it keeps no copy of the picture. */
import type { WidgetAvatars } from './widgetAvatar';

export const widgetAvatarFiles: WidgetAvatars = { localCopy: async () => null };
