/*
 * Gives a component the stored data's overview and activity type statistics as a single value,
 * through useStoredData.
 */
import type { DatabaseConnection } from '../store/database';
import { getActivityTypeStats, getDataOverview } from '../store/dataOverview';
import type { ActivityTypeStat, DataOverview } from '../store/dataOverview';
import { useStoredData } from './useStoredData';

export type { ActivityTypeStat, DataOverview } from '../store/dataOverview';

export type DataFigures = {
  overview: DataOverview | null;
  activityTypes: readonly ActivityTypeStat[];
};

/**
 * One shared object for all callers and renders. Object.freeze is shallow, so the list inside is
 * frozen separately.
 */
const NOT_LOADED: DataFigures = Object.freeze({ overview: null, activityTypes: Object.freeze([]) });

async function readDataFigures(db: DatabaseConnection): Promise<DataFigures> {
  // If either read fails the pair rejects, so a half-filled result is never returned.
  const [overview, activityTypes] = await Promise.all([getDataOverview(db), getActivityTypeStats(db)]);
  return { overview, activityTypes };
}

/** The overview and the per-type list, read as a pair and applied together. */
export function useDataFigures(): DataFigures {
  return useStoredData(readDataFigures, NOT_LOADED);
}
