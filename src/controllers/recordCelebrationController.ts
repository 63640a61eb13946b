/**
 * Which new personal records the skills screen still has to celebrate: the seen-baseline rules over the
 * record book. Only the records a pass's step took in count, the first look takes every record in as
 * seen, and a record is celebrated once, when a row dated after what was already taken in beats it.
 */
import {
  acknowledgeRecord,
  pendingRecords,
  recordBaseline,
  reconcileRecordBook,
  type RecordBook,
} from '../progression/recordBook';
import type { RecordHigh } from '../progression/recordHighs';
import type { RecordStanding } from '../read/recordHighs';
import type { DatabaseConnection } from '../store/database';
import { RECORDS_SEEN } from '../store/stateKeys';
import { readState, stateEntry, writeStates } from '../store/syncState';
import type { CelebrationState } from './celebrationState';
import { SeenBaselineController, type SeenBaselineRules } from './seenBaselineController';

export const SAVING_SEEN_RECORDS_FAILED = 'Saving seen records failed';

export type RecordCelebrationSnapshot = CelebrationState<RecordBook, RecordStanding, RecordHigh>;

const RECORD_RULES: SeenBaselineRules<RecordBook, RecordStanding, RecordHigh> = {
  readSeen: (db) => readState(db, RECORDS_SEEN),
  saveSeen: (db, seen, generation) => writeStates(db, [stateEntry(RECORDS_SEEN, seen)], generation),
  pendingOf: (seen, settled) => pendingRecords(seen, settled.highs),
  baselineOf: (settled) => recordBaseline(settled.highs, settled.newest),
  reconcile: (seen, settled) => reconcileRecordBook(seen, settled.highs, settled.newest),
  acknowledge: acknowledgeRecord,
  savingFailed: SAVING_SEEN_RECORDS_FAILED,
};

export class RecordCelebrationController extends SeenBaselineController<
  RecordBook,
  RecordStanding,
  RecordHigh
> {
  private last: RecordStanding | undefined;

  constructor(db: DatabaseConnection) {
    super(db, RECORD_RULES);
  }

  /**
   * The records a pass's step took in. The stored book is read again with them: the step (or a
   * restore) took in what is not to be celebrated, so what stays pending is what is new.
   */
  readonly settle = (records: RecordStanding): void => {
    if (records === this.last) return;
    this.last = records;
    this.settleFrom(async (db) => ({ settled: records, seen: await readState(db, RECORDS_SEEN) }));
  };
}
