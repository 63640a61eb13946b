/** The phone's copies of the owner's picture, in the folder expo-widgets shares with the widget. */
import { Directory, File } from 'expo-file-system';
import { widgetsDirectory } from 'expo-widgets';

import { AVATAR_FILE_PREFIX, avatarFileName, isWidgetImage, type WidgetAvatars } from './widgetAvatar';

async function copyOf(url: string): Promise<string | null> {
  if (!widgetsDirectory) return null;
  const folder = new Directory(widgetsDirectory);
  const copy = new File(folder, avatarFileName(url));
  if (copy.exists) return copy.uri;
  for (const entry of folder.list()) {
    if (entry instanceof File && entry.name.startsWith(AVATAR_FILE_PREFIX)) entry.delete();
  }
  try {
    await File.downloadFileAsync(url, copy);
    if (!isWidgetImage(await copy.bytes())) throw new Error('The profile picture is not a PNG, JPEG or WebP');
  } catch (error) {
    // A download that failed halfway may leave a partial file, which must not pass for the picture.
    if (copy.exists) copy.delete();
    throw error;
  }
  return copy.uri;
}

// A copy still under way (one a push stopped waiting for) is joined, never begun again beside itself:
// its file is not the picture until the download ended and was checked.
const underWay = new Map<string, Promise<string | null>>();

export const widgetAvatarFiles: WidgetAvatars = {
  localCopy(url) {
    const running = underWay.get(url);
    if (running !== undefined) return running;
    const copy = copyOf(url).finally(() => underWay.delete(url));
    underWay.set(url, copy);
    return copy;
  },
};
