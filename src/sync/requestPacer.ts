import { delay, throwIfAborted, type CancelSignal } from '../lib/cancellation';
import type { GarminClient, RequestPacing } from '../garmin/garminClient';

/**
 * Added to every spacing, which runs from the moment the previous reply's body had arrived whole. A
 * server that times the gap from the end of its reply notes that end on its own clock, after its own
 * work. Measured against the simulator on loopback: on a quiet machine it had noted that end before
 * the body was here, and the next request reached it about 1 ms after leaving, so it never saw less
 * than the spacing plus the margin. With every core busy, it noted the end more than 3 ms late for
 * fewer than 1 reply in 100, but now and then up to 11 ms late. Each of the 226 spacings of a
 * 20,000-activity first import pays the margin, and the import should take at most 3 % longer than
 * its pauses: that leaves about 4.6 ms a spacing, the request's own time included. So this margin
 * covers a quiet machine with room to spare, and a busy one gets the wider margin below.
 */
export const SPACING_MARGIN_MS = 4;

/**
 * The margin while this side's own timers show a busy machine, on which the server too may note the
 * end of its replies late. With every core busy through a whole import, 4 ms drew a 429 (and a 30 s
 * back-off) in about 1 import in 6, 8 ms in about 1 in 25, for 1.3 % more time.
 */
export const BUSY_SPACING_MARGIN_MS = 8;

/**
 * A pause whose timer fired more than this long after it was due shows a busy machine. On a quiet one,
 * 99 timers in 100 fire within 1 ms of it (they count whole milliseconds).
 */
export const BUSY_TIMER_LATENESS_MS = 1.5;

/** A busy spell lasts seconds: after a pause that showed one, this many more keep the wide margin. */
export const BUSY_PAUSES_REMEMBERED = 20;

/**
 * After each reply this side sleeps this long before the caller parses and stores it. A server on the
 * same busy machine (the simulator) has just woken this side with the reply's last bytes and may lose
 * its processor to it before noting its reply's end; stepping aside lets it note that end first.
 * Measured with every core busy, the 99th percentile of how late it noted the end fell from 4.5 ms to
 * 2.4 ms. The sleep falls within the pause, which runs from the reply's arrival, so it costs the import
 * nothing.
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
  let busyPausesLeft = 0;

  const margin = (): number => (busyPausesLeft > 0 ? BUSY_SPACING_MARGIN_MS : SPACING_MARGIN_MS);

  /**
   * Waits until `ms` plus the margin have passed since `from`. A timer that fires late widens the margin
   * at once, for this pause and the next ones.
   */
  async function waitUntil(from: number, ms: number, signal?: CancelSignal): Promise<void> {
    const due = (): number => from + ms + margin();
    let sawBusy = false;
    do {
      const remaining = due() - now();
      // Timers count whole milliseconds and fire late as often as early: the last fraction of one is
      // waited out on the clock, rather than with a timer that would overshoot by a millisecond per request.
      if (remaining > 0 && remaining < 1) {
        throwIfAborted(signal);
        while (now() < due()) {
          // Less than a millisecond.
        }
      } else {
        const asked = Math.max(0, Math.floor(remaining));
        const askedAt = now();
        await sleep(asked, signal);
        if (now() - askedAt - asked > BUSY_TIMER_LATENESS_MS) {
          sawBusy = true;
          busyPausesLeft = BUSY_PAUSES_REMEMBERED;
        }
      }
    } while (now() < due());
    if (!sawBusy) busyPausesLeft = Math.max(0, busyPausesLeft - 1);
  }

  /** Waits out what is left of the spacing after a reply that arrived at `from`; none before a first reply. */
  async function spaceFrom(from: number | null, signal?: CancelSignal): Promise<void> {
    if (from !== null && now() < from + spacingMs + margin()) await waitUntil(from, spacingMs, signal);
  }

  async function spaced<T>(
    request: (pacing: RequestPacing) => Promise<T>,
    signal?: CancelSignal,
  ): Promise<T> {
    await spaceFrom(lastReplyAt, signal);
    const reply: { arrivedAt?: number } = {};
    try {
      const value = await request({
        arrived: () => {
          reply.arrivedAt = now();
        },
        // A request sent again within the call (a renewed token) is spaced like the next one.
        beforeResend: (resendSignal) => spaceFrom(reply.arrivedAt ?? null, resendSignal),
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
        spaced((pacing) => client.searchActivities(params, signal, pacing), signal),
      dailySummaries: (startDate, endDate, signal) =>
        spaced((pacing) => client.dailySummaries(startDate, endDate, signal, pacing), signal),
    }),
    // At least one wait, so a cancellation during the pause is always seen.
    wait: (ms, signal) => waitUntil(lastReplyAt ?? now(), ms, signal),
  };
}
