import type { DatabaseConnection } from './database';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

/**
 * Scripts that turn a schema of the version they are stored under into the next version's.
 * Empty: every file so far was created directly at `SCHEMA_VERSION`.
 */
export const UPGRADE_STEPS: ReadonlyMap<number, string> = new Map();

export type DatabaseUpgradeErrorReason = 'missing-upgrade' | 'newer-version';

/**
 * A file at a schema version this build cannot bring up to date, or one written by a newer build
 * whose tables this one does not know; either way the file is left as it was.
 */
export class DatabaseUpgradeError extends Error {
  override readonly name = 'DatabaseUpgradeError';

  constructor(
    readonly version: number,
    readonly reason: DatabaseUpgradeErrorReason = 'missing-upgrade',
  ) {
    super(
      reason === 'newer-version'
        ? 'Your data was saved by a newer version of Questrove. Update the app to open it.'
        : `No database upgrade from version ${version}`,
    );
  }
}

async function readVersion(connection: DatabaseConnection): Promise<number> {
  const row = await connection.getFirstAsync<{ user_version?: unknown }>('PRAGMA user_version');
  const version = row?.user_version;
  return typeof version === 'number' && Number.isInteger(version) ? version : 0;
}

/**
 * Prepares an open connection for use: write-ahead journal, then the schema created or brought up to
 * `SCHEMA_VERSION`. Each creation or upgrade step is one exclusive transaction, and the version is read
 * again inside it, because the app's and the background task's connections may both find a file at the
 * same old version; the one that waited must not build the schema a second time.
 */
export async function migrateDatabase(
  connection: DatabaseConnection,
  upgradeSteps: ReadonlyMap<number, string> = UPGRADE_STEPS,
): Promise<void> {
  await connection.execAsync('PRAGMA journal_mode = WAL');
  const stored = await readVersion(connection);
  // Reading or writing tables of a layout this build does not know could corrupt them.
  if (stored > SCHEMA_VERSION) throw new DatabaseUpgradeError(stored, 'newer-version');

  if (stored === 0) {
    await connection.withExclusiveTransactionAsync(async (txn) => {
      if ((await readVersion(txn)) !== 0) return;
      await txn.execAsync(SCHEMA_SQL);
      await txn.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return;
  }

  for (let version = stored; version < SCHEMA_VERSION; version += 1) {
    const step = upgradeSteps.get(version);
    if (step === undefined) throw new DatabaseUpgradeError(version);
    await connection.withExclusiveTransactionAsync(async (txn) => {
      if ((await readVersion(txn)) !== version) return;
      await txn.execAsync(step);
      await txn.execAsync(`PRAGMA user_version = ${version + 1}`);
    });
  }
}
