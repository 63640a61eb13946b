/** File name of the app's database, in the platform's default database folder. */
export const DATABASE_NAME = 'questrove.db';

/** The `user_version` a file has once it holds the schema below. */
export const SCHEMA_VERSION = 3;

/** Tables and indexes of a new file, in creation order. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  `CREATE TABLE activities (
  id INTEGER PRIMARY KEY NOT NULL,
  start_time_local TEXT NOT NULL,
  start_time_gmt TEXT NOT NULL,
  type_key TEXT NOT NULL,
  parent_type_id INTEGER,
  name TEXT,
  distance_m REAL,
  duration_s REAL,
  moving_duration_s REAL,
  elevation_gain_m REAL,
  average_hr REAL,
  is_manual INTEGER NOT NULL DEFAULT 0,
  is_multisport_parent INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER,
  raw TEXT NOT NULL
)`,
  'CREATE INDEX activities_start_time_local ON activities (start_time_local)',
  'CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt)',
  'CREATE INDEX activities_type_key ON activities (type_key)',
  `CREATE TABLE daily_summaries (
  calendar_date TEXT PRIMARY KEY NOT NULL,
  steps INTEGER,
  floors REAL,
  body_battery_charged INTEGER,
  water_ml REAL,
  raw TEXT NOT NULL
)`,
  `CREATE TABLE sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
)`,
];

/** The whole creation script, one statement after another. */
export const SCHEMA_SQL = SCHEMA_STATEMENTS.map((statement) => `${statement};`).join('\n');
