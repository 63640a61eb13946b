import Database from 'better-sqlite3';

import { openMigratedTestDatabase, closeOpenedTestDatabases } from '../../test/migratedDatabase';
import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { ACTIVITY_INPUTS_SQL, getOwnerProfile } from './activities';
import { CHRONICLE_ACTIVITIES_SQL, getChronicleInputs } from './chronicleInputs';
import { migrateDatabase } from './migration';
import { ACTIVITIES_TABLE, QUESTS_TABLE } from './schema';

afterEach(closeOpenedTestDatabases);

/** The version-7 layout as the previous build created it: a wide type index beside two start-time indexes. */
const V7_SCHEMA = [
  ACTIVITIES_TABLE('activities'),
  'CREATE UNIQUE INDEX activities_id ON activities (id DESC)',
  'CREATE INDEX activities_start_time_local ON activities (start_time_local DESC)',
  'CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt DESC)',
  'CREATE INDEX activities_type_key ON activities (type_key, distance_m, duration_s, moving_duration_s, ' +
    'elevation_gain_m, is_multisport_parent, start_time_local, parent_id)',
  'CREATE TABLE daily_summaries (calendar_date TEXT PRIMARY KEY NOT NULL, steps INTEGER, floors REAL, ' +
    'body_battery_charged INTEGER, water_ml REAL, raw TEXT NOT NULL)',
  'CREATE TABLE sync_state (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  QUESTS_TABLE,
  'PRAGMA user_version = 7',
]
  .map((statement) => `${statement};`)
  .join('\n');

const FIRST_ID = 9_000_000_000;

function v7File(): string {
  const path = tempDatabasePath();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(V7_SCHEMA);
  const insert = db.prepare(`INSERT INTO activities VALUES (${Array(15).fill('?').join(', ')})`);
  for (let index = 0; index < 300; index += 1) {
    const day = (offset: number) =>
      new Date(Date.UTC(2023, 11, 1) + (index + offset) * 86_400_000).toISOString().slice(0, 10);
    // The last activity started in UTC-12: earlier by local time than the one before it, later by GMT.
    const last = index === 299;
    insert.run(
      FIRST_ID + index,
      last ? `${day(-1)} 23:00:00` : `${day(0)} 23:30:00`,
      last ? `${day(0)} 11:00:00` : `${day(0)} 22:30:00`,
      index % 3 === 0 ? 'cycling' : 'running',
      null,
      `Evening ${String(index)}`,
      index % 5 === 0 ? null : 5012.340087890625 + index,
      1800.5,
      index % 2 === 0 ? null : 1700,
      index % 4 === 0 ? 0.1 + 0.2 : null,
      140,
      0,
      index % 50 === 0 ? 1 : 0,
      index % 50 === 1 ? FIRST_ID + index - 1 : null,
      JSON.stringify({ activityId: FIRST_ID + index, ownerFullName: `Owner ${String(index)}` }),
    );
  }
  db.prepare("INSERT INTO daily_summaries VALUES ('2024-01-01', 12345, 0.25, NULL, 1500.5, '{}')").run();
  db.prepare("INSERT INTO quests VALUES ('2024-01-01', 'main', 'steps', 12000, 1, NULL, 0, 0)").run();
  db.close();
  return path;
}

function contents(db: Database.Database): unknown {
  return {
    activities: db.prepare('SELECT rowid, * FROM activities ORDER BY rowid').raw().all(),
    days: db.prepare('SELECT * FROM daily_summaries').raw().all(),
    quests: db.prepare('SELECT * FROM quests').raw().all(),
  };
}

function indexes(db: Database.Database): unknown {
  return db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'activities' ORDER BY name",
    )
    .all();
}

function planOf(db: Database.Database, sql: string): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((step) => step.detail);
}

it('a version-7 file upgrades with every row kept to the one wide index of a new file, which then serves the whole-table reads', async () => {
  const db = await openTestDatabase(v7File());
  try {
    const expected = contents(db.raw);
    const chronicleBefore = await getChronicleInputs(db);
    expect(await getOwnerProfile(db)).toEqual({ fullName: 'Owner 299', imageUrl: null });

    await migrateDatabase(db);

    expect(contents(db.raw)).toEqual(expected);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(8);
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    const fresh = await openMigratedTestDatabase();
    expect(indexes(db.raw)).toEqual(indexes(fresh.raw));
    expect(indexes(db.raw)).toEqual([
      { name: 'activities_id', sql: expect.stringContaining('(id DESC)') },
      {
        name: 'activities_start_time_local',
        sql: expect.stringContaining('(start_time_local DESC, type_key,'),
      },
    ]);
    const covered = ['SCAN activities USING COVERING INDEX activities_start_time_local'];
    expect(planOf(db.raw, CHRONICLE_ACTIVITIES_SQL)).toEqual(covered);
    expect(planOf(db.raw, ACTIVITY_INPUTS_SQL)).toEqual(covered);
    // The index hands the rows over in another order, which the Chronicle does not depend on.
    const chronicleAfter = await getChronicleInputs(db);
    expect(chronicleAfter.activities).toHaveLength(300);
    expect(chronicleAfter.activities).toEqual(expect.arrayContaining([...chronicleBefore.activities]));
    expect(chronicleAfter.days).toEqual(chronicleBefore.days);
    expect(await getOwnerProfile(db)).toEqual({ fullName: 'Owner 299', imageUrl: null });
  } finally {
    await db.closeAsync();
  }
});
