import type { LevelUp } from '../../progression/levelUps';
import type { QuestRecord } from '../../state/QuestProvider';

/** One dialog of the celebration queue; each kind is dismissed through its own holder. */
export type CelebrationItem =
  | { readonly kind: 'level-up'; readonly levelUp: LevelUp }
  | { readonly kind: 'quest'; readonly quest: QuestRecord };

export type CelebrationQueue = {
  readonly first: CelebrationItem | undefined;
  /** How many wait after the first, of every kind. */
  readonly remaining: number;
};

/**
 * Everything waiting to be celebrated, one dialog at a time: the level-ups first (the holder lists only
 * the first, and how many follow it), then the completed quests, oldest first. Each item leaves the queue
 * when its holder records it as shown, so none is shown twice.
 */
export function celebrationQueue(
  levelUps: { readonly shown: LevelUp | undefined; readonly remaining: number },
  quests: readonly QuestRecord[],
): CelebrationQueue {
  const levelUpCount = levelUps.shown === undefined ? 0 : levelUps.remaining + 1;
  const total = levelUpCount + quests.length;
  const first: CelebrationItem | undefined =
    levelUps.shown !== undefined
      ? { kind: 'level-up', levelUp: levelUps.shown }
      : quests[0] === undefined
        ? undefined
        : { kind: 'quest', quest: quests[0] };
  return { first, remaining: Math.max(0, total - 1) };
}
