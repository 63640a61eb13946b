// Pacing mode: a data request (activity search or daily summaries) that arrives sooner than
// `minGapMs` after the previous data reply was sent is refused with 429, as a strict rate
// limiter would. The refusals and the smallest gap seen are counted for benchmarks and tests.

import type { ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

export type PacingReport = {
  minGapMs: number;
  /** Data requests answered normally. */
  accepted: number;
  /** Data requests refused with 429 for coming too soon. */
  tooSoon: number;
  /** Smallest gap seen between a data reply and the next data request, in ms; null before two requests. */
  smallestGapMs: number | null;
};

export type PacingGuard = {
  /** True when the request may go on; false when it came too soon (the caller answers 429). */
  admit(res: ServerResponse): boolean;
  report(): PacingReport;
  reset(): void;
};

export function createPacingGuard(minGapMs: number): PacingGuard {
  let lastReplyAt: number | null = null;
  let accepted = 0;
  let tooSoon = 0;
  let smallestGapMs: number | null = null;

  return {
    admit(res) {
      const arrivedAt = performance.now();
      const gap = lastReplyAt === null ? null : arrivedAt - lastReplyAt;
      if (gap !== null) smallestGapMs = smallestGapMs === null ? gap : Math.min(smallestGapMs, gap);
      // The gap runs from the moment the whole reply was handed to the network.
      res.once('finish', () => {
        lastReplyAt = performance.now();
      });
      if (gap !== null && gap < minGapMs) {
        tooSoon += 1;
        return false;
      }
      accepted += 1;
      return true;
    },
    report: () => ({ minGapMs, accepted, tooSoon, smallestGapMs }),
    reset() {
      lastReplyAt = null;
      accepted = 0;
      tooSoon = 0;
      smallestGapMs = null;
    },
  };
}
