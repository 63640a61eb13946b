/**
 * The layout of every schema version a build has created, each as that build's creation script wrote it
 * (SQLite keeps the text of every CREATE in sqlite_master), ending with its user_version. Frozen as text
 * so that editing the live table definitions cannot rewrite history: a file made from these is what a
 * phone really holds. A version is added here once it ships and never edited afterwards.
 */
export const HISTORIC_SCHEMAS: ReadonlyMap<number, string> = new Map([
  [
    3,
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
);
CREATE INDEX activities_start_time_local ON activities (start_time_local);
CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt);
CREATE INDEX activities_type_key ON activities (type_key);
CREATE TABLE daily_summaries (
  calendar_date TEXT PRIMARY KEY NOT NULL,
  steps INTEGER,
  floors REAL,
  body_battery_charged INTEGER,
  water_ml REAL,
  raw TEXT NOT NULL
);
CREATE TABLE sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
PRAGMA user_version = 3;`,
  ],
  [
    4,
    `CREATE TABLE activities (
  id INTEGER NOT NULL,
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
);
CREATE UNIQUE INDEX activities_id ON activities (id DESC);
CREATE INDEX activities_start_time_local ON activities (start_time_local DESC);
CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt DESC);
CREATE INDEX activities_type_key ON activities (type_key);
CREATE TABLE daily_summaries (
  calendar_date TEXT PRIMARY KEY NOT NULL,
  steps INTEGER,
  floors REAL,
  body_battery_charged INTEGER,
  water_ml REAL,
  raw TEXT NOT NULL
);
CREATE TABLE sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
PRAGMA user_version = 4;`,
  ],
  [
    5,
    `CREATE TABLE activities (
  id INTEGER NOT NULL,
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
);
CREATE UNIQUE INDEX activities_id ON activities (id DESC);
CREATE INDEX activities_start_time_local ON activities (start_time_local DESC);
CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt DESC);
CREATE INDEX activities_type_key ON activities (type_key);
CREATE TABLE daily_summaries (
  calendar_date TEXT PRIMARY KEY NOT NULL,
  steps INTEGER,
  floors REAL,
  body_battery_charged INTEGER,
  water_ml REAL,
  raw TEXT NOT NULL
);
CREATE TABLE sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE quests (
  week TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('main', 'side', 'return')),
  skill TEXT NOT NULL,
  target INTEGER NOT NULL,
  drawn_at INTEGER NOT NULL,
  completed_at INTEGER,
  celebrated INTEGER NOT NULL DEFAULT 0,
  notified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (week, slot)
);
PRAGMA user_version = 5;`,
  ],
  [
    6,
    `CREATE TABLE activities (
  id INTEGER NOT NULL,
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
);
CREATE UNIQUE INDEX activities_id ON activities (id DESC);
CREATE INDEX activities_start_time_local ON activities (start_time_local DESC);
CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt DESC);
CREATE INDEX activities_type_key ON activities (type_key, distance_m, duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent);
CREATE TABLE daily_summaries (
  calendar_date TEXT PRIMARY KEY NOT NULL,
  steps INTEGER,
  floors REAL,
  body_battery_charged INTEGER,
  water_ml REAL,
  raw TEXT NOT NULL
);
CREATE TABLE sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE quests (
  week TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('main', 'side', 'return')),
  skill TEXT NOT NULL,
  target INTEGER NOT NULL,
  drawn_at INTEGER NOT NULL,
  completed_at INTEGER,
  celebrated INTEGER NOT NULL DEFAULT 0,
  notified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (week, slot)
);
PRAGMA user_version = 6;`,
  ],
  [
    7,
    `CREATE TABLE activities (
  id INTEGER NOT NULL,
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
);
CREATE UNIQUE INDEX activities_id ON activities (id DESC);
CREATE INDEX activities_start_time_local ON activities (start_time_local DESC);
CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt DESC);
CREATE INDEX activities_type_key ON activities (type_key, distance_m, duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent, start_time_local, parent_id);
CREATE TABLE daily_summaries (
  calendar_date TEXT PRIMARY KEY NOT NULL,
  steps INTEGER,
  floors REAL,
  body_battery_charged INTEGER,
  water_ml REAL,
  raw TEXT NOT NULL
);
CREATE TABLE sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE quests (
  week TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('main', 'side', 'return')),
  skill TEXT NOT NULL,
  target INTEGER NOT NULL,
  drawn_at INTEGER NOT NULL,
  completed_at INTEGER,
  celebrated INTEGER NOT NULL DEFAULT 0,
  notified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (week, slot)
);
PRAGMA user_version = 7;`,
  ],
  [
    8,
    `CREATE TABLE activities (
  id INTEGER NOT NULL,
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
);
CREATE UNIQUE INDEX activities_id ON activities (id DESC);
CREATE INDEX activities_start_time_local ON activities (start_time_local DESC, type_key, distance_m, duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent, parent_id);
CREATE TABLE daily_summaries (
  calendar_date TEXT PRIMARY KEY NOT NULL,
  steps INTEGER,
  floors REAL,
  body_battery_charged INTEGER,
  water_ml REAL,
  raw TEXT NOT NULL
);
CREATE TABLE sync_state (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE quests (
  week TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('main', 'side', 'return')),
  skill TEXT NOT NULL,
  target INTEGER NOT NULL,
  drawn_at INTEGER NOT NULL,
  completed_at INTEGER,
  celebrated INTEGER NOT NULL DEFAULT 0,
  notified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (week, slot)
);
PRAGMA user_version = 8;`,
  ],
]);

/** The versions above, oldest first. */
export const HISTORIC_VERSIONS: readonly number[] = [...HISTORIC_SCHEMAS.keys()].sort((a, b) => a - b);

/** The creation script of a historic version; fails loudly for one that never existed. */
export function historicSchema(version: number): string {
  // The map holds versions 3 to 8. Their layouts differ in ways a caller can notice: in 3 the
  // activity id is the primary key and therefore the rowid itself, while from 4 on it is a plain
  // column under a unique index and the rowid is separate. The quests table exists only from 5 on,
  // so `legacyStoreFile`, which inserts a quest, fails on the scripts of 3 and 4. Versions 6 to 8
  // change only the indexes on activities.
  const schema = HISTORIC_SCHEMAS.get(version);
  // Asking for 2 or 9 ends here. Without the check, undefined would travel on to the code that
  // runs the script and fail there with a less telling message.
  if (schema === undefined) throw new Error(`No historic schema of version ${String(version)}`);
  // The text holds several statements, so it must go to a call that runs them all, as `exec` does,
  // not to one that prepares a single statement. Its CREATE statements have no IF NOT EXISTS and
  // need a database without these tables; a second run on the same file fails. It creates no rows,
  // and its last statement sets user_version to the version asked for.
  return schema;
}
