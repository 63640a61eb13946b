/*
 * Checks what reaches the widget publisher, in which order, and what is logged when a push fails.
 * Each test hands over a small fake publisher that records snapshots, throws or hangs. Since a
 * failed push still resolves, the outcome has to be read from the recorded snapshots and the log,
 * not from the returned promise.
 */
import { captureLog } from '../../test/captureLog';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { WidgetSnapshot } from '../progression/widgetSnapshot';
import { ACCOUNT_GARMIN_GUID } from '../store/stateKeys';
import { setSyncState } from '../store/syncState';
import { pushHomeWidget, UPDATING_WIDGET_FAILED } from './pushHomeWidget';

const log = captureLog([UPDATING_WIDGET_FAILED]);

afterEach(() => closeOpenedTestDatabases());

describe('pushHomeWidget', () => {
  it('logs a widget service that fails and lets the work it follows go on', async () => {
    const db = await openMigratedTestDatabase();
    const widget = {
      push: async (_snapshot: WidgetSnapshot) => {
        throw new Error('no widget host');
      },
    };
    await expect(pushHomeWidget(widget, db, { connected: true, now: Date.now() })).resolves.toBeUndefined();
    expect(log.texts()).toEqual([`${UPDATING_WIDGET_FAILED}: no widget host`]);
  });

  it('an empty store gives the sheet at level one in every skill, with the closest skills', async () => {
    const db = await openMigratedTestDatabase();
    const pushed: WidgetSnapshot[] = [];
    await pushHomeWidget({ push: async (snapshot) => void pushed.push(snapshot) }, db, {
      connected: true,
      now: Date.now(),
    });
    // Level one in each skill adds up to 18. With no activity stored there is no owner name to
    // show, so a fixed name stands in its place.
    expect(pushed).toEqual([
      expect.objectContaining({
        kind: 'sheet',
        totalLevel: 18,
        name: 'Questrove',
        streak: 'Streak: 0 weeks',
      }),
    ]);
    // A failure would be logged rather than thrown, so the empty log shows that the push went
    // through cleanly.
    expect(log.lines()).toEqual([]);
  });

  it('reads nothing for a publisher without a home screen', async () => {
    const db = await openMigratedTestDatabase();
    // Spied on only after the database is open, so queries made while migrating are not counted.
    const reads = jest.spyOn(db, 'getAllAsync');
    const pushed: WidgetSnapshot[] = [];
    const widget = {
      hasHomeScreen: false,
      push: async (snapshot: WidgetSnapshot) => void pushed.push(snapshot),
    };
    await pushHomeWidget(widget, db, { connected: true, now: Date.now() });
    expect(reads).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
  });

  it('lands pushes in the order asked, even when a later one needs no reading', async () => {
    const db = await openMigratedTestDatabase();
    const kinds: string[] = [];
    const widget = { push: async (snapshot: WidgetSnapshot) => void kinds.push(snapshot.kind) };
    // Neither call is awaited before the next starts. The second needs no reading and could
    // overtake the first, which would leave the sheet on the widget after the account is gone.
    const sheet = pushHomeWidget(widget, db, { connected: true, now: Date.now() });
    const cleared = pushHomeWidget(widget, db, { connected: false, now: Date.now() });
    await Promise.all([sheet, cleared]);
    expect(kinds).toEqual(['sheet', 'not-connected']);
  });

  it.each([
    { account: 'guid-1', kind: 'sheet' },
    { account: null, kind: 'not-connected' },
  ])('"stored" decides by the account stored at its turn ($account)', async ({ account, kind }) => {
    const db = await openMigratedTestDatabase();
    // With a null account nothing is written, so the store holds no account id when the push looks
    // for one.
    if (account !== null) await setSyncState(db, ACCOUNT_GARMIN_GUID, account);
    const pushed: WidgetSnapshot[] = [];
    await pushHomeWidget({ push: async (snapshot) => void pushed.push(snapshot) }, db, {
      connected: 'stored',
      now: Date.now(),
    });
    expect(pushed.map((snapshot) => snapshot.kind)).toEqual([kind]);
  });

  it('a push that never settles ends at its time limit, logged, and the next push still lands', async () => {
    const db = await openMigratedTestDatabase();
    const kinds: string[] = [];
    const widget = {
      push: async (snapshot: WidgetSnapshot) => {
        // Only the sheet push hangs; other kinds are recorded at once, which lets the same
        // publisher serve both calls.
        if (snapshot.kind === 'sheet') return new Promise<void>(() => undefined);
        kinds.push(snapshot.kind);
      },
    };
    await pushHomeWidget(widget, db, { connected: true, now: Date.now(), timeLimitMs: 1 });
    await pushHomeWidget(widget, db, { connected: false, now: Date.now(), timeLimitMs: 1 });
    // The hanging push must not block those queued behind it: the second lands, and the log holds
    // a single line, for the first.
    expect(kinds).toEqual(['not-connected']);
    expect(log.texts()).toEqual([`${UPDATING_WIDGET_FAILED}: no answer within 1 ms`]);
  });
});
