import type { BackgroundClock } from '../../src/sync/backgroundSyncDependencies';

type PendingTimer = { id: number; ms: number; callback: () => void };

/** One-shot timers that fire only when the test says so; records every delay asked for. */
export type ManualClock = BackgroundClock & {
  readonly pending: readonly { id: number; ms: number }[];
  readonly requested: number[];
  /** Fires every pending timer of the given delay. */
  fire(ms: number): void;
};

export function createManualClock(): ManualClock {
  let nextId = 1;
  const pending: PendingTimer[] = [];
  const requested: number[] = [];
  return {
    pending,
    requested,
    setTimeout(callback, ms) {
      const id = nextId++;
      pending.push({ id, ms, callback });
      requested.push(ms);
      return id;
    },
    clearTimeout(handle) {
      const index = pending.findIndex((timer) => timer.id === handle);
      if (index >= 0) pending.splice(index, 1);
    },
    fire(ms) {
      const due = pending.filter((timer) => timer.ms === ms);
      for (const timer of due) {
        pending.splice(pending.indexOf(timer), 1);
        timer.callback();
      }
    },
  };
}
