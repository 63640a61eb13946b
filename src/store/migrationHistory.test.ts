/*
 * Runs one upgrade test for each entry of `HISTORIC_VERSIONS`, so a version added to that list is
 * tested without further code. Each test creates an old file from its historic schema, migrates
 * it, and compares its layout with that of a newly created database.
 */
import Database from 'better-sqlite3';

import { HISTORIC_VERSIONS, historicSchema } from '../../test/historicSchemas';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { migrateDatabase } from './migration';
import { SCHEMA_VERSION } from './schema';

afterEach(closeOpenedTestDatabases);

/** Every table and index as SQLite keeps it, the text of its CREATE included. */
function layout(db: Database.Database): unknown[] {
  // Names beginning with sqlite_ belong to SQLite itself, such as the automatic index behind a
  // text PRIMARY KEY, and are left out.
  return db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
}

/** An empty file of a historic version, made as that build made one. */
function historicFile(version: number): string {
  const path = tempDatabasePath();
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec(historicSchema(version));
  db.close();
  return path;
}

it.each(HISTORIC_VERSIONS)(
  'a version-%i file upgrades to exactly the layout of a new file',
  async (version) => {
    const fresh = await openMigratedTestDatabase();
    const db = await openTestDatabase(historicFile(version));
    try {
      await migrateDatabase(db);

      // The CREATE text must match to the letter: a column appended by ALTER TABLE fails here if a
      // new file declares it further up.
      expect(layout(db.raw)).toEqual(layout(fresh.raw));
      expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      await db.closeAsync();
    }
  },
);
