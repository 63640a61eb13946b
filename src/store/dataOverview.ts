/*
 * Computes the totals and the figures per activity type with SQL aggregates, so no list of rows is
 * loaded to count them. Child activities are left out by `parent_id IS NULL`, so a multi-part
 * activity counts once, through its parent.
 */
import type { DatabaseConnection } from './database';

/** Figures of the data screen; activity figures cover top-level activities only. */
export type DataOverview = {
  activityCount: number;
  firstActivityDate: string | null;
  dayCount: number;
  firstDayDate: string | null;
  totalSteps: number;
};

export type ActivityTypeStat = { typeKey: string; count: number; distanceM: number; durationS: number };

type CountRow = { count: number | null; first: string | null };

export async function getDataOverview(db: DatabaseConnection): Promise<DataOverview> {
  // MIN compares text, which finds the earliest start because the stored form runs from year to
  // second. The first 10 characters are the date.
  const activities = await db.getFirstAsync<CountRow>(
    'SELECT COUNT(*) AS count, substr(MIN(start_time_local), 1, 10) AS first FROM activities WHERE parent_id IS NULL',
  );
  // SUM skips days without steps, but is NULL when no day has any, hence the 0 below.
  const days = await db.getFirstAsync<CountRow & { steps: number | null }>(
    'SELECT COUNT(*) AS count, MIN(calendar_date) AS first, SUM(steps) AS steps FROM daily_summaries',
  );
  return {
    activityCount: activities?.count ?? 0,
    firstActivityDate: activities?.first ?? null,
    dayCount: days?.count ?? 0,
    firstDayDate: days?.first ?? null,
    totalSteps: days?.steps ?? 0,
  };
}

/** One entry per type of top-level activity, the most frequent first. */
export async function getActivityTypeStats(db: DatabaseConnection): Promise<ActivityTypeStat[]> {
  // Types with equal counts come in no fixed order.
  return db.getAllAsync<ActivityTypeStat>(
    'SELECT type_key AS typeKey, COUNT(*) AS count, COALESCE(SUM(distance_m), 0) AS distanceM, ' +
      'COALESCE(SUM(duration_s), 0) AS durationS FROM activities WHERE parent_id IS NULL ' +
      'GROUP BY type_key ORDER BY count DESC',
  );
}
