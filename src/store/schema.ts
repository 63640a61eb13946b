/** File name of the app's database, in the platform's default database folder. */
export const DATABASE_NAME = 'questrove.db';

/** The `user_version` a file has once it holds the schema below. */
export const SCHEMA_VERSION = 9;

/**
 * Page size of a new file, set before anything is created. Activity rows are about 1.1 KB, so a 4 KB page
 * holds three with a fifth of it left over; a 16 KB page holds fourteen or fifteen.
 */
export const PAGE_SIZE = 16_384;

/**
 * The activities table. Its rows are keyed on SQLite's own rowid, not on the Garmin id, so that every new row
 * lands at the end of the table, whatever order the ids arrive in: Garmin lists the newest first, and rows keyed
 * on its ids would each land at the start of the table, splitting pages and leaving them half empty.
 */
export const ACTIVITIES_TABLE = (name: string): string => `CREATE TABLE ${name} (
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
)`;

/**
 * The one index besides the id's: it leads with the local start time, for the latest and earliest start and
 * the reads of a span of dates, and holds every other column the skill computation, the skill history, the
 * Chronicle and the quests read, so that their reads, whole-table ones included, scan this small index
 * instead of the table's pages, which are mostly `raw` text. Descending, as Garmin lists the newest activity
 * first: a first import then adds each entry at the end of the index, which keeps its pages full. A second
 * index led by the type would make a read of one type's rows skip the others, but costs the size of this one
 * again; scanning every row of this one costs a millisecond or so.
 */
export const ACTIVITIES_START_TIME_LOCAL_INDEX =
  'CREATE INDEX activities_start_time_local ON activities (start_time_local DESC, type_key, distance_m, ' +
  'duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent, parent_id)';

/** Indexes on activities. The id's is descending for the reason the start time's is. */
export const ACTIVITIES_INDEXES: readonly string[] = [
  'CREATE UNIQUE INDEX activities_id ON activities (id DESC)',
  ACTIVITIES_START_TIME_LOCAL_INDEX,
];

/**
 * The weekly quests, three per week (keyed by the week's Monday and the slot). A row is written once when
 * its week is drawn; afterwards only the completion time and the two flags change.
 */
export const QUESTS_TABLE = `CREATE TABLE quests (
  week TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('main', 'side', 'return')),
  skill TEXT NOT NULL,
  target INTEGER NOT NULL,
  drawn_at INTEGER NOT NULL,
  completed_at INTEGER,
  celebrated INTEGER NOT NULL DEFAULT 0,
  notified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (week, slot)
)`;

/**
 * A count of the changes to the rows the skills are made of, and the last sheet kept with the count it
 * was computed at. Every store write of activities or days raises the count in its own transaction
 * (`countRowChange`), so a kept sheet whose count still stands is the sheet of the rows as they are, and
 * one whose count was passed is known to be old. The count only ever rises. (Triggers would raise it
 * without the writers' help, but cost every imported row a statement of its own.)
 */
export const KEPT_SHEET_STATEMENTS: readonly string[] = [
  'CREATE TABLE row_changes (id INTEGER PRIMARY KEY CHECK (id = 1), count INTEGER NOT NULL)',
  'INSERT INTO row_changes (id, count) VALUES (1, 0)',
  `CREATE TABLE kept_sheet (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  row_changes INTEGER NOT NULL,
  rules TEXT NOT NULL,
  xp TEXT NOT NULL
)`,
];

/** Tables and indexes of a new file, in creation order. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  ACTIVITIES_TABLE('activities'),
  ...ACTIVITIES_INDEXES,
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
  QUESTS_TABLE,
  ...KEPT_SHEET_STATEMENTS,
];

/** The whole creation script, one statement after another. */
export const SCHEMA_SQL = SCHEMA_STATEMENTS.map((statement) => `${statement};`).join('\n');
