/*
 * Draws the screen with react-dom into a jsdom page and drives it as a browser user would, by
 * clicking "Sync now". `drawScreen` supplies a sync whose status and end are set separately,
 * because the screen follows the sync's promise and not its status. A test calls `show` first,
 * since `press` needs a drawn link, and then reads the scroll calls or the live region.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keyHolder } from '../../test/givenState';
import { AuthProvider } from '../state/AuthProvider';
import { SyncStateProvider, type SyncState, type SyncStatus } from '../state/SyncProvider';
import { RefreshableScreen } from './RefreshableScreen';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React checks this global before it accepts `act`; without it, React warns that the environment
// is not set up for `act`.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes and runs effect
  // cleanups while they are still in the page.
  act(() => root?.unmount());
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

/** The screen in a browser's DOM, with a sync whose status and end the test decides. */
function drawScreen() {
  // Does nothing until a sync is asked for; each press then replaces it, so `end` settles the
  // latest sync.
  let endSync = () => undefined as void;
  const sync = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        endSync = resolve;
      }),
  );
  // Placed on the prototype below, so a scroll of any element counts. The property is
  // configurable, which lets the next `drawScreen` define it again with a fresh mock.
  const scrolls = jest.fn();
  // jsdom lays nothing out and has no scrollIntoView of its own.
  Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { configurable: true, value: scrolls });
  const container = document.createElement('div');
  document.body.appendChild(container);
  const created = createRoot(container);
  root = created;
  const auth = keyHolder({ disconnect: async () => undefined });
  // Renders the same tree into the same root, so the screen keeps its state between statuses,
  // including whether the link was pressed.
  const show = (status: SyncStatus) => {
    const value: SyncState = {
      status,
      lastSyncedAt: 1_700_000_000_000,
      dataVersion: 0,
      resetVersion: 0,
      sync,
      disconnect: async () => undefined,
      runExclusive: async () => 'ran',
    };
    act(() =>
      created.render(
        <SafeAreaProvider>
          <AuthProvider controller={auth}>
            <SyncStateProvider value={value}>
              <RefreshableScreen>
                <Text>Skills</Text>
              </RefreshableScreen>
            </SyncStateProvider>
          </AuthProvider>
        </SafeAreaProvider>,
      ),
    );
  };
  const press = () => {
    const link = container.querySelector<HTMLElement>('[aria-label="Sync now"]');
    if (!link) throw new Error('no "Sync now" link');
    act(() => link.click());
  };
  const end = async () => {
    // The async form of `act` also waits for the promise steps after the sync ends, so the screen
    // has stopped following when this returns.
    await act(async () => endSync());
  };
  // Null means there is no live region at all; an empty string means it is there but announces
  // nothing.
  const live = () => container.querySelector('[aria-live="polite"]')?.textContent ?? null;
  return { container, show, press, end, scrolls, live };
}

describe('RefreshableScreen in the browser', () => {
  it('follows the asked-for sync into view until it ended, and no later status change', async () => {
    const screen = drawScreen();
    screen.show({ kind: 'idle' });
    screen.press();
    screen.show({ kind: 'syncing', message: 'Fetching activities…' });
    screen.show({ kind: 'idle' });
    await screen.end();
    // The baseline is taken after the sync ended. Requiring more than zero keeps the equality
    // check further down from passing on a screen that never scrolls.
    const followed = screen.scrolls.mock.calls.length;
    expect(followed).toBeGreaterThan(0);

    screen.show({ kind: 'syncing', message: 'Fetching activities…' });
    screen.show({ kind: 'error', message: 'Garmin returned an error (HTTP 500).' });
    expect(screen.scrolls).toHaveBeenCalledTimes(followed);

    // A new press starts following again, so the count must rise above the baseline.
    screen.press();
    expect(screen.scrolls.mock.calls.length).toBeGreaterThan(followed);
  });

  it('announces the outcome of a sync, not each progress text', () => {
    const screen = drawScreen();
    screen.show({ kind: 'idle' });
    screen.press();
    screen.show({ kind: 'syncing', message: 'Fetching activities…' });
    expect(screen.container.textContent).toContain('Fetching activities…');
    // The progress text is visible, yet the live region is present and empty, so a screen reader
    // is not interrupted by each step.
    expect(screen.live()).toBe('');
    screen.show({ kind: 'error', message: 'Garmin returned an error (HTTP 500).' });
    expect(screen.live()).toBe('Garmin returned an error (HTTP 500).');
  });
});
