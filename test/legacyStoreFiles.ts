import Database from 'better-sqlite3';

import { tempDatabasePath } from './sqliteAdapter';

/** The first id of the fixtures' activities; ids beyond 2^32 as Garmin's are. */
export const FIXTURE_FIRST_ID = 9_000_000_000;

/**
 * Activity `index` of an older file's fixture, its 15 columns in table order: evening runs and rides with
 * missing values, a float that JSON writes long, and a multisport parent with its first leg every 50.
 */
export function fixtureActivityRow(
  index: number,
  startLocal: string,
  startGmt: string,
  raw: string,
): unknown[] {
  return [
    FIXTURE_FIRST_ID + index,
    startLocal,
    startGmt,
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
    index % 50 === 1 ? FIXTURE_FIRST_ID + index - 1 : null,
    raw,
  ];
}

/**
 * A store file as an older build left it: `schema` (its layout, ending with its user_version), the given
 * activity rows, one day and one quest.
 */
export function legacyStoreFile(schema: string, activities: readonly unknown[][]): string {
  const path = tempDatabasePath();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(schema);
  const insert = db.prepare(`INSERT INTO activities VALUES (${Array(15).fill('?').join(', ')})`);
  for (const row of activities) insert.run(...row);
  db.prepare("INSERT INTO daily_summaries VALUES ('2024-01-01', 12345, 0.25, NULL, 1500.5, '{}')").run();
  db.prepare("INSERT INTO quests VALUES ('2024-01-01', 'main', 'steps', 12000, 1, NULL, 0, 0)").run();
  db.close();
  return path;
}

/** Every row of the activities (rowid included), days and quests, to compare before and after an upgrade. */
export function storedRows(db: Database.Database): unknown {
  return {
    activities: db.prepare('SELECT rowid, * FROM activities ORDER BY rowid').raw().all(),
    days: db.prepare('SELECT * FROM daily_summaries').raw().all(),
    quests: db.prepare('SELECT * FROM quests').raw().all(),
  };
}

/** The steps of the plan SQLite makes for `sql`. */
export function queryPlan(db: Database.Database, sql: string): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((step) => step.detail);
}
