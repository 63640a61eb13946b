import { readDataFigures, type DataFigures } from '../read/dataOverview';
import { useStoredRead } from './useStoredData';

export type { ActivityTypeStat, DataOverview } from '../read/dataOverview';

export type ShownDataFigures = DataFigures & {
  /** The first read has landed, or failed: what follows the figures may be laid out under them. */
  readonly settled: boolean;
};

const NOT_LOADED: ShownDataFigures = Object.freeze({
  overview: null,
  activityTypes: Object.freeze([]),
  settled: false,
});
const NOT_READ: ShownDataFigures = Object.freeze({ ...NOT_LOADED, settled: true });

/** The overview and the per-type list, read as a pair and applied together. */
export function useDataFigures(): ShownDataFigures {
  const read = useStoredRead(readDataFigures);
  if (read.kind === 'read') return { ...read.value, settled: true };
  return read.kind === 'failed' ? NOT_READ : NOT_LOADED;
}
