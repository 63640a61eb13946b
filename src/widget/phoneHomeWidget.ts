import { createHomeWidget } from './homeWidget';
import { widgetAvatarFiles } from './widgetAvatarFiles';

/** The phone's widget, with the owner's picture copied into the widgets' folder. */
export const phoneHomeWidget = createHomeWidget(widgetAvatarFiles);
