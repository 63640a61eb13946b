/*
 * Runs whole passes of the sync controller against a test database and a fake widget module, and
 * checks what reaches the home screen after a sync, a restore and a disconnect. Each case builds
 * its own harness, then either activates the controller, which starts a sync once the key holder
 * is connected, or calls sync() directly. The fake's push list is shared by the cases, so it is
 * reset before each one and push counts start from zero.
 */
import { diskFullForQuests } from '../../test/diskFullForQuests';
import { fakeWidgetsState, lastWidgetSnapshot, resetFakeWidgets } from '../../test/fakes/fakeExpoWidgets';
import {
  closeSyncControllerHarnesses,
  eventually,
  syncControllerHarness,
} from '../../test/syncControllerHarness';
import { openTestDatabase, tempDatabasePath } from '../../test/sqliteAdapter';
import { computeSkills } from '../progression/computeSkills';
import { readActivityInputs, readDailyInputs } from '../read/skillInputs';
import type { DatabaseConnection } from '../store/database';
import { migrateDatabase } from '../store/migration';
import { STORAGE_FULL_MESSAGE } from '../store/storageFullError';
import { getQuests } from '../store/quests';
import { HOME_WIDGET_NAME } from '../widget/homeWidget';

const WIDGET_NOT_CONNECTED_TEXT = 'Connect Garmin to begin';
const WIDGET_QUESTS_TITLE = "This week's quests";

beforeEach(() => resetFakeWidgets());
afterEach(() => closeSyncControllerHarnesses());

/**
 * Works the expected level out from the rows the sync stored, so the comparison follows the
 * imported data instead of a fixed number.
 */
async function storedTotalLevel(db: DatabaseConnection): Promise<number> {
  const [activities, days] = await Promise.all([readActivityInputs(db), readDailyInputs(db)]);
  return computeSkills(activities, days).totalLevel;
}

describe('the home-screen widget in the app', () => {
  it('shows the imported character after the first sync, and again after a restore', async () => {
    const s = await syncControllerHarness();
    s.activate();
    await eventually(() => expect(s.current().status).toEqual({ kind: 'idle' }));
    // The pass publishes "idle" before it runs its closing step, so an idle status alone does not
    // mean that the push has happened.
    await eventually(() => expect(fakeWidgetsState.pushes).toHaveLength(1));
    const totalLevel = await storedTotalLevel(s.db);
    expect(totalLevel).toBeGreaterThan(18);
    expect(lastWidgetSnapshot(HOME_WIDGET_NAME)).toMatchObject({ kind: 'sheet', totalLevel });

    // The task writes nothing, yet runExclusive still ends in the closing step: a second push,
    // with the level unchanged.
    await expect(s.current().runExclusive(async () => undefined)).resolves.toBe('ran');
    await eventually(() => expect(fakeWidgetsState.pushes).toHaveLength(2));
    expect(lastWidgetSnapshot(HOME_WIDGET_NAME)).toMatchObject({ kind: 'sheet', totalLevel });
  });

  it('a sync that draws the week pushes once, with the quests it drew', async () => {
    const s = await syncControllerHarness();
    await s.current().sync();
    // The step ends inside the pass: when sync() returns, the quests and the widget are done.
    expect(await getQuests(s.db)).toHaveLength(3);
    // Without activate() there is no automatic sync, so the one push belongs to the pass awaited
    // above.
    expect(fakeWidgetsState.pushes).toHaveLength(1);
    expect(lastWidgetSnapshot(HOME_WIDGET_NAME)).toMatchObject({ linesTitle: WIDGET_QUESTS_TITLE });
    expect(s.current().questsVersion).toBe(1);
  });

  it('a week the full disk kept from being drawn: the sync succeeds, the problem is told, the next sync draws whole', async () => {
    const raw = await openTestDatabase(tempDatabasePath());
    await migrateDatabase(raw);
    const disk = diskFullForQuests(raw);
    const s = await syncControllerHarness({ db: disk.connection });
    await s.current().sync();
    // The quest problem travels with the settled step, after the status is already idle, so it
    // does not turn the sync into an error.
    expect(s.current().status).toEqual({ kind: 'idle' });
    expect(s.current().questProblem).toBe(STORAGE_FULL_MESSAGE);
    expect(await getQuests(raw)).toEqual([]);

    disk.full.value = false;
    await s.current().sync();
    expect(s.current().questProblem).toBeNull();
    expect(await getQuests(raw)).toHaveLength(3);
    await raw.closeAsync();
  });

  it('a widget that never answers holds neither the pass nor the runner', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const s = await syncControllerHarness({
        widget: { push: () => new Promise<void>(() => undefined) },
        widgetTimeLimitMs: 1,
      });
      // This await would hang without the 1 ms limit, because sync() waits for the closing step
      // and that waits for the push.
      await s.current().sync();
      expect(s.current().status).toEqual({ kind: 'idle' });
      expect(await getQuests(s.db)).toHaveLength(3);
      // The runner is free again: the next task runs at once instead of joining a pass that never ended.
      await expect(s.runner.sync(async () => undefined)).resolves.toBe('ran');
      // A disconnect ends in a push too, so it meets the same silent widget.
      await s.current().disconnect();
      expect(s.auth.getSnapshot().status).toBe('disconnected');
    } finally {
      warn.mockRestore();
    }
  });

  it('after "Disconnect and clear data" shows only the invitation to connect', async () => {
    const s = await syncControllerHarness();
    s.activate();
    // Waits for the first push, so that the invitation has to replace a snapshot already
    // delivered.
    await eventually(() => expect(fakeWidgetsState.pushes).toHaveLength(1));
    await s.current().disconnect();
    await eventually(() =>
      expect(lastWidgetSnapshot(HOME_WIDGET_NAME)).toEqual({
        kind: 'not-connected',
        message: WIDGET_NOT_CONNECTED_TEXT,
        avatarFile: null,
      }),
    );
  });
});
