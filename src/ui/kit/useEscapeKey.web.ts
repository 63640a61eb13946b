import { useEffect, useRef } from 'react';

const APP_ROOT_ID = 'root';

/**
 * Escape on the keyboard while the screen is shown, as a dialog closes on it. A key another element
 * already handled (a question answered with Escape) is left alone, and so is one pressed while a dialog
 * covers the app.
 */
export function useEscapeKey(onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    const listen = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (document.getElementById(APP_ROOT_ID)?.hasAttribute('inert')) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', listen);
    return () => document.removeEventListener('keydown', listen);
  }, []);
}
