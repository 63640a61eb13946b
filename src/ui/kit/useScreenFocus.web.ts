import { useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus for a screen of the stack in a browser: a covered screen leaves the Tab order (`inert`);
 * a screen that appears takes the focus; a screen uncovered again gives it back to the control that had it.
 */
export function useScreenFocus(frame: RefObject<ComponentRef<typeof View> | null>, covered: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== element) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [frame]);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    if (covered) {
      element.setAttribute('inert', '');
      return;
    }
    element.removeAttribute('inert');
    const previous = lastFocused.current;
    const target = previous && element.contains(previous) ? previous : element;
    target.focus({ preventScroll: true });
  }, [frame, covered]);
}
