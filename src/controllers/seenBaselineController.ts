/**
 * One celebration held against a seen baseline: what was already seen, what the last finished sync
 * settled on, and what is still to show. Only settled values count: the first one records the baseline,
 * so imported history is never celebrated; later ones take in what is not to be celebrated; each item
 * shown and dismissed moves the baseline on. The level-ups and the personal records are two sets of
 * rules over this one controller.
 *
 * Every save carries the store's clear generation as it stood before the first read, so a controller
 * whose store was cleared meanwhile ("Disconnect and clear data") writes nothing of what it read.
 */
import { logError } from '../lib/log';
import type { DatabaseConnection } from '../store/database';
import { currentStoreGeneration, StoreClearedError } from '../store/storeGeneration';
import {
  celebrationReducer,
  noCelebration,
  type CelebrationChange,
  type CelebrationState,
} from './celebrationState';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type SeenBaselineRules<Seen, Settled, Item> = {
  /** The stored baseline, or null when none was recorded. */
  readSeen(db: DatabaseConnection): Promise<Seen | null>;
  /** Stores a baseline, only while the store still holds `generation` (else `StoreClearedError`). */
  saveSeen(db: DatabaseConnection, seen: Seen, generation: string): Promise<void>;
  /** What is still to show, in the order it is shown. */
  pendingOf(seen: Seen, settled: Settled): readonly Item[];
  /** The first look: everything settled counts as seen. */
  baselineOf(settled: Settled): Seen;
  /** Takes in what is not to be celebrated; undefined when the baseline stays as it is. */
  reconcile(seen: Seen, settled: Settled): Seen | undefined;
  /** The baseline once `shown` was shown and dismissed. */
  acknowledge(seen: Seen, shown: Item): Seen;
  /** Logged when a save fails. */
  savingFailed: string;
};

export class SeenBaselineController<Seen, Settled, Item> implements Readable<
  CelebrationState<Seen, Settled, Item>
> {
  private readonly store;
  // The stored baseline read at start, and each baseline saved, land only while nothing newer did.
  private readonly steps = latestOnly();
  // Settled values read from the store land only while no newer read or acknowledgement began.
  private readonly reads = latestOnly();
  private generation: Promise<string | null> | undefined;

  constructor(
    protected readonly db: DatabaseConnection,
    private readonly rules: SeenBaselineRules<Seen, Settled, Item>,
  ) {
    this.store = createStore(celebrationReducer(rules.pendingOf), noCelebration<Seen, Settled, Item>());
  }

  getSnapshot = (): CelebrationState<Seen, Settled, Item> => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads the baseline; a failed read leaves it not loaded, so nothing is shown. */
  activate(): () => void {
    this.generation = undefined;
    const read = this.steps.begin();
    this.afterClaim(() => this.rules.readSeen(this.db)).then(
      (seen) => {
        if (read.isCurrent()) this.update({ seen });
      },
      () => undefined,
    );
    return () => {
      this.steps.overtake();
      this.reads.overtake();
    };
  }

  /** The first pending item was shown and dismissed. */
  readonly continueFrom = (shown: Item): void => {
    const { seen } = this.store.getState();
    if (!seen) return;
    const next = this.rules.acknowledge(seen, shown);
    // A read begun before this would bring back the baseline as it was.
    this.reads.overtake();
    this.update({ seen: next });
    void this.save(next);
  };

  /** A settled value for the current data, known at once. */
  protected settleWith(settled: Settled): void {
    if (settled !== this.store.getState().settled) this.update({ settled });
  }

  /**
   * A settled value read from the store, with the baseline read along with it (a restore may have
   * taken in what it brought meanwhile); lands unless a newer read or an acknowledgement began since.
   */
  protected settleFrom(read: (db: DatabaseConnection) => Promise<{ settled: Settled; seen: Seen | null }>) {
    const ticket = this.reads.begin();
    this.afterClaim(() => read(this.db)).then(
      ({ settled, seen }) => {
        if (!ticket.isCurrent()) return;
        this.update(this.store.getState().seen === undefined ? { settled } : { settled, seen });
      },
      () => undefined,
    );
  }

  /** Runs `read` once the generation is known: what it reads belongs to that store, or to none. */
  private afterClaim<T>(read: () => Promise<T>): Promise<T> {
    this.generation ??= currentStoreGeneration(this.db).catch(() => null);
    return this.generation.then(read);
  }

  private async save(seen: Seen): Promise<void> {
    try {
      const generation = await (this.generation ?? Promise.resolve(null));
      // Without a generation nothing says this store is still the one the baseline was read from.
      if (generation !== null) await this.rules.saveSeen(this.db, seen, generation);
    } catch (error) {
      // Cleared meanwhile: the baseline belonged to data that is gone.
      if (!(error instanceof StoreClearedError)) logError(this.rules.savingFailed, error);
    }
  }

  private update(change: CelebrationChange<Seen, Settled>): void {
    this.store.dispatch(change);
    this.reconcile();
  }

  /** Records the baseline, or takes in what is not to be celebrated, before anything is shown. */
  private reconcile(): void {
    const { seen, settled } = this.store.getState();
    if (settled === undefined || seen === undefined) return;
    const next = seen === null ? this.rules.baselineOf(settled) : this.rules.reconcile(seen, settled);
    if (!next) return;
    const step = this.steps.begin();
    void this.save(next).finally(() => {
      if (step.isCurrent()) this.update({ seen: next });
    });
  }
}
