/*
 * Upgrades a version-3 file to the current version and checks that no stored value changes while
 * the file shrinks. The old file is built with the driver directly from the historic schema,
 * filled in many small transactions, and read once before the migration for comparison. The step
 * from version 3 copies the activities into a new table and is followed by a compaction, so page
 * size, free pages and file size are checked as well.
 */
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';

import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { historicSchema } from '../../test/historicSchemas';
import { migrateDatabase } from './migration';
import { SCHEMA_VERSION } from './schema';

const ACTIVITY_COUNT = 3_000;

/** Rows with awkward values: long decimals, nulls, huge numbers, a raw text of about a kilobyte. */
function activityRow(index: number): unknown[] {
  // Ids rise by 7,919 per row and do not fit in 32 bits. Subtracting 7,919 gives the previous
  // row's id, so row 14 names row 13, which is flagged as a multisport parent, as its parent.
  const id = 10_000_000_000 + index * 7_919;
  const day = new Date(Date.UTC(2016, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
  // The insert names no columns, so these fifteen values must stay in the table's column order.
  return [
    id,
    `${day} 07:30:00`,
    `${day} 06:30:00`,
    index % 3 === 0 ? 'running' : 'lap_swimming',
    index % 5 === 0 ? null : 1,
    `Activity ${index} ${'·'.repeat(index % 40)}`,
    index % 4 === 0 ? null : 5012.340087890625 + index,
    index % 6 === 0 ? 1.7976931348623157e308 : 3600.123456789012 - index,
    index % 7 === 0 ? 0 : null,
    index % 2 === 0 ? 0.1 + 0.2 : null,
    150,
    index % 11 === 0 ? 1 : 0,
    index % 13 === 0 ? 1 : 0,
    index % 13 === 1 ? id - 7_919 : null,
    JSON.stringify({
      activityId: id,
      note: `x${'y'.repeat(900 + (index % 200))}`,
      big: 9_007_199_254_740_993,
    }),
  ];
}

/** A version-3 file filled the way earlier builds filled it: pages of 99, newest first. */
function bloatedV3File(): string {
  const path = tempDatabasePath();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(historicSchema(3));
  const insert = db.prepare(`INSERT OR REPLACE INTO activities VALUES (${Array(15).fill('?').join(', ')})`);
  const page = db.transaction((rows: unknown[][]) => rows.forEach((row) => insert.run(...row)));
  // Takes the rows from the highest index down: the first page holds 2999 to 2901. After 30 full
  // pages `end` is 30, and `Math.max` stops the last page at 0, leaving it 30 rows.
  for (let end = ACTIVITY_COUNT; end > 0; end -= 99) {
    const rows: unknown[][] = [];
    for (let index = end - 1; index >= Math.max(0, end - 99); index -= 1) rows.push(activityRow(index));
    page(rows);
  }
  db.prepare(
    "INSERT INTO daily_summaries VALUES ('2024-01-01', 12345, 0.25, NULL, 1500.5, '{\"a\":1}')",
  ).run();
  const state = db.prepare('INSERT INTO sync_state VALUES (?, ?)');
  for (const [key, value] of STATE) state.run(key, value);
  // Closing the last connection moves the write-ahead log into the file, so the size measured
  // later covers all rows.
  db.close();
  return path;
}

const STATE = [
  ['account.garminGuid', 'guid-1'],
  ['activities.syncedThrough', '2024-03-01'],
  ['levels.seen', '{"running":12}'],
  ['settings.notifications', '0'],
];

/**
 * Sorted by id and without the rowid, because the upgrade stores the activities anew and may
 * number them differently. `raw()` gives arrays, so the order of columns is compared too.
 */
function contents(db: Database.Database): unknown {
  return {
    activities: db.prepare('SELECT * FROM activities ORDER BY id').raw().all(),
    days: db.prepare('SELECT * FROM daily_summaries').raw().all(),
    state: db.prepare('SELECT key, value FROM sync_state ORDER BY key').raw().all(),
  };
}

describe('migrating a version-3 file', () => {
  it('keeps every row and key exactly, and gives back the space the old insert order wasted', async () => {
    const path = bloatedV3File();
    const before = new Database(path, { readonly: true });
    const expected = contents(before);
    before.close();
    const bytesBefore = statSync(path).size;

    const db = await openTestDatabase(path);
    try {
      await migrateDatabase(db);

      expect(contents(db.raw)).toEqual(expected);
      expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.raw.pragma('page_size', { simple: true })).toBe(16_384);
      expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
      // Dropping the old table leaves its pages free inside the file; only the rewrite by `VACUUM`
      // gives them back.
      expect(db.raw.pragma('freelist_count', { simple: true })).toBe(0);
      expect(statSync(path).size).toBeLessThan(bytesBefore * 0.6);
      // The Garmin id stays unique.
      expect(() => db.raw.prepare('INSERT INTO activities SELECT * FROM activities LIMIT 1').run()).toThrow(
        /UNIQUE/,
      );
    } finally {
      await db.closeAsync();
    }
  });
});
