import { ACTIVITY_CSV_COLUMNS, activityCsvCells } from '../progression/activityCsvCells';
import { writeActivitiesCsv, type ActivityCsvOptions } from '../store/activityCsvWriter';
import type { ByteSink } from '../store/backup/backupWriter';
import type { DatabaseConnection } from '../store/database';

/**
 * The activities spreadsheet: the store's rows, a page at a time, in the export's columns with the XP each
 * earned. Completes with the number of activities written.
 */
export function writeActivitiesSpreadsheet(
  db: DatabaseConnection,
  sink: ByteSink,
  options: Omit<ActivityCsvOptions, 'columns' | 'cellsOf'> = {},
): Promise<number> {
  return writeActivitiesCsv(db, sink, {
    ...options,
    columns: ACTIVITY_CSV_COLUMNS,
    cellsOf: activityCsvCells,
  });
}
