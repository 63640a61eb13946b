/*
 * Checks the settings through their public functions and, beside them, the raw text in the sync
 * state, so that both the defaults and the stored form are pinned.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { getSettings, setSetting } from './settings';
import { SETTINGS_BACKGROUND_SYNC, SETTINGS_NOTIFICATIONS } from './stateKeys';
import { getSyncState, setSyncState } from './syncState';

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(closeOpenedTestDatabases);

describe('settings', () => {
  it('are both on in a new database', async () => {
    expect(await getSettings(db)).toEqual({ backgroundSync: true, notifications: true });
  });

  it('turn off one at a time and back on, stored as "0" and "1"', async () => {
    // Only this key is written; `backgroundSync` has no stored value yet and still reads as on.
    await setSetting(db, 'notifications', false);

    expect(await getSettings(db)).toEqual({ backgroundSync: true, notifications: false });
    expect(await getSyncState(db, SETTINGS_NOTIFICATIONS)).toBe('0');

    await setSetting(db, 'backgroundSync', false);
    await setSetting(db, 'notifications', true);

    expect(await getSettings(db)).toEqual({ backgroundSync: false, notifications: true });
    expect(await getSyncState(db, SETTINGS_NOTIFICATIONS)).toBe('1');
  });

  // Only the exact text "1" means on: ' 1' shows that nothing is trimmed, and 'true' that no other
  // spelling counts.
  it.each(['', '0', 'true', 'yes', ' 1'])('read a stored %j as off', async (stored) => {
    await setSyncState(db, SETTINGS_BACKGROUND_SYNC, stored);

    expect((await getSettings(db)).backgroundSync).toBe(false);
  });
});
