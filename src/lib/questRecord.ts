/** The three quests of a week, in the order they are drawn and shown. */
export const QUEST_SLOTS = Object.freeze(['main', 'side', 'return'] as const);

export type QuestSlot = (typeof QUEST_SLOTS)[number];

/**
 * One quest, as the rules draw it and the quests table keeps it. Drawn once at the first evaluation of
 * its week and never redrawn; only `completedAt` and the two flags change afterwards.
 */
export type QuestRecord = {
  /** The Monday of its week, YYYY-MM-DD in the phone's calendar. */
  readonly week: string;
  readonly slot: QuestSlot;
  /** A skill id; plain text here, as a stored quest may name a skill a later catalogue lacks. */
  readonly skill: string;
  /** XP in the skill within the week that completes the quest. */
  readonly target: number;
  /** When it was drawn, Unix milliseconds. */
  readonly drawnAt: number;
  /** When an evaluation first found it complete, or null. */
  readonly completedAt: number | null;
  /** Its "Quest complete!" was shown in the app (or it was completed by imported history). */
  readonly celebrated: boolean;
  /** A notification announced it (or it was completed by imported history). */
  readonly notified: boolean;
};

export function isQuestSlot(value: unknown): value is QuestSlot {
  return (QUEST_SLOTS as readonly unknown[]).includes(value);
}
