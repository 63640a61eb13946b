/** The phone's copies of the owner's picture, in the folder expo-widgets shares with the widget. */
import { Directory, File } from 'expo-file-system';
import { widgetsDirectory } from 'expo-widgets';

import { AVATAR_FILE_PREFIX, avatarFileName, isWidgetImage, type WidgetAvatars } from './widgetAvatar';

export const widgetAvatarFiles: WidgetAvatars = {
  async localCopy(url) {
    if (!widgetsDirectory) return null;
    const folder = new Directory(widgetsDirectory);
    const copy = new File(folder, avatarFileName(url));
    if (copy.exists) return copy.uri;
    for (const entry of folder.list()) {
      if (entry instanceof File && entry.name.startsWith(AVATAR_FILE_PREFIX)) entry.delete();
    }
    try {
      await File.downloadFileAsync(url, copy);
      if (!isWidgetImage(await copy.bytes()))
        throw new Error('The profile picture is not a PNG, JPEG or WebP');
    } catch (error) {
      // A download that failed halfway may leave a partial file, which must not pass for the picture.
      if (copy.exists) copy.delete();
      throw error;
    }
    return copy.uri;
  },
};
