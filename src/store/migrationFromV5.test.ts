/*
 * Builds a version-5 database by hand, migrates it, and checks that its data, its integrity and
 * the query plan come out as expected. `v5File` writes and closes the file, one connection then
 * records what it holds, and another on the same path migrates it and reads everything again. The
 * expected values come from the file itself, so that snapshot has to be taken before
 * `migrateDatabase` runs.
 */
import Database from 'better-sqlite3';

import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { storedActivityRecords } from '../../test/inputRecords';
import { historicSchema } from '../../test/historicSchemas';
import { ACTIVITY_COLUMNS_READ, activityColumnsStatement } from './activityColumns';
import { migrateDatabase } from './migration';
import { SCHEMA_VERSION } from './schema';

function v5File(): string {
  const path = tempDatabasePath();
  const db = new Database(path);
  // WAL mode is recorded in the file, so the connections opened later find it already set.
  db.pragma('journal_mode = WAL');
  db.exec(historicSchema(5));
  // The insert names no columns, so the fifteen values bound below must stay in the column order
  // of the version-5 table.
  const insert = db.prepare(`INSERT INTO activities VALUES (${Array(15).fill('?').join(', ')})`);
  for (let index = 0; index < 300; index += 1) {
    const day = new Date(Date.UTC(2024, 0, 1) + index * 86_400_000).toISOString().slice(0, 10);
    // The cycles mix in awkward values. Index 0 gets a null distance, the text 'damaged' as its
    // duration, and 0.1 + 0.2, which is 0.30000000000000004 and would show any rounding on the
    // way.
    insert.run(
      9_000_000_000 + index,
      `${day} 07:30:00`,
      `${day} 06:30:00`,
      ['running', 'yoga', 'multi_sport'][index % 3]!,
      null,
      `Morning ${index}`,
      index % 3 === 0 ? null : 5012.340087890625 + index,
      index % 7 === 0 ? 'damaged' : 1800.5,
      null,
      index % 4 === 0 ? 0.1 + 0.2 : null,
      140,
      0,
      index % 3 === 2 ? 1 : 0,
      null,
      JSON.stringify({ activityId: 9_000_000_000 + index }),
    );
  }
  db.prepare("INSERT INTO daily_summaries VALUES ('2024-01-01', 12345, 0.25, NULL, 1500.5, '{}')").run();
  db.prepare("INSERT INTO sync_state VALUES ('account.garminGuid', 'guid-1')").run();
  db.prepare("INSERT INTO quests VALUES ('2026-12-21', 'main', 'steps', 12000, 1, NULL, 0, 0)").run();
  db.close();
  return path;
}

/** The read's rows, sorted: it promises no order, and the index gives them in its own. */
function sortedRows(inputs: readonly unknown[]): string[] {
  return inputs.map((input) => JSON.stringify(input)).sort();
}

function contents(db: Database.Database): unknown {
  // Raw rows are arrays, so the order of the columns is compared along with the values, and the
  // rowid would reveal a row that was renumbered.
  return {
    activities: db.prepare('SELECT rowid, * FROM activities ORDER BY rowid').raw().all(),
    days: db.prepare('SELECT * FROM daily_summaries').raw().all(),
    state: db.prepare('SELECT * FROM sync_state ORDER BY key').raw().all(),
    quests: db.prepare('SELECT * FROM quests').raw().all(),
  };
}

it('a version-5 file upgrades to the current version with every row kept and the skill read served by an index alone', async () => {
  const path = v5File();
  const before = await openTestDatabase(path);
  const expected = contents(before.raw);
  const inputsBefore = await storedActivityRecords(before);
  await before.closeAsync();

  const db = await openTestDatabase(path);
  try {
    await migrateDatabase(db);

    expect(contents(db.raw)).toEqual(expected);
    const inputsAfter = await storedActivityRecords(db);
    expect(sortedRows(inputsAfter)).toEqual(sortedRows(inputsBefore));
    expect(db.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.raw.pragma('integrity_check', { simple: true })).toBe('ok');
    const plan = db.raw
      .prepare(`EXPLAIN QUERY PLAN ${activityColumnsStatement({ columns: ACTIVITY_COLUMNS_READ }).sql}`)
      .all() as { detail: string }[];
    // Comparing the whole list also rules out a further step, such as a temporary B-tree for
    // sorting.
    expect(plan.map((step) => step.detail)).toEqual([
      'SCAN activities USING COVERING INDEX activities_start_time_local',
    ]);
  } finally {
    await db.closeAsync();
  }
});
