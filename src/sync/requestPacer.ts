import { delay, throwIfAborted, type CancelSignal } from '../lib/cancellation';
import type { GarminClient, ReplyArrived } from '../garmin/garminClient';

/**
 * Added to every spacing, which runs from the moment the previous reply's body had arrived whole. A
 * server that times the gap from the end of its reply notes that end on its own clock, after its own
 * work. Measured against the simulator on loopback: on a quiet machine the request reached it about
 * 1 ms after it left here and it had noted its end before the body was here, so no margin was needed;
 * while other imports and test runs kept every core busy, its noted end came up to 5.8 ms after the
 * body was here in 1 of 30 imports (the hand-over below already in place) and under 3.6 ms in the
 * others. Each of the 226 spacings of a 20,000-activity first import pays the margin, and all of
 * them together may cost 3 % over the pauses alone: about 4.6 ms each is what that leaves, so the
 * margin covers a busy machine's usual lateness, not its rarest.
 */
export const SPACING_MARGIN_MS = 4;

/**
 * After each reply this side sleeps this long before the caller parses and stores it. A server on the
 * same busy machine (the simulator) has just woken this side with the reply's last bytes and may
 * lose its processor to it before noting its reply's end; stepping aside lets it note that end first.
 * Measured under load, the 99th percentile of that lateness fell from 4.5 ms to 2.4 ms. The sleep
 * falls within the pause, which runs from the reply's arrival, so it costs the import nothing.
 */
export const HAND_OVER_MS = 1;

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
   * Waits until `ms` (plus the margin) have passed since the last reply arrived, so the time spent parsing
   * and storing a page counts towards the pause instead of adding to it. Checked against the clock after
   * each wait, as a timer may fire a little early.
   */
  wait(ms: number, signal?: CancelSignal): Promise<void>;
};

export function createRequestPacer(
  spacingMs: number,
  now: Clock = monotonicNow,
  sleep = delay,
  handOver: (signal?: CancelSignal) => Promise<void> = (signal) => delay(HAND_OVER_MS, signal),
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

  async function spaced<T>(
    request: (arrived: ReplyArrived) => Promise<T>,
    signal?: CancelSignal,
  ): Promise<T> {
    if (lastReplyAt !== null && now() < lastReplyAt + spacingMs + SPACING_MARGIN_MS)
      await waitUntil(lastReplyAt + spacingMs + SPACING_MARGIN_MS, signal);
    const reply: { arrivedAt?: number } = {};
    try {
      const value = await request(() => {
        reply.arrivedAt = now();
      });
      // A client that does not tell when the body arrived is taken to have had it only now.
      reply.arrivedAt ??= now();
      await handOver(signal);
      return value;
    } finally {
      // A reply that arrived counts even when the call then failed on it.
      if (reply.arrivedAt !== undefined) lastReplyAt = reply.arrivedAt;
    }
  }

  return {
    track: (client) => ({
      accountId: (signal) => client.accountId(signal),
      searchActivities: (params, signal) =>
        spaced((arrived) => client.searchActivities(params, signal, arrived), signal),
      dailySummaries: (startDate, endDate, signal) =>
        spaced((arrived) => client.dailySummaries(startDate, endDate, signal, arrived), signal),
    }),
    // At least one wait, so a cancellation during the pause is always seen.
    wait: (ms, signal) => waitUntil((lastReplyAt ?? now()) + ms + SPACING_MARGIN_MS, signal),
  };
}
