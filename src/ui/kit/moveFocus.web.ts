import type { FocusTarget } from './moveFocus';

export type { FocusTarget } from './moveFocus';

/**
 * Moves keyboard focus to `target` and brings it (or the larger `reveal` around it) into view, so what a
 * press led to is where the user is. Only focus that was lost (on the page itself, or on a control that
 * is gone) or that lies inside `within` is moved: a user who went elsewhere meanwhile keeps their place.
 * It waits for the next frame, when the new content has its size and the press that led here is over.
 */
export function moveFocus(
  target: FocusTarget | null,
  within?: FocusTarget | null,
  reveal?: FocusTarget | null,
): void {
  // On the web a view's ref is its DOM element.
  const element = target as unknown as HTMLElement | null;
  const container = within as unknown as HTMLElement | null | undefined;
  const shown = (reveal as unknown as HTMLElement | null | undefined) ?? element;
  requestAnimationFrame(() => {
    if (!element?.isConnected) return;
    const now = document.activeElement;
    const lost = now === null || now === document.body || !now.isConnected;
    if (!lost && !(container?.contains(now) ?? false)) return;
    shown?.scrollIntoView({ block: 'nearest' });
    element.focus({ preventScroll: true });
  });
}
