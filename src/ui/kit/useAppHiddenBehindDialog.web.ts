import { useEffect } from 'react';

const APP_ROOT_ID = 'root';

/**
 * A browser draws a dialog beside the app's own root element; while the dialog is up the app behind it
 * is taken from screen readers and from the Tab order, so neither can wander under the dialog.
 */
export function useAppHiddenBehindDialog(): void {
  useEffect(() => {
    const root = document.getElementById(APP_ROOT_ID);
    if (!root) return;
    root.setAttribute('aria-hidden', 'true');
    root.setAttribute('inert', '');
    return () => {
      root.removeAttribute('aria-hidden');
      root.removeAttribute('inert');
    };
  }, []);
}
