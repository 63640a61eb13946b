/*
 * Exercises `writeBackup` against real migrated databases and checks what comes out at the other
 * end. Data goes in through the store's own upsert and state functions, is written as compressed
 * bytes, and is then either unzipped to look at the exact text or passed through `readBackup` and
 * `elementsOf` to prove that it can be restored. Damage is done with direct SQL after the upserts,
 * since it has to sit in the stored text itself. Every test opens its own database, and all of
 * them are closed after each test.
 */
import { gunzipSync, strFromU8 } from 'fflate';

import { backupBytes, elementsOf } from '../../../test/backupFiles';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../../test/migratedDatabase';
import { upsertActivities } from '../activities';
import { BackupError } from './backupFormat';
import { readBackup } from './backupReader';
import { writeBackup } from './backupWriter';
import { upsertDailySummaries } from '../dailySummaries';
import { setSeenLevels } from '../levels';
import { ACCOUNT_GARMIN_GUID, DAILY_SYNCED_THROUGH, SETTINGS_NOTIFICATIONS } from '../stateKeys';
import { setSyncState } from '../syncState';

afterEach(closeOpenedTestDatabases);

/** Elements whose stored text must come back unchanged: non-ASCII, escapes, big and fractional numbers. */
const ACTIVITIES = [
  {
    activityId: 9_007_199_254_740_000,
    activityName: 'Läufchen „am See“ 🏃 "quoted" \\ back',
    startTimeLocal: '2024-03-01 07:00:00',
    startTimeGMT: '2024-03-01 06:00:00',
    activityType: { typeKey: 'running', parentTypeId: 17 },
    distance: 5012.340087890625,
    summary: { header: 'a key named header', nested: [1, 2.5e-7, null] },
  },
  {
    activityId: 2,
    startTimeLocal: '2024-03-02 07:00:00',
    startTimeGMT: '2024-03-02 06:00:00',
    activityType: { typeKey: 'cycling' },
  },
];

/**
 * Two activities, one day, an account, one cursor, one setting and one seen level: the counts
 * expected below rest on these rows. The account must be there or `writeBackup` refuses, and the
 * setting is there so that a test can show it stays out of the file.
 */
async function storeWithData() {
  const db = await openMigratedTestDatabase();
  await upsertActivities(db, ACTIVITIES);
  await upsertDailySummaries(db, [{ calendarDate: '2024-03-01', movement: { steps: { value: 5 } } }]);
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  await setSyncState(db, DAILY_SYNCED_THROUGH, '2024-03-05');
  await setSyncState(db, SETTINGS_NOTIFICATIONS, '0');
  await setSeenLevels(db, { running: 3 });
  return db;
}

describe('writeBackup', () => {
  it('writes a gzip file whose header names the format, account and counts, and no key or setting', async () => {
    const db = await storeWithData();
    const text = strFromU8(gunzipSync(await backupBytes(db)));
    // The body comes first because the header carries the row counts and the body's hash, which
    // are known only once the last row has been written.
    expect(text.startsWith('{"body":{"activities":[')).toBe(true);
    const file = JSON.parse(text) as { header: Record<string, unknown>; body: Record<string, unknown> };
    expect(file.header).toMatchObject({
      format: 'questrove-backup',
      version: 1,
      exportedAt: '2026-12-24T12:00:00.000Z',
      appVersion: '1.0.0-test',
      accountId: 'guid-1',
      counts: { activities: 2, dailySummaries: 1 },
    });
    expect(file.header.bodySha256).toMatch(/^[0-9a-f]{64}$/);
    // An exact match: `readCursors` skips a cursor with no stored value, so just the one set in
    // `storeWithData` may appear.
    expect(file.body.cursors).toEqual({ 'daily.syncedThrough': '2024-03-05' });
    expect(text).not.toMatch(/settings\.|token|apiKey/i);
  });

  it('holds every stored raw text exactly, whatever the page size', async () => {
    const db = await storeWithData();
    const stored = await db.getAllAsync<{ raw: string }>('SELECT raw FROM activities ORDER BY id');
    // With two activities, a page size of 1 puts the joining comma between two pages, 2 fills one
    // page exactly so that the next read is empty, and 500 leaves the page partly filled. The
    // three texts must still be identical.
    const files = await Promise.all([1, 2, 500].map((pageSize) => backupBytes(db, pageSize)));
    const texts = files.map((file) => strFromU8(gunzipSync(file)));
    expect(new Set(texts).size).toBe(1);
    // Looks for the stored text itself, so parsing and serialising a row again on the way out
    // would fail here if it changed a single character.
    for (const { raw } of stored) expect(texts[0]).toContain(raw);
    const backup = await readBackup(files[0]!);
    const { activities } = await elementsOf(backup);
    // Order counts too: activity 2 was inserted second but has the lower id, so it comes first in
    // both lists.
    expect(activities.map((element) => JSON.stringify(element))).toEqual(stored.map(({ raw }) => raw));
    expect(backup.seenLevels).toEqual({ running: 3 });
  });

  it('writes a readable backup of an empty store', async () => {
    const db = await openMigratedTestDatabase();
    // Without an account the writer would refuse, and the empty lists would never be reached.
    await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
    const backup = await readBackup(await backupBytes(db));
    expect({ ...backup, ...(await elementsOf(backup)) }).toMatchObject({
      activities: [],
      dailySummaries: [],
      seenLevels: null,
      notifiedLevels: null,
    });
  });

  it('refuses before writing anything when no account is stored, as no restore would take the file', async () => {
    const db = await openMigratedTestDatabase();
    await upsertActivities(db, ACTIVITIES);
    const chunks: Uint8Array[] = [];
    // The promise is kept without awaiting it, so that both the error's class and its fields can
    // be checked on one call.
    const written = writeBackup(db, (chunk) => void chunks.push(chunk), { appVersion: '1.0.0-test' });
    await expect(written).rejects.toThrow(BackupError);
    await expect(written).rejects.toMatchObject({
      reason: 'no-account-to-back-up',
      message: expect.stringContaining('Sync once, then try again.'),
    });
    // The account is checked before the compressed output is created, so the sink is not called
    // even once.
    expect(chunks).toEqual([]);
  });

  it.each([
    [
      'an activity whose stored JSON is cut off',
      'UPDATE activities SET raw = \'{"activityId": 2\' WHERE id = 2',
      { activities: 1, dailySummaries: 1 },
    ],
    [
      'an activity whose stored JSON is a blob, not text',
      'UPDATE activities SET raw = CAST(raw AS BLOB) WHERE id = 2',
      { activities: 1, dailySummaries: 1 },
    ],
    [
      'a day whose stored text is no JSON',
      "UPDATE daily_summaries SET raw = 'not json'",
      { activities: 2, dailySummaries: 0 },
    ],
  ])('leaves out %s, so the file stays restorable', async (_row, damage, counts) => {
    const db = await storeWithData();
    await db.runAsync(damage);
    // One row per page puts the damaged activity, id 2, alone on the first page. That page writes
    // nothing and `written` stays 0, so the next page must start without a comma, or the list
    // would open with one and be invalid JSON.
    const backup = await readBackup(await backupBytes(db, 1));
    const elements = await elementsOf(backup);
    // The header has to count the rows written, not the rows stored, to agree with the lists
    // checked below.
    expect(backup.header.counts).toEqual(counts);
    expect(elements.activities).toHaveLength(counts.activities);
    expect(elements.dailySummaries).toHaveLength(counts.dailySummaries);
  });

  it('says how many rows it left out, a row nested deeper than SQLite reads JSON among them', async () => {
    const db = await storeWithData();
    // The 1,000 nested arrays sit inside the activity's own object, which makes 1,001 levels.
    // JavaScript parses and serialises that without trouble, so the row is stored normally and is
    // left out only when the backup reads it.
    await upsertActivities(db, [
      {
        ...ACTIVITIES[1]!,
        activityId: 3,
        laps: JSON.parse(`${'['.repeat(1000)}${']'.repeat(1000)}`) as unknown,
      },
    ]);
    await db.runAsync("UPDATE daily_summaries SET raw = 'not json'");
    const chunks: Uint8Array[] = [];
    const written = await writeBackup(db, (chunk) => void chunks.push(chunk), { appVersion: '1.0.0-test' });
    expect(written.leftOut).toEqual({ activities: 1, dailySummaries: 1 });
    expect(written.header.counts).toEqual({ activities: 2, dailySummaries: 0 });
    const stored = await db.getFirstAsync<{ count: number }>('SELECT COUNT(*) AS count FROM activities');
    // Three stored activities against 2 written and 1 left out: a row may be skipped, but not
    // without being counted.
    expect(stored?.count).toBe(written.header.counts.activities + written.leftOut.activities);
  });
});
