import { migrateDatabase } from '../src/store/migration';
import { openTestDatabase, type TestDatabase } from './sqliteAdapter';

// Per test file: jest gives every test file a module registry of its own.
const opened: TestDatabase[] = [];

/**
 * Opens a test database (a fresh temporary file unless `path` names one) with the app's schema in place.
 * `closeOpenedTestDatabases` closes it again, so a test file only needs `afterEach(closeOpenedTestDatabases)`.
 */
export async function openMigratedTestDatabase(path?: string): Promise<TestDatabase> {
  const db = await openTestDatabase(path);
  opened.push(db);
  await migrateDatabase(db);
  return db;
}

/** Closes every database `openMigratedTestDatabase` opened since the last call. */
export async function closeOpenedTestDatabases(): Promise<void> {
  await Promise.all(opened.splice(0).map((db) => db.closeAsync()));
}
