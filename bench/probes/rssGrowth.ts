const SAMPLE_MS = 5;

export type RssGrowth = {
  /** Takes a sample now, as well as every few milliseconds while the event loop turns. */
  sample(): void;
  /** Stops sampling; the largest growth of resident memory above the baseline, in bytes. */
  stop(): number;
};

/**
 * Samples this process's resident memory from now on, after a collection, against the level now. With
 * `collectFirst`, every sample is taken after a full collection: the peak is then what the process
 * holds, without the garbage a collector lets pile up between its runs (a control, many times slower).
 */
export function rssGrowth(collectFirst = false): RssGrowth {
  global.gc?.();
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  const sample = () => {
    if (collectFirst) global.gc?.();
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  const sampler = setInterval(sample, SAMPLE_MS);
  return {
    sample,
    stop() {
      clearInterval(sampler);
      sample();
      return peak - baseline;
    },
  };
}
