/**
 * Which level-ups the skills screen still has to celebrate: the seen-baseline rules over the levels.
 * Only summaries of a finished sync count ("settled"): the first one records the baseline, so imported
 * history is never celebrated, and a level lowered below the seen one (a deleted activity) is
 * reconciled, so it is celebrated again when regained.
 */
import type { SkillsSummary } from '../progression/computeSkills';
import { findLevelUps, levelsOf, reconcileSeenLevels, type LevelUp } from '../progression/levelUps';
import type { DatabaseConnection } from '../store/database';
import type { LevelsMap } from '../lib/levelsMap';
import { getSeenLevels, setSeenLevels } from '../store/levels';
import type { CelebrationState } from './celebrationState';
import { SeenBaselineController, type SeenBaselineRules } from './seenBaselineController';

export type CelebrationSnapshot = CelebrationState<LevelsMap, SkillsSummary, LevelUp>;

export const SAVING_SEEN_LEVELS_FAILED = 'Saving seen levels failed';

const LEVEL_RULES: SeenBaselineRules<LevelsMap, SkillsSummary, LevelUp> = {
  readSeen: async (db) => (await getSeenLevels(db)) ?? null,
  saveSeen: (db, seen, generation) => setSeenLevels(db, seen, generation),
  pendingOf: (seen, settled) => findLevelUps(seen, settled.skills),
  baselineOf: (settled) => levelsOf(settled.skills),
  reconcile: (seen, settled) => reconcileSeenLevels(seen, settled.skills),
  acknowledge: (seen, shown) => ({ ...seen, [shown.skillId]: shown.to }),
  savingFailed: SAVING_SEEN_LEVELS_FAILED,
};

export class CelebrationController extends SeenBaselineController<LevelsMap, SkillsSummary, LevelUp> {
  constructor(db: DatabaseConnection) {
    super(db, LEVEL_RULES);
  }

  /** A summary of a finished sync for the current data. */
  readonly settle = (summary: SkillsSummary): void => this.settleWith(summary);
}
