/*
 * Migrates a version-6 file of 300 activities on a single connection and compares its stored rows
 * and the results of the column reads before and after. The query plan is checked on both sides
 * too, so the covering index scan at the end is known to come from the migration and not from the
 * old file.
 */
import {
  FIXTURE_FIRST_ID,
  fixtureActivityRow,
  legacyStoreFile,
  queryPlan,
  storedRows,
} from '../../test/legacyStoreFiles';
import { openTestDatabase } from '../../test/sqliteAdapter';
import { storedActivityColumnRecords, storedDayColumnRecords } from '../../test/inputRecords';
import { historicSchema } from '../../test/historicSchemas';
import { ACTIVITY_COLUMNS_READ, activityColumnsStatement } from './activityColumns';
import { migrateDatabase } from './migration';
import { SCHEMA_VERSION } from './schema';
import type { DatabaseConnection } from './database';

const EVERY_COLUMN_SQL = activityColumnsStatement({ columns: ACTIVITY_COLUMNS_READ }).sql;

async function storedInputs(db: DatabaseConnection) {
  return { activities: await storedActivityColumnRecords(db), days: await storedDayColumnRecords(db) };
}

function v6File(): string {
  const rows = Array.from({ length: 300 }, (_, index) => {
    // One activity a day from 2023-12-01 on: index 31 starts at 2024-01-01 23:30:00 local time and
    // 22:30:00 GMT.
    const day = new Date(Date.UTC(2023, 11, 1) + index * 86_400_000).toISOString().slice(0, 10);
    const raw = JSON.stringify({ activityId: FIXTURE_FIRST_ID + index });
    return fixtureActivityRow(index, `${day} 23:30:00`, `${day} 22:30:00`, raw);
  });
  return legacyStoreFile(historicSchema(6), rows);
}

it('a version-6 file upgrades with every row kept, and the Chronicle then reads the same rows from an index alone', async () => {
  const db = await openTestDatabase(v6File());
  try {
    // These snapshots must stay ahead of `migrateDatabase`, which changes this same file in place.
    const expected = storedRows(db.raw);
    const inputsBefore = await storedInputs(db);
    expect(queryPlan(db.raw, EVERY_COLUMN_SQL)).toEqual(['SCAN activities']);

    await migrateDatabase(db);

    expect(storedRows(db.raw)).toEqual(expected);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    const covered = ['SCAN activities USING COVERING INDEX activities_start_time_local'];
    expect(queryPlan(db.raw, EVERY_COLUMN_SQL)).toEqual(covered);
    const inputsAfter = await storedInputs(db);
    // `arrayContaining` alone would accept extra rows, so the count is pinned separately.
    expect(inputsAfter.activities).toHaveLength(300);
    // The index hands the rows over in another order, which the Chronicle does not depend on.
    expect(inputsAfter.activities).toEqual(expect.arrayContaining([...inputsBefore.activities]));
    expect(inputsAfter.days).toEqual(inputsBefore.days);
  } finally {
    await db.closeAsync();
  }
});
