/*
 * Pushes to hand-written widgets from a freshly migrated database: one widget throws, the other
 * records the snapshot it is given.
 */
import { captureLog } from '../../test/captureLog';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { WidgetSnapshot } from '../progression/widgetSnapshot';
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
    // Resolving matters beyond this call: later pushes to the same widget are chained onto this
    // promise, and a rejection would make them be skipped.
    await expect(pushHomeWidget(widget, db, { connected: true, now: Date.now() })).resolves.toBeUndefined();
    expect(log.texts()).toEqual([`${UPDATING_WIDGET_FAILED}: no widget host`]);
  });

  it('an empty store gives the sheet at level one in every skill, with the closest skills', async () => {
    const db = await openMigratedTestDatabase();
    const pushed: WidgetSnapshot[] = [];
    // `connected` is passed as true because the store holds no account; with 'stored' the push
    // would count as not connected and skip reading the sheet.
    await pushHomeWidget({ push: async (snapshot) => void pushed.push(snapshot) }, db, {
      connected: true,
      now: Date.now(),
    });
    expect(pushed).toEqual([
      expect.objectContaining({
        kind: 'sheet',
        totalLevel: 18,
        name: 'Questrove',
        streak: 'Streak: 0 weeks',
      }),
    ]);
    expect(log.lines()).toEqual([]);
  });
});
