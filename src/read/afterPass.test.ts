/*
 * Checks what `afterPass` leaves behind once a sync has completed: quests drawn for the week,
 * notices, record highs and the widget push. `account` prepares a store as synced, and `now` is
 * passed in so the week is fixed. The first group pauses a step of account A midway, clears the
 * data, lets account B draw its own quests, and then lets A's step finish on the same database.
 * The second group covers a full disk, the week boundary, the records and a widget that does not
 * answer.
 */
import { diskFullForQuests } from '../../test/diskFullForQuests';
import { createFakeNotifier } from '../../test/fakes/fakeNotifier';
import { gated } from '../../test/gatedConnection';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { noon, yoga } from '../../test/questHistory';
import type { TestDatabase } from '../../test/sqliteAdapter';
import type { QuestRecord } from '../lib/questRecord';
import { upsertActivities } from '../store/activities';
import type { DatabaseConnection } from '../store/database';
import { getQuests } from '../store/quests';
import type { WidgetSnapshot } from '../progression/widgetSnapshot';
import { STORAGE_FULL_MESSAGE } from '../store/storageFullError';
import { ACCOUNT_GARMIN_GUID, LAST_SYNCED_AT, QUESTS_FIRST_WEEK, RECORDS_SEEN } from '../store/stateKeys';
import { clearAllData, readState, setSyncState, writeState } from '../store/syncState';
import { afterPass } from './afterPass';
import { readRecordHighs } from './recordHighs';

afterEach(closeOpenedTestDatabases);

/**
 * Both days lie in the week that starts on Monday 2026-12-21, so a step on Wednesday evaluates the
 * quests drawn on Tuesday instead of drawing a new week.
 */
const TUESDAY = noon('2026-12-22');
const WEDNESDAY = noon('2026-12-23');

/** The store of an account that completed a sync at `now`. */
async function account(db: DatabaseConnection, id: string, now: number): Promise<void> {
  await setSyncState(db, ACCOUNT_GARMIN_GUID, id);
  await writeState(db, LAST_SYNCED_AT, now);
}

/** Waits, a turn at a time, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Yields through `setImmediate`, so pending promises and I/O can progress between checks. It has
  // no limit of its own: a condition that never holds ends only with the test runner's timeout.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

/** "Disconnect and clear data", then account B's first sync and its step: B's week is drawn. */
async function disconnectAndConnectB(db: TestDatabase, now: number): Promise<QuestRecord[]> {
  await clearAllData(db);
  await account(db, 'guid-b', now);
  await afterPass(db, { now });
  const drawn = await getQuests(db);
  // Without this check, a comparison of two empty lists could pass and prove nothing.
  expect(drawn).toHaveLength(3);
  return drawn;
}

describe('the step after a pass across "Disconnect and clear data"', () => {
  it("an evaluation of A held across the disconnect leaves B's quests as B's own step left them", async () => {
    const db = await openMigratedTestDatabase();
    await account(db, 'guid-a', TUESDAY);
    await afterPass(db, { now: TUESDAY });
    // A's yoga completes A's Wisdom quest at A's next evaluation.
    await yoga(db, '2026-12-23', 20);
    await writeState(db, LAST_SYNCED_AT, WEDNESDAY);

    // Only statements that name `activities` as a whole word are held. An underscore counts as a
    // word character, so a longer name such as `activities_x` does not match.
    const hold = gated(db, (source) => /\bactivities\b/.test(source));
    const stepOfA = afterPass(hold.connection, { now: WEDNESDAY });
    // A's step must already be waiting at the gate before the data is cleared; otherwise it could
    // start on B's store and the overlap would not be tested.
    await until(() => hold.waitingCount() > 0);
    // Uses the plain connection, not the gated one, so B's step runs to its end while A's is still
    // held.
    const drawnForB = await disconnectAndConnectB(db, WEDNESDAY);
    hold.release();
    // A's step has to finish before the quests are read, or a late write of its own would go
    // unnoticed.
    await stepOfA;

    expect(await getQuests(db)).toEqual(drawnForB);
  });

  it("a background step of A whose notice was under way marks none of B's quests notified", async () => {
    const db = await openMigratedTestDatabase();
    await account(db, 'guid-a', TUESDAY);
    await afterPass(db, { now: TUESDAY });
    await yoga(db, '2026-12-23', 20);
    await writeState(db, LAST_SYNCED_AT, WEDNESDAY);

    const notifier = createFakeNotifier();
    // The no-op only satisfies the type checker: a promise runs its executor at once, so `posting`
    // is the real resolver before anything can call it. `letGo` works the same way.
    let posting: () => void = () => undefined;
    const posted = new Promise<void>((resolve) => (posting = resolve));
    let letGo: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => (letGo = resolve));
    const post = notifier.notifyQuestsComplete;
    // Signals that the notice has begun, then waits for `letGo` before passing the quests to the
    // original notifier. This holds A's step between deciding to notify and whatever it does once
    // the notice is out.
    notifier.notifyQuestsComplete = async (quests) => {
      posting();
      await gone;
      await post(quests);
    };
    const stepOfA = afterPass(db, { now: WEDNESDAY, notifier });
    await posted;
    const drawnForB = await disconnectAndConnectB(db, WEDNESDAY);
    letGo();
    await stepOfA;

    // Proves that A's notice really went out, exactly once, so the unchanged quests below are not
    // due to a step that never got that far.
    expect(notifier.posted.map((notice) => notice.kind)).toEqual(['quests']);
    expect(await getQuests(db)).toEqual(drawnForB);
    // B's list was read before A was let go, so together with the equality above this shows that
    // the flags were unset then and still are.
    expect(drawnForB.every((quest) => !quest.notified)).toBe(true);
  });
});

describe('the step after a pass', () => {
  it('with the disk full while the week is drawn: told as out of storage, nothing half-written, drawn whole next time', async () => {
    const db = await openMigratedTestDatabase();
    await account(db, 'guid-1', TUESDAY);
    const disk = diskFullForQuests(db);

    // The step resolves with the problem in its outcome rather than rejecting, so a caller must
    // look at `questProblem` to learn of the full disk.
    await expect(afterPass(disk.connection, { now: TUESDAY })).resolves.toMatchObject({
      questsChanged: false,
      questProblem: STORAGE_FULL_MESSAGE,
    });
    expect(await getQuests(db)).toEqual([]);
    // The first-week mark must be missing along with the quests: a mark left behind alone would be
    // a half-written draw.
    expect(await readState(db, QUESTS_FIRST_WEEK)).toBeNull();

    // The same connection is used again with space available, so the second call shows that the
    // failed draw did not block a later one.
    disk.full.value = false;
    await expect(afterPass(disk.connection, { now: TUESDAY })).resolves.toMatchObject({
      questsChanged: true,
      questProblem: null,
    });
    expect((await getQuests(db)).map((quest) => quest.slot)).toEqual(['main', 'side', 'return']);
  });

  // The two sync times sit either side of the week's start: Monday the 21st draws three quests for
  // Tuesday's step, while Sunday the 20th, only a day earlier, draws none.
  it.each([
    { note: 'a complete sync of this week draws it', syncedAt: noon('2026-12-21'), drawn: 3 },
    {
      note: 'the last complete sync in an earlier week draws nothing',
      syncedAt: noon('2026-12-20'),
      drawn: 0,
    },
  ])('$note', async ({ syncedAt, drawn }) => {
    const db = await openMigratedTestDatabase();
    await account(db, 'guid-1', syncedAt);
    await afterPass(db, { now: TUESDAY });
    expect(await getQuests(db)).toHaveLength(drawn);
  });

  it('takes the records in before anything is told, and hands them on for the celebration', async () => {
    const db = await openMigratedTestDatabase();
    await account(db, 'guid-1', TUESDAY);
    await upsertActivities(db, [
      {
        activityId: 1,
        startTimeLocal: '2026-12-21 07:00:00',
        startTimeGMT: '2026-12-21 06:00:00',
        activityType: { typeKey: 'road_biking' },
        distance: 80_000,
        movingDuration: 9600,
      },
    ]);
    const { records } = await afterPass(db, { now: TUESDAY });
    // Reading the highs afresh gives the same result, so what the step hands on matches the store.
    expect(records).toEqual(await readRecordHighs(db));
    // The first look: imported history counts as seen.
    expect(await readState(db, RECORDS_SEEN)).toEqual({
      through: '2026-12-21',
      values: { 'cycling.distance': 80_000, 'cycling.movingTime': 9600 },
      toldOn: {},
    });
  });

  it('pushes the widget once, after the quests it drew', async () => {
    const db = await openMigratedTestDatabase();
    await account(db, 'guid-1', TUESDAY);
    const pushed: WidgetSnapshot[] = [];
    await afterPass(db, { now: TUESDAY, widget: { push: async (snapshot) => void pushed.push(snapshot) } });
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatchObject({ kind: 'sheet', linesTitle: "This week's quests" });
    // If the snapshot were of another kind, the expression would be `false` and the length check
    // would fail. Three lines show that the push came after the draw.
    expect(pushed[0]?.kind === 'sheet' && pushed[0].lines).toHaveLength(3);
  });

  it('ends whatever the widget does: a push that never settles holds the step only up to its limit', async () => {
    const db = await openMigratedTestDatabase();
    await account(db, 'guid-1', TUESDAY);
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The push returns a promise that never settles, so only the 1 ms limit can let the step
      // end. The quests must still be drawn and reported as changed.
      const outcome = await afterPass(db, {
        now: TUESDAY,
        widget: { push: () => new Promise<void>(() => undefined) },
        widgetTimeLimitMs: 1,
      });
      expect(outcome).toMatchObject({ questsChanged: true, questProblem: null });
      expect(await getQuests(db)).toHaveLength(3);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave `console.warn` silenced for
      // later tests.
      log.mockRestore();
    }
  });
});
