/**
 * Which new personal records the skills screen still has to celebrate: the seen-baseline rules over the
 * record book. Only summaries of a finished sync count, the first one takes every record in as seen,
 * and a record is celebrated once, when a row dated after what was already taken in beats it.
 */
import type { SkillsSummary } from '../progression/computeSkills';
import {
  acknowledgeRecord,
  pendingRecords,
  recordBaseline,
  reconcileRecordBook,
  type RecordBook,
} from '../progression/recordBook';
import type { RecordHigh } from '../progression/recordHighs';
import { readRecordHighs, type RecordStanding } from '../read/recordHighs';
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

async function readSettled(db: DatabaseConnection) {
  // The stored book is read again with the rows: a restore takes the records it brings in as seen.
  const [settled, seen] = await Promise.all([readRecordHighs(db), readState(db, RECORDS_SEEN)]);
  return { settled, seen };
}

export class RecordCelebrationController extends SeenBaselineController<
  RecordBook,
  RecordStanding,
  RecordHigh
> {
  private lastSummary: SkillsSummary | undefined;

  constructor(db: DatabaseConnection) {
    super(db, RECORD_RULES);
  }

  /** A summary of a finished sync for the current data: the records are read again from the same rows. */
  readonly settle = (summary: SkillsSummary): void => {
    if (summary === this.lastSummary) return;
    this.lastSummary = summary;
    this.settleFrom(readSettled);
  };
}
