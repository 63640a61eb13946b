import { ensureStoredAccount } from './accountGuard';
import type { DatabaseConnection } from './database';
import { ensureStoreGeneration } from './storeGeneration';
import { isQuestSlot, type QuestRecord, type QuestSlot } from '../lib/questRecord';
import { QUESTS_FIRST_WEEK } from './stateKeys';

type QuestRow = {
  week: string;
  slot: string;
  skill: string;
  target: number;
  drawnAt: number;
  completedAt: number | null;
  celebrated: number;
  notified: number;
};

const COLUMNS =
  'week, slot, skill, target, drawn_at AS drawnAt, completed_at AS completedAt, celebrated, notified';

/** Slot order within a week, as the quests are drawn and shown. */
const SLOT_ORDER = "CASE slot WHEN 'main' THEN 0 WHEN 'side' THEN 1 ELSE 2 END";

function record(row: QuestRow): QuestRecord | null {
  if (!isQuestSlot(row.slot)) return null;
  return {
    week: row.week,
    slot: row.slot,
    skill: row.skill,
    target: row.target,
    drawnAt: row.drawnAt,
    completedAt: row.completedAt,
    celebrated: row.celebrated === 1,
    notified: row.notified === 1,
  };
}

function records(rows: readonly QuestRow[]): QuestRecord[] {
  return rows.map(record).filter((quest): quest is QuestRecord => quest !== null);
}

/** Every stored quest, oldest week first, each week's in slot order. */
export async function getQuests(db: DatabaseConnection): Promise<QuestRecord[]> {
  return records(
    await db.getAllAsync<QuestRow>(`SELECT ${COLUMNS} FROM quests ORDER BY week, ${SLOT_ORDER}`),
  );
}

/** The quests of the weeks from `fromWeek` on (a Monday, YYYY-MM-DD), oldest first. */
export async function getQuestsFrom(db: DatabaseConnection, fromWeek: string): Promise<QuestRecord[]> {
  return records(
    await db.getAllAsync<QuestRow>(
      `SELECT ${COLUMNS} FROM quests WHERE week >= ? ORDER BY week, ${SLOT_ORDER}`,
      fromWeek,
    ),
  );
}

const INSERT =
  'INSERT OR IGNORE INTO quests (week, slot, skill, target, drawn_at, completed_at, celebrated, notified) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

async function insertEach(txn: DatabaseConnection, quests: readonly QuestRecord[]): Promise<void> {
  for (const quest of quests) {
    await txn.runAsync(
      INSERT,
      quest.week,
      quest.slot,
      quest.skill,
      quest.target,
      quest.drawnAt,
      quest.completedAt,
      quest.celebrated ? 1 : 0,
      quest.notified ? 1 : 0,
    );
  }
}

export type DrawnWeekOptions = {
  /** Store only while the store still belongs to this account (else `AccountGoneError`). */
  readonly expectedAccount?: string;
  /** Recorded as the first quest week, in the same transaction, when none is stored yet. */
  readonly firstWeek?: string;
  /** Store only while the store still holds this clear generation (else `StoreClearedError`). */
  readonly expectedGeneration?: string | null;
};

/**
 * Stores a week's draw, unless the week already has quests: the app and the background task may draw
 * the same week at once on their own connections, and whichever stored first keeps its draw whole.
 * Completes with true when these quests were stored.
 */
export async function insertDrawnWeek(
  db: DatabaseConnection,
  quests: readonly QuestRecord[],
  options: DrawnWeekOptions = {},
): Promise<boolean> {
  const week = quests[0]?.week;
  if (week === undefined) return false;
  let stored = false;
  await db.withExclusiveTransactionAsync(async (txn) => {
    await ensureStoreGeneration(txn, options.expectedGeneration);
    await ensureStoredAccount(txn, options.expectedAccount);
    const existing = await txn.getFirstAsync<{ count: number }>(
      'SELECT COUNT(*) AS count FROM quests WHERE week = ?',
      week,
    );
    if ((existing?.count ?? 0) > 0) return;
    await insertEach(txn, quests);
    if (options.firstWeek !== undefined)
      await txn.runAsync(
        'INSERT OR IGNORE INTO sync_state (key, value) VALUES (?, ?)',
        QUESTS_FIRST_WEEK,
        options.firstWeek,
      );
    stored = true;
  });
  return stored;
}

/**
 * Stores quests of weeks the store lacks, keeping every week it has as it is (a restore: the phone's own
 * quests win). Runs inside the caller's transaction. Completes with the number of quests added.
 */
export async function insertMissingQuestWeeks(
  txn: DatabaseConnection,
  quests: readonly QuestRecord[],
): Promise<number> {
  const weeks = new Set(
    (await txn.getAllAsync<{ week: string }>('SELECT DISTINCT week FROM quests')).map((row) => row.week),
  );
  const missing = quests.filter((quest) => !weeks.has(quest.week));
  await insertEach(txn, missing);
  return missing.length;
}

/**
 * Records completions found by an evaluation; a quest already complete keeps its first completion. With
 * `expectedGeneration`, only while the store still holds that clear generation (else `StoreClearedError`).
 */
export async function markQuestsCompleted(
  db: DatabaseConnection,
  quests: readonly QuestRecord[],
  expectedGeneration?: string | null,
): Promise<void> {
  if (quests.length === 0) return;
  await db.withExclusiveTransactionAsync(async (txn) => {
    await ensureStoreGeneration(txn, expectedGeneration);
    for (const quest of quests) {
      await txn.runAsync(
        'UPDATE quests SET completed_at = ?, celebrated = ?, notified = ? ' +
          'WHERE week = ? AND slot = ? AND completed_at IS NULL',
        quest.completedAt,
        quest.celebrated ? 1 : 0,
        quest.notified ? 1 : 0,
        quest.week,
        quest.slot,
      );
    }
  });
}

export type QuestKey = { readonly week: string; readonly slot: QuestSlot };

async function setFlag(
  db: DatabaseConnection,
  column: 'celebrated' | 'notified',
  keys: readonly QuestKey[],
  expectedGeneration: string | null | undefined,
): Promise<void> {
  if (keys.length === 0) return;
  await db.withExclusiveTransactionAsync(async (txn) => {
    await ensureStoreGeneration(txn, expectedGeneration);
    for (const key of keys)
      await txn.runAsync(`UPDATE quests SET ${column} = 1 WHERE week = ? AND slot = ?`, key.week, key.slot);
  });
}

/** The app showed "Quest complete!" for these quests; with a generation, only into that store. */
export function markQuestsCelebrated(
  db: DatabaseConnection,
  keys: readonly QuestKey[],
  expectedGeneration?: string | null,
): Promise<void> {
  return setFlag(db, 'celebrated', keys, expectedGeneration);
}

/** A notification announced these quests; with a generation, only into that store. */
export function markQuestsNotified(
  db: DatabaseConnection,
  keys: readonly QuestKey[],
  expectedGeneration?: string | null,
): Promise<void> {
  return setFlag(db, 'notified', keys, expectedGeneration);
}
