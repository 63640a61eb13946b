/**
 * Which level-ups the skills screen still has to celebrate. Only summaries of a finished sync count
 * ("settled"): the first one records the baseline, so imported history is never celebrated, and a level
 * lowered below the seen one (a deleted activity) is reconciled, so it is celebrated again when regained.
 */
import { logError } from '../lib/log';
import type { SkillsSummary } from '../progression/computeSkills';
import { findLevelUps, levelsOf, reconcileSeenLevels, type LevelUp } from '../progression/levelUps';
import type { DatabaseConnection } from '../store/database';
import { getSeenLevels, setSeenLevels, type LevelsMap } from '../store/levels';
import {
  celebrationReducer,
  noCelebration,
  type CelebrationChange,
  type CelebrationState,
} from './celebrationState';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type CelebrationSnapshot = CelebrationState<LevelsMap, SkillsSummary, LevelUp>;

type Held = CelebrationChange<LevelsMap, SkillsSummary>;

const withPending = celebrationReducer((seen: LevelsMap, settled: SkillsSummary) =>
  findLevelUps(seen, settled.skills),
);

export class CelebrationController implements Readable<CelebrationSnapshot> {
  private readonly store = createStore(withPending, noCelebration<LevelsMap, SkillsSummary, LevelUp>());
  // The stored levels read at start, and each reconciled baseline saved, land only while nothing newer did.
  private readonly steps = latestOnly();

  constructor(private readonly db: DatabaseConnection) {}

  getSnapshot = (): CelebrationSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads the seen levels; a failed read leaves them not loaded, so nothing is shown. */
  activate(): () => void {
    const read = this.steps.begin();
    getSeenLevels(this.db).then(
      (levels) => {
        if (read.isCurrent()) this.update({ seen: levels ?? null });
      },
      () => undefined,
    );
    return () => this.steps.overtake();
  }

  /** A summary of a finished sync for the current data. */
  readonly settle = (summary: SkillsSummary): void => {
    if (summary !== this.store.getState().settled) this.update({ settled: summary });
  };

  /** The first pending level-up was shown and dismissed. */
  readonly continueFrom = (shown: LevelUp): void => {
    const { seen } = this.store.getState();
    if (!seen) return;
    const next: LevelsMap = { ...seen, [shown.skillId]: shown.to };
    this.update({ seen: next });
    setSeenLevels(this.db, next).catch((error: unknown) => logError('Saving seen levels failed', error));
  };

  private update(change: Held): void {
    this.store.dispatch(change);
    this.reconcile();
  }

  /** Records the baseline, or lowers seen levels the data no longer reaches, before anything is shown. */
  private reconcile(): void {
    const { seen, settled } = this.store.getState();
    if (settled === undefined || seen === undefined) return;
    const next = seen === null ? levelsOf(settled.skills) : reconcileSeenLevels(seen, settled.skills);
    if (!next) return;
    const step = this.steps.begin();
    setSeenLevels(this.db, next)
      .catch((error: unknown) => logError('Saving seen levels failed', error))
      .finally(() => {
        if (step.isCurrent()) this.update({ seen: next });
      });
  }
}
