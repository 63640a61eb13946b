/*
 * Checks that the switches' state survives answers that come late, out of order or not at all. The
 * tests run the controller on a migrated test database and on phone services whose permission
 * answers are held back. Where a database call must be slow or fail, a copy of the connection
 * overrides that one method and passes the rest through.
 */
import { fakeAppState } from '../../test/fakes/fakeAppState';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { BindValue, DatabaseConnection } from '../store/database';
import { getSettings, setSetting } from '../store/settings';
import type { NotificationPermission } from '../notifications/notificationContent';
import { BackgroundSettingsController, type PhoneServices } from './backgroundSettingsController';

afterEach(closeOpenedTestDatabases);

type Held<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Phone services whose permission answers wait until the test gives them, in any order. */
function phone() {
  // Kept in the order of the calls, so index 0 is the read that activate starts.
  const answers: Held<NotificationPermission>[] = [];
  const scheduled: boolean[] = [];
  const services: PhoneServices = {
    getNotificationPermission: () => {
      const answer = held<NotificationPermission>();
      answers.push(answer);
      return answer.promise;
    },
    requestNotificationPermission: async () => false,
    // The void drops the number push returns, as the service promises no value.
    scheduleBackgroundSync: async (enabled) => void scheduled.push(enabled),
    isBackgroundSyncRestricted: async () => false,
    openSettings: async () => undefined,
  };
  return { services, answers, scheduled };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Settings must be loaded before the panel is handed over, because change does nothing while they
 * are null. The first permission read stays unanswered.
 */
async function panel(db: DatabaseConnection) {
  const p = phone();
  const appState = fakeAppState();
  const controller = new BackgroundSettingsController({ db, services: p.services, appState });
  const stop = controller.activate();
  controller.readSettings();
  await settle();
  return { ...p, appState, controller, stop };
}

describe('BackgroundSettingsController', () => {
  it('shows the answer of the newest permission read, whatever order the answers come in', async () => {
    const { controller, answers, appState } = await panel(await openMigratedTestDatabase());
    appState.emit('background');
    appState.emit('active');
    // One read came from activate and one from "active"; going to the background asks nothing.
    expect(answers).toHaveLength(2);
    answers[1]!.resolve('denied');
    await settle();
    // The older read answers last and must not replace "denied".
    answers[0]!.resolve('granted');
    await settle();
    expect(controller.getSnapshot().permission).toBe('denied');
  });

  it('drops a settings read overtaken by a newer one, and every answer after the panel closed', async () => {
    const db = await openMigratedTestDatabase();
    const gate = held<void>();
    let holdNext = true;
    const slow: DatabaseConnection = {
      ...db,
      getFirstAsync: async <T>(source: string, ...params: BindValue[]) => {
        // The flag is checked when a call starts. A call already waiting stays at the gate after
        // the flag is cleared, while later calls go straight through.
        if (holdNext) await gate.promise;
        return db.getFirstAsync<T>(source, ...params);
      },
    };
    const p = phone();
    const appState = fakeAppState();
    const controller = new BackgroundSettingsController({ db: slow, services: p.services, appState });
    const stop = controller.activate();
    controller.readSettings();
    await settle();
    // Written past the controller, which learns of it only through the next readSettings.
    await setSetting(db, 'backgroundSync', false);
    holdNext = false;
    controller.readSettings();
    await settle();
    expect(controller.getSnapshot().settings).toEqual({ backgroundSync: false, notifications: true });
    gate.resolve();
    await settle();
    expect(controller.getSnapshot().settings).toEqual({ backgroundSync: false, notifications: true });

    stop();
    expect(appState.listeners.size).toBe(0);
    // This read has been waiting since activate. The panel is closed by now, so the permission
    // keeps its initial null.
    p.answers[0]!.resolve('denied');
    await settle();
    expect(controller.getSnapshot().permission).toBeNull();
  });

  it('flips back only the switch whose save failed, and schedules nothing for it', async () => {
    const db = await openMigratedTestDatabase();
    const save = held<never>();
    const failing: DatabaseConnection = {
      ...db,
      // Only a write that binds this setting's key waits on the held save; the other switch is
      // saved for real.
      runAsync: async (source: string, ...params: BindValue[]) =>
        params.includes('settings.backgroundSync') ? save.promise : db.runAsync(source, ...params),
    };
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller, scheduled } = await panel(failing);
    // Not awaited, so the switch already shows false while its save hangs and the other change
    // runs to its end.
    const background = controller.change('backgroundSync', false);
    await controller.change('notifications', false);
    save.reject(new Error('database is locked'));
    await background;
    // Both switches start true and both show false before the save fails. The failure puts back
    // only backgroundSync, to the true it had before, and leaves notifications at false.
    expect(controller.getSnapshot().settings).toEqual({ backgroundSync: true, notifications: false });
    expect(await getSettings(db)).toEqual({ backgroundSync: true, notifications: false });
    // A failed save returns before the scheduler is reached, and the notifications switch never
    // calls it.
    expect(scheduled).toEqual([]);
    expect(error).toHaveBeenCalledWith('Saving the setting failed', new Error('database is locked'));
    error.mockRestore();
  });
});
