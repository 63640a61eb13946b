/*
 * Checks what becomes of weekly quests when a backup is written, read and merged into a phone's
 * store. Helpers build a migrated database and a crafted file; readBackup parses the file,
 * restoreBackup merges it, and the assertions read the quest rows and the first quest week back.
 * Malformed quests have to fail in readBackup already, while well-formed quests of impossible
 * weeks pass it and fail in restoreBackup, where the store's own history and the clock are known.
 */
import { backupBytes, craftBackup } from '../../test/backupFiles';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { readBackup } from '../store/backup/backupReader';
import type { QuestRecord, QuestSlot } from '../lib/questRecord';
import { upsertActivities } from '../store/activities';
import { upsertDailySummaries } from '../store/dailySummaries';
import { getQuests, insertDrawnWeek, markQuestsCompleted } from '../store/quests';
import { ACCOUNT_GARMIN_GUID, QUESTS_FIRST_WEEK } from '../store/stateKeys';
import { readState, setSyncState } from '../store/syncState';
import { evaluateStoredQuests } from './evaluateStoredQuests';
import { restoreBackup } from './restoreBackup';

afterEach(closeOpenedTestDatabases);

/**
 * Has to be the same in the store's state, the file header and connectedAccountId; a mismatch
 * makes checkAccount throw 'other-account' before any quest is looked at.
 */
const ACCOUNT = 'guid-test';
/** Wednesday 2026-12-23, noon: the week of 2026-12-21 is the current one, the week before is still open. */
const NOW = new Date(2026, 11, 23, 12).getTime();

/**
 * Gives one quest per slot in the order main, side, return, which the tests rely on when they
 * index into the result. `fields` is spread last, so an override lands on all three quests.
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
 * Sets up a phone that already knows its account and its first quest week; each inner array goes
 * in as one drawn week.
 */
async function store(weeks: QuestRecord[][], firstWeek: string): Promise<TestDatabase> {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, ACCOUNT);
  await setSyncState(db, QUESTS_FIRST_WEEK, firstWeek);
  for (const quests of weeks) await insertDrawnWeek(db, quests);
  return db;
}

/**
 * Levels, cursors and row lists stay empty so that only quests are at stake. With no argument the
 * `quests` key is left out altogether, which is the shape of a file from before quests existed.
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
    // Completing one quest of six makes the round trip cover both a set and a null completedAt.
    await markQuestsCompleted(source, [{ ...week('2026-12-14', 'running')[0]!, completedAt: 99 }]);
    const backup = await readBackup(await backupBytes(source));
    expect(backup.quests).toEqual(await getQuests(source));
    expect(backup.quests).toHaveLength(6);
  });

  it('are none in a file written before quests existed', async () => {
    expect((await readBackup(craftBackup(body()))).quests).toEqual([]);
  });

  // The file is refused while being read, before a store is involved. 2026-12-22 is a Tuesday. The
  // last case pairs a running and a steps quest for the same week and slot, so week and slot alone
  // make a duplicate, whatever the skill.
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
    const older = week('2026-12-07', 'running', { completedAt: 5 });
    // The file holds cycling quests for the week in which the phone has steps quests, so the
    // result shows which side wins.
    const file = craftBackup(body([...older, ...week('2026-12-21', 'cycling')]), { accountId: ACCOUNT });

    await restoreBackup({
      db: phone,
      backup: await readBackup(file),
      connectedAccountId: ACCOUNT,
      now: () => NOW,
    });

    const restored = await getQuests(phone);
    // The week of 2026-12-07 is over at NOW, so its quests arrive with both flags set although the
    // file had them false. The phone's own week keeps its skill and its flags, and no cycling
    // quest appears.
    expect(restored.map((quest) => [quest.week, quest.skill, quest.celebrated, quest.notified])).toEqual([
      ['2026-12-07', 'running', true, true],
      ['2026-12-07', 'running', true, true],
      ['2026-12-07', 'running', true, true],
      ['2026-12-21', 'steps', false, false],
      ['2026-12-21', 'steps', false, false],
      ['2026-12-21', 'steps', false, false],
    ]);
    // Moved back from 2026-12-21, because the earliest restored quest is older than the phone's
    // first week.
    expect(await readState(phone, QUESTS_FIRST_WEEK)).toBe('2026-12-07');
  });

  // The counterpart of the test above: 2026-12-14 is later than the stored 2026-11-30, so the
  // three quests are added but the first week must not move forward.
  it('leaves the first quest week where it is when the backup starts later', async () => {
    const phone = await store([], '2026-11-30');
    const file = craftBackup(body(week('2026-12-14', 'running')), { accountId: ACCOUNT });
    await restoreBackup({
      db: phone,
      backup: await readBackup(file),
      connectedAccountId: ACCOUNT,
      now: () => NOW,
    });
    expect(await readState(phone, QUESTS_FIRST_WEEK)).toBe('2026-11-30');
    expect(await getQuests(phone)).toHaveLength(3);
  });
});

/** Every table's rows, to show a refused restore changed nothing. */
async function everyRow(db: TestDatabase): Promise<unknown> {
  // toEqual compares arrays by position, so each query is ordered by its key to make two snapshots
  // comparable.
  return {
    activities: await db.getAllAsync('SELECT * FROM activities ORDER BY id'),
    days: await db.getAllAsync('SELECT * FROM daily_summaries ORDER BY calendar_date'),
    state: await db.getAllAsync('SELECT * FROM sync_state ORDER BY key'),
    quests: await db.getAllAsync('SELECT * FROM quests ORDER BY week, slot'),
  };
}

/** A phone of the account whose history starts on 2026-12-01, with its own quests of the week before. */
async function phoneWithHistory(): Promise<TestDatabase> {
  // The single day, Tuesday 2026-12-01, lies in the week of Monday 2026-11-30. That makes this
  // week the earliest one a restored quest may belong to, and 2026-11-23 one week too early.
  const phone = await store([week('2026-11-30', 'steps', { completedAt: 3 })], '2026-11-30');
  await upsertDailySummaries(phone, [
    { calendarDate: '2026-12-01', movement: { steps: { value: 4_000 } }, includesWellnessData: true },
  ]);
  return phone;
}

describe('restored quests of weeks still open', () => {
  it('are taken in quietly only when completed before the restore or their week is over', async () => {
    const phone = await phoneWithHistory();
    const quests = [
      ...week('2026-12-07', 'running'),
      ...week('2026-12-14', 'running'),
      ...week('2026-12-21', 'running', { celebrated: true, notified: true }),
    ];
    // Each week takes three places, so index 3 is the main quest of 2026-12-14 and index 6 the
    // main quest of 2026-12-21. The other two slots of both weeks stay uncompleted for contrast.
    quests[3] = { ...quests[3]!, completedAt: 7 };
    quests[6] = { ...quests[6]!, completedAt: 8 };
    const file = craftBackup(body(quests), { accountId: ACCOUNT });

    await restoreBackup({
      db: phone,
      backup: await readBackup(file),
      connectedAccountId: ACCOUNT,
      now: () => NOW,
    });

    // The phone's own week is filtered out, leaving just the nine quests that came from the file.
    const flags = (await getQuests(phone))
      .filter((quest) => quest.week !== '2026-11-30')
      .map((quest) => `${quest.week} ${quest.slot} ${String(quest.celebrated)} ${String(quest.notified)}`);
    expect(flags).toEqual([
      // Over: whatever it held is history.
      '2026-12-07 main true true',
      '2026-12-07 side true true',
      '2026-12-07 return true true',
      // Still open for late uploads: only the completed quest is history.
      '2026-12-14 main true true',
      '2026-12-14 side false false',
      '2026-12-14 return false false',
      // The current week: the same, whatever flags the file carried.
      '2026-12-21 main true true',
      '2026-12-21 side false false',
      '2026-12-21 return false false',
    ]);
  });

  // Guards the other half of the rule: a quest restored uncompleted in the current week must stay
  // live, so that finishing it later still counts as news.
  it('celebrate and notify a completion after the restore on a phone that had not drawn this week', async () => {
    const phone = await phoneWithHistory();
    const file = craftBackup(body(week('2026-12-21', 'running')), { accountId: ACCOUNT });
    await restoreBackup({
      db: phone,
      backup: await readBackup(file),
      connectedAccountId: ACCOUNT,
      now: () => NOW,
    });
    // A 10 km run earns 10,000 running XP, past every target.
    await upsertActivities(phone, [
      {
        activityId: 1,
        startTimeLocal: '2026-12-23 07:00:00',
        startTimeGMT: '2026-12-23 06:00:00',
        activityType: { typeKey: 'running' },
        distance: 10_000,
        duration: 3_000,
        movingDuration: 3_000,
      },
    ]);

    const evaluation = await evaluateStoredQuests(phone, NOW);

    // The restored quests already fill this week, so the evaluation has nothing to draw.
    expect(evaluation?.drawn).toEqual([]);
    const main = (await getQuests(phone)).find(
      (quest) => quest.week === '2026-12-21' && quest.slot === 'main',
    );
    // Completion carries the evaluation's clock, and both flags are still false, which leaves the
    // celebration and the notification due.
    expect(main).toMatchObject({ completedAt: NOW, celebrated: false, notified: false });
  });
});

/** `count` completed main quests, one a week, from the week of 2026-12-14 back. */
function weeksBack(count: number): QuestRecord[] {
  // `week` comes after the spread and replaces the Monday given there. Index 2, for example, is 14
  // days back: 2026-11-30. Counting in UTC keeps every step at exactly seven days, with no clock
  // change to shift the date.
  return Array.from({ length: count }, (_, index) => ({
    ...week('2026-12-14', 'running', { completedAt: 1 })[0]!,
    week: new Date(Date.UTC(2026, 11, 14) - index * 7 * 86_400_000).toISOString().slice(0, 10),
  }));
}

describe('implausible quests in a backup', () => {
  // All of these are Mondays with valid fields, so reading the file succeeds. What rules them out
  // is the range: the first two lie after the current week, the third ends before the phone's
  // first day, and the last runs far beyond that day.
  it.each([
    ['a quest of next week', week('2026-12-28', 'running')],
    ['a quest of a week in 2099', week('2099-01-05', 'running')],
    ['a week before the first stored activity or day', week('2026-11-23', 'running', { completedAt: 1 })],
    ['25,000 completed quests reaching back to 1547', weeksBack(25_000)],
  ])('refuse the file as damaged and leave the store as it was: %s', async (_, quests) => {
    const phone = await phoneWithHistory();
    const before = await everyRow(phone);
    const file = craftBackup(body(quests), { accountId: ACCOUNT });

    // readBackup is awaited while the arguments are built, so a refusal there would fail the test
    // instead of satisfying the expected rejection below.
    const restoring = restoreBackup({
      db: phone,
      backup: await readBackup(file),
      connectedAccountId: ACCOUNT,
      now: () => NOW,
    });

    await expect(restoring).rejects.toMatchObject({
      name: 'BackupError',
      reason: 'invalid-element',
      userMessage: 'This backup holds data that Questrove cannot store, so nothing was restored.',
    });
    // Taken after the rejection has been awaited, when the transaction is over, so a quest or
    // state value left behind by the failed restore would show up here.
    expect(await everyRow(phone)).toEqual(before);
  });

  // With no activity or day stored, the lower limit is the earliestDay that restoreBackup passes
  // in. The phone's first quest week is no limit: an earlier test restores quests from before it.
  it('reach back no further than the earliest day Garmin holds when the store has no row', async () => {
    const phone = await store([], '2026-12-21');
    const file = craftBackup(body(week('2005-12-19', 'running', { completedAt: 1 })), { accountId: ACCOUNT });
    const restoring = restoreBackup({
      db: phone,
      backup: await readBackup(file),
      connectedAccountId: ACCOUNT,
      now: () => NOW,
    });
    await expect(restoring).rejects.toMatchObject({ reason: 'invalid-element' });
    expect(await getQuests(phone)).toEqual([]);
  });
});
