/**
 * The weekly quests in the backup file: a short list under the body's "quests", each quest as the store
 * holds it. Files written before quests existed have none, which reads as an empty list.
 */
import { isISODate } from '../../lib/calendarDays';
import { isJsonObject } from '../../lib/jsonElement';
import { BackupError } from './backupFormat';
import type { DatabaseConnection } from '../database';
import { isQuestSlot, type QuestRecord } from '../questRecord';
import { getQuests, insertMissingQuestWeeks } from '../quests';
import { QUESTS_FIRST_WEEK } from '../stateKeys';
import { readState, writeState } from '../syncState';

function isMonday(text: unknown): text is string {
  return typeof text === 'string' && isISODate(text) && new Date(`${text}T00:00:00Z`).getUTCDay() === 1;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function checkQuest(value: unknown): QuestRecord {
  if (
    !isJsonObject(value) ||
    !isMonday(value.week) ||
    !isQuestSlot(value.slot) ||
    typeof value.skill !== 'string' ||
    value.skill === '' ||
    !isTime(value.target) ||
    value.target === 0 ||
    !isTime(value.drawnAt) ||
    (value.completedAt !== null && !isTime(value.completedAt)) ||
    typeof value.celebrated !== 'boolean' ||
    typeof value.notified !== 'boolean'
  ) {
    throw new BackupError('invalid-element');
  }
  return {
    week: value.week,
    slot: value.slot,
    skill: value.skill,
    target: value.target,
    drawnAt: value.drawnAt,
    completedAt: value.completedAt,
    celebrated: value.celebrated,
    notified: value.notified,
  };
}

/** The quests of a backup body's "quests" value; absent (an older file) is none, anything malformed refuses the file. */
export function checkBackupQuests(value: unknown): QuestRecord[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BackupError('invalid-element');
  const quests = value.map(checkQuest);
  const keys = new Set(quests.map((quest) => `${quest.week}|${quest.slot}`));
  if (keys.size !== quests.length) throw new BackupError('duplicate-entry');
  return quests;
}

/** The body text of the stored quests. */
export async function backupQuestsText(db: DatabaseConnection): Promise<string> {
  return JSON.stringify(await getQuests(db));
}

/**
 * Inside the restore's transaction: adds the weeks of quests the store lacks, keeping every week it has.
 * Restored quests are history: none of them is celebrated or notified afterwards. Quests then count from
 * the earliest week either side has. Completes with the number of quests added.
 */
export async function restoreBackupQuests(
  txn: DatabaseConnection,
  quests: readonly QuestRecord[],
): Promise<number> {
  if (quests.length === 0) return 0;
  const added = await insertMissingQuestWeeks(
    txn,
    quests.map((quest) => ({ ...quest, celebrated: true, notified: true })),
  );
  const earliest = quests.reduce(
    (first, quest) => (quest.week < first ? quest.week : first),
    quests[0]!.week,
  );
  const stored = await readState(txn, QUESTS_FIRST_WEEK);
  if (stored === null || earliest < stored) await writeState(txn, QUESTS_FIRST_WEEK, earliest);
  return added;
}
