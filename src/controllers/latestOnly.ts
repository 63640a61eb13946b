/**
 * The one "is this result still current" guard. Each read takes a ticket with `begin()`; its result
 * may land while `isCurrent()` holds, that is until a newer read began or `overtake()` said that
 * something newer (a write, a reset, the holder going away) made every read in flight stale.
 */
export type LatestOnly = {
  begin(): { isCurrent(): boolean };
  overtake(): void;
};

export function latestOnly(): LatestOnly {
  let latest = 0;
  return {
    begin() {
      latest += 1;
      const ticket = latest;
      return { isCurrent: () => ticket === latest };
    },
    overtake() {
      latest += 1;
    },
  };
}
