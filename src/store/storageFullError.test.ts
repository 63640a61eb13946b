/*
 * Runs `isStorageFull` over a real SQLITE_FULL raised by better-sqlite3, errors built by hand in
 * the shapes expo-sqlite and Node give, and failures that must not match.
 */
import Database from 'better-sqlite3';

import { isStorageFull } from './storageFullError';

function sqliteFullError(): unknown {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE t (x TEXT)');
    // The page limit becomes the number of pages already in use, so the 100,000-character row,
    // which needs new ones, fails without filling a disk.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
  } catch (error) {
    return error;
  } finally {
    db.close();
  }
  // Reached only when the insert succeeds, so a table row never tests a missing error.
  throw new Error('the insert did not fail');
}

describe('isStorageFull', () => {
  it.each<[string, unknown, boolean]>([
    ["SQLite's own failure on a full database", sqliteFullError(), true],
    [
      "expo-sqlite's wrapped native error",
      new Error(
        "Calling the 'runAsync' function has failed\n→ Caused by: database or disk is full (code 13)",
      ),
      true,
    ],
    ['a cause that says so', new Error('Writing failed', { cause: { code: 'SQLITE_FULL' } }), true],
    ['a write with no space left', Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    ['a busy database', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false],
    [
      'a constraint',
      Object.assign(new Error('NOT NULL constraint failed'), { code: 'SQLITE_CONSTRAINT' }),
      false,
    ],
    ['no error at all', 'full', false],
  ])('%s: %s', (_name, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
