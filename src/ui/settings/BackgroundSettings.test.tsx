/*
 * Checks the background settings panel against a migrated test database, with the notification
 * service, the background task, the settings link and the log replaced by mocks. A test renders
 * Panel, presses switches found by their accessible name, then compares what the row shows with
 * what the database and the mocks hold. The setup has to run before a render: it opens the
 * database, resets the pretended permission and catches the app-state listeners, which tests call
 * by hand to play a return to the foreground.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { ControllerProviders, testControllers } from '../../../test/controllerProviders';
import { openMigratedTestDatabase } from '../../../test/migratedDatabase';
import type { TestDatabase } from '../../../test/sqliteAdapter';
import { logError } from '../../lib/log';
import {
  getNotificationPermission,
  requestNotificationPermission,
  type NotificationPermission,
} from '../../notifications/notificationService';
import type { DatabaseConnection } from '../../store/database';
import { getSettings, setSetting } from '../../store/settings';
import { isBackgroundSyncRestricted, scheduleBackgroundSync } from '../../controllers/backgroundTask';
import * as Linking from 'expo-linking';

import { BackgroundSettings } from './BackgroundSettings';

const SETTINGS_LINK_FAILED_TEXT =
  "Couldn't open the settings. Open your phone's Settings, then Apps, then Questrove, and allow notifications.";

// Jest hoists these calls above the imports, so the panel gets the fakes as well. The two
// permission functions have no answer yet; beforeEach gives them one.
jest.mock('../../notifications/notificationService', () => ({
  getNotificationPermission: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));
// By default scheduling succeeds and the phone is unrestricted, so the background warning needs a
// test that overrides the second answer.
jest.mock('../../controllers/backgroundTask', () => ({
  scheduleBackgroundSync: jest.fn(async () => undefined),
  isBackgroundSyncRestricted: jest.fn(async () => false),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));
jest.mock('../../lib/log', () => ({ logError: jest.fn(), logWarning: jest.fn() }));

/**
 * Read each time the mock is called, so a test can change the phone's answer after rendering by
 * assigning current.
 */
const permission = { current: 'granted' as NotificationPermission };
let db: TestDatabase;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(async () => {
  // Forgets recorded calls but keeps the implementations. Without it, the checks that something
  // was not called would see the presses of earlier tests.
  jest.clearAllMocks();
  db = await openMigratedTestDatabase();
  permission.current = 'granted';
  (getNotificationPermission as jest.Mock).mockImplementation(async () => permission.current);
  // Plays a user who refuses: the request returns false, and later reads of the permission give
  // 'denied' too.
  (requestNotificationPermission as jest.Mock).mockImplementation(async () => {
    permission.current = 'denied';
    return false;
  });
  appStateListeners = [];
  // Keeps the listeners instead of registering them, since no real foreground change happens under
  // Jest.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Removing filters the list, so its length tells how many subscriptions are still open.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(async () => {
  await db.closeAsync();
});

/**
 * The connection can be swapped for one that fails. The controllers are built in a state
 * initializer, so a re-render of the mounted panel keeps the same ones.
 */
function Panel({ connection = db }: { connection?: DatabaseConnection }) {
  const [controllers] = useState(() => testControllers(connection));
  return (
    <ControllerProviders controllers={controllers}>
      <BackgroundSettings />
    </ControllerProviders>
  );
}

/**
 * Reads the checked state that assistive technology gets, not the word drawn in the row.
 */
function switchWord(label: string): string {
  const row = screen.getByRole('switch', { name: label });
  return row.props.accessibilityState.checked ? 'ON' : 'OFF';
}

test('settings never saved show both switches on', async () => {
  await render(<Panel />);
  expect(await screen.findByRole('switch', { name: 'Sync in background' })).toBeTruthy();
  expect(switchWord('Sync in background')).toBe('ON');
  expect(switchWord('Notifications')).toBe('ON');
  // The visible words are counted separately, because switchWord would not notice a row that draws
  // the wrong one.
  expect(screen.getAllByText('ON')).toHaveLength(2);
});

test('turning background sync off saves it and unregisters the task', async () => {
  await render(<Panel />);
  await fireEvent.press(await screen.findByRole('switch', { name: 'Sync in background' }));
  expect(switchWord('Sync in background')).toBe('OFF');
  // Waiting for the scheduler call is enough for the next line to read the database directly: the
  // setting must already be stored by then.
  await waitFor(() => expect(scheduleBackgroundSync).toHaveBeenCalledWith(false));
  expect((await getSettings(db)).backgroundSync).toBe(false);
  expect(requestNotificationPermission).not.toHaveBeenCalled();
});

test('a save that fails flips the switch back and leaves the task alone', async () => {
  const failure = new Error('database is locked');
  // Only writes fail. The other methods are those of the working database, so the panel can still
  // load its settings and show its switches.
  const failing: DatabaseConnection = { ...db, runAsync: async () => Promise.reject(failure) };
  await render(<Panel connection={failing} />);
  await fireEvent.press(await screen.findByRole('switch', { name: 'Notifications' }));

  await waitFor(() => expect(logError).toHaveBeenCalledWith('Saving the setting failed', failure));
  expect(switchWord('Notifications')).toBe('ON');
  expect(scheduleBackgroundSync).not.toHaveBeenCalled();
  // Read through the working connection: nothing was stored, so the setting still has its default,
  // on.
  expect((await getSettings(db)).notifications).toBe(true);
});

test('a failed save flips back only its own switch, not one changed meanwhile', async () => {
  const failure = new Error('database is locked');
  // Does nothing until the write of the background setting arrives and puts its own reject here;
  // the test then chooses the moment of failure.
  let failBackgroundSave: () => void = () => undefined;
  const failing: DatabaseConnection = {
    ...db,
    runAsync: async (sql, ...params) => {
      // The setting's key is among the bound parameters, which singles out this one write. Others
      // go through to the real database.
      if (params.includes('settings.backgroundSync')) {
        return new Promise((_resolve, reject) => {
          failBackgroundSave = () => reject(failure);
        });
      }
      return db.runAsync(sql, ...params);
    },
  };
  await render(<Panel connection={failing} />);
  await fireEvent.press(await screen.findByRole('switch', { name: 'Sync in background' }));
  await fireEvent.press(screen.getByRole('switch', { name: 'Notifications' }));
  // The second save has to be finished before the first one fails, or the test would not cover a
  // change made in between.
  await waitFor(async () => expect((await getSettings(db)).notifications).toBe(false));

  await act(async () => failBackgroundSave());
  await waitFor(() => expect(logError).toHaveBeenCalledWith('Saving the setting failed', failure));
  // Both switches start ON and both are pressed to OFF. The failure returns background sync to ON,
  // while Notifications stays OFF; restoring a copy of both settings taken before the first press
  // would wrongly turn Notifications ON again.
  expect(switchWord('Sync in background')).toBe('ON');
  expect(switchWord('Notifications')).toBe('OFF');
});

test('turning notifications on while undetermined asks, then shows the blocked warning if refused', async () => {
  // Stored as off before the render, so that the press below turns notifications on.
  await setSetting(db, 'notifications', false);
  permission.current = 'undetermined';
  await render(<Panel />);
  await fireEvent.press(await screen.findByRole('switch', { name: 'Notifications' }));

  expect(
    await screen.findByText("Notifications are blocked for this app in your phone's settings."),
  ).toBeTruthy();
  expect(requestNotificationPermission).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('link', { name: 'Open settings' })).toBeTruthy();
  // The refusal does not undo the choice. The setting stays on beside a denied permission, and
  // that pair is what brings up the warning.
  expect((await getSettings(db)).notifications).toBe(true);

  // With the setting off the warning goes, although the permission is still denied.
  await fireEvent.press(screen.getByRole('switch', { name: 'Notifications' }));
  expect(screen.queryByText("Notifications are blocked for this app in your phone's settings.")).toBeNull();
});

test('the permission is read again when the app returns to the foreground', async () => {
  await render(<Panel />);
  await screen.findByRole('switch', { name: 'Notifications' });
  expect(screen.queryByText("Notifications are blocked for this app in your phone's settings.")).toBeNull();

  permission.current = 'denied';
  // Inside act, so the state updates that follow the new permission read are applied before the
  // screen is checked.
  await act(async () => appStateListeners.forEach((listener) => listener('active')));
  expect(
    await screen.findByText("Notifications are blocked for this app in your phone's settings."),
  ).toBeTruthy();

  permission.current = 'granted';
  await act(async () => appStateListeners.forEach((listener) => listener('active')));
  await waitFor(() =>
    expect(screen.queryByText("Notifications are blocked for this app in your phone's settings.")).toBeNull(),
  );
});

test('a phone that restricts background work shows the warning while background sync is on', async () => {
  // Applies to one call only; a later check falls back to the unrestricted default.
  (isBackgroundSyncRestricted as jest.Mock).mockResolvedValueOnce(true);
  await render(<Panel />);
  expect(await screen.findByText("This phone doesn't allow the app to sync in the background.")).toBeTruthy();
  // The warning needs both the restriction and the switch, so turning the switch off removes it.
  await fireEvent.press(screen.getByRole('switch', { name: 'Sync in background' }));
  expect(screen.queryByText("This phone doesn't allow the app to sync in the background.")).toBeNull();
});

test('the panel ends its foreground subscription when it closes', async () => {
  await render(<Panel />);
  await screen.findByRole('switch', { name: 'Notifications' });
  expect(appStateListeners).toHaveLength(1);
  // Unmounting must call the subscription's remove, which empties the list; a forgotten one would
  // leave its listener behind.
  await screen.unmount();
  expect(appStateListeners).toHaveLength(0);
});

test('settings that cannot be opened say where to go by hand, until the link is pressed again', async () => {
  permission.current = 'denied';
  // The first press fails. The second gets a promise that never settles, so the alert can only
  // vanish because the press itself clears it, not because the settings opened.
  (Linking.openSettings as jest.Mock)
    .mockRejectedValueOnce(new Error('no settings app'))
    .mockReturnValue(new Promise(() => undefined));
  await render(<Panel />);
  const link = await screen.findByRole('link', { name: 'Open settings' });
  await fireEvent.press(link);
  expect(await screen.findByRole('alert')).toHaveTextContent(SETTINGS_LINK_FAILED_TEXT);
  await fireEvent.press(link);
  expect(screen.queryByRole('alert')).toBeNull();
});
