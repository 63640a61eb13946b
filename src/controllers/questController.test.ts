/*
 * Runs a QuestController on a migrated test database and checks the snapshots it gives out.
 * `connectedController` opens the store on a date the test can move, and its `pass` plays a sync:
 * it stores the sync time, runs the step that draws and completes quests, and has the board read
 * again. Tests move the date, fire a manual clock or emit app events, then `settle` before they
 * look, because reads land asynchronously. Changes made without a read, such as `celebrate` and
 * `tell`, are checked at once.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { getQuests } from '../store/quests';
import { afterPass } from '../read/afterPass';
import { STORAGE_FULL_MESSAGE } from '../store/storageFullError';
import { ACCOUNT_GARMIN_GUID, LAST_SYNCED_AT } from '../store/stateKeys';
import { setSyncState, writeState } from '../store/syncState';
import { fakeAppState } from '../../test/fakes/fakeAppState';
import { createManualClock } from '../../test/fakes/manualClock';
import { captureLog } from '../../test/captureLog';
import { noon, yoga } from '../../test/questHistory';
import { QuestController, READING_QUESTS_FAILED, type QuestControllerOptions } from './questController';

afterEach(closeOpenedTestDatabases);

/**
 * Yields one turn of the event loop, so that promise callbacks already queued run first. It waits
 * for no particular read, so it belongs after the call that starts one.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * `date` is an object so that the controller's `now` sees later changes: setting `date.current`
 * moves its day without building it again.
 */
async function connectedController(
  date: { current: string },
  seams: Pick<QuestControllerOptions, 'clock' | 'appState'> = {},
) {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  const controller = new QuestController({ now: () => noon(date.current), ...seams });
  const stop = controller.activate();
  controller.open(db);
  await settle();
  /** A sync completed at `syncedAt` (by default now) and its step, then the board read again. */
  const pass = async (syncedAt = noon(date.current)) => {
    await writeState(db, LAST_SYNCED_AT, syncedAt);
    // The step runs on the test's day even when `syncedAt` is older, so a test can put the last
    // sync in an earlier week. The refresh has to follow, or the board would miss what the step
    // drew.
    await afterPass(db, { now: noon(date.current) });
    controller.refresh();
    await settle();
  };
  return { db, controller, stop, pass };
}

describe('QuestController', () => {
  it('shows nothing drawn before a sync, then three quests with progress after one', async () => {
    const date = { current: '2026-12-22' };
    const { db, controller, pass } = await connectedController(date);
    // An empty list rather than undefined: the first read has landed and found no quests.
    expect(controller.getSnapshot().board?.current).toEqual([]);

    await pass();
    await yoga(db, '2026-12-22', 5);
    // A refresh without another step is enough, as progress is worked out when the board is read.
    // The 5 counts as 400 XP, 80 for each unit, so the target of 1,200 is reached at 15.
    controller.refresh();
    await settle();

    const board = controller.getSnapshot().board;
    expect(board?.current.map((entry) => [entry.quest.skill, entry.xp, entry.quest.target])).toEqual([
      ['steps', 0, 12_000],
      ['walking', 0, 3_000],
      ['mindfulness', 400, 1_200],
    ]);
    // 22 December 2026 is a Tuesday; today counts, so Tuesday to Sunday makes 6.
    expect(board?.daysLeft).toBe(6);
    expect(board?.standing).toMatchObject({ streak: 0, restTokens: 0, title: 'Wanderer' });
  });

  it('reads earlier weeks with their XP and measures only while the quest log is shown', async () => {
    const date = { current: '2026-12-22' };
    const { db, controller, pass } = await connectedController(date);
    await pass();
    await yoga(db, '2026-12-23', 20);
    date.current = '2026-12-29';
    await pass();
    expect(controller.getSnapshot().board?.logged).toBeUndefined();

    // The first watcher starts a read by itself, so no refresh is needed here.
    const stop = controller.watchLog();
    await settle();
    const logged = controller.getSnapshot().board?.logged?.get('2026-12-21');
    expect(logged?.map((entry) => [entry.quest.skill, entry.xp, entry.measure?.unit])).toEqual([
      ['steps', 0, 'steps'],
      ['walking', 0, 'km'],
      ['mindfulness', 1_600, 'minutes'],
    ]);
    // Read again with them while shown, and without them once the log is left.
    controller.refresh();
    await settle();
    expect(controller.getSnapshot().board?.logged?.has('2026-12-21')).toBe(true);
    stop();
    // A repeated stop must not count twice: at -1, the next `watchLog` would only bring the count
    // to 0 and the earlier weeks would stay out.
    stop();
    // Stopping reads nothing by itself; the earlier weeks leave the board with the next read.
    controller.refresh();
    await settle();
    expect(controller.getSnapshot().board?.logged).toBeUndefined();
  });

  it('celebrates a completed quest once: not again after a refresh or another evaluation', async () => {
    const date = { current: '2026-12-22' };
    const { db, controller, pass } = await connectedController(date);
    await pass();
    // 20 gives 1,600 XP, past the target of 1,200, so the next step completes the quest.
    await yoga(db, '2026-12-23', 20);
    date.current = '2026-12-23';
    await pass();

    const [due] = controller.getSnapshot().pending;
    expect(due).toMatchObject({ skill: 'mindfulness', completedAt: noon('2026-12-23') });
    controller.celebrate(due!);
    expect(controller.getSnapshot().pending).toEqual([]);

    await pass();
    expect(controller.getSnapshot().pending).toEqual([]);
    expect((await getQuests(db)).find((quest) => quest.skill === 'mindfulness')?.celebrated).toBe(true);
  });

  it.each([
    { today: '2026-12-29', shown: { week: '2026-12-21', completed: 1, total: 3 } },
    { today: '2026-12-30', shown: { week: '2026-12-21', completed: 1, total: 3 } },
    { today: '2026-12-31', shown: undefined },
  ])('on $today last week is shown as $shown', async ({ today, shown }) => {
    const date = { current: '2026-12-22' };
    const { db, controller, pass } = await connectedController(date);
    await pass();
    await yoga(db, '2026-12-23', 20);
    await pass();
    date.current = today;
    // The stored sync time stays on 23 December, inside last week, while the step and the read run
    // on `today`. Last week then shows through Wednesday the 30th and is gone on Thursday.
    await pass(noon('2026-12-23'));
    expect(controller.getSnapshot().board?.lastWeek).toEqual(shown);
  });

  describe('a new week shows as it starts, without a sync', () => {
    const lastWeek = { week: '2026-12-21', completed: 0, total: 3 };

    it('with the app open across Sunday midnight', async () => {
      const date = { current: '2026-12-27' };
      const clock = createManualClock();
      const { controller, stop, pass } = await connectedController(date, { clock });
      await pass();
      expect(controller.getSnapshot().board).toMatchObject({ daysLeft: 1, lastWeek: undefined });
      expect(controller.getSnapshot().board?.current).toHaveLength(3);

      // Noon on Sunday: the timer is set for midnight, twelve hours on.
      expect(clock.pending.map((timer) => timer.ms)).toEqual([12 * 3_600_000]);
      // The date moves before the timer fires, since the callback takes both the day to read and
      // the next delay from `now`.
      date.current = '2026-12-28';
      clock.fire(12 * 3_600_000);
      await settle();
      expect(controller.getSnapshot().board).toMatchObject({ today: '2026-12-28', daysLeft: 7, lastWeek });
      expect(controller.getSnapshot().board?.current).toEqual([]);
      // Firing arms exactly one new timer, for the following midnight.
      expect(clock.pending).toHaveLength(1);
      stop();
      expect(clock.pending).toHaveLength(0);
    });

    it('with the app back in the foreground on Tuesday, offline', async () => {
      const date = { current: '2026-12-27' };
      const appState = fakeAppState();
      const { controller, pass } = await connectedController(date, {
        clock: createManualClock(),
        appState,
      });
      await pass();
      appState.emit('background');
      // The manual clock is never fired here, so only the return to `active` can bring the new
      // day: the board shows the 27th and today is the 29th.
      date.current = '2026-12-29';
      appState.emit('active');
      await settle();
      expect(controller.getSnapshot().board).toMatchObject({ today: '2026-12-29', daysLeft: 6, lastWeek });
      expect(controller.getSnapshot().board?.current).toEqual([]);
    });
  });

  it('a read that lands after the stop is dropped', async () => {
    const date = { current: '2026-12-22' };
    const { controller, stop } = await connectedController(date);
    const before = controller.getSnapshot();
    controller.refresh();
    stop();
    await settle();
    // Compared by identity: a read that still landed would put a new snapshot object in the store.
    expect(controller.getSnapshot()).toBe(before);
  });

  it("tells the step's problem where the quests would be, until a step draws them", async () => {
    const date = { current: '2026-12-22' };
    const { controller, pass } = await connectedController(date);
    controller.tell(STORAGE_FULL_MESSAGE);
    expect(controller.getSnapshot().board).toMatchObject({ current: [], problem: STORAGE_FULL_MESSAGE });

    // The controller remembers the problem and adds it to each board it reads, so it has to be
    // cleared, or the drawn quests would still carry it.
    controller.tell(null);
    await pass();
    expect(controller.getSnapshot().board?.current).toHaveLength(3);
    expect(controller.getSnapshot().board).not.toHaveProperty('problem');
  });

  describe('a board that cannot be read', () => {
    const log = captureLog([READING_QUESTS_FAILED]);

    it('is told as unreadable, so the screens go on without quests, until a read succeeds', async () => {
      const date = { current: '2026-12-22' };
      const { db, controller, pass } = await connectedController(date);
      const broken = await openMigratedTestDatabase();
      await broken.closeAsync();
      // Opening drops the board shown before. That matters here: a failed read reports
      // `unreadable` only while there is no board, and otherwise keeps what is shown.
      controller.open(broken);
      await settle();
      expect(controller.getSnapshot()).toMatchObject({ board: undefined, unreadable: true });
      expect(log.lines().map((line) => line.message)).toEqual([READING_QUESTS_FAILED]);

      controller.open(db);
      await pass();
      expect(controller.getSnapshot().board?.current).toHaveLength(3);
      expect(controller.getSnapshot().unreadable).toBeUndefined();
    });
  });
});
