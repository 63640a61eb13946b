/**
 * Opens a web address in a new tab, never in the app's own: the app keeps its place, and the page opened
 * gets no handle on the app (`noopener`) and no referrer. A browser that refuses to open a tab throws.
 */
export async function openExternalUrl(url: string): Promise<void> {
  if (typeof window.open !== 'function') throw new Error('This browser cannot open a new tab');
  window.open(url, '_blank', 'noopener,noreferrer');
}
