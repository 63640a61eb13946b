import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { tempDatabasePath, type TestDatabase } from '../../test/sqliteAdapter';
import { upsertActivities } from './activities';
import { upsertDailySummaries } from './dailySummaries';
import { setSeenLevels } from './levels';
import { getSettings, setSetting } from './settings';
import { KEY_REJECTED_NOTIFIED, LAST_SYNCED_AT, STATE_KEYS } from './stateKeys';
import { clearAllData, getSyncState, setSyncState } from './syncState';

afterEach(closeOpenedTestDatabases);

const ALL_KEYS = Object.values(STATE_KEYS).map((entry) => entry.key);

function count(db: TestDatabase, table: string): unknown {
  return db.raw.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
}

describe('sync state', () => {
  it('reads null for an absent key, and the latest text written', async () => {
    const db = await openMigratedTestDatabase();

    expect(await getSyncState(db, LAST_SYNCED_AT)).toBeNull();
    await setSyncState(db, LAST_SYNCED_AT, '1714550000000');
    await setSyncState(db, LAST_SYNCED_AT, '1714559999999');

    expect(await getSyncState(db, LAST_SYNCED_AT)).toBe('1714559999999');
  });

  it('keeps the empty text apart from an absent key', async () => {
    const db = await openMigratedTestDatabase();

    await setSyncState(db, 'notify.keyRejected', '');

    expect(await getSyncState(db, 'notify.keyRejected')).toBe('');
  });

  it('lists seventeen distinct keys', () => {
    expect(new Set(ALL_KEYS).size).toBe(17);
  });

  it('keeps the stored key names, so data written by earlier versions is still found', () => {
    expect([...ALL_KEYS].sort()).toEqual([
      'account.garminGuid',
      'activities.lastFullScanAt',
      'activities.missingAtLastScan',
      'activities.syncVersion',
      'activities.syncedThrough',
      'daily.backfillNext',
      'daily.backfillStatus',
      'daily.historyStart',
      'daily.syncedThrough',
      'lastSyncedAt',
      'levels.notified',
      'levels.seen',
      'notify.keyRejected',
      'notify.permissionAsked',
      'settings.backgroundSync',
      'settings.notifications',
      'store.generation',
    ]);
    expect([LAST_SYNCED_AT, KEY_REJECTED_NOTIFIED]).toEqual(['lastSyncedAt', 'notify.keyRejected']);
  });
});

describe('clearAllData', () => {
  async function filled(path?: string): Promise<TestDatabase> {
    const db = await openMigratedTestDatabase(path);
    await upsertActivities(db, [
      {
        activityId: 1,
        startTimeLocal: '2024-01-01 08:00:00',
        startTimeGMT: '2024-01-01 07:00:00',
        activityType: { typeKey: 'running' },
      },
    ]);
    await upsertDailySummaries(db, [{ calendarDate: '2024-01-01' }]);
    for (const key of ALL_KEYS) await setSyncState(db, key, '0');
    await setSetting(db, 'notifications', false);
    await setSeenLevels(db, { steps: 3 });
    return db;
  }

  it('empties every table, so every key reads absent and the settings are on again', async () => {
    const db = await filled();

    await clearAllData(db);

    expect([count(db, 'activities'), count(db, 'daily_summaries'), count(db, 'sync_state')]).toEqual([
      0, 0, 0,
    ]);
    for (const key of ALL_KEYS) expect(await getSyncState(db, key)).toBeNull();
    expect(await getSettings(db)).toEqual({ backgroundSync: true, notifications: true });
  });

  it('deletes nothing when a later table cannot be emptied', async () => {
    const db = await filled();
    db.raw.exec("CREATE TRIGGER keep BEFORE DELETE ON sync_state BEGIN SELECT RAISE(ABORT, 'locked'); END");

    await expect(clearAllData(db)).rejects.toThrow('locked');

    expect([count(db, 'activities'), count(db, 'daily_summaries')]).toEqual([1, 1]);
  });

  it('waits for a write of another connection and then clears it too', async () => {
    const path = tempDatabasePath();
    const app = await filled(path);
    const background = await openMigratedTestDatabase(path);
    await background.execAsync('PRAGMA busy_timeout = 5000');
    await app.execAsync('PRAGMA busy_timeout = 5000');

    let releaseWrite = () => undefined as void;
    const writing = background.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync("INSERT INTO daily_summaries (calendar_date, raw) VALUES ('2024-01-02', '{}')");
      await new Promise<void>((resolve) => (releaseWrite = resolve));
    });
    const clearing = clearAllData(app);
    setTimeout(() => releaseWrite(), 30);
    await Promise.all([writing, clearing]);

    expect(count(app, 'daily_summaries')).toBe(0);
  });
});
