// Faults of a real Garmin account during an in-app sync: what the user is told, and that nothing is lost.
import type { Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';

/**
 * Everything a step needs apart from the page. The admin queues faults on the simulator, and the
 * other helpers drive or watch the app.
 */
export type SyncFaultHelpers = {
  admin: GarminSimAdmin;
  visible: (text: string | RegExp) => Promise<void>;
  syncNow: () => Promise<void>;
  waitForSynced: () => Promise<void>;
  shot: (name: string) => Promise<unknown>;
};

export function syncFaultSteps(
  helpers: SyncFaultHelpers,
): { name: string; run: (page: Page) => Promise<void> }[] {
  const { admin, visible, syncNow, waitForSynced, shot } = helpers;
  return [
    {
      name: 'an unreadable reply is explained, and the next sync recovers',
      run: async () => {
        await waitForSynced();
        // The fault must be queued before the sync starts. Its status is 200, so only the HTML
        // body can make the reply unreadable.
        admin.queueFault('activities', { kind: 'reply', status: 200, body: '<html>Maintenance</html>' });
        await syncNow();
        await visible('Garmin sent a reply Questrove could not read. Try again later.');
        await shot('06-unreadable-reply');
        // No fault is queued again, so this sync has to succeed by itself, and the next step
        // starts from a synced app.
        await syncNow();
        await waitForSynced();
      },
    },
    {
      name: 'a malformed activity is skipped and the sync still succeeds',
      run: async (page) => {
        admin.addActivity('demo', { activityType: 'walking', activityName: 'Walk in the fog' });
        admin.queueFault('activities', { kind: 'malformedElement', index: 0 });
        await syncNow();
        await waitForSynced();
        // A fault still pending was never met, and the success above would then prove nothing
        // about malformed activities.
        if (admin.pendingFaults().activities.length > 0)
          throw new Error('the sync never asked for activities');
        // count() does not wait for text to appear, so it is read only once the sync has ended.
        const failures = await page.getByText(/^Sync failed|^Garmin /).count();
        if (failures > 0) throw new Error('the sync failed on one malformed activity');
      },
    },
  ];
}
