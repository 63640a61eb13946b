import { downloadInBrowser } from './downloadInBrowser';
import type { ShareableImage } from './shareImage';

export type { ShareableImage } from './shareImage';

/** The browser has no share sheet here: the PNG downloads under `name`. */
export async function shareImage(image: ShareableImage, name: string): Promise<void> {
  if (image.kind !== 'blob') throw new Error('A browser downloads image bytes');
  downloadInBrowser(image.blob, name);
  return Promise.resolve();
}
