/*
 * Runs `migrateDatabase` against SQLite databases opened through the test adapter and checks the
 * result through `db.raw`, past the interface under test. The tests cover four paths: creating the
 * schema, leaving a current file alone, refusing a file that cannot be brought up, and running
 * upgrade steps. The upgrade tests pass a step map of their own, so they check order and rollback
 * apart from the real scripts. `openDb` notes each connection in the shared `open` list, which is
 * emptied after each test.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';

import {
  openTestDatabase,
  recordingConnection,
  tempDatabasePath,
  type TestDatabase,
} from '../../test/sqliteAdapter';
import { DatabaseUpgradeError, migrateDatabase } from './migration';
import { SCHEMA_VERSION } from './schema';

/**
 * Shared by the tests of this file; a connection opened past `openDb` is not in it and must be
 * closed by its test.
 */
const open: TestDatabase[] = [];

async function openDb(path?: string): Promise<TestDatabase> {
  const db = await openTestDatabase(path);
  open.push(db);
  return db;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the connections over, so the next test starts with
  // none. Failures are swallowed because a test may have closed its connection already.
  await Promise.all(open.splice(0).map((db) => db.closeAsync().catch(() => undefined)));
});

/**
 * Leaves out SQLite's own objects, such as the automatic index behind a primary key. Rows come in
 * the order of the schema table, so a comparison with `toEqual` also fixes the order of creation.
 */
function schemaObjects(db: TestDatabase): { type: string; name: string }[] {
  return db.raw
    .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as { type: string; name: string }[];
}

function userVersion(db: TestDatabase): unknown {
  return db.raw.pragma('user_version', { simple: true });
}

describe('migrateDatabase', () => {
  it('creates the tables, indexes and the current version in WAL mode with 16 KB pages on a new file', async () => {
    const db = await openDb();
    await migrateDatabase(db);

    expect(schemaObjects(db)).toEqual([
      { type: 'table', name: 'activities' },
      { type: 'index', name: 'activities_id' },
      { type: 'index', name: 'activities_start_time_local' },
      { type: 'table', name: 'daily_summaries' },
      { type: 'table', name: 'sync_state' },
      { type: 'table', name: 'quests' },
      { type: 'table', name: 'row_changes' },
      { type: 'table', name: 'kept_sheet' },
    ]);
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
    expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    // Holds only because the page size is set before the journal becomes write-ahead; after that
    // switch SQLite ignores the change.
    expect(db.raw.pragma('page_size', { simple: true })).toBe(16_384);
  });

  it('on a current file runs only the version read and the journal pragmas', async () => {
    const path = tempDatabasePath();
    // The first connection builds the schema, so the second one, on the same path, finds the file
    // at the current version.
    await migrateDatabase(await openDb(path));
    const again = await openDb(path);
    const log: string[] = [];

    await migrateDatabase(recordingConnection(again, log));

    // The whole log is compared, so an added statement or a changed order fails. The version read
    // must come first, since a refused file may not be written to, and the page size must precede
    // the journal mode.
    expect(log).toEqual([
      'PRAGMA user_version',
      'PRAGMA page_size = 16384',
      'PRAGMA journal_mode = WAL',
      'PRAGMA journal_size_limit = 1048576',
    ]);
    expect(userVersion(again)).toBe(SCHEMA_VERSION);
  });

  // The real steps start at version 3, so for 1 and 2 the first missing step is the stored version
  // itself.
  it.each([1, 2])(
    'fails on version %i with no upgrade step and leaves the file as it was',
    async (version) => {
      const db = await openDb();
      db.raw.exec(`CREATE TABLE old_things (x TEXT); PRAGMA user_version = ${version}`);

      // One run is checked three ways: the promise is kept and awaited again, not started anew.
      const failure = migrateDatabase(db);

      await expect(failure).rejects.toThrow(new Error(`No database upgrade from version ${version}`));
      await expect(failure).rejects.toMatchObject({ reason: 'missing-upgrade', version });
      await expect(failure).rejects.toBeInstanceOf(DatabaseUpgradeError);
      expect(schemaObjects(db)).toEqual([{ type: 'table', name: 'old_things' }]);
      expect(userVersion(db)).toBe(version);
    },
  );

  // The version alone decides: a file at `SCHEMA_VERSION` is accepted although it holds none of
  // the expected tables, and nothing is created in it.
  it.each([
    [SCHEMA_VERSION, 'accepts'],
    [SCHEMA_VERSION + 1, 'refuses'],
    [SCHEMA_VERSION + 14, 'refuses'],
  ])('leaves a file at version %i unchanged and %s it', async (version, outcome) => {
    const db = await openDb();
    db.raw.exec(`CREATE TABLE future (x TEXT); PRAGMA user_version = ${version}`);

    const migrated = migrateDatabase(db);

    if (outcome === 'accepts') await migrated;
    else
      await expect(migrated).rejects.toMatchObject({
        name: 'DatabaseUpgradeError',
        reason: 'newer-version',
        version,
        message: 'Your data was saved by a newer version of Questrove. Update the app to open it.',
      });
    expect(schemaObjects(db)).toEqual([{ type: 'table', name: 'future' }]);
    expect(userVersion(db)).toBe(version);
  });

  it('leaves every byte of a newer file in rollback journal mode as it was', async () => {
    const path = tempDatabasePath();
    // Written with the driver directly, so the file keeps SQLite's default rollback journal.
    // Switching it to write-ahead would rewrite its header, which is the change this test would
    // catch.
    const older = new Database(path);
    older.exec(`CREATE TABLE future (x TEXT); INSERT INTO future VALUES ('kept');`);
    older.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    older.close();
    const before = readFileSync(path);

    const db = await openDb(path);
    await expect(migrateDatabase(db)).rejects.toMatchObject({ reason: 'newer-version' });
    // Closed here so the file is compared once the connection has let go of it; the later close in
    // `afterEach` may fail unnoticed.
    await db.closeAsync();

    expect(readFileSync(path).equals(before)).toBe(true);
    expect(existsSync(`${path}-wal`)).toBe(false);
  });

  /** A step from every version from `first` up to the current one, each recording that it ran. */
  function recordingSteps(first: number): Map<number, string> {
    // There is no step from `SCHEMA_VERSION` itself. With a current version of 9, `first` = 1
    // gives a length of 8 and the versions 1 to 8.
    const versions = Array.from({ length: SCHEMA_VERSION - first }, (_, at) => first + at);
    // Given out of order: the map's order must not matter.
    return new Map(
      versions.reverse().map((version) => [version, `INSERT INTO steps_run VALUES (${version});`]),
    );
  }

  it('runs upgrade steps in order, each with its version bump', async () => {
    const db = await openDb();
    db.raw.exec('CREATE TABLE steps_run (step INTEGER); PRAGMA user_version = 1');

    // The way up passes version 3, which is in `REWRITING_UPGRADES`, so the file is also compacted
    // at the end and the recorded steps must outlast that.
    await migrateDatabase(db, recordingSteps(1));

    expect(db.raw.prepare('SELECT step FROM steps_run ORDER BY rowid').pluck().all()).toEqual(
      Array.from({ length: SCHEMA_VERSION - 1 }, (_, at) => 1 + at),
    );
    expect(userVersion(db)).toBe(SCHEMA_VERSION);
  });

  it('refuses a file with a step missing on its way up before any step runs', async () => {
    const db = await openDb();
    db.raw.exec('CREATE TABLE steps_run (step INTEGER); PRAGMA user_version = 1');
    const steps = recordingSteps(1);
    // The gap is put at the last step, as far from the stored version as it can be. Each step
    // commits on its own, so finding the gap only on reaching it would leave the earlier steps
    // applied. The error names the version of the gap, not the file's version 1.
    steps.delete(SCHEMA_VERSION - 1);

    await expect(migrateDatabase(db, steps)).rejects.toMatchObject({
      reason: 'missing-upgrade',
      version: SCHEMA_VERSION - 1,
    });

    expect(db.raw.prepare('SELECT COUNT(*) FROM steps_run').pluck().get()).toBe(0);
    expect(userVersion(db)).toBe(1);
  });

  it('rolls a failed upgrade step back whole', async () => {
    const db = await openDb();
    db.raw.exec('CREATE TABLE steps_run (step INTEGER NOT NULL); PRAGMA user_version = 2');
    const steps = recordingSteps(2);
    // The first insert succeeds and the second breaks the NOT NULL rule. A count of 0 afterwards
    // shows that the good insert was undone too, and the version stays at 2, so the next open
    // starts from the same step.
    steps.set(2, 'INSERT INTO steps_run VALUES (2); INSERT INTO steps_run VALUES (NULL);');

    await expect(migrateDatabase(db, steps)).rejects.toThrow(/NOT NULL/);

    expect(db.raw.prepare('SELECT COUNT(*) FROM steps_run').pluck().get()).toBe(0);
    expect(userVersion(db)).toBe(2);
  });

  it('builds the schema once when two connections open a new file together', async () => {
    const path = tempDatabasePath();
    const [first, second] = [await openDb(path), await openDb(path)];
    // Lets a connection that meets the other's lock wait up to 5000 ms instead of failing at once.
    await first.execAsync('PRAGMA busy_timeout = 5000');
    await second.execAsync('PRAGMA busy_timeout = 5000');

    // Both may read version 0 before either holds the lock. The one that comes second reads the
    // version again inside its transaction, finds it raised and returns without building.
    await Promise.all([migrateDatabase(first), migrateDatabase(second)]);

    expect(schemaObjects(second).filter((object) => object.type === 'table')).toHaveLength(6);
    expect(userVersion(first)).toBe(SCHEMA_VERSION);
  });

  it('gives the activity columns their NOT NULL rules and defaults', async () => {
    const db = await openDb();
    await migrateDatabase(db);
    const full = { local: '2024-05-01 07:00:00', gmt: '2024-05-01 05:00:00', type: 'running', raw: '{}' };
    // Spreading `values` over `full` replaces a value but keeps its place, so the order of keys in
    // `full` must match the columns after `id`. For example, `{ gmt: null }` binds 1, the local
    // time, null, 'running' and '{}'.
    const insert = (values: Record<string, string | null>) =>
      db.runAsync(
        'INSERT INTO activities (id, start_time_local, start_time_gmt, type_key, raw) VALUES (?, ?, ?, ?, ?)',
        1,
        ...Object.values({ ...full, ...values }),
      );

    for (const column of ['local', 'gmt', 'type', 'raw']) {
      await expect(insert({ [column]: null })).rejects.toThrow(/NOT NULL constraint failed/);
    }
    // A refused insert leaves no row, so id 1 is still free here.
    await insert({});
    expect(db.raw.prepare('SELECT is_manual, is_multisport_parent FROM activities').get()).toEqual({
      is_manual: 0,
      is_multisport_parent: 0,
    });
  });
});
