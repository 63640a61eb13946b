import { delay, throwIfAborted, type CancelSignal } from '../lib/cancellation';
import type { GarminClient } from '../garmin/garminClient';

/**
 * Added to every spacing. A server that times the gap from the end of its reply notes that end on its own
 * clock, after its own work: measured against the simulator under load, the noted end came up to 6.3 ms
 * after this side had the whole reply, so a 2 ms margin drew one 429 (and a 30 s back-off) in most
 * 20,000-activity imports. 8 ms drew none in repeated imports. Each request pays it, so it stays near that.
 */
export const SPACING_MARGIN_MS = 8;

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
      const remaining = until - now();
      // Timers count whole milliseconds and fire late as often as early: the last fraction of one is
      // waited out on the clock, rather than with a timer that would overshoot by a millisecond per request.
      if (remaining > 0 && remaining < 1) {
        throwIfAborted(signal);
        while (now() < until) {
          // Less than a millisecond.
        }
      } else await sleep(Math.max(0, Math.floor(remaining)), signal);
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
