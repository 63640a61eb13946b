/**
 * Which new personal records the skills screen still has to celebrate, by the rules of the level-ups:
 * only summaries of a finished sync count, the first one takes every record in as seen, and a record is
 * celebrated once, when a row dated after what was already taken in beats it.
 */
import { logError } from '../lib/log';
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
import { readState, writeState } from '../store/syncState';
import {
  celebrationReducer,
  noCelebration,
  type CelebrationChange,
  type CelebrationState,
} from './celebrationState';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export const SAVING_SEEN_RECORDS_FAILED = 'Saving seen records failed';

type Settled = RecordStanding;

export type RecordCelebrationSnapshot = CelebrationState<RecordBook, Settled, RecordHigh>;

type Held = CelebrationChange<RecordBook, Settled>;

const withPending = celebrationReducer((seen: RecordBook, settled: Settled) =>
  pendingRecords(seen, settled.highs),
);

export class RecordCelebrationController implements Readable<RecordCelebrationSnapshot> {
  private readonly store = createStore(withPending, noCelebration<RecordBook, Settled, RecordHigh>());
  private readonly steps = latestOnly();
  private readonly reads = latestOnly();
  private lastSummary: SkillsSummary | undefined;

  constructor(private readonly db: DatabaseConnection) {}

  getSnapshot = (): RecordCelebrationSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads the seen records; a failed read leaves them not loaded, so nothing is shown. */
  activate(): () => void {
    const read = this.steps.begin();
    readState(this.db, RECORDS_SEEN).then(
      (book) => {
        if (read.isCurrent()) this.update({ seen: book });
      },
      () => undefined,
    );
    return () => {
      this.steps.overtake();
      this.reads.overtake();
    };
  }

  /** A summary of a finished sync for the current data: the records are read again from the same rows. */
  readonly settle = (summary: SkillsSummary): void => {
    if (summary === this.lastSummary) return;
    this.lastSummary = summary;
    const read = this.reads.begin();
    // The stored book is read again with the rows: a restore takes the records it brings in as seen.
    Promise.all([readRecordHighs(this.db), readState(this.db, RECORDS_SEEN)]).then(
      ([settled, stored]) => {
        if (!read.isCurrent()) return;
        this.update(this.store.getState().seen === undefined ? { settled } : { settled, seen: stored });
      },
      () => undefined,
    );
  };

  /** The first pending record was shown and dismissed. */
  readonly continueFrom = (shown: RecordHigh): void => {
    const { seen } = this.store.getState();
    if (!seen) return;
    const next = acknowledgeRecord(seen, shown);
    // A read begun before this would bring back the book as it was.
    this.reads.overtake();
    this.update({ seen: next });
    this.save(next);
  };

  private save(book: RecordBook): Promise<void> {
    return writeState(this.db, RECORDS_SEEN, book).catch((error: unknown) =>
      logError(SAVING_SEEN_RECORDS_FAILED, error),
    );
  }

  private update(change: Held): void {
    this.store.dispatch(change);
    this.reconcile();
  }

  /** Takes the baseline, or takes in what is not to be celebrated, before anything is shown. */
  private reconcile(): void {
    const { seen, settled } = this.store.getState();
    if (settled === undefined || seen === undefined) return;
    const next =
      seen === null
        ? recordBaseline(settled.highs, settled.newest)
        : reconcileRecordBook(seen, settled.highs, settled.newest);
    if (!next) return;
    const step = this.steps.begin();
    void this.save(next).finally(() => {
      if (step.isCurrent()) this.update({ seen: next });
    });
  }
}
