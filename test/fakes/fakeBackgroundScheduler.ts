/*
 * Keeps task registrations in memory for tests of background sync. The four methods go through
 * `record`, which logs the call and then throws `failWith` if it is set, before the method reads
 * or changes any state. A test steers the outcome through `restricted` and `failWith`.
 */
import type { BackgroundTaskScheduler } from '../../src/sync/backgroundSync';

export type SchedulerCall =
  | { op: 'isTaskRegistered'; taskName: string }
  | { op: 'registerTask'; taskName: string; minimumInterval: number }
  | { op: 'unregisterTask'; taskName: string }
  | { op: 'isRestricted' };

/** Stands in for WorkManager: a set of registered task names and a restriction flag. */
export type FakeBackgroundScheduler = BackgroundTaskScheduler & {
  readonly registered: Map<string, { minimumInterval: number }>;
  readonly calls: SchedulerCall[];
  /**
   * Only reported by `isRestricted`; registering a task still succeeds while it is true.
   */
  restricted: boolean;
  /** When set, every call fails with this error. */
  failWith: Error | undefined;
};

export function createFakeBackgroundScheduler(): FakeBackgroundScheduler {
  const scheduler: FakeBackgroundScheduler = {
    registered: new Map(),
    calls: [],
    restricted: false,
    failWith: undefined,
    async isTaskRegistered(taskName) {
      record({ op: 'isTaskRegistered', taskName });
      return scheduler.registered.has(taskName);
    },
    async registerTask(taskName, options) {
      record({ op: 'registerTask', taskName, minimumInterval: options.minimumInterval });
      // Registering a name again replaces its interval: 15 and then 30 leaves one entry with 30,
      // but two calls.
      scheduler.registered.set(taskName, { minimumInterval: options.minimumInterval });
    },
    async unregisterTask(taskName) {
      record({ op: 'unregisterTask', taskName });
      scheduler.registered.delete(taskName);
    },
    async isRestricted() {
      record({ op: 'isRestricted' });
      return scheduler.restricted;
    },
  };
  function record(call: SchedulerCall): void {
    scheduler.calls.push(call);
    // Thrown inside the async methods, so callers see a rejected promise.
    if (scheduler.failWith !== undefined) throw scheduler.failWith;
  }
  return scheduler;
}
