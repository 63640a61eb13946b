/*
 * Checks how SQLite plans to reach the activities table for the store's reads, so that a changed
 * query or index that falls back to the table itself fails a test. Each case pairs a read with the
 * index it must use. The read runs against a small seeded store through a recording connection,
 * the statements it sent are explained on that same database, and the resulting plan steps are
 * matched against a pattern. Results of the reads are ignored: only their plans count.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { recordingConnection, type TestDatabase } from '../../test/sqliteAdapter';
import {
  getEarliestActivityDate,
  getLatestActivityDate,
  getOwnerProfile,
  upsertActivities,
} from './activities';
import { getActivityIds } from './activityIds';
import { countBackupRows, readActivityRawPage, readCsvActivityPage } from './backup/backupRows';
import { ACTIVITY_COLUMNS_READ, readActivityColumns } from './activityColumns';
import type { BindValue, DatabaseConnection } from './database';
import { getActivityTypeStats, getDataOverview } from './dataOverview';
import { getDataYears } from './dataYears';
import { getHistoryStart } from './historyStart';

afterEach(closeOpenedTestDatabases);

type Statement = { source: string; params: BindValue[] };

/** Runs `read` and gives every statement it sent that reads the activities table, with its values. */
async function activityStatements(
  db: TestDatabase,
  read: (connection: DatabaseConnection) => Promise<unknown>,
): Promise<Statement[]> {
  // Filled by the callback while the read runs, so it is complete only once the read has been
  // awaited. The values are kept because the same placeholders are bound again when the statement
  // is explained.
  const sent: Statement[] = [];
  await read(recordingConnection(db, [], (source, params) => sent.push({ source, params })));
  return sent.filter((statement) => /\bFROM activities\b/.test(statement.source));
}

/** The plan steps that name the activities table (an index's name alone does not count). */
function activitySteps(db: TestDatabase, { source, params }: Statement): string[] {
  const plan = db.raw.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...params) as { detail: string }[];
  // An underscore is a word character, so "activities_id" does not match, while "SCAN activities
  // USING COVERING INDEX activities_id" does, through the table's own name.
  return plan.map((step) => step.detail).filter((detail) => /\bactivities\b(?!_)/.test(detail));
}

type Read = (db: DatabaseConnection) => Promise<unknown>;

const WIDE = 'activities_start_time_local';

// Reads of many rows, or of the latest or earliest, which the table's pages (mostly raw JSON) must not serve.
const COVERED: [string, Read, string][] = [
  ['every column', (db) => readActivityColumns(db, { columns: ACTIVITY_COLUMNS_READ }), WIDE],
  [
    'a skill history of listed types',
    (db) => readActivityColumns(db, { columns: ACTIVITY_COLUMNS_READ, types: { only: ['running'] } }),
    WIDE,
  ],
  [
    'a skill history of all other types',
    (db) => readActivityColumns(db, { columns: ACTIVITY_COLUMNS_READ, types: { except: ['running'] } }),
    WIDE,
  ],
  [
    "the quests' weeks",
    (db) => readActivityColumns(db, { columns: ACTIVITY_COLUMNS_READ, from: '2024-04-29' }),
    WIDE,
  ],
  [
    "an early year's rows",
    (db) => readActivityColumns(db, { columns: ACTIVITY_COLUMNS_READ, before: '2020-01-01' }),
    WIDE,
  ],
  [
    "the undated rows an early year's read leaves out",
    (db) => readActivityColumns(db, { columns: ACTIVITY_COLUMNS_READ, undatedNotBefore: '2020-01-01' }),
    WIDE,
  ],
  ['the history start', getHistoryStart, WIDE],
  ['the latest activity date', getLatestActivityDate, WIDE],
  ['the earliest activity date', getEarliestActivityDate, WIDE],
  ['the data overview', getDataOverview, WIDE],
  ['the type figures', getActivityTypeStats, WIDE],
  ['the stored ids', getActivityIds, 'activities_id'],
  ['the backup counts', countBackupRows, 'activities_id'],
];

// Reads that need row columns no index holds: each reaches its few rows through an index, never by a scan.
const SEARCHED: [string, Read, string][] = [
  ['the owner profile', getOwnerProfile, WIDE],
  ['the years with data, one seek per year', getDataYears, WIDE],
  ['a spreadsheet page', (db) => readCsvActivityPage(db, null, 100), WIDE],
  ['a backup page', (db) => readActivityRawPage(db, null, 100), 'activities_id'],
];

async function storeWithActivities(): Promise<TestDatabase> {
  const db = await openMigratedTestDatabase();
  // Ids 1 to 3 become 1 to 3 May 2024; the fixed "0" before the id gives a valid day only up to 9.
  // With id 2 as cycling, a filter on running keeps two rows and its opposite keeps one.
  await upsertActivities(
    db,
    [1, 2, 3].map((id) => ({
      activityId: id,
      startTimeLocal: `2024-05-0${String(id)} 07:30:00`,
      startTimeGMT: `2024-05-0${String(id)} 05:30:00`,
      activityType: { typeKey: id === 2 ? 'cycling' : 'running' },
      distance: 5000,
    })),
  );
  return db;
}

/** Every statement `read` sends to the activities table takes only plan steps that `step` matches. */
async function expectEveryStep(read: Read, step: RegExp): Promise<void> {
  // Seeding goes through the plain connection before recording starts, so its own statements are
  // not judged.
  const db = await storeWithActivities();
  const statements = await activityStatements(db, read);

  // Without this check, a read that sent no matching statement would pass, as the loop below would
  // have nothing to test.
  expect(statements.length).toBeGreaterThan(0);
  for (const statement of statements) {
    const steps = activitySteps(db, statement);
    // Guards the inner loop in the same way, against a plan in which no step names the table.
    expect(steps.length).toBeGreaterThan(0);
    for (const planned of steps) expect(planned).toMatch(step);
  }
}

describe('activity read plans', () => {
  it.each(COVERED)('%s scans or searches a covering index alone', async (_read, read, index) => {
    // A step without "COVERING" fails, since it would fetch rows from the table as well. The
    // closing word boundary keeps a longer index name with the same beginning from matching.
    await expectEveryStep(read, new RegExp(`^(SCAN|SEARCH) activities USING COVERING INDEX ${index}\\b`));
  });

  it.each(SEARCHED)('%s searches an index for its rows', async (_read, read, index) => {
    // "SCAN" is not accepted here, while "COVERING" is optional because these reads may go on from
    // the index to the table's rows.
    await expectEveryStep(read, new RegExp(`^SEARCH activities USING (COVERING )?INDEX ${index}\\b`));
  });
});
