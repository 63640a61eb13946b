import { useEffect, useState } from 'react';

import { latestOnly, type LatestOnly } from '../controllers/latestOnly';

/**
 * The one stale-result guard for a hook's own reads: an effect takes a ticket with `begin()` and hands
 * `overtake` back as its cleanup, so a result lands only while its effect is the latest one and the
 * component is still mounted.
 */
export function useLatestOnly(): LatestOnly {
  const [reads] = useState(latestOnly);
  useEffect(() => reads.overtake, [reads]);
  return reads;
}
