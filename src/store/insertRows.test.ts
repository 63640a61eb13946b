/*
 * Checks how a page of rows is written when the store may be cleared by another connection between
 * pages. Two connections share one database: `db` plays the writer holding a generation it claimed
 * earlier, `other` the one that clears and claims again. A page with an outdated generation must
 * fail as a whole, and a page with the current one must be kept. The last group follows the count
 * of row changes and the statements prepared to maintain it.
 */
import { activityElement } from '../../test/garminElements';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { upsertActivities } from './activities';
import { claimStoreGeneration, StoreClearedError } from './storeGeneration';
import { clearAllData } from './syncState';

let db: TestDatabase;
let other: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
  // Opened under the first connection's database name, so both work on the same store.
  other = await openMigratedTestDatabase(db.raw.name);
});

afterEach(closeOpenedTestDatabases);

const storedIds = () => db.raw.prepare('SELECT id FROM activities ORDER BY id').pluck().all() as number[];
/**
 * Read straight from the table, so the check does not depend on the store code under test.
 */
const rowChanges = () => db.raw.prepare('SELECT count FROM row_changes WHERE id = 1').pluck().get() as number;

describe('a page written for a store that another connection cleared meanwhile', () => {
  // After the clear another pass claimed the store again and stored activity 5 (as a page would send it).
  it.each([
    ['only activities the store lacks', [3, 4]],
    ['only an activity stored since, exactly so (the page writes no row)', [5]],
    ['both', [4, 5]],
  ])('with %s: fails as cleared and writes nothing', async (_name, ids) => {
    const generation = await claimStoreGeneration(db);
    // The first page ran the statements the connection keeps; the clear comes between two pages.
    await upsertActivities(db, [activityElement(1), activityElement(2)], generation);
    await clearAllData(other);
    await upsertActivities(other, [activityElement(5)], await claimStoreGeneration(other));
    // Taken after the other connection's clear and its own page, so only the rejected page could
    // still move the count.
    const changesBefore = rowChanges();

    // insertRows checks the generation after its rows, by two routes: when a row was written,
    // along with raising the count, otherwise by ensureStoreGeneration. The [5] case takes the
    // second route. In the [4, 5] case activity 4 is already inserted when the check fails, so the
    // transaction has to undo it.
    await expect(
      upsertActivities(
        db,
        ids.map((id) => activityElement(id)),
        generation,
      ),
    ).rejects.toBeInstanceOf(StoreClearedError);
    expect(storedIds()).toEqual([5]);
    expect(rowChanges()).toBe(changesBefore);
  });
});

it('writes a page of a pass that claimed the store again after the clear, and none of the pass before it', async () => {
  const before = await claimStoreGeneration(db);
  await upsertActivities(db, [activityElement(1)], before);
  await clearAllData(other);
  const after = await claimStoreGeneration(other);

  await expect(upsertActivities(db, [activityElement(2)], before)).rejects.toBeInstanceOf(StoreClearedError);
  // The new generation was claimed through `other` but is used on `db`: it belongs to the store,
  // not to a connection.
  await upsertActivities(db, [activityElement(3)], after);
  expect(storedIds()).toEqual([3]);
});

describe('the count of row changes', () => {
  it('rises once per page that wrote rows, and not for a page that wrote none', async () => {
    const generation = await claimStoreGeneration(db);
    const start = rowChanges();
    await upsertActivities(db, [activityElement(1), activityElement(2)], generation);
    // A page without an expected generation raises the count as well.
    await upsertActivities(db, [activityElement(3)]);
    await upsertActivities(db, [activityElement(1), activityElement(2)], generation);
    // Three pages but a rise of 2: the third repeats stored elements unchanged and writes no row.
    expect(rowChanges()).toBe(start + 2);
  });

  it('and the page are written by statements prepared once for page after page, the generation read by none', async () => {
    const generation = await claimStoreGeneration(db);
    // Spying starts after the claim, so the statements of the claim itself are not recorded.
    const prepare = jest.spyOn(db.raw, 'prepare');
    for (const id of [1, 2, 3]) await upsertActivities(db, [activityElement(id)], generation);

    // Cuts each statement at its first " (", leaving just enough of its start to recognise it.
    const prepared = prepare.mock.calls.map(([sql]) => sql.slice(0, sql.indexOf(' (')));
    // Two prepares serve three pages. The generation is tested by the EXISTS condition inside the
    // count's own UPDATE, so no separate read appears.
    expect(prepared).toEqual([
      'INSERT INTO activities',
      'UPDATE row_changes SET count = count + 1 WHERE id = 1 AND EXISTS',
    ]);
    expect(storedIds()).toEqual([1, 2, 3]);
  });

  it('is no clear where a damaged store has no count to raise: the page is kept', async () => {
    const generation = await claimStoreGeneration(db);
    // With its row gone, the UPDATE of the count matches nothing, just as it would after a clear.
    // The two cases must be told apart, since here the generation still holds.
    db.raw.exec('DELETE FROM row_changes');
    await upsertActivities(db, [activityElement(1)], generation);
    expect(storedIds()).toEqual([1]);
  });
});
