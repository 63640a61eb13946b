/*
 * Checks deletion and listing of stored activity ids against a migrated test database that is
 * opened anew for each test. Rows go in through the real upsert, and what remains is read back by
 * plain SQL, so a deletion is not judged by the listing function under test. A recording wrapper
 * around the same database logs the statements a deletion runs, or makes one of them fail.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { recordingConnection, type TestDatabase } from '../../test/sqliteAdapter';
import { upsertActivities } from './activities';
import { deleteActivitiesWithIds, getActivityIds } from './activityIds';
import { activityElement } from '../../test/garminElements';

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(closeOpenedTestDatabases);

function storedIds(): number[] {
  return db.raw.prepare('SELECT id FROM activities ORDER BY id').pluck().all() as number[];
}

/** Ids `from` to `to`, both included. */
function idRange(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

async function storeIds(count: number): Promise<void> {
  const ids = idRange(1, count);
  // Pages of 99 ids, each its own upsert call: 1200 ids take thirteen calls, the last with 12.
  for (let start = 0; start < ids.length; start += 99) {
    await upsertActivities(
      db,
      ids.slice(start, start + 99).map((id) => activityElement(id)),
    );
  }
}

describe('deleteActivitiesWithIds', () => {
  it('deletes nothing and opens no transaction for no ids', async () => {
    // Stored through the bare connection, so the log holds only what the deletion itself runs.
    await storeIds(5);
    const log: string[] = [];

    const deleted = await deleteActivitiesWithIds(recordingConnection(db, log), []);

    expect(deleted).toBe(0);
    expect(log).toEqual([]);
    expect(storedIds()).toEqual(idRange(1, 5));
  });

  it('deletes 501 ids in chunks of 500 and 1 inside one transaction, counting rows that were there', async () => {
    await storeIds(1200);
    const log: string[] = [];

    // 5000 was never stored and counts for nothing.
    const deleted = await deleteActivitiesWithIds(recordingConnection(db, log), [
      ...idRange(700, 1199),
      5000,
    ]);

    expect(deleted).toBe(500);
    const deletes = log.filter((source) => source.startsWith('DELETE'));
    expect(log.filter((source) => source === 'BEGIN IMMEDIATE')).toHaveLength(1);
    // Counts the placeholders of each statement: 500 ids from 700 to 1199 fill the first, and 5000
    // is left alone in the second.
    expect(deletes.map((source) => source.split('?').length - 1)).toEqual([500, 1]);
    expect(deletes[1]).toBe('DELETE FROM activities WHERE id IN (?)');
    expect(storedIds()).toEqual([...idRange(1, 699), 1200]);
  });

  it('keeps every activity when a later chunk fails', async () => {
    await storeIds(600);
    let deletes = 0;
    const failing = recordingConnection(db, [], (source) => {
      // The ids 2 to 600 are 599, so the first DELETE binds 500 and succeeds; the error strikes
      // the second, and all 600 rows remain only if the first is rolled back.
      if (source.startsWith('DELETE') && ++deletes === 2) throw new Error('disk full');
    });

    await expect(deleteActivitiesWithIds(failing, idRange(2, 600))).rejects.toThrow('disk full');

    expect(storedIds()).toHaveLength(600);
  });
});

describe('getActivityIds', () => {
  it('lists every stored id', async () => {
    await storeIds(3);
    // Sorted by number here, so the test does not depend on the order in which ids are listed.
    expect((await getActivityIds(db)).sort((a, b) => a - b)).toEqual([1, 2, 3]);
  });

  it('lists nothing for no activities, and every id exactly, damaged cells as they are stored and a blob as null', async () => {
    expect(await getActivityIds(db)).toEqual([]);
    await upsertActivities(db, [
      activityElement(Number.MAX_SAFE_INTEGER),
      activityElement(2),
      activityElement(3),
      activityElement(4),
    ]);
    db.raw.prepare("UPDATE activities SET id = '2x' WHERE id = 2").run();
    db.raw.prepare('UPDATE activities SET id = 3.5 WHERE id = 3').run();
    db.raw.prepare("UPDATE activities SET id = x'04' WHERE id = 4").run();
    const ids: unknown[] = await getActivityIds(db);
    expect(ids).toHaveLength(4);
    // Matches in any order; with the length of 4 checked above, no further value can hide.
    expect(ids).toEqual(expect.arrayContaining([Number.MAX_SAFE_INTEGER, '2x', 3.5, null]));
  });
});
