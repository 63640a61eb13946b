/**
 * Every skill's record highs in the stored data, with how far the data reaches: the one read behind
 * the record celebration, the background run's record notice and the restore's taking in of records.
 */
import { newestDate, recordHighs, type RecordHigh } from '../progression/recordHighs';
import { readChronicleInputs } from './skillInputs';
import type { DatabaseConnection } from '../store/database';
import type { CalendarDate } from '../lib/calendarDays';

export type RecordStanding = {
  readonly highs: readonly RecordHigh[];
  /** The newest date of any stored row, or null for an empty store. */
  readonly newest: CalendarDate | null;
};

/** The record highs of what `db` holds now (inside a transaction, of what the transaction sees). */
export async function readRecordHighs(db: DatabaseConnection): Promise<RecordStanding> {
  const inputs = await readChronicleInputs(db);
  return { highs: recordHighs(inputs), newest: newestDate(inputs) };
}
