import { delay, type CancelSignal } from '../lib/cancellation';
import type { GarminClient } from '../garmin/garminClient';

/**
 * Added to every spacing, so that rounding of the clock never brings a request in under the spacing Garmin
 * asks for. Small, because each request pays it: the server sees at least the gap measured here, as its
 * reply left before it arrived and the next request leaves before it reaches the server.
 */
export const SPACING_MARGIN_MS = 2;

type Clock = () => number;

const monotonicNow: Clock = () => globalThis.performance?.now() ?? Date.now();

export type RequestPacer = {
  /**
   * The client, noting the moment each data reply arrives, and holding each data request back until the
   * spacing has passed since the previous reply, including where the pass takes no pause of its own (from
   * the last activity page to the first daily window).
   */
  track(client: GarminClient): GarminClient;
  /**
   * Waits until `ms` (plus the margin) have passed since the last reply arrived, so the time spent storing
   * a page counts towards the pause instead of adding to it. Checked against the clock after each wait, as
   * a timer may fire a little early.
   */
  wait(ms: number, signal?: CancelSignal): Promise<void>;
};

export function createRequestPacer(
  spacingMs: number,
  now: Clock = monotonicNow,
  sleep = delay,
): RequestPacer {
  let lastReplyAt: number | null = null;

  async function waitUntil(until: number, signal?: CancelSignal): Promise<void> {
    do {
      await sleep(Math.max(0, Math.ceil(until - now())), signal);
    } while (now() < until);
  }

  async function spaced<T>(request: () => Promise<T>, signal?: CancelSignal): Promise<T> {
    if (lastReplyAt !== null && now() < lastReplyAt + spacingMs + SPACING_MARGIN_MS)
      await waitUntil(lastReplyAt + spacingMs + SPACING_MARGIN_MS, signal);
    const value = await request();
    lastReplyAt = now();
    return value;
  }

  return {
    track: (client) => ({
      accountId: (signal) => client.accountId(signal),
      searchActivities: (params, signal) => spaced(() => client.searchActivities(params, signal), signal),
      dailySummaries: (startDate, endDate, signal) =>
        spaced(() => client.dailySummaries(startDate, endDate, signal), signal),
    }),
    // At least one wait, so a cancellation during the pause is always seen.
    wait: (ms, signal) => waitUntil((lastReplyAt ?? now()) + ms + SPACING_MARGIN_MS, signal),
  };
}
