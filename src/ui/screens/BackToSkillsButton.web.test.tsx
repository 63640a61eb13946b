/*
 * Checks on the web that Escape leaves the screen through the button's own handler, and when it
 * must not. The button is drawn into a real DOM, and key events are sent to the document body.
 */
import { act } from 'react';

import { clearDom, drawInDom } from '../../../test/drawInDom';
import { BackToSkillsButton } from './BackToSkillsButton';

const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

afterEach(() => {
  clearDom();
  jest.clearAllMocks();
});

/**
 * `handled` marks the event as already answered before it is sent; that works only because the
 * event is cancelable.
 */
function escape(target: EventTarget, handled = false): void {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  if (handled) event.preventDefault();
  act(() => {
    target.dispatchEvent(event);
  });
}

test('Escape closes the screen the button belongs to, as it closes a dialog', () => {
  drawInDom(<BackToSkillsButton />);
  escape(document.body);
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

test('an Escape another element answered, or pressed while a dialog covers the app, closes nothing', () => {
  const container = drawInDom(<BackToSkillsButton />);
  escape(document.body, true);
  // An inert root stands for the app lying under a dialog. Once the attribute is gone the same key
  // works again, so the single call counted at the end comes from the last press.
  container.id = 'root';
  container.setAttribute('inert', '');
  escape(document.body);
  expect(mockRouter.back).not.toHaveBeenCalled();
  container.removeAttribute('inert');
  escape(document.body);
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});
