/**
 * Every skill's record highs in the stored data, with how far the data reaches: the one read behind
 * the record celebration, the background run's record notice and the restore's taking in of records.
 *
 * The store hands over only the activities that give the highest distance or moving time of their type
 * (ties included), by the measures of the rules, and every day; the rules then find the records among
 * them exactly as among every row, as no other activity can hold one.
 */
import { RECORD_MEASURES, type ActivityMeasure } from '../progression/activityMeasures';
import { laterDate, newestDate, recordHighs, type RecordHigh } from '../progression/recordHighs';
import { CHRONICLE_READS, chronicleInputsOf } from './skillInputs';
import { readActivityColumns, readNewestActivityDate, type ColumnMeasure } from '../store/activityColumns';
import type { DatabaseConnection } from '../store/database';
import { readDayColumns } from '../store/dayColumns';
import type { CalendarDate } from '../lib/calendarDays';

export type RecordStanding = {
  readonly highs: readonly RecordHigh[];
  /** The newest date of any stored row, or null for an empty store. */
  readonly newest: CalendarDate | null;
};

const columnMeasure = (measure: ActivityMeasure): ColumnMeasure =>
  measure.map(({ field, max }) => ({ column: field, max }));

/** The activities that can hold a record of their type, in the Chronicle's columns. */
const CANDIDATES = {
  ...CHRONICLE_READS.activities,
  highestOfType: [columnMeasure(RECORD_MEASURES.distance), columnMeasure(RECORD_MEASURES.movingTime)],
};

/** The record highs of what `db` holds now (inside a transaction, of what the transaction sees). */
export async function readRecordHighs(db: DatabaseConnection): Promise<RecordStanding> {
  const [activities, days, newestActivity] = await Promise.all([
    readActivityColumns(db, CANDIDATES),
    readDayColumns(db, CHRONICLE_READS.days),
    readNewestActivityDate(db),
  ]);
  const inputs = chronicleInputsOf(activities, days);
  return { highs: recordHighs(inputs), newest: laterDate(newestDate(inputs), newestActivity) };
}
