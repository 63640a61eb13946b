import { readDataFigures, type DataFigures } from '../read/dataOverview';
import { useStoredData } from './useStoredData';

export type { ActivityTypeStat, DataFigures, DataOverview } from '../read/dataOverview';

const NOT_LOADED: DataFigures = Object.freeze({ overview: null, activityTypes: Object.freeze([]) });

/** The overview and the per-type list, read as a pair and applied together. */
export function useDataFigures(): DataFigures {
  return useStoredData(readDataFigures, NOT_LOADED);
}
