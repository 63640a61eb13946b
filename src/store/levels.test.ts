/*
 * Covers the maps of skill levels kept as JSON text in the sync state: first the parsing alone,
 * then storing and reading on a migrated database. Seen and notified levels live under separate
 * keys and differ in what they give when nothing usable is stored.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { getNotifiedLevels, getSeenLevels, setNotifiedLevels, setSeenLevels } from './levels';
import { LEVELS_NOTIFIED, LEVELS_SEEN, parseState } from './stateKeys';
import { setSyncState } from './syncState';

let db: TestDatabase;

beforeEach(async () => {
  db = await openMigratedTestDatabase();
});

afterEach(closeOpenedTestDatabases);

describe('a stored levels map', () => {
  // An empty map is valid and stays distinct from null. One value that is no whole number, such as
  // "4" or 4.5, makes the whole map null rather than losing just that entry.
  it.each([
    ['{"steps":4,"running":2}', { steps: 4, running: 2 }],
    ['{}', {}],
    [null, null],
    ['', null],
    ['{"steps":4', null],
    ['not json', null],
    ['[4, 2]', null],
    ['null', null],
    ['7', null],
    ['"steps"', null],
    ['{"steps":"4"}', null],
    ['{"steps":4.5}', null],
    ['{"steps":null}', null],
    ['{"steps":{"level":4}}', null],
  ])('reads %j as %j', (stored, expected) => {
    expect(parseState(LEVELS_SEEN, stored)).toEqual(expected);
  });
});

describe('levels maps', () => {
  it('store and read back the seen and the notified levels separately', async () => {
    await setSeenLevels(db, { steps: 4, running: 2 });
    await setNotifiedLevels(db, { steps: 5 });

    expect(await getSeenLevels(db)).toEqual({ steps: 4, running: 2 });
    expect(await getNotifiedLevels(db)).toEqual({ steps: 5 });
    // Looks at the stored text itself, which reading back through the same module would not
    // reveal.
    expect(db.raw.prepare('SELECT value FROM sync_state WHERE key = ?').pluck().get(LEVELS_SEEN)).toBe(
      '{"steps":4,"running":2}',
    );
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['invalid JSON', '{oops'],
    ['JSON that is no levels map', '["steps"]'],
  ])('when %s, the seen levels read as null and the notified levels as an empty map', async (_, stored) => {
    // `undefined` stands for no row at all, so nothing is written in that case.
    if (stored !== undefined) {
      await setSyncState(db, LEVELS_SEEN, stored);
      await setSyncState(db, LEVELS_NOTIFIED, stored);
    }

    // The same stored text gives null for one and an empty map for the other, so only the seen
    // levels let a caller tell "nothing stored" from "no levels".
    expect(await getSeenLevels(db)).toBeNull();
    expect(await getNotifiedLevels(db)).toEqual({});
  });
});
