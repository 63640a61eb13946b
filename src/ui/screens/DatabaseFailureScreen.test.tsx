import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatabaseFailureScreen } from './DatabaseFailureScreen';
import { databaseFailureHint } from '../platformTexts';

const DATABASE_FAILED_TEXT = 'Your data could not be opened.';
const DATABASE_FAILURE_HINT = databaseFailureHint();

// The phone's wording is what this platform resolves; the browser's is read with the web preview's
// platform module in place of the phone's.
let BROWSER_HINT = '';
jest.isolateModules(() => {
  jest.doMock('../../lib/platform', () => jest.requireActual('../../lib/platform.web'));
  BROWSER_HINT = jest
    .requireActual<{ databaseFailureHint: () => string }>('../platformTexts')
    .databaseFailureHint();
});

jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));

it('says what happened and what helps, and tries again on request', async () => {
  const onRetry = jest.fn();
  await render(<DatabaseFailureScreen onRetry={onRetry} />);
  expect(screen.getByRole('alert')).toHaveTextContent(DATABASE_FAILED_TEXT);
  // The app's name is the screen's one first-level heading, as on every other screen.
  expect(screen.getByRole('heading', { name: 'Questrove' })).toHaveProp('aria-level', 1);
  expect(screen.getByText(DATABASE_FAILURE_HINT)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

// The table is built while the file loads, so the browser hint has to be assigned before this
// point.
it.each([
  ['a phone', DATABASE_FAILURE_HINT],
  ['a browser', BROWSER_HINT],
])('on %s never advises a step that deletes data', (_platform, hint) => {
  expect(hint).not.toMatch(/reinstall|uninstall|delete|clear|erase|reset/i);
});

it('in a browser names the other tabs that hold the data', () => {
  expect(BROWSER_HINT).toMatch(/other tabs/);
});
