/**
 * The weekly quests in the backup file: a short list under the body's "quests", each quest as the store
 * holds it. Files written before quests existed have none, which reads as an empty list.
 */
import { isISODate, mondayOf } from '../../lib/calendarDays';
import { isJsonObject } from '../../lib/jsonElement';
import { BackupError } from './backupFormat';
import type { DatabaseConnection } from '../database';
import { isQuestSlot, type QuestRecord } from '../../lib/questRecord';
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

/** What a restore needs to know of the calendar to judge the backup's quests. */
export type QuestRestoreDates = {
  /** The phone's date today. */
  readonly today: string;
  /** True while a week's quests can still be completed (late uploads count for a few days after it). */
  readonly isWeekOpen: (week: string) => boolean;
  /** The earliest day Garmin can hold: how far quests may reach back while the store holds no row. */
  readonly earliestDay: string;
};

const QUESTS_PER_WEEK = 3;

/** Whole weeks from one Monday to another, both counted. */
function weeksSpanned(first: string, last: string): number {
  const days = (Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86_400_000;
  return Math.round(days / 7) + 1;
}

/** The day of the earliest stored activity or day; the rows being restored are stored already. */
async function earliestStoredDay(txn: DatabaseConnection): Promise<string | null> {
  const row = await txn.getFirstAsync<{ first: string | null }>(
    'SELECT MIN(first) AS first FROM (' +
      'SELECT substr(MIN(start_time_local), 1, 10) AS first FROM activities ' +
      'UNION ALL SELECT MIN(calendar_date) FROM daily_summaries)',
  );
  const first = row?.first ?? null;
  return first !== null && isISODate(first) ? first : null;
}

/**
 * Quests are drawn at most once a week, from the week the phone first drew on to the current one, and
 * only for history the store holds. A list that reaches past the current week (it would stand in for a
 * later week's draw), before the first stored activity or day, or that is longer than the weeks it could
 * span, was not written by the app: the file is refused as damaged.
 */
async function checkQuestWeeks(
  txn: DatabaseConnection,
  quests: readonly QuestRecord[],
  dates: QuestRestoreDates,
): Promise<void> {
  const currentWeek = mondayOf(dates.today);
  const first = mondayOf((await earliestStoredDay(txn)) ?? dates.earliestDay);
  // Cheap and first: a list no history could hold is refused before its weeks are compared.
  if (first > currentWeek || quests.length > weeksSpanned(first, currentWeek) * QUESTS_PER_WEEK)
    throw new BackupError('invalid-element');
  if (quests.some((quest) => quest.week > currentWeek || quest.week < first))
    throw new BackupError('invalid-element');
}

/**
 * A restored quest is taken in quietly (as celebrated and notified) when it was completed before the
 * restore or its week can no longer be completed; one that is still open and not yet complete is
 * celebrated and notified when it completes, like any other.
 */
function restoredQuest(quest: QuestRecord, dates: QuestRestoreDates): QuestRecord {
  const quiet = quest.completedAt !== null || !dates.isWeekOpen(quest.week);
  return { ...quest, celebrated: quiet, notified: quiet };
}

/**
 * Inside the restore's transaction, after the backup's rows: adds the weeks of quests the store lacks,
 * keeping every week it has. Quests then count from the earliest week either side has. Completes with the
 * number of quests added; fails with a BackupError, leaving the transaction to roll back, on weeks that
 * could not have been drawn.
 */
export async function restoreBackupQuests(
  txn: DatabaseConnection,
  quests: readonly QuestRecord[],
  dates: QuestRestoreDates,
): Promise<number> {
  if (quests.length === 0) return 0;
  await checkQuestWeeks(txn, quests, dates);
  const added = await insertMissingQuestWeeks(
    txn,
    quests.map((quest) => restoredQuest(quest, dates)),
  );
  const earliest = quests.reduce(
    (first, quest) => (quest.week < first ? quest.week : first),
    quests[0]!.week,
  );
  const stored = await readState(txn, QUESTS_FIRST_WEEK);
  if (stored === null || earliest < stored) await writeState(txn, QUESTS_FIRST_WEEK, earliest);
  return added;
}
