import { UserFacingError } from '../lib/userFacingError';
import type { DatabaseConnection } from './database';
import { JOURNAL_SIZE_LIMIT_PRAGMA } from './writeAheadLog';
import { PAGE_SIZE, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

const ACTIVITY_COLUMNS =
  'id, start_time_local, start_time_gmt, type_key, parent_type_id, name, distance_m, duration_s, ' +
  'moving_duration_s, elevation_gain_m, average_hr, is_manual, is_multisport_parent, parent_id, raw';

/*
 * Each step is history: it writes the layout of the version it leads to as that version had it, never the
 * live definitions in schema.ts, so a later change to a table cannot change what an old step builds. The
 * steps in a row then end at the layout a new file gets, which the migration tests compare.
 */

/**
 * Version 3 to 4: activities keyed on the rowid instead of the Garmin id, with descending indexes. The old
 * table is renamed out of the way first, so the new one is created under its own name, with the text a new
 * file has (a table renamed into place keeps its name quoted). The rows are copied newest first, as a
 * first import stores them; every column, `raw` included, is copied as stored.
 */
const ACTIVITIES_ON_ROWID = `ALTER TABLE activities RENAME TO activities_by_id;
CREATE TABLE activities (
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
INSERT INTO activities (${ACTIVITY_COLUMNS}) SELECT ${ACTIVITY_COLUMNS} FROM activities_by_id ORDER BY id DESC;
DROP TABLE activities_by_id;
CREATE UNIQUE INDEX activities_id ON activities (id DESC);
CREATE INDEX activities_start_time_local ON activities (start_time_local DESC);
CREATE INDEX activities_start_time_gmt ON activities (start_time_gmt DESC);
CREATE INDEX activities_type_key ON activities (type_key);`;

/** Version 4 to 5: the weekly quests get their table; nothing else changes. */
const QUESTS = `CREATE TABLE quests (
  week TEXT NOT NULL,
  slot TEXT NOT NULL CHECK (slot IN ('main', 'side', 'return')),
  skill TEXT NOT NULL,
  target INTEGER NOT NULL,
  drawn_at INTEGER NOT NULL,
  completed_at INTEGER,
  celebrated INTEGER NOT NULL DEFAULT 0,
  notified INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (week, slot)
);`;

/** Version 5 to 6: the type index also holds the columns the skill computation reads. */
const COVERING_TYPE_KEY =
  'DROP INDEX IF EXISTS activities_type_key;\n' +
  'CREATE INDEX activities_type_key ON activities ' +
  '(type_key, distance_m, duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent);';

/**
 * Version 6 to 7: the type index also holds the local start time and the parent, the Chronicle's two other
 * columns, so its read of every activity scans the index too.
 */
const CHRONICLE_TYPE_KEY =
  'DROP INDEX IF EXISTS activities_type_key;\n' +
  'CREATE INDEX activities_type_key ON activities (type_key, distance_m, duration_s, moving_duration_s, ' +
  'elevation_gain_m, is_multisport_parent, start_time_local, parent_id);';

/**
 * Version 7 to 8: one wide index instead of three. The start-time index takes over the columns of the type
 * index, which goes; so does the GMT start-time index, whose one read now finds its rows through the local
 * start time. No row changes, and dropped indexes leave whole pages free, which later writes use again.
 */
const ONE_WIDE_INDEX =
  'DROP INDEX IF EXISTS activities_type_key;\n' +
  'DROP INDEX IF EXISTS activities_start_time_gmt;\n' +
  'DROP INDEX IF EXISTS activities_start_time_local;\n' +
  'CREATE INDEX activities_start_time_local ON activities (start_time_local DESC, type_key, distance_m, ' +
  'duration_s, moving_duration_s, elevation_gain_m, is_multisport_parent, parent_id);';

/**
 * Version 8 to 9: the count of row changes, which every write of activities or days raises, and the kept
 * sheet; the first sheet read computes the whole history and keeps it.
 */
const KEPT_SHEET = `CREATE TABLE row_changes (id INTEGER PRIMARY KEY CHECK (id = 1), count INTEGER NOT NULL);
INSERT INTO row_changes (id, count) VALUES (1, 0);
CREATE TABLE kept_sheet (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  row_changes INTEGER NOT NULL,
  rules TEXT NOT NULL,
  xp TEXT NOT NULL
);`;

/** Scripts that turn a schema of the version they are stored under into the next version's. */
export const UPGRADE_STEPS: ReadonlyMap<number, string> = new Map([
  [3, ACTIVITIES_ON_ROWID],
  [4, QUESTS],
  [5, COVERING_TYPE_KEY],
  [6, CHRONICLE_TYPE_KEY],
  [7, ONE_WIDE_INDEX],
  [8, KEPT_SHEET],
]);

/**
 * The upgrades from these versions rewrite whole tables and leave pages half empty, so the file is
 * compacted after them; adding a table leaves nothing to give back and skips the long rewrite.
 */
const REWRITING_UPGRADES: ReadonlySet<number> = new Set([3]);

export type DatabaseUpgradeErrorReason = 'missing-upgrade' | 'newer-version';

/**
 * A file at a schema version this build cannot bring up to date, or one written by a newer build
 * whose tables this one does not know; either way the file is left as it was.
 */
export class DatabaseUpgradeError extends UserFacingError {
  override readonly name = 'DatabaseUpgradeError';

  constructor(
    readonly version: number,
    readonly reason: DatabaseUpgradeErrorReason = 'missing-upgrade',
  ) {
    // Only a newer file is the user's to mend; a missing upgrade step is a fault of this build.
    const newer = reason === 'newer-version';
    super(
      newer ? { key: 'error.newerDatabase' } : null,
      newer ? undefined : `No database upgrade from version ${version}`,
    );
  }
}

async function readVersion(connection: DatabaseConnection): Promise<number> {
  const row = await connection.getFirstAsync<{ user_version?: unknown }>('PRAGMA user_version');
  const version = row?.user_version;
  return typeof version === 'number' && Number.isInteger(version) ? version : 0;
}

/** The first version from `stored` on that has no step to the next; null when the file can be brought up. */
function firstMissingStep(stored: number, upgradeSteps: ReadonlyMap<number, string>): number | null {
  if (stored === 0) return null;
  for (let version = stored; version < SCHEMA_VERSION; version += 1)
    if (!upgradeSteps.has(version)) return version;
  return null;
}

/**
 * Prepares an open connection for use: the version checked, write-ahead journal, then the schema created
 * or brought up to `SCHEMA_VERSION`; a file it cannot bring up is refused before anything is written. Each creation or upgrade step is one exclusive transaction, and the version is read
 * again inside it, because the app's and the background task's connections may both find a file at the
 * same old version; the one that waited must not build the schema a second time.
 */
export async function migrateDatabase(
  connection: DatabaseConnection,
  upgradeSteps: ReadonlyMap<number, string> = UPGRADE_STEPS,
): Promise<void> {
  // Read before anything that writes: switching the journal to write-ahead rewrites the file's header,
  // and a file this build cannot open must be left exactly as it was.
  const stored = await readVersion(connection);
  // Reading or writing tables of a layout this build does not know could corrupt them.
  if (stored > SCHEMA_VERSION) throw new DatabaseUpgradeError(stored, 'newer-version');
  const missing = firstMissingStep(stored, upgradeSteps);
  if (missing !== null) throw new DatabaseUpgradeError(missing);
  // Takes effect only on a file still empty, and only before the journal becomes write-ahead.
  await connection.execAsync(`PRAGMA page_size = ${PAGE_SIZE}`);
  await connection.execAsync('PRAGMA journal_mode = WAL');
  // Per connection: the log shrinks back after each checkpoint instead of keeping its largest size.
  await connection.execAsync(JOURNAL_SIZE_LIMIT_PRAGMA);

  if (stored === 0) {
    await connection.withExclusiveTransactionAsync(async (txn) => {
      if ((await readVersion(txn)) !== 0) return;
      await txn.execAsync(SCHEMA_SQL);
      await txn.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return;
  }

  // Only the connection that ran a step rewrites the file; one that waited for another's upgrade has
  // nothing to give back.
  let rewroteHere = false;
  for (let version = stored; version < SCHEMA_VERSION; version += 1) {
    const step = upgradeSteps.get(version);
    if (step === undefined) throw new DatabaseUpgradeError(version);
    await connection.withExclusiveTransactionAsync(async (txn) => {
      if ((await readVersion(txn)) !== version) return;
      await txn.execAsync(step);
      await txn.execAsync(`PRAGMA user_version = ${version + 1}`);
      if (REWRITING_UPGRADES.has(version)) rewroteHere = true;
    });
  }
  if (rewroteHere) await compact(connection);
}

/**
 * Rewrites the file once after an upgrade, so the pages the old layout left half empty are given back, with
 * the page size of a new file. The page size can only change outside write-ahead journaling, which needs the
 * file to itself; when another connection holds it open the journal stays as it is and the rewrite keeps the
 * old page size. A failed rewrite leaves the file as it was, whole and usable.
 */
async function compact(connection: DatabaseConnection): Promise<void> {
  try {
    await connection.execAsync('PRAGMA journal_mode = DELETE');
    await connection.execAsync(`PRAGMA page_size = ${PAGE_SIZE}`);
    await connection.execAsync('VACUUM');
  } catch {
    // Only space is lost; the next upgrade or a new file gets it back.
  }
  try {
    await connection.execAsync('PRAGMA journal_mode = WAL');
  } catch {
    // The upgraded file is whole in either journal mode, and the next open asks for write-ahead again.
  }
}
