/*
 * Runs the step after a pass against a migrated test database and checks the recap of the finished
 * week: when it is made, what it holds, how long the board shows it and when it is posted. Tests
 * move time on by calling `passOn` with later dates in order, then read the result back through
 * the quest board, the stored state or the fake notifier. Both kinds of pass are covered, in the
 * app without a notifier and in the background with one.
 */
import { createFakeNotifier } from '../../test/fakes/fakeNotifier';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { noon, yoga } from '../../test/questHistory';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { recapNotificationContent } from '../notifications/notificationContent';
import { ACCOUNT_GARMIN_GUID, LAST_SYNCED_AT, QUESTS_RECAP } from '../store/stateKeys';
import { claimStoreGeneration } from '../store/storeGeneration';
import { readState, setSyncState, writeState } from '../store/syncState';
import { afterPass } from './afterPass';
import { readQuestBoard } from './questBoard';
import { dismissRecap } from './weekRecapStep';

afterEach(closeOpenedTestDatabases);

/** A pass finished on `date`, then the step after it (in the background when a notifier is given). */
async function passOn(db: TestDatabase, date: string, notifier?: ReturnType<typeof createFakeNotifier>) {
  // The recap is made only if the last sync falls in the same week as `now`, so the sync time is
  // written before the step runs.
  await writeState(db, LAST_SYNCED_AT, noon(date));
  return afterPass(db, { now: noon(date), ...(notifier ? { notifier } : {}) });
}

/** An account whose first quest week is the week of 21 December, with 20 minutes of yoga in it. */
async function weekPlayed(): Promise<TestDatabase> {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  await passOn(db, '2026-12-21');
  await yoga(db, '2026-12-23', 20);
  await passOn(db, '2026-12-23');
  return db;
}

test('made once by the first evaluation of the new week in the app, shown until dismissed, not notified', async () => {
  const db = await weekPlayed();
  // 28 December is the Monday after, so the week to recap is that of 21 December. It equals the
  // first quest week, which is just early enough to count.
  const outcome = await passOn(db, '2026-12-28');
  expect(outcome.questsChanged).toBe(true);
  const { board } = await readQuestBoard(db, noon('2026-12-28'));
  expect(board.recap).toMatchObject({
    week: '2026-12-21',
    xp: 1_600,
    topSkills: [{ skill: 'mindfulness', xp: 1_600 }],
    questsCompleted: 1,
    questsDrawn: 3,
    bestDay: { date: '2026-12-23', xp: 1_600 },
  });
  expect(board.recapDismissed).toBe(false);

  // Later uploads do not make it again.
  await yoga(db, '2026-12-24', 20);
  // The stored recap already carries this week, so it is reused and the added 20 minutes leave its
  // 1,600 XP as they were.
  await passOn(db, '2026-12-29');
  expect((await readQuestBoard(db, noon('2026-12-29'))).board.recap?.xp).toBe(1_600);

  // A dismiss meant for a store cleared since writes nothing; one for this store hides the card.
  const stored = await readState(db, QUESTS_RECAP);
  // The week matches and the card is not dismissed yet, so the call gets as far as its write, and
  // that rejects the generation.
  await expect(dismissRecap(db, '2026-12-21', 'an older generation')).rejects.toThrow();
  expect(await readState(db, QUESTS_RECAP)).toEqual(stored);
  await dismissRecap(db, '2026-12-21', await claimStoreGeneration(db));
  expect((await readQuestBoard(db, noon('2026-12-29'))).board.recapDismissed).toBe(true);
  // The week after, no card.
  expect((await readQuestBoard(db, noon('2027-01-04'))).board.recap).toBeUndefined();
});

test('made in the background: posted once on the quests channel, only with the permission granted', async () => {
  const db = await weekPlayed();
  const notifier = createFakeNotifier('denied');
  // The recap is stored here with `notified` false. The denied permission ends the step before
  // posting, so it stays due.
  await passOn(db, '2026-12-28', notifier);
  expect(notifier.posted).toEqual([]);

  notifier.permission = 'granted';
  await passOn(db, '2026-12-28', notifier);
  // The pass before this one posted the recap and stored `notified` true, which stops this one.
  await passOn(db, '2026-12-29', notifier);
  const recaps = notifier.posted.flatMap((posted) => (posted.kind === 'recap' ? [posted.recap] : []));
  expect(recaps).toHaveLength(1);
  expect(recapNotificationContent(recaps[0]!)).toMatchObject({
    title: 'Last week',
    body: 'Last week: 1 of 3 quests, +1,600 XP',
  });
});

test('a week without data gets no recap, and nothing is posted', async () => {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  await passOn(db, '2026-12-21');
  const notifier = createFakeNotifier('granted');
  await passOn(db, '2026-12-28', notifier);
  expect((await readQuestBoard(db, noon('2026-12-28'))).board.recap).toBeUndefined();
  expect(notifier.posted.filter((posted) => posted.kind === 'recap')).toEqual([]);
  // `toBeNull` fails on undefined, so this also proves that a row was stored: the empty week
  // counts as made and is not worked out again.
  expect((await readState(db, QUESTS_RECAP))?.recap).toBeNull();
});
