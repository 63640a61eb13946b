/** The figures of the data screen, and the activity count the backup and CSV messages tell. */
import type { DatabaseConnection } from '../store/database';
import {
  getActivityTypeStats,
  getDataOverview,
  type ActivityTypeStat,
  type DataOverview,
} from '../store/dataOverview';

export type { ActivityTypeStat, DataOverview } from '../store/dataOverview';

export type DataFigures = {
  readonly overview: DataOverview | null;
  readonly activityTypes: readonly ActivityTypeStat[];
};

/** The overview and the per-type list, read as a pair so that they are shown together. */
export async function readDataFigures(db: DatabaseConnection): Promise<DataFigures> {
  const [overview, activityTypes] = await Promise.all([getDataOverview(db), getActivityTypeStats(db)]);
  return { overview, activityTypes };
}

/** The counts of stored activities and days, top-level activities only. */
export function readDataOverview(db: DatabaseConnection): Promise<DataOverview> {
  return getDataOverview(db);
}
