import { useEffect, useState } from 'react';

import { getActivityTypeStats, getDataOverview } from '../../store/dataOverview';
import type { ActivityTypeStat, DataOverview } from '../../store/dataOverview';
import { useDatabase } from '../../store/DatabaseProvider';
import { useSync } from '../../sync/SyncProvider';

export type DataFigures = {
  overview: DataOverview | null;
  activityTypes: readonly ActivityTypeStat[];
};

const NOT_LOADED: DataFigures = Object.freeze({ overview: null, activityTypes: Object.freeze([]) });

/**
 * The overview and the per-type list, read as a pair whenever stored data may have changed and applied
 * together. A failed read keeps what was shown, so the panels never flicker away during a sync.
 */
export function useDataFigures(): DataFigures {
  const db = useDatabase();
  const { dataVersion } = useSync();
  const [figures, setFigures] = useState<DataFigures>(NOT_LOADED);

  useEffect(() => {
    let current = true;
    Promise.all([getDataOverview(db), getActivityTypeStats(db)]).then(
      ([overview, activityTypes]) => {
        if (current) setFigures({ overview, activityTypes });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [db, dataVersion]);

  return figures;
}
