import { useEffect } from 'react';

import { CelebrationController, type CelebrationSnapshot } from '../controllers/celebrationController';
import type { LevelUp } from '../progression/levelUps';
import { useDatabase } from './DatabaseProvider';
import { useController, useControllerState } from './useControllerState';
import { useSettledSkills } from './useSettledSkills';

export type { LevelUp } from '../progression/levelUps';

export type LevelUpCelebrationState = {
  /** The level-up to show now, if any; undefined until the seen levels are loaded. */
  shown: LevelUp | undefined;
  remaining: number;
  continueFrom: (shown: LevelUp) => void;
};

const heldState = ({ seen, pending }: CelebrationSnapshot) => ({ loaded: Boolean(seen), pending });

/**
 * The celebration of new levels, kept in step with the seen levels. It settles on the skills only
 * when they were computed for the current data after a finished sync.
 */
export function useLevelUpCelebration(): LevelUpCelebrationState {
  const db = useDatabase();
  const candidate = useSettledSkills();
  const controller = useController(() => new CelebrationController(db));
  useEffect(() => {
    if (candidate !== undefined) controller.settle(candidate);
  }, [controller, candidate]);
  const { loaded, pending } = useControllerState(controller, heldState);
  return {
    shown: loaded ? pending[0] : undefined,
    remaining: Math.max(pending.length - 1, 0),
    continueFrom: controller.continueFrom,
  };
}
