/*
 * Exercises the quest store against real migrated databases: drawing a week, reading it back in
 * order, completing and flagging quests, merging weeks from elsewhere, and clearing. The rule
 * behind most cases is that what was stored first wins, for a whole week when quests are inserted
 * and for a single quest when it is completed. `quest` and `drawn` build the records, and each
 * test opens a database of its own.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { tempDatabasePath } from '../../test/sqliteAdapter';
import type { QuestRecord, QuestSlot } from '../lib/questRecord';
import {
  getQuests,
  getQuestsFrom,
  insertDrawnWeek,
  insertMissingQuestWeeks,
  markQuestsCelebrated,
  markQuestsCompleted,
  markQuestsNotified,
} from './quests';
import { clearAllData } from './syncState';

afterEach(closeOpenedTestDatabases);

/**
 * `fields` is spread last, so an override replaces any default, including the skill looked up from
 * the slot.
 */
function quest(week: string, slot: QuestSlot, fields: Partial<QuestRecord> = {}): QuestRecord {
  return {
    week,
    slot,
    skill: { main: 'running', side: 'cycling', return: 'swimming' }[slot],
    target: 12_000,
    drawnAt: 1_766_300_000_000,
    completedAt: null,
    celebrated: false,
    notified: false,
    ...fields,
  };
}

const drawn = (week: string, fields: Partial<QuestRecord> = {}) =>
  (['main', 'side', 'return'] as const).map((slot) => quest(week, slot, fields));

describe('stored quests', () => {
  it('keep every field, in week and slot order', async () => {
    const db = await openMigratedTestDatabase();
    // The later week goes in first and with its slots reversed, so the order read back can only
    // come from the query.
    const later = drawn('2026-12-21').reverse();
    const earlier = [quest('2026-12-14', 'return', { completedAt: 5, celebrated: true, notified: true })];

    expect(await insertDrawnWeek(db, later)).toBe(true);
    expect(await insertDrawnWeek(db, earlier)).toBe(true);

    expect(await getQuests(db)).toEqual([...earlier, ...drawn('2026-12-21')]);
    // Weeks compare as text: '2026-12-14' sorts before '2026-12-15' and drops out, which leaves
    // the three quests of '2026-12-21'.
    expect((await getQuestsFrom(db, '2026-12-15')).map((q) => q.week)).toEqual(
      new Array(3).fill('2026-12-21'),
    );
  });

  it('keep the first draw of a week when two connections draw it together', async () => {
    const path = tempDatabasePath();
    const app = await openMigratedTestDatabase(path);
    const background = await openMigratedTestDatabase(path);
    // With a timeout, the connection that finds the write lock taken waits up to five seconds
    // instead of failing at once with a busy error.
    await app.execAsync('PRAGMA busy_timeout = 5000');
    await background.execAsync('PRAGMA busy_timeout = 5000');

    const results = await Promise.all([
      insertDrawnWeek(app, drawn('2026-12-21', { target: 1_000 })),
      insertDrawnWeek(background, drawn('2026-12-21', { target: 2_000, skill: 'steps' })),
    ]);

    expect(results.filter(Boolean)).toHaveLength(1);
    const stored = await getQuests(app);
    expect(stored).toHaveLength(3);
    // Either draw may win, so the test asks for a single distinct target, 1000 or 2000. Two would
    // mean that the week was mixed from both draws.
    expect(new Set(stored.map((q) => q.target)).size).toBe(1);
  });

  it('keep the first completion and set each flag on its own', async () => {
    const db = await openMigratedTestDatabase();
    await insertDrawnWeek(db, drawn('2026-12-21'));

    await markQuestsCompleted(db, [quest('2026-12-21', 'main', { completedAt: 100 })]);
    // This update matches no row, because `completed_at` is already 100: neither the 200 nor the
    // celebrated flag is written. The flag expected below comes from `markQuestsCelebrated`.
    await markQuestsCompleted(db, [quest('2026-12-21', 'main', { completedAt: 200, celebrated: true })]);
    await markQuestsCelebrated(db, [{ week: '2026-12-21', slot: 'main' }]);
    // The side quest is never completed, which shows that a flag can be set without a completion
    // time.
    await markQuestsNotified(db, [{ week: '2026-12-21', slot: 'side' }]);

    expect((await getQuests(db)).map((q) => [q.slot, q.completedAt, q.celebrated, q.notified])).toEqual([
      ['main', 100, true, false],
      ['side', null, false, true],
      ['return', null, false, false],
    ]);
  });

  it('merged from elsewhere add only the weeks the store lacks', async () => {
    const db = await openMigratedTestDatabase();
    await insertDrawnWeek(db, drawn('2026-12-21'));
    const incoming = [...drawn('2026-12-14', { completedAt: 7 }), ...drawn('2026-12-21', { skill: 'steps' })];

    let added = 0;
    await db.withExclusiveTransactionAsync(async (txn) => {
      // Six quests come in, but the week of 2026-12-21 is already stored, so its three 'steps'
      // quests are dropped and the count is 3.
      added = await insertMissingQuestWeeks(txn, incoming);
    });

    expect(added).toBe(3);
    expect((await getQuests(db)).map((q) => [q.week, q.skill, q.completedAt])).toEqual([
      ['2026-12-14', 'running', 7],
      ['2026-12-14', 'cycling', 7],
      ['2026-12-14', 'swimming', 7],
      ['2026-12-21', 'running', null],
      ['2026-12-21', 'cycling', null],
      ['2026-12-21', 'swimming', null],
    ]);
  });

  it('are removed by clearing all data', async () => {
    const db = await openMigratedTestDatabase();
    await insertDrawnWeek(db, drawn('2026-12-21'));

    await clearAllData(db);

    expect(await getQuests(db)).toEqual([]);
  });

  it('refuse a slot other than the three', async () => {
    const db = await openMigratedTestDatabase();
    // Plain SQL gets past the `QuestSlot` type, which would not allow 'bonus'. The columns left
    // out are nullable or have defaults, so the CHECK on the slot is what fails.
    await expect(
      db.runAsync(
        "INSERT INTO quests (week, slot, skill, target, drawn_at) VALUES ('2026-12-21', 'bonus', 'steps', 1, 1)",
      ),
    ).rejects.toThrow(/CHECK/);
  });
});
