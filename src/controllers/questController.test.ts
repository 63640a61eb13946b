import { fakeWidgetsState, lastWidgetSnapshot, resetFakeWidgets } from '../../test/fakes/fakeExpoWidgets';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { upsertActivities } from '../store/activities';
import { getQuests } from '../store/quests';
import { ACCOUNT_GARMIN_GUID } from '../store/stateKeys';
import { setSyncState } from '../store/syncState';
import { fakeAppState } from '../../test/fakes/fakeAppState';
import { createManualClock } from '../../test/fakes/manualClock';
import { homeWidget, HOME_WIDGET_NAME } from '../widget/homeWidget';
import { QuestController, type QuestControllerOptions } from './questController';

afterEach(closeOpenedTestDatabases);

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Local noon of a day of the phone's calendar. */
const noon = (date: string) => new Date(`${date}T12:00:00`).getTime();

let nextId = 1;
/** Yoga earns 80 XP a minute; a new account's starter Wisdom quest asks for 1,200. */
async function yoga(db: TestDatabase, date: string, minutes: number): Promise<void> {
  await upsertActivities(db, [
    {
      activityId: nextId++,
      startTimeLocal: `${date} 07:00:00`,
      startTimeGMT: `${date} 06:00:00`,
      activityType: { typeKey: 'yoga' },
      duration: minutes * 60,
      movingDuration: minutes * 60,
    },
  ]);
}

async function connectedController(
  date: { current: string },
  withWidget = false,
  seams: Pick<QuestControllerOptions, 'clock' | 'appState'> = {},
) {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, 'guid-1');
  const controller = new QuestController({
    db,
    now: () => noon(date.current),
    ...(withWidget ? { widget: homeWidget } : {}),
    ...seams,
  });
  const stop = controller.activate();
  await settle();
  return { db, controller, stop };
}

describe('QuestController', () => {
  it('shows nothing drawn before a sync, then three quests with progress after one', async () => {
    const date = { current: '2026-12-22' };
    const { db, controller } = await connectedController(date);
    expect(controller.getSnapshot().board?.current).toEqual([]);

    await controller.settle();
    await settle();
    await yoga(db, '2026-12-22', 5);
    controller.refresh();
    await settle();

    const board = controller.getSnapshot().board;
    expect(board?.current.map((entry) => [entry.quest.skill, entry.xp, entry.quest.target])).toEqual([
      ['steps', 0, 12_000],
      ['walking', 0, 3_000],
      ['mindfulness', 400, 1_200],
    ]);
    expect(board?.daysLeft).toBe(6);
    expect(board?.standing).toMatchObject({ streak: 0, restTokens: 0, title: 'Wanderer' });
  });

  it('celebrates a completed quest once: not again after a refresh or another evaluation', async () => {
    const date = { current: '2026-12-22' };
    const { db, controller } = await connectedController(date);
    await controller.settle();
    await yoga(db, '2026-12-23', 20);
    date.current = '2026-12-23';
    await controller.settle();
    await settle();

    const [due] = controller.getSnapshot().pending;
    expect(due).toMatchObject({ skill: 'mindfulness', completedAt: noon('2026-12-23') });
    controller.celebrate(due!);
    expect(controller.getSnapshot().pending).toEqual([]);

    await controller.settle();
    await settle();
    expect(controller.getSnapshot().pending).toEqual([]);
    expect((await getQuests(db)).find((quest) => quest.skill === 'mindfulness')?.celebrated).toBe(true);
  });

  it('evaluations asked for at once run one after another and draw the week once', async () => {
    const date = { current: '2026-12-22' };
    const { db, controller } = await connectedController(date);
    await Promise.all([controller.settle(), controller.settle(), controller.settle()]);
    expect(await getQuests(db)).toHaveLength(3);
  });

  it.each([
    { today: '2026-12-29', shown: { week: '2026-12-21', completed: 1, total: 3 } },
    { today: '2026-12-30', shown: { week: '2026-12-21', completed: 1, total: 3 } },
    { today: '2026-12-31', shown: undefined },
  ])('on $today last week is shown as $shown', async ({ today, shown }) => {
    const date = { current: '2026-12-22' };
    const { db, controller } = await connectedController(date);
    await controller.settle();
    await yoga(db, '2026-12-23', 20);
    await controller.settle();
    date.current = today;
    await controller.settle();
    await settle();
    expect(controller.getSnapshot().board?.lastWeek).toEqual(shown);
  });

  it.each([
    { note: 'a sync of this week draws it', syncedAt: '2026-12-21', drawn: 3 },
    { note: 'a sync of last week, read at start-up, does not', syncedAt: '2026-12-20', drawn: 0 },
  ])('$note', async ({ syncedAt, drawn }) => {
    const date = { current: '2026-12-22' };
    const { db, controller } = await connectedController(date);
    await controller.settle(noon(syncedAt));
    expect(await getQuests(db)).toHaveLength(drawn);
  });

  describe('a new week shows as it starts, without a sync', () => {
    const lastWeek = { week: '2026-12-21', completed: 0, total: 3 };

    it('with the app open across Sunday midnight', async () => {
      const date = { current: '2026-12-27' };
      const clock = createManualClock();
      const { controller, stop } = await connectedController(date, false, { clock });
      await controller.settle();
      await settle();
      expect(controller.getSnapshot().board).toMatchObject({ daysLeft: 1, lastWeek: undefined });
      expect(controller.getSnapshot().board?.current).toHaveLength(3);

      // Noon on Sunday: the timer is set for midnight, twelve hours on.
      expect(clock.pending.map((timer) => timer.ms)).toEqual([12 * 3_600_000]);
      date.current = '2026-12-28';
      clock.fire(12 * 3_600_000);
      await settle();
      expect(controller.getSnapshot().board).toMatchObject({ today: '2026-12-28', daysLeft: 7, lastWeek });
      expect(controller.getSnapshot().board?.current).toEqual([]);
      expect(clock.pending).toHaveLength(1);
      stop();
      expect(clock.pending).toHaveLength(0);
    });

    it('with the app back in the foreground on Tuesday, offline', async () => {
      const date = { current: '2026-12-27' };
      const appState = fakeAppState();
      const { controller } = await connectedController(date, false, {
        clock: createManualClock(),
        appState,
      });
      await controller.settle();
      appState.emit('background');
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
    expect(controller.getSnapshot()).toBe(before);
  });

  describe('the home-screen widget', () => {
    beforeEach(() => resetFakeWidgets());

    const widgetLines = () =>
      (lastWidgetSnapshot(HOME_WIDGET_NAME) as { lines?: { label: string; detail: string }[] } | undefined)
        ?.lines;

    it('is pushed once the week is drawn and again when a quest completes, not after an idle evaluation', async () => {
      const date = { current: '2026-12-22' };
      const { db, controller } = await connectedController(date, true);

      await controller.settle();
      expect(fakeWidgetsState.pushes).toHaveLength(1);
      expect(lastWidgetSnapshot(HOME_WIDGET_NAME)).toMatchObject({ linesTitle: "This week's quests" });
      expect(widgetLines()).toEqual([
        { label: 'Earn 12,000 Stamina XP this week', detail: '0 / 12,000 XP', fraction: 0 },
        { label: 'Earn 3,000 Wandering XP this week', detail: '0 / 3,000 XP', fraction: 0 },
        { label: 'Earn 1,200 Wisdom XP this week', detail: '0 / 1,200 XP', fraction: 0 },
      ]);

      await controller.settle();
      expect(fakeWidgetsState.pushes).toHaveLength(1);

      await yoga(db, '2026-12-22', 20);
      await controller.settle();
      expect(fakeWidgetsState.pushes).toHaveLength(2);
      expect(widgetLines()?.[2]).toMatchObject({ detail: 'Complete!', fraction: 1 });
    });
  });
});
