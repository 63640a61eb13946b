/**
 * Merges a checked backup into the store in one exclusive transaction: every activity and day the store
 * lacks is added, every stored row stays as it is (it came from Garmin at least as recently), and the
 * seen and notified levels become the higher of both sides; levels that only the merged history
 * reaches count as seen, so a restore is never celebrated or notified. Sync cursors come from the backup
 * only where the store has none of a group, so the next sync continues from wherever the data reaches. Any failure
 * or cancellation rolls everything back.
 */
import { today } from '../lib/calendarDays';
import { throwIfAborted } from '../lib/cancellation';
import { computeSkills } from '../progression/computeSkills';
import { levelProgress } from '../progression/levelCurve';
import { levelsOf } from '../progression/levelUps';
import { isWeekOpen } from '../progression/questWeeks';
import { takeInRecords } from '../progression/recordBook';
import type { RecordHigh } from '../progression/recordHighs';
import { isSkillId, SKILLS } from '../progression/skillCatalogue';
import type { ActivityInput, DailyInput } from '../progression/skillInputs';
import { activityBindValues, activityRowValues } from '../store/activities';
import {
  BACKUP_CURSOR_GROUPS,
  BackupError,
  type Backup,
  type BackupPage,
} from '../store/backup/backupFormat';
import { restoreBackupQuests, type QuestRestoreDates } from '../store/backup/backupQuests';
import {
  missingActivitiesInserter,
  missingDaysInserter,
  type MissingRowsInserter,
} from '../store/backup/backupRows';
import { dailySummaryRow, dailySummaryRowValues } from '../store/dailySummaries';
import { readRecordHighs } from './recordHighs';
import { activityInputOf, dailyInputOf } from './skillInputs';
import { readSkillsSheet } from './skillsSheet';
import type { DatabaseConnection } from '../store/database';
import { InvalidElementError } from '../store/invalidElementError';
import type { LevelsMap } from '../lib/levelsMap';
import { ACCOUNT_GARMIN_GUID, LEVELS_NOTIFIED, LEVELS_SEEN, RECORDS_SEEN } from '../store/stateKeys';
import { getSyncState, readState, setSyncState, writeState } from '../store/syncState';
import { EARLIEST_DAILY_DATE } from '../sync/syncDailySummaries';

export type RestoreOptions = {
  db: DatabaseConnection;
  backup: Backup;
  /** The account of the connected key, as Garmin's token names it; null when the token names none. */
  connectedAccountId: string | null;
  signal?: AbortSignal;
  /** The clock; tests pass their own. */
  now?: () => number;
};

export type RestoreResult = { activitiesAdded: number; daysAdded: number };

/** The level a map holds for a skill, read from its own entries only (a map may come from a file). */
function levelIn(map: LevelsMap | null | undefined, skill: string): number | undefined {
  return map != null && Object.prototype.hasOwnProperty.call(map, skill) ? map[skill] : undefined;
}

/** Per skill the higher level of either map; null when neither map exists. */
export function higherLevels(first: LevelsMap | null, second: LevelsMap | null): LevelsMap | null {
  if (first === null) return second;
  if (second === null) return first;
  const merged = new Map(Object.entries(first));
  for (const [skill, level] of Object.entries(second))
    merged.set(skill, Math.max(merged.get(skill) ?? level, level));
  return Object.fromEntries(merged);
}

async function storedLevels(txn: DatabaseConnection): Promise<LevelsMap> {
  return levelsOf((await readSkillsSheet(txn)).skills);
}

/** A backup's levels name only skills of the catalogue; any other name makes its levels unusable. */
function checkSkillIds(levels: LevelsMap | null): void {
  if (levels !== null && Object.keys(levels).some((skill) => !isSkillId(skill))) {
    throw new BackupError('invalid-element');
  }
}

/** Rows whose XP is computed at once while the backup's levels are worked out. */
const LEVEL_BATCH_ROWS = 10_000;

/**
 * The levels the backup's own rows give, as the app that wrote it computed them: streamed from the file,
 * the XP of each batch of rows added up per skill (XP is a sum over rows), so memory stays flat.
 */
async function backupLevels(backup: Backup, signal: AbortSignal | undefined): Promise<LevelsMap> {
  const xp = new Map<string, number>();
  let activities: ActivityInput[] = [];
  let days: DailyInput[] = [];
  const addUp = () => {
    for (const skill of computeSkills(activities, days).skills)
      xp.set(skill.id, (xp.get(skill.id) ?? 0) + skill.xp);
    activities = [];
    days = [];
  };
  await backup.readPages((page) => {
    page.elements.forEach(({ value, text }, index) => {
      if (page.list === 'activities')
        activities.push(activityInputOf(activityRowValues(value, page.start + index, text)));
      else days.push(dailyInputOf(dailySummaryRowValues(value, page.start + index, text)));
    });
    if (activities.length + days.length >= LEVEL_BATCH_ROWS) addUp();
  }, signal);
  addUp();
  return Object.fromEntries(SKILLS.map(({ id }) => [id, levelProgress(xp.get(id) ?? 0).level]));
}

type SideLevels = { seen: LevelsMap | null; reached: LevelsMap };

/**
 * The seen levels after a merge. Each side may have had level-ups still waiting for their celebration
 * (above its seen level, up to the level it reached); a side without a seen level for a skill had
 * none. The merged seen level is the higher of both sides, so nothing already celebrated on either
 * side comes again. Where the merged history climbs above what either side reached, those levels
 * come from history that no one was due to celebrate, so they count as seen.
 */
export function seenAfterMerge(store: SideLevels, backup: SideLevels, merged: LevelsMap): LevelsMap | null {
  if (store.seen === null && backup.seen === null) return null;
  const next = new Map<string, number>();
  // A skill in neither map gets its seen level from the next reconciliation, uncelebrated.
  const skills = new Set([...Object.keys(store.seen ?? {}), ...Object.keys(backup.seen ?? {})]);
  for (const skill of skills) {
    const storeSeen = levelIn(store.seen, skill) ?? levelIn(store.reached, skill) ?? 1;
    const backupSeen = levelIn(backup.seen, skill) ?? levelIn(backup.reached, skill) ?? 1;
    const reached = Math.max(levelIn(store.reached, skill) ?? 1, levelIn(backup.reached, skill) ?? 1);
    const level = levelIn(merged, skill) ?? reached;
    next.set(
      skill,
      level > reached ? Math.max(level, storeSeen, backupSeen) : Math.max(storeSeen, backupSeen),
    );
  }
  return Object.fromEntries(next);
}

async function checkAccount(
  db: DatabaseConnection,
  backup: Backup,
  connected: string | null,
): Promise<string | null> {
  const stored = await readState(db, ACCOUNT_GARMIN_GUID);
  const known = connected ?? stored;
  if (known === null) throw new BackupError('account-unknown');
  // Stored data of another account would be wiped, restored rows included, by the next sync.
  if (known !== backup.header.accountId || (stored !== null && stored !== backup.header.accountId)) {
    throw new BackupError('other-account');
  }
  return stored;
}

/** Stores a page's elements the store lacks, their text exactly as the file holds it. */
async function insertPage(
  page: BackupPage,
  inserters: { activities: MissingRowsInserter; days: MissingRowsInserter },
  check: () => void,
): Promise<void> {
  const activities = page.list === 'activities';
  const inserter = activities ? inserters.activities : inserters.days;
  for (let index = 0; index < page.elements.length; index += 1) {
    const { value, text } = page.elements[index]!;
    const at = page.start + index;
    await inserter.insert(
      activities ? activityBindValues(activityRowValues(value, at, text)) : dailySummaryRow(value, at, text),
    );
  }
  check();
}

/** Adds every row the store lacks, in the transaction the caller holds; the numbers added. */
async function insertMissingRows(
  txn: DatabaseConnection,
  backup: Backup,
  signal: AbortSignal | undefined,
  check: () => void,
): Promise<RestoreResult> {
  const activities = await missingActivitiesInserter(txn);
  const days = await missingDaysInserter(txn);
  try {
    await backup.readPages((page) => insertPage(page, { activities, days }, check), signal);
  } catch (error) {
    // The file was checked whole before; an element failing now means it changed since.
    if (error instanceof InvalidElementError) throw new BackupError('hash-mismatch');
    throw error;
  } finally {
    await activities.finish();
    await days.finish();
  }
  return { activitiesAdded: activities.added(), daysAdded: days.added() };
}

/** Records the restored rows set count as seen, as the levels do: a restore is never celebrated. */
async function takeInRestoredRecords(txn: DatabaseConnection, before: readonly RecordHigh[]): Promise<void> {
  const seen = await readState(txn, RECORDS_SEEN);
  // Without a book the app takes its first look later, and nothing is celebrated then either.
  if (seen === null) return;
  const next = takeInRecords(seen, before, (await readRecordHighs(txn)).highs);
  if (next !== undefined) await writeState(txn, RECORDS_SEEN, next);
}

function questRestoreDates(now: number): QuestRestoreDates {
  const day = today(now);
  return { today: day, isWeekOpen: (week) => isWeekOpen(week, day), earliestDay: EARLIEST_DAILY_DATE };
}

export async function restoreBackup(options: RestoreOptions): Promise<RestoreResult> {
  const { db, backup, signal } = options;
  const check = () => throwIfAborted(signal);
  let result: RestoreResult = { activitiesAdded: 0, daysAdded: 0 };
  check();
  checkSkillIds(backup.seenLevels);
  checkSkillIds(backup.notifiedLevels);
  // The backup's own levels need nothing stored, so they are worked out before the store is locked.
  const backupReached = await backupLevels(backup, signal);
  check();
  await db.withExclusiveTransactionAsync(async (txn) => {
    const storedAccount = await checkAccount(txn, backup, options.connectedAccountId);
    const before = await storedLevels(txn);
    const { highs: recordsBefore } = await readRecordHighs(txn);
    const added = await insertMissingRows(txn, backup, signal, check);
    check();
    const after = await storedLevels(txn);
    await takeInRestoredRecords(txn, recordsBefore);

    const seen = seenAfterMerge(
      { seen: await readState(txn, LEVELS_SEEN), reached: before },
      { seen: backup.seenLevels, reached: backupReached },
      after,
    );
    if (seen !== null) await writeState(txn, LEVELS_SEEN, seen);
    const notified = higherLevels(await readState(txn, LEVELS_NOTIFIED), backup.notifiedLevels);
    if (notified !== null) await writeState(txn, LEVELS_NOTIFIED, notified);

    for (const group of BACKUP_CURSOR_GROUPS) {
      const stored = await Promise.all(group.map((key) => getSyncState(txn, key)));
      if (stored.some((value) => value !== null)) continue;
      for (const key of group) {
        const value = backup.cursors[key];
        if (value !== undefined) await setSyncState(txn, key, value);
      }
    }
    await restoreBackupQuests(txn, backup.quests, questRestoreDates(options.now?.() ?? Date.now()));
    if (storedAccount === null) await writeState(txn, ACCOUNT_GARMIN_GUID, backup.header.accountId);
    check();
    result = added;
  });
  return result;
}
