// Draws react-native-web elements into jsdom with react-dom, for tests of what a browser is given.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Root[] = [];

export function drawInDom(element: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push(root);
  act(() => root.render(element));
  return container;
}

/** Unmounts everything drawn; call it after each test. */
export function clearDom(): void {
  act(() => mounted.splice(0).forEach((root) => root.unmount()));
  document.body.innerHTML = '';
}

/** Presses and releases a key on the element that has the focus, as a browser would dispatch it. */
export function pressKey(key: string): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
}

/** The elements the Tab key stops at, in document order (none of these tests sets a positive tabindex). */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(
    container.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input, textarea'),
  ).filter((element) => element.tabIndex >= 0 && !element.closest('[inert]'));
}
