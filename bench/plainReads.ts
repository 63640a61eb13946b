import Database from 'better-sqlite3';

import { EXPO_SQLITE_CACHE_SIZE_KIB } from '../test/sqliteAdapter';

/** The columns the skill computation reads, fetched the plain way: better-sqlite3 rows, nothing else. */
export function plainSkillInputsRead(db: Database.Database): number {
  const activities = db
    .prepare(
      'SELECT type_key, distance_m, duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent FROM activities',
    )
    .raw()
    .all();
  const days = db
    .prepare('SELECT steps, floors, body_battery_charged, water_ml FROM daily_summaries')
    .raw()
    .all();
  return activities.length + days.length;
}

/** A plain better-sqlite3 connection on the page cache the app's connection has, for a fair floor. */
export function openPlainDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.pragma(`cache_size = ${EXPO_SQLITE_CACHE_SIZE_KIB}`);
  return db;
}
