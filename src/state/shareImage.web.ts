import type { ShareableImage } from './shareImage';

export type { ShareableImage } from './shareImage';

/** The browser has no share sheet here: the PNG downloads under `name`. */
export async function shareImage(image: ShareableImage, name: string): Promise<void> {
  if (image.kind !== 'blob') throw new Error('A browser downloads image bytes');
  const url = URL.createObjectURL(image.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return Promise.resolve();
}
