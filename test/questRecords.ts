import type { QuestRecord, QuestSlot } from '../src/lib/questRecord';

/** A drawn quest of `week` and `slot`: running to 1,000 XP, open, neither celebrated nor notified, unless `fields` say otherwise. */
export function questRecord(week: string, slot: QuestSlot, fields: Partial<QuestRecord> = {}): QuestRecord {
  return {
    week,
    slot,
    skill: 'running',
    target: 1_000,
    drawnAt: 0,
    completedAt: null,
    celebrated: false,
    notified: false,
    ...fields,
  };
}
