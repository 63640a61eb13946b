/*
 * Migrates a version-7 file and checks three things: the rows are unchanged, the indexes on
 * activities equal those of a newly created database, and the whole-table reads return what they
 * did before. The fixture's last activity has local and GMT start times that disagree about which
 * activity is newest, which makes the owner profile sensitive to the order it is chosen by. The
 * profile is therefore read on both sides of the migration.
 */
import Database from 'better-sqlite3';

import { openMigratedTestDatabase, closeOpenedTestDatabases } from '../../test/migratedDatabase';
import {
  FIXTURE_FIRST_ID,
  fixtureActivityRow,
  legacyStoreFile,
  queryPlan,
  storedRows,
} from '../../test/legacyStoreFiles';
import { openTestDatabase } from '../../test/sqliteAdapter';
import { getOwnerProfile } from './activities';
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

// The test closes its own `db` but not the `fresh` database it compares with, which is left to
// this hook.
afterEach(closeOpenedTestDatabases);

function v7File(): string {
  const rows = Array.from({ length: 300 }, (_, index) => {
    const day = (offset: number) =>
      new Date(Date.UTC(2023, 11, 1) + (index + offset) * 86_400_000).toISOString().slice(0, 10);
    // The last activity started in UTC-12: earlier by local time than the one before it, later by GMT.
    const last = index === 299;
    // For index 299, day(0) is 2024-09-25, so it starts at 2024-09-24 23:00:00 local time and
    // 2024-09-25 11:00:00 GMT. Index 298 starts at 2024-09-24 23:30:00 local time and 22:30:00
    // GMT.
    return fixtureActivityRow(
      index,
      last ? `${day(-1)} 23:00:00` : `${day(0)} 23:30:00`,
      last ? `${day(0)} 11:00:00` : `${day(0)} 22:30:00`,
      JSON.stringify({ activityId: FIXTURE_FIRST_ID + index, ownerFullName: `Owner ${String(index)}` }),
    );
  });
  return legacyStoreFile(historicSchema(7), rows);
}

function indexes(db: Database.Database): unknown {
  // The stored CREATE text is read with the name, so an index that kept its name but covers other
  // columns counts as different.
  return db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'activities' ORDER BY name",
    )
    .all();
}

it('a version-7 file upgrades with every row kept to the one wide index of a new file, which then serves the whole-table reads', async () => {
  const db = await openTestDatabase(v7File());
  try {
    const expected = storedRows(db.raw);
    const chronicleBefore = await storedInputs(db);
    // By local start time the newest activity is number 298, so a profile picked in that order
    // would be 'Owner 298'.
    expect(await getOwnerProfile(db)).toEqual({ fullName: 'Owner 299', imageUrl: null });

    await migrateDatabase(db);

    expect(storedRows(db.raw)).toEqual(expected);
    expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    const fresh = await openMigratedTestDatabase();
    expect(indexes(db.raw)).toEqual(indexes(fresh.raw));
    // Two files that were wrong in the same way would still equal each other, so the names and
    // leading columns are spelled out as well.
    expect(indexes(db.raw)).toEqual([
      { name: 'activities_id', sql: expect.stringContaining('(id DESC)') },
      {
        name: 'activities_start_time_local',
        sql: expect.stringContaining('(start_time_local DESC, type_key,'),
      },
    ]);
    const covered = ['SCAN activities USING COVERING INDEX activities_start_time_local'];
    expect(queryPlan(db.raw, EVERY_COLUMN_SQL)).toEqual(covered);
    // The index hands the rows over in another order, which the Chronicle does not depend on.
    const chronicleAfter = await storedInputs(db);
    expect(chronicleAfter.activities).toHaveLength(300);
    expect(chronicleAfter.activities).toEqual(expect.arrayContaining([...chronicleBefore.activities]));
    expect(chronicleAfter.days).toEqual(chronicleBefore.days);
    // The index that now exists is led by local time; reading through it must not change which
    // owner is returned.
    expect(await getOwnerProfile(db)).toEqual({ fullName: 'Owner 299', imageUrl: null });
  } finally {
    await db.closeAsync();
  }
});
