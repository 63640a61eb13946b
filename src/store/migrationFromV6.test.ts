import Database from 'better-sqlite3';

import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { ACTIVITY_INPUTS_SQL } from './activities';
import { CHRONICLE_ACTIVITIES_SQL, getChronicleInputs } from './chronicleInputs';
import { migrateDatabase } from './migration';
import { ACTIVITIES_TABLE, QUESTS_TABLE } from './schema';

/** The version-6 layout as the previous build created it: the type index without the start time and parent. */
const V6_SCHEMA = [
  ACTIVITIES_TABLE('activities'),
  'CREATE UNIQUE INDEX activities_id ON activities (id DESC)',
  'CREATE INDEX activities_start_time_local ON activities (start_time_local DESC)',
  'CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt DESC)',
  'CREATE INDEX activities_type_key ON activities ' +
    '(type_key, distance_m, duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent)',
  'CREATE TABLE daily_summaries (calendar_date TEXT PRIMARY KEY NOT NULL, steps INTEGER, floors REAL, ' +
    'body_battery_charged INTEGER, water_ml REAL, raw TEXT NOT NULL)',
  'CREATE TABLE sync_state (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  QUESTS_TABLE,
  'PRAGMA user_version = 6',
]
  .map((statement) => `${statement};`)
  .join('\n');

function v6File(): string {
  const path = tempDatabasePath();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(V6_SCHEMA);
  const insert = db.prepare(`INSERT INTO activities VALUES (${Array(15).fill('?').join(', ')})`);
  for (let index = 0; index < 300; index += 1) {
    const day = new Date(Date.UTC(2023, 11, 1) + index * 86_400_000).toISOString().slice(0, 10);
    insert.run(
      9_000_000_000 + index,
      `${day} 23:30:00`,
      `${day} 22:30:00`,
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
      index % 50 === 1 ? 9_000_000_000 + index - 1 : null,
      JSON.stringify({ activityId: 9_000_000_000 + index }),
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

function planOf(db: Database.Database, sql: string): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((step) => step.detail);
}

it('a version-6 file upgrades with every row kept, and the Chronicle then reads the same rows from an index alone', async () => {
  const db = await openTestDatabase(v6File());
  try {
    const expected = contents(db.raw);
    const inputsBefore = await getChronicleInputs(db);
    expect(planOf(db.raw, CHRONICLE_ACTIVITIES_SQL)).toEqual(['SCAN activities']);

    await migrateDatabase(db);

    expect(contents(db.raw)).toEqual(expected);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(8);
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    const covered = ['SCAN activities USING COVERING INDEX activities_start_time_local'];
    expect(planOf(db.raw, CHRONICLE_ACTIVITIES_SQL)).toEqual(covered);
    expect(planOf(db.raw, ACTIVITY_INPUTS_SQL)).toEqual(covered);
    const inputsAfter = await getChronicleInputs(db);
    expect(inputsAfter.activities).toHaveLength(300);
    // The index hands the rows over in another order, which the Chronicle does not depend on.
    expect(inputsAfter.activities).toEqual(expect.arrayContaining([...inputsBefore.activities]));
    expect(inputsAfter.days).toEqual(inputsBefore.days);
  } finally {
    await db.closeAsync();
  }
});
