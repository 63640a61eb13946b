import { delay, type CancelSignal } from '../garmin/cancellation';
import type { GarminClient } from '../garmin/garminClient';

/**
 * Added to every spacing, so that timer jitter never brings a request in under the spacing Garmin asks
 * for; small, because each request pays it once.
 */
export const SPACING_MARGIN_MS = 4;

type Clock = () => number;

const monotonicNow: Clock = () => globalThis.performance?.now() ?? Date.now();

export type RequestPacer = {
  /** The client, noting the moment each of its replies arrives. */
  track(client: GarminClient): GarminClient;
  /**
   * Waits until `ms` (plus the margin) have passed since the last reply arrived, so the time spent storing
   * a page counts towards the pause instead of adding to it. Checked against the clock after each wait, as
   * a timer may fire a little early.
   */
  wait(ms: number, signal?: CancelSignal): Promise<void>;
};

export function createRequestPacer(now: Clock = monotonicNow, sleep = delay): RequestPacer {
  let lastReplyAt: number | null = null;

  async function noted<T>(reply: Promise<T>): Promise<T> {
    const value = await reply;
    lastReplyAt = now();
    return value;
  }

  return {
    track: (client) => ({
      accountId: (signal) => client.accountId(signal),
      searchActivities: (params, signal) => noted(client.searchActivities(params, signal)),
      dailySummaries: (startDate, endDate, signal) =>
        noted(client.dailySummaries(startDate, endDate, signal)),
    }),
    async wait(ms, signal) {
      const from = lastReplyAt ?? now();
      const until = from + ms + SPACING_MARGIN_MS;
      // At least one wait, so a cancellation during the pause is always seen.
      do {
        await sleep(Math.max(0, Math.ceil(until - now())), signal);
      } while (now() < until);
    },
  };
}
