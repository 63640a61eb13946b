/*
 * Checks how the key-value state is stored, typed and cleared, mostly against migrated test
 * databases and partly on the parser and formatter alone. The tables of cases call `parseState`
 * and `formatState` directly, with no database, and so pin the exact stored texts. The other tests
 * write through one layer and read through another, raw text against typed value, to show that the
 * two agree. The clearing tests start from a filled store and look at row counts, at a rollback
 * and at a second connection on the same file.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { tempDatabasePath, type TestDatabase } from '../../test/sqliteAdapter';
import { upsertActivities } from './activities';
import { upsertDailySummaries } from './dailySummaries';
import { setSeenLevels } from './levels';
import { getSettings, setSetting } from './settings';
import {
  KEY_REJECTED_NOTIFIED,
  LAST_SYNCED_AT,
  RECORDS_NOTIFIED,
  RECORDS_SEEN,
  STATE_KEYS,
  formatState,
  parseState,
  type StateKey,
} from './stateKeys';
import {
  clearAllData,
  getSyncState,
  readState,
  setSyncState,
  stateEntry,
  writeState,
  writeStates,
} from './syncState';

afterEach(closeOpenedTestDatabases);

/**
 * Derived from the declarations, so a newly declared key joins the clearing test by itself, while
 * the count and the list of names below must be extended by hand.
 */
const ALL_KEYS = Object.values(STATE_KEYS).map((entry) => entry.key);

/**
 * The table name goes into the SQL as it is, because a name cannot be a bound parameter; pass
 * literals only. `pluck` returns the bare number instead of a row object.
 */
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

    // Written as raw text, past `formatState`: a reader that tested the text for truth, not the
    // row for null, would report this key as absent.
    await setSyncState(db, 'notify.keyRejected', '');

    expect(await getSyncState(db, 'notify.keyRejected')).toBe('');
  });

  it('lists twenty-three distinct keys', () => {
    // Two declarations sharing one stored name would overwrite each other's row; the set would
    // then hold fewer than 23.
    expect(new Set(ALL_KEYS).size).toBe(23);
  });

  it('keeps the stored key names, so data written by earlier versions is still found', () => {
    // Sorted as a copy, since `sort` works in place and would reorder the list the other tests
    // share.
    expect([...ALL_KEYS].sort()).toEqual([
      'account.connectedOn',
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
      'quests.firstWeek',
      'quests.recap',
      'records.notified',
      'records.seen',
      'settings.backgroundSync',
      'settings.language',
      'settings.notifications',
      'store.generation',
    ]);
    expect([LAST_SYNCED_AT, KEY_REJECTED_NOTIFIED]).toEqual(['lastSyncedAt', 'notify.keyRejected']);
  });
});

describe('typed state', () => {
  // Every kind of key: what each stored text (null: no row) reads as.
  it.each<[StateKey, string | null, unknown]>([
    ['lastSyncedAt', '1714550000000', 1714550000000],
    ['lastSyncedAt', '', null],
    ['lastSyncedAt', 'soon', null],
    ['activities.lastFullScanAt', null, null],
    ['daily.syncedThrough', '2024-02-29', '2024-02-29'],
    ['daily.syncedThrough', '2023-02-29', null],
    ['daily.backfillNext', '', null],
    ['daily.backfillStatus', 'checking', 'checking'],
    ['daily.backfillStatus', 'done', 'done'],
    ['daily.backfillStatus', 'finished', null],
    ['account.garminGuid', 'guid-1', 'guid-1'],
    ['account.garminGuid', '', null],
    ['notify.keyRejected', '1', true],
    ['notify.keyRejected', '', false],
    ['notify.permissionAsked', null, false],
    ['settings.notifications', null, true],
    ['settings.notifications', '1', true],
    ['settings.notifications', '0', false],
    ['settings.backgroundSync', 'yes', false],
    ['settings.language', 'pl', 'pl'],
    ['settings.language', '', null],
    ['settings.language', 'pt', null],
    ['settings.language', null, null],
    ['activities.missingAtLastScan', '[3,4]', [3, 4]],
    ['activities.missingAtLastScan', '[3,"4",1.5,null]', [3]],
    ['activities.missingAtLastScan', '{oops', []],
    ['activities.missingAtLastScan', null, []],
    ['levels.notified', '{"steps":4}', { steps: 4 }],
  ])('%s stored as %j reads as %j', (key, stored, expected) => {
    // Unreadable text falls back to the kind's empty value instead of throwing: 2023-02-29 has the
    // shape of a date but is not in the calendar, so it reads as null, and a damaged list reads as
    // []. Within a readable list only the bad items go, so [3,"4",1.5,null] keeps just 3.
    expect(parseState(key, stored)).toEqual(expected);
  });

  // The texts earlier versions wrote, so stored data needs no migration.
  it.each<[StateKey, unknown, string]>([
    ['lastSyncedAt', 1714550000000, '1714550000000'],
    ['daily.syncedThrough', '2024-03-05', '2024-03-05'],
    ['daily.backfillNext', null, ''],
    ['daily.backfillStatus', 'checking', 'checking'],
    ['activities.syncVersion', '2', '2'],
    ['notify.keyRejected', true, '1'],
    ['notify.keyRejected', false, ''],
    ['settings.notifications', true, '1'],
    ['settings.notifications', false, '0'],
    ['activities.missingAtLastScan', [], '[]'],
    ['activities.missingAtLastScan', [7, 5], '[7,5]'],
    ['levels.seen', { steps: 4, running: 2 }, '{"steps":4,"running":2}'],
  ])('%s with %j is stored as %j', (key, value, text) => {
    // The cast is needed because `key` is the whole union here, so the compiler cannot pair it
    // with its value type; each row has to pair them correctly itself.
    expect(formatState(key, value as never)).toBe(text);
  });

  it('writes the formatted text and reads the typed value back, one key or several at once', async () => {
    const db = await openMigratedTestDatabase();

    await writeState(db, LAST_SYNCED_AT, 1714550000000);
    // `stateEntry` formats each value while its key's type is still known, which lets one array
    // mix a flag and a list.
    await writeStates(db, [
      stateEntry(KEY_REJECTED_NOTIFIED, false),
      stateEntry('activities.missingAtLastScan', [9]),
    ]);

    expect(await getSyncState(db, LAST_SYNCED_AT)).toBe('1714550000000');
    expect(await getSyncState(db, KEY_REJECTED_NOTIFIED)).toBe('');
    expect(await readState(db, LAST_SYNCED_AT)).toBe(1714550000000);
    expect(await readState(db, KEY_REJECTED_NOTIFIED)).toBe(false);
    expect(await readState(db, 'activities.missingAtLastScan')).toEqual([9]);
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
    // The bare '0' only gives every key a row. The setting and the levels are written after it,
    // because the loop would otherwise overwrite them.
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
    // `filled` stored notifications as off, so reading true here shows that the row is gone and
    // the default applies.
    expect(await getSettings(db)).toEqual({ backgroundSync: true, notifications: true });
  });

  it('deletes nothing when a later table cannot be emptied', async () => {
    const db = await filled();
    // ABORT undoes only the statement that raised it, and `sync_state` is emptied after activities
    // and daily summaries. Their rows can come back only through the rollback of the shared
    // transaction. The trigger fires per deleted row, so it needs the keys that `filled` wrote.
    db.raw.exec("CREATE TRIGGER keep BEFORE DELETE ON sync_state BEGIN SELECT RAISE(ABORT, 'locked'); END");

    await expect(clearAllData(db)).rejects.toThrow('locked');

    expect([count(db, 'activities'), count(db, 'daily_summaries')]).toEqual([1, 1]);
  });

  it('waits for a write of another connection and then clears it too', async () => {
    const path = tempDatabasePath();
    const app = await filled(path);
    const background = await openMigratedTestDatabase(path);
    // With a timeout, a connection that meets the other's lock retries for up to five seconds
    // instead of failing at once.
    await background.execAsync('PRAGMA busy_timeout = 5000');
    await app.execAsync('PRAGMA busy_timeout = 5000');

    let releaseWrite = () => undefined as void;
    const writing = background.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync("INSERT INTO daily_summaries (calendar_date, raw) VALUES ('2024-01-02', '{}')");
      // Holds the transaction open after its insert, until the timer below calls the resolver
      // stored here.
      await new Promise<void>((resolve) => (releaseWrite = resolve));
    });
    // Not awaited yet: the timer that ends the other write is set on the next line, so waiting
    // here would hold up its release.
    const clearing = clearAllData(app);
    // The arrow function looks up `releaseWrite` when it fires; passing the variable itself would
    // hand over the initial function that does nothing.
    setTimeout(() => releaseWrite(), 30);
    await Promise.all([writing, clearing]);

    // Zero covers both the row from `filled` and the one the other connection committed while the
    // clearing waited.
    expect(count(app, 'daily_summaries')).toBe(0);
  });
});

describe('record bookkeeping', () => {
  test.each<[string | null, unknown]>([
    [null, null],
    ['', null],
    ['not json', null],
    [
      '{"through":"2025-07-01","values":{"cycling.distance":142000,"bad":"x"}}',
      { through: '2025-07-01', values: { 'cycling.distance': 142000 }, toldOn: {} },
    ],
    ['{"through":"July","values":[1]}', { through: null, values: {}, toldOn: {} }],
    [
      '{"through":"2025-07-01","values":{},"toldOn":{"steps.day":"2025-07-01","bad":"July"}}',
      { through: '2025-07-01', values: {}, toldOn: { 'steps.day': '2025-07-01' } },
    ],
  ])('records.seen stored as %j reads as %j', (stored, value) => {
    // Text that is not JSON reads as null as a whole, but a readable object is repaired field by
    // field: "July" is no date, so `through` becomes null, and the "x" under `values` is dropped
    // while 142000 stays.
    expect(parseState(RECORDS_SEEN, stored)).toEqual(value);
  });

  test.each<[string | null, unknown]>([
    [null, { values: {}, toldOn: {} }],
    ['[]', { values: {}, toldOn: {} }],
    // The bare map of values older versions stored.
    ['{"steps.day":31204}', { values: { 'steps.day': 31204 }, toldOn: {} }],
    [
      '{"values":{"steps.day":31204},"toldOn":{"steps.day":"2025-07-02"}}',
      { values: { 'steps.day': 31204 }, toldOn: { 'steps.day': '2025-07-02' } },
    ],
  ])('records.notified stored as %j reads as %j', (stored, value) => {
    // Unlike the seen records, an absent row reads as two empty maps, not null.
    expect(parseState(RECORDS_NOTIFIED, stored)).toEqual(value);
  });
});
