/*
 * Renders the banner and the pull-to-refresh screen on top of a given sync and key state and
 * checks what the user sees and what a press or pull calls. The state lives in two module-level
 * objects: a test changes them first and then calls renderShown, which builds the providers from
 * them. The hook before each test puts both back to idle, never synced and fresh mocks, so the
 * order of the tests does not matter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { momentText } from '../lib/dateFormats';
import type { ReactElement } from 'react';

import { GivenState, keyHolder, syncRecord } from '../../test/givenState';

import type { SyncStatus } from '../state/SyncProvider';
import { RefreshableScreen } from './RefreshableScreen';
import { SyncBanner } from './SyncBanner';
import { PixelText } from './kit/PixelText';
import { colors } from './kit/theme';

const KEY_REJECTED_TEXT = 'Garmin no longer accepts your key. It may have expired or been deleted.';

/**
 * Serves as both the status message and the expected text, because the banner prints the message
 * of an incomplete status unchanged.
 */
const SYNC_NOT_COMPLETE_TEXT =
  "Sync not complete yet: Garmin's list of activities came back with gaps. Pull down to try again.";

type ShownSync = { status: SyncStatus; lastSyncedAt: number | null; sync: jest.Mock };

/** The sync record the banner is shown, and what forgetting the key does; each test sets them. */
const shownSync: ShownSync = { status: { kind: 'idle' }, lastSyncedAt: null, sync: jest.fn() };
const keyStore = { disconnect: jest.fn<Promise<void>, []>() };

/**
 * Set shownSync before calling this, since the sync record is built from it here. The arrow around
 * keyStore.disconnect looks the mock up at the press, so the one assigned last is called.
 */
function renderShown(ui: ReactElement) {
  return render(
    <GivenState sync={syncRecord(shownSync)} auth={keyHolder({ disconnect: () => keyStore.disconnect() })}>
      {ui}
    </GivenState>,
  );
}

/**
 * Date.UTC counts months from 0, so this is 5 March 2024, 17:04 UTC. The idle row formats it with
 * momentText as the banner does, so no time zone is written into the expected text.
 */
const SYNCED_AT = Date.UTC(2024, 2, 5, 17, 4);

beforeEach(() => {
  shownSync.status = { kind: 'idle' };
  shownSync.lastSyncedAt = null;
  // This promise never settles, so code that waited for the sync would hang; the pull test relies
  // on that.
  shownSync.sync = jest.fn(() => new Promise<void>(() => undefined));
  keyStore.disconnect = jest.fn(() => Promise.resolve());
});

describe('SyncBanner', () => {
  // The columns are name, status, last sync time, text, colour and whether the spinner shows. Four
  // rows pass a sync time with a status other than idle, which proves that the time does not
  // displace the status.
  it.each<[string, SyncStatus, number | null, string, string, boolean]>([
    [
      'syncing',
      { kind: 'syncing', message: 'Fetching activities…' },
      SYNCED_AT,
      'Fetching activities…',
      colors.textMuted,
      true,
    ],
    [
      'error',
      { kind: 'error', message: 'Sync failed unexpectedly. Pull down to try again.' },
      SYNCED_AT,
      'Sync failed unexpectedly. Pull down to try again.',
      colors.danger,
      false,
    ],
    ['key-rejected', { kind: 'key-rejected' }, SYNCED_AT, KEY_REJECTED_TEXT, colors.danger, false],
    [
      'a sync that is not complete yet, never "Synced"',
      { kind: 'incomplete', message: SYNC_NOT_COMPLETE_TEXT },
      SYNCED_AT,
      SYNC_NOT_COMPLETE_TEXT,
      colors.textMuted,
      false,
    ],
    [
      'idle after a sync',
      { kind: 'idle' },
      SYNCED_AT,
      `Synced ${momentText(SYNCED_AT)} \u00b7 pull to refresh`,
      colors.textMuted,
      false,
    ],
    ['idle before any sync', { kind: 'idle' }, null, 'Not synced yet', colors.textMuted, false],
  ])('%s', async (_name, status, lastSyncedAt, text, color, spinner) => {
    shownSync.status = status;
    shownSync.lastSyncedAt = lastSyncedAt;
    await renderShown(<SyncBanner />);
    expect(screen.getByText(text)).toHaveStyle({ color, fontSize: 14, lineHeight: 19 });
    // The query form returns null for a missing element where the get form would throw, so absence
    // can be compared too.
    expect(screen.queryByTestId('sync-banner-spinner') !== null).toBe(spinner);
    expect(screen.queryByRole('button', { name: 'Enter a new key' }) !== null).toBe(
      status.kind === 'key-rejected',
    );
  });

  it('"Enter a new key" forgets only the key through the connection state', async () => {
    shownSync.status = { kind: 'key-rejected' };
    await renderShown(<SyncBanner />);
    await fireEvent.press(screen.getByRole('button', { name: 'Enter a new key' }));
    expect(keyStore.disconnect).toHaveBeenCalledTimes(1);
  });

  it('says so when the key cannot be forgotten', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    shownSync.status = { kind: 'key-rejected' };
    // Assigned after the hook's resolving mock, so for this test only the press ends in a
    // rejection.
    keyStore.disconnect = jest.fn(() => Promise.reject(new Error('keystore locked')));
    await renderShown(<SyncBanner />);
    await fireEvent.press(screen.getByRole('button', { name: 'Enter a new key' }));
    // The alert is rendered only once the rejection has been handled, so the test waits for it to
    // appear.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Couldn't forget the key on this device. Try again.",
    );
  });
});

type HostNode = NonNullable<typeof screen.root>;

// The platform's refresh control renders without its test id, so it is found by its host type.
function refreshControl(): HostNode {
  // A breadth-first walk: each node's children join the end of the queue. Text children are plain
  // strings without a type and are skipped.
  const queue: unknown[] = [screen.root];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    if (typeof next === 'string' || next === null) continue;
    const node = next as HostNode;
    if (node.type === 'RCTRefreshControl') return node;
    queue.push(...node.children);
  }
  // Failing here names the cause, where returning nothing would surface later as an unclear error
  // from the event call.
  throw new Error('No refresh control rendered');
}

describe('RefreshableScreen', () => {
  it('asks for a sync on pull without waiting for it', async () => {
    await renderShown(
      <RefreshableScreen>
        <PixelText>content</PixelText>
      </RefreshableScreen>,
    );
    // The event name 'refresh' reaches the control's onRefresh handler.
    await fireEvent(refreshControl(), 'refresh');
    expect(shownSync.sync).toHaveBeenCalledTimes(1);
    // The sync never finishes here; the pull returns at once and the screen stays usable.
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});
