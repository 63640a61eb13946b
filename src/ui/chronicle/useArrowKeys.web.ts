/*
 * Listens for arrow keys on the whole document in the browser and calls the left or right handler.
 * The listener is added once on mount and removed on unmount; a ref carries the newest handlers to
 * it.
 */
import { useEffect, useRef } from 'react';

function typingInto(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/** Left and Right on the keyboard, while the screen is shown; keys typed into a field are left alone. */
export function useArrowKeys(onLeft: () => void, onRight: () => void): void {
  // Callers may pass new functions on each render; the ref spares re-adding the listener for them.
  const handlers = useRef({ onLeft, onRight });
  useEffect(() => {
    handlers.current = { onLeft, onRight };
  }, [onLeft, onRight]);
  useEffect(() => {
    const listen = (event: KeyboardEvent) => {
      if (
        event.defaultPrevented ||
        event.altKey ||
        event.ctrlKey ||
        event.metaKey ||
        typingInto(event.target)
      ) {
        return;
      }
      if (event.key === 'ArrowLeft') handlers.current.onLeft();
      else if (event.key === 'ArrowRight') handlers.current.onRight();
      else return;
      // Reached only after an arrow was handled, so other keys keep their browser behaviour.
      event.preventDefault();
    };
    document.addEventListener('keydown', listen);
    return () => document.removeEventListener('keydown', listen);
  }, []);
}
