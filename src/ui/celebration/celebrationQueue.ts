import type { LevelUp } from '../../progression/levelUps';
import type { QuestRecord } from '../../lib/questRecord';
import type { RecordHigh } from '../../state/useRecordCelebration';

/** One dialog of the celebration queue; each kind is dismissed through its own holder. */
export type CelebrationItem =
  | { readonly kind: 'level-up'; readonly levelUp: LevelUp }
  | { readonly kind: 'record'; readonly record: RecordHigh }
  | { readonly kind: 'quest'; readonly quest: QuestRecord };

export type CelebrationQueue = {
  readonly first: CelebrationItem | undefined;
  /** How many wait after the first, of every kind. */
  readonly remaining: number;
};

const NO_RECORDS: readonly RecordHigh[] = [];

/**
 * Everything waiting to be celebrated, one dialog at a time: the level-ups first (the holder lists only
 * the first, and how many follow it), then the new records in catalogue order, then the completed quests,
 * oldest first. Each item leaves the queue when its holder records it as shown, so none is shown twice.
 */
export function celebrationQueue(
  levelUps: { readonly shown: LevelUp | undefined; readonly remaining: number },
  quests: readonly QuestRecord[],
  records: readonly RecordHigh[] = NO_RECORDS,
): CelebrationQueue {
  const levelUpCount = levelUps.shown === undefined ? 0 : levelUps.remaining + 1;
  const total = levelUpCount + records.length + quests.length;
  let first: CelebrationItem | undefined;
  if (levelUps.shown !== undefined) first = { kind: 'level-up', levelUp: levelUps.shown };
  else if (records[0] !== undefined) first = { kind: 'record', record: records[0] };
  else if (quests[0] !== undefined) first = { kind: 'quest', quest: quests[0] };
  return { first, remaining: Math.max(0, total - 1) };
}
