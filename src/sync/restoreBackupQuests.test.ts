/*
 * Checks quests on both legs of a backup: reading them from a file, and merging them into a
 * phone's store. The reading tests either export a seeded store and compare, or craft a body by
 * hand to cover shapes an export would not give. The restoring tests run a crafted file through
 * the reader and `restoreBackup`, then look at the stored quests and the first quest week.
 */
import { backupBytes, craftBackup } from '../../test/backupFiles';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { readBackup } from '../store/backup/backupReader';
import type { QuestRecord, QuestSlot } from '../progression/questRecord';
import { getQuests, insertDrawnWeek, markQuestsCompleted } from '../store/quests';
import { ACCOUNT_GARMIN_GUID, QUESTS_FIRST_WEEK } from '../store/stateKeys';
import { readState, setSyncState } from '../store/syncState';
import { restoreBackup } from './restoreBackup';

afterEach(closeOpenedTestDatabases);

const ACCOUNT = 'guid-test';

/**
 * One quest per slot, all three for the same skill. `fields` is spread last, so an override such
 * as `completedAt: 5` applies to the whole week.
 */
function week(monday: string, skill: string, fields: Partial<QuestRecord> = {}): QuestRecord[] {
  return (['main', 'side', 'return'] as QuestSlot[]).map((slot) => ({
    week: monday,
    slot,
    skill,
    target: 5_000,
    drawnAt: 1,
    completedAt: null,
    celebrated: false,
    notified: false,
    ...fields,
  }));
}

/**
 * The account is stored first because a restore refuses a backup whose account differs from the
 * stored one. `firstWeek` is set apart from `weeks`, so it can lie before any drawn week, or stand
 * with none.
 */
async function store(weeks: QuestRecord[][], firstWeek: string): Promise<TestDatabase> {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, ACCOUNT);
  await setSyncState(db, QUESTS_FIRST_WEEK, firstWeek);
  for (const quests of weeks) await insertDrawnWeek(db, quests);
  return db;
}

/**
 * Without an argument the `quests` key is left out altogether, which is not the same as an empty
 * list.
 */
const body = (quests?: unknown) =>
  JSON.stringify({
    activities: [],
    dailySummaries: [],
    seenLevels: null,
    notifiedLevels: null,
    cursors: {},
    ...(quests === undefined ? {} : { quests }),
  });

describe('quests in the backup file', () => {
  it('are written and read back exactly', async () => {
    const source = await store([week('2026-12-14', 'running'), week('2026-12-21', 'steps')], '2026-12-14');
    // One of the six quests gets a completion time, so the comparison covers a number as well as
    // nulls.
    await markQuestsCompleted(source, [{ ...week('2026-12-14', 'running')[0]!, completedAt: 99 }]);
    const backup = await readBackup(await backupBytes(source));
    expect(backup.quests).toEqual(await getQuests(source));
    // Two weeks of three slots; two empty lists would pass the comparison above.
    expect(backup.quests).toHaveLength(6);
  });

  it('are none in a file written before quests existed', async () => {
    expect((await readBackup(craftBackup(body()))).quests).toEqual([]);
  });

  // 2026-12-22 is a Tuesday. The last case repeats week and slot with another skill, so a
  // differing skill does not make a quest distinct.
  it.each([
    ['not a list', { week: '2026-12-21' }, 'invalid-element'],
    ['a week that is no Monday', week('2026-12-22', 'running'), 'invalid-element'],
    ['an unknown slot', [{ ...week('2026-12-21', 'running')[0], slot: 'bonus' }], 'invalid-element'],
    ['a target as text', [{ ...week('2026-12-21', 'running')[0], target: '5000' }], 'invalid-element'],
    ['a quest twice', [week('2026-12-21', 'running')[0], week('2026-12-21', 'steps')[0]], 'duplicate-entry'],
  ])('refuse the file when it holds %s', async (_, quests, reason) => {
    await expect(readBackup(craftBackup(body(quests)))).rejects.toMatchObject({ reason });
  });
});

describe('restoring quests', () => {
  it('keeps every week the phone has, adds the others as already celebrated, and counts from the earliest', async () => {
    const phone = await store([week('2026-12-21', 'steps')], '2026-12-21');
    // Completed but neither celebrated nor notified in the file, so the flags expected below
    // cannot simply be copied from it.
    const older = week('2026-12-07', 'running', { completedAt: 5 });
    // The file's 2026-12-21 differs from the phone's in skill, which shows whose week was kept.
    const file = craftBackup(body([...older, ...week('2026-12-21', 'cycling')]), { accountId: ACCOUNT });

    await restoreBackup({ db: phone, backup: await readBackup(file), connectedAccountId: ACCOUNT });

    const restored = await getQuests(phone);
    expect(restored.map((quest) => [quest.week, quest.skill, quest.celebrated, quest.notified])).toEqual([
      ['2026-12-07', 'running', true, true],
      ['2026-12-07', 'running', true, true],
      ['2026-12-07', 'running', true, true],
      ['2026-12-21', 'steps', false, false],
      ['2026-12-21', 'steps', false, false],
      ['2026-12-21', 'steps', false, false],
    ]);
    expect(await readState(phone, QUESTS_FIRST_WEEK)).toBe('2026-12-07');
  });

  it('leaves the first quest week where it is when the backup starts later', async () => {
    const phone = await store([], '2026-11-30');
    const file = craftBackup(body(week('2026-12-14', 'running')), { accountId: ACCOUNT });
    await restoreBackup({ db: phone, backup: await readBackup(file), connectedAccountId: ACCOUNT });
    expect(await readState(phone, QUESTS_FIRST_WEEK)).toBe('2026-11-30');
    // The phone began with no quests, so these three are the file's.
    expect(await getQuests(phone)).toHaveLength(3);
  });
});
