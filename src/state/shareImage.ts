import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** An image to hand on: a file the app wrote (phone) or the bytes themselves (browser). */
export type ShareableImage =
  { readonly kind: 'file'; readonly uri: string } | { readonly kind: 'blob'; readonly blob: Blob };

/**
 * Hands a PNG the app wrote to the share sheet, then deletes it, however the sheet ends. The view
 * capture gives a bare path, which the share sheet only takes as a file:// address.
 */
export async function shareImage(image: ShareableImage, name: string): Promise<void> {
  if (image.kind !== 'file') throw new Error('A phone shares image files');
  const uri = image.uri.startsWith('file://') ? image.uri : `file://${image.uri}`;
  try {
    await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: name, UTI: 'public.png' });
  } finally {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // A temporary file that cannot be removed stays in the cache folder, which the system may clear.
    }
  }
}
