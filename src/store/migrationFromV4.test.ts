/*
 * Upgrades a version-4 file to the current version and checks that the stored rows stay as they
 * were and that the new quests table can be read and written. The steps from version 4 on add
 * tables and rebuild indexes without touching the rows of activities, so the comparison is
 * stricter than a check of values alone. The quests are then used through the store's own
 * functions, which ties the upgraded layout to the code that works on it.
 */
import Database from 'better-sqlite3';

import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { historicSchema } from '../../test/historicSchemas';
import { migrateDatabase } from './migration';
import { SCHEMA_VERSION } from './schema';
import { getQuests, insertDrawnWeek } from './quests';

function v4File(): string {
  const path = tempDatabasePath();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(historicSchema(4));
  const insert = db.prepare(`INSERT INTO activities VALUES (${Array(15).fill('?').join(', ')})`);
  // One activity a day from 2024-01-01, with ids rising in step with the rowid. Distance and
  // elevation are null in some rows, so missing values are compared as well.
  for (let index = 0; index < 500; index += 1) {
    const day = new Date(Date.UTC(2024, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
    insert.run(
      9_000_000_000 + index,
      `${day} 07:30:00`,
      `${day} 06:30:00`,
      index % 2 === 0 ? 'running' : 'yoga',
      null,
      `Morning ${index}`,
      index % 3 === 0 ? null : 5000.25 + index,
      1800.5,
      null,
      index % 4 === 0 ? 0.1 + 0.2 : null,
      140,
      0,
      0,
      null,
      JSON.stringify({ activityId: 9_000_000_000 + index, big: 9_007_199_254_740_993 }),
    );
  }
  db.prepare(
    "INSERT INTO daily_summaries VALUES ('2024-01-01', 12345, 0.25, NULL, 1500.5, '{\"a\":1}')",
  ).run();
  const state = db.prepare('INSERT INTO sync_state VALUES (?, ?)');
  state.run('account.garminGuid', 'guid-1');
  state.run('levels.seen', '{"running":12}');
  db.close();
  return path;
}

function contents(db: Database.Database): unknown {
  // Includes the rowid, which must survive: no step from version 4 on copies the activities, and
  // version 4 is not in `REWRITING_UPGRADES`, so no `VACUUM` runs that could renumber them.
  return {
    activities: db.prepare('SELECT rowid, * FROM activities ORDER BY rowid').raw().all(),
    days: db.prepare('SELECT * FROM daily_summaries').raw().all(),
    state: db.prepare('SELECT key, value FROM sync_state ORDER BY key').raw().all(),
  };
}

it('a version-4 file upgrades to the current version with every row kept and an empty, working quests table', async () => {
  const path = v4File();
  const before = new Database(path, { readonly: true });
  const expected = contents(before);
  before.close();

  const db = await openTestDatabase(path);
  try {
    await migrateDatabase(db);

    expect(contents(db.raw)).toEqual(expected);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    // An empty list, not a failure, shows that the table exists and that the upgrade puts no rows
    // in it.
    expect(await getQuests(db)).toEqual([]);
    const week = { week: '2026-12-21', skill: 'steps', target: 12_000, drawnAt: 1, completedAt: null };
    // The slot must be one the table's CHECK allows: 'main', 'side' or 'return'.
    await insertDrawnWeek(db, [{ ...week, slot: 'main', celebrated: false, notified: false }]);
    expect(await getQuests(db)).toHaveLength(1);
  } finally {
    await db.closeAsync();
  }
});
