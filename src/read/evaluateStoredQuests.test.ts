/*
 * Checks at fixed local times which weeks get quests and which of those quests count as completed,
 * reading the result back from a migrated test database. Most tests store an account id, evaluate
 * once to fix the first quest week, add yoga and evaluate again. The order matters: the first
 * evaluation treats everything already stored as imported history, while activities added after it
 * count as fresh.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { upsertActivities } from '../store/activities';
import { getQuests } from '../store/quests';
import { ACCOUNT_CONNECTED_ON, ACCOUNT_GARMIN_GUID, QUESTS_FIRST_WEEK } from '../store/stateKeys';
import { getSyncState, setSyncState } from '../store/syncState';
import { evaluateStoredQuests } from './evaluateStoredQuests';

afterEach(closeOpenedTestDatabases);

/** A local time of the phone (the tests run in Berlin, with its clock changes). */
function local(year: number, month: number, day: number, hour: number, minute = 0): number {
  // Date counts months from zero, so local(2026, 3, 29, 23, 30) passes month 2 for March.
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/**
 * Evaluation returns null without an account id. No connect date is stored here, so the first
 * quest week is the current one unless a test sets that date.
 */
async function connected(): Promise<TestDatabase> {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  return db;
}

/**
 * Shared by all tests, so a second yoga call adds a row instead of updating the first.
 */
let nextId = 1;
/** Yoga earns 80 XP a minute; the starter Wisdom quest asks for 1,200. */
async function yoga(db: TestDatabase, startTimeLocal: string, minutes: number): Promise<void> {
  // Durations are stored in seconds. Twenty minutes earn 20 × 80 = 1,600 XP, enough for the 1,200
  // asked; fifteen would just reach it.
  await upsertActivities(db, [
    {
      activityId: nextId++,
      startTimeLocal,
      startTimeGMT: startTimeLocal,
      activityType: { typeKey: 'yoga' },
      duration: minutes * 60,
      movingDuration: minutes * 60,
    },
  ]);
}

test.each([
  { note: 'Sunday 23:30 as the clocks went forward', now: local(2026, 3, 29, 23, 30), week: '2026-03-23' },
  { note: 'the Monday after, ten past midnight', now: local(2026, 3, 30, 0, 10), week: '2026-03-30' },
  { note: 'Sunday 23:30 as the clocks went back', now: local(2026, 10, 25, 23, 30), week: '2026-10-19' },
  { note: "new year's day", now: local(2027, 1, 1, 12), week: '2026-12-28' },
])('$note draws the week of $week', async ({ now, week }) => {
  const db = await connected();
  await evaluateStoredQuests(db, now);
  // One draw stores three quests, all carrying the Monday of their week.
  expect((await getQuests(db)).map((quest) => quest.week)).toEqual([week, week, week]);
  expect(await getSyncState(db, QUESTS_FIRST_WEEK)).toBe(week);
});

test('nothing is drawn before an account is known', async () => {
  const db = await openMigratedTestDatabase();
  await expect(evaluateStoredQuests(db, local(2026, 12, 24, 9))).resolves.toBeNull();
  expect(await getQuests(db)).toEqual([]);
  expect(await getSyncState(db, QUESTS_FIRST_WEEK)).toBeNull();
});

test('a week is drawn once and kept, whatever arrives later', async () => {
  const db = await connected();
  await evaluateStoredQuests(db, local(2026, 12, 21, 9));
  const drawn = await getQuests(db);
  // Ten hours in the week before the drawn one fall within the history a draw looks at, yet the
  // stored quests must stay as they were.
  await yoga(db, '2026-12-14 08:00:00', 600);
  await evaluateStoredQuests(db, local(2026, 12, 23, 9));
  expect(await getQuests(db)).toEqual(drawn);
});

// A week stays open through the Wednesday after it, so twenty minutes either side of midnight
// decide whether Sunday's late yoga still counts.
test.each([
  { note: 'Wednesday evening', now: local(2026, 12, 30, 23, 50), completed: true },
  { note: 'Thursday morning', now: local(2026, 12, 31, 0, 10), completed: false },
])('a late upload for last week, evaluated on $note, completes: $completed', async ({ now, completed }) => {
  const db = await connected();
  // Fixes 2026-12-21 as the first quest week. Without this call the later evaluation would start
  // at 2026-12-28 and never draw the week under test.
  await evaluateStoredQuests(db, local(2026, 12, 21, 9));
  await yoga(db, '2026-12-27 21:00:00', 20);
  const evaluation = await evaluateStoredQuests(db, now);
  expect(evaluation?.completed.map((quest) => quest.skill)).toEqual(completed ? ['mindfulness'] : []);
  const wisdom = (await getQuests(db)).find(
    (quest) => quest.week === '2026-12-21' && quest.skill === 'mindfulness',
  );
  // The completion time is that of the evaluation, not of the activity.
  expect(wisdom?.completedAt).toBe(completed ? now : null);
  expect(wisdom?.celebrated).toBe(false);
});

test('the first evaluation records what the import completed as already celebrated; later ones do not', async () => {
  const db = await connected();
  await yoga(db, '2026-12-21 07:00:00', 20);
  await evaluateStoredQuests(db, local(2026, 12, 22, 9));
  await yoga(db, '2026-12-28 07:00:00', 20);
  await evaluateStoredQuests(db, local(2026, 12, 29, 9));
  const wisdom = (await getQuests(db)).filter((quest) => quest.skill === 'mindfulness');
  expect(wisdom.map((quest) => [quest.week, quest.celebrated, quest.notified])).toEqual([
    ['2026-12-21', true, true],
    ['2026-12-28', false, false],
  ]);
});

test('an import that runs across Sunday midnight draws the week the account was connected in, and the new one', async () => {
  const db = await connected();
  await setSyncState(db, ACCOUNT_CONNECTED_ON, '2026-12-27');
  await yoga(db, '2026-12-26 08:00:00', 20);
  await evaluateStoredQuests(db, local(2026, 12, 28, 0, 30));
  const quests = await getQuests(db);
  // Both weeks are drawn in one evaluation, and the set reduces their quests to one entry per
  // week.
  expect([...new Set(quests.map((quest) => quest.week))].sort()).toEqual(['2026-12-21', '2026-12-28']);
  expect(await getSyncState(db, QUESTS_FIRST_WEEK)).toBe('2026-12-21');
  // The connect week's yoga came with the import: complete, never celebrated.
  const wisdom = quests.find((quest) => quest.week === '2026-12-21' && quest.skill === 'mindfulness');
  expect(wisdom).toMatchObject({ celebrated: true, notified: true });
  expect(wisdom?.completedAt).not.toBeNull();
});

test('a connect week already sealed by the first evaluation is not drawn', async () => {
  const db = await connected();
  // The 20th is a Sunday in the week of 2026-12-14, two weeks before the evaluation. The first
  // quest week then becomes the current one, so the week of 2026-12-21 in between is not drawn
  // either.
  await setSyncState(db, ACCOUNT_CONNECTED_ON, '2026-12-20');
  await evaluateStoredQuests(db, local(2026, 12, 28, 9));
  expect([...new Set((await getQuests(db)).map((quest) => quest.week))]).toEqual(['2026-12-28']);
  expect(await getSyncState(db, QUESTS_FIRST_WEEK)).toBe('2026-12-28');
});
