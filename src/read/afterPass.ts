/**
 * The one step every pass ends in: a sync in the app, a background run, a restore and a clear alike.
 * In one order: the records taken in, the notices of new levels and records due after a completed
 * background pass, the quest evaluation (this week drawn, completions stored), the notice of completed quests, last week's
 * recap (made once, told once from the background), then one push of the home-screen widget.
 *
 * Every write of the step carries the store's clear generation as the step found it before its first
 * read, so a step whose store was cleared meanwhile (a disconnect on another connection) writes nothing:
 * it ends there, quietly, as the clear's own step brings the widget up to date.
 */
import { today as todayOf } from '../lib/calendarDays';
import { logError } from '../lib/log';
import type { NotificationPermission } from '../notifications/notificationContent';
import { findUnnotifiedLevelUps, lowerNotifiedLevels, type LevelUp } from '../progression/levelUps';
import {
  findUnnotifiedRecords,
  lowerNotifiedRecords,
  markRecordsNotified,
  recordBaseline,
  reconcileRecordBook,
} from '../progression/recordBook';
import type { RecordHigh } from '../progression/recordHighs';
import { addWeeks, weekOf } from '../progression/questWeeks';
import type { DatabaseConnection } from '../store/database';
import { getNotifiedLevels, getSeenLevels, setNotifiedLevels } from '../store/levels';
import type { QuestRecord } from '../lib/questRecord';
import { getQuestsFrom, markQuestsNotified } from '../store/quests';
import { ACCOUNT_GARMIN_GUID, LAST_SYNCED_AT, RECORDS_NOTIFIED, RECORDS_SEEN } from '../store/stateKeys';
import { isStorageFull, StorageFullError } from '../store/storageFullError';
import { claimStoreGeneration, StoreClearedError } from '../store/storeGeneration';
import { readState, stateEntry, writeStates } from '../store/syncState';
import type { HomeWidgetPublisher } from '../widget/homeWidget';
import { evaluateStoredQuests } from './evaluateStoredQuests';
import { recapLastWeek } from './weekRecapStep';
import type { WeekRecap } from '../progression/weekRecap';
import { pushHomeWidget, type WidgetConnection } from './pushHomeWidget';
import { readRecordHighs, type RecordStanding } from './recordHighs';
import { readSkillsSheet } from './skillsSheet';

export const EVALUATING_QUESTS_FAILED = 'Evaluating quests failed';
export const TAKING_RECORDS_IN_FAILED = 'Taking in the records failed';

/** What the step needs of the notification service to tell what a background pass brought. */
export type PassNotifier = {
  getNotificationPermission(): Promise<NotificationPermission>;
  notifyLevelUps(levelUps: readonly LevelUp[]): Promise<void>;
  notifyQuestsComplete(quests: readonly QuestRecord[]): Promise<void>;
  notifyRecords(records: readonly RecordHigh[]): Promise<void>;
  notifyRecap(recap: WeekRecap): Promise<void>;
};

export type AfterPassOptions = {
  readonly now: number;
  /** The home-screen widget, pushed once at the end; absent where there is none. */
  readonly widget?: HomeWidgetPublisher;
  /** Whether the widget shows the character; by default, whether an account is stored. */
  readonly connected?: WidgetConnection;
  /** How long the widget's push may take; absent means the phone's limit (tests pass their own). */
  readonly widgetTimeLimitMs?: number;
  /**
   * Told of new levels, records and completed quests: a completed pass in the background, where no
   * screen celebrates them. Absent (the app in the foreground) nothing is notified.
   */
  readonly notifier?: PassNotifier;
};

export type AfterPassOutcome = {
  /** The evaluation drew or completed quests: the quest board reads again. */
  readonly questsChanged: boolean;
  /** What keeps the quests from being drawn, to show where they would be; null when nothing does. */
  readonly questProblem: string | null;
  /** The records the step took in, for the record celebration to settle on; null when none were read. */
  readonly records: RecordStanding | null;
};

/** The out-of-storage message, in the language shown now. */
const storageFull = (): AfterPassOutcome => ({
  questsChanged: false,
  questProblem: new StorageFullError().userMessage,
  records: null,
});

const UNCHANGED: AfterPassOutcome = Object.freeze({
  questsChanged: false,
  questProblem: null,
  records: null,
});

/** The level-ups the app has not shown (and no notice has told) since the seen baseline. */
async function notifyLevelUps(db: DatabaseConnection, notifier: PassNotifier, generation: string) {
  const seen = await getSeenLevels(db);
  // No baseline yet: the app has never shown the levels, so the whole history counts as seen.
  if (seen === null) return;
  if ((await notifier.getNotificationPermission()) !== 'granted') return;
  const [{ skills }, notified] = await Promise.all([readSkillsSheet(db), getNotifiedLevels(db)]);
  const lowered = lowerNotifiedLevels(notified, skills);
  const base = lowered ?? notified;
  const levelUps = findUnnotifiedLevelUps(seen, base, skills);
  if (levelUps.length > 0) await notifier.notifyLevelUps(levelUps);
  if (levelUps.length === 0 && lowered === undefined) return;
  const next: Record<string, number> = { ...base };
  for (const levelUp of levelUps) next[levelUp.skillId] = levelUp.to;
  await setNotifiedLevels(db, next, generation);
}

/**
 * New personal records by the rules of the level-ups: only against the app's seen records (none before
 * the app took them in), each record once, and never one the app already celebrated.
 */
async function notifyRecords(
  db: DatabaseConnection,
  notifier: PassNotifier,
  generation: string,
  read: RecordStanding | undefined,
) {
  const seen = await readState(db, RECORDS_SEEN);
  if (seen === null) return;
  if ((await notifier.getNotificationPermission()) !== 'granted') return;
  const [{ highs }, notified] = await Promise.all([
    read ?? readRecordHighs(db),
    readState(db, RECORDS_NOTIFIED),
  ]);
  const lowered = lowerNotifiedRecords(notified, highs);
  const base = lowered ?? notified;
  const records = findUnnotifiedRecords(seen, base, highs);
  if (records.length > 0) await notifier.notifyRecords(records);
  // Each record day is notified once; later rises of that day are taken in quietly.
  const next = markRecordsNotified(base, records, highs);
  if (next === notified) return;
  await writeStates(db, [stateEntry(RECORDS_NOTIFIED, next)], generation);
}

/** The quests completed and neither celebrated nor told yet; each is told once, marked right after the post. */
async function notifyQuests(db: DatabaseConnection, notifier: PassNotifier, now: number, generation: string) {
  // Quests complete only while their week is open, so nothing older than last week can be new.
  const recent = await getQuestsFrom(db, addWeeks(weekOf(todayOf(now)), -1));
  const due = recent.filter((quest) => quest.completedAt !== null && !quest.celebrated && !quest.notified);
  if (due.length === 0) return;
  if ((await notifier.getNotificationPermission()) !== 'granted') return;
  await notifier.notifyQuestsComplete(due);
  await markQuestsNotified(db, due, generation);
}

/**
 * Draws and completes quests when the last complete sync falls in the current week (a week's draw must
 * see everything synced up to its start). A full disk is told where the quests would be; SQLite rolled
 * the draw back whole, so the next evaluation draws afresh. Other failures are logged: they never turn
 * the pass they follow into a failed one.
 */
async function evaluateQuests(
  db: DatabaseConnection,
  now: number,
  generation: string,
): Promise<AfterPassOutcome> {
  const syncedAt = await readState(db, LAST_SYNCED_AT);
  if (syncedAt === null || weekOf(todayOf(syncedAt)) !== weekOf(todayOf(now))) return UNCHANGED;
  try {
    const evaluation = await evaluateStoredQuests(db, now, generation);
    const questsChanged =
      evaluation !== null && (evaluation.drawn.length > 0 || evaluation.completed.length > 0);
    return { questsChanged, questProblem: null, records: null };
  } catch (error) {
    if (error instanceof StoreClearedError) throw error;
    if (isStorageFull(error)) return storageFull();
    logError(EVALUATING_QUESTS_FAILED, error);
    return UNCHANGED;
  }
}

/**
 * Takes the pass's records in before anything tells of them: the first look records every record as
 * seen (imported history is never celebrated or notified), later ones take in what is not to be
 * celebrated, and records still to celebrate keep their old value. A failure here is logged and
 * leaves the book for the next pass: it never keeps the quests from being drawn.
 */
async function takeRecordsIn(
  db: DatabaseConnection,
  generation: string,
): Promise<RecordStanding | undefined> {
  try {
    const [standing, seen] = await Promise.all([readRecordHighs(db), readState(db, RECORDS_SEEN)]);
    const { highs, newest } = standing;
    const next = seen === null ? recordBaseline(highs, newest) : reconcileRecordBook(seen, highs, newest);
    if (next !== undefined) await writeStates(db, [stateEntry(RECORDS_SEEN, next)], generation);
    // The notices read the same rows: the pass's writes are over, so the highs still hold.
    return standing;
  } catch (error) {
    if (error instanceof StoreClearedError) throw error;
    // A full disk is told by the quests, which need the space as much.
    if (!isStorageFull(error)) logError(TAKING_RECORDS_IN_FAILED, error);
    return undefined;
  }
}

async function derive(db: DatabaseConnection, options: AfterPassOptions): Promise<AfterPassOutcome> {
  const { now, notifier } = options;
  // A cleared store has nothing to derive from, and is left as empty as the clear made it.
  if ((await readState(db, ACCOUNT_GARMIN_GUID)) === null) return UNCHANGED;
  let generation: string;
  try {
    generation = await claimStoreGeneration(db);
  } catch (error) {
    if (isStorageFull(error)) return storageFull();
    throw error;
  }
  const records = await takeRecordsIn(db, generation);
  if (notifier !== undefined) {
    await notifyLevelUps(db, notifier, generation);
    await notifyRecords(db, notifier, generation, records);
  }
  const quests = await evaluateQuests(db, now, generation);
  if (notifier !== undefined) await notifyQuests(db, notifier, now, generation);
  const recapped = await recapLastWeek(db, now, generation, notifier);
  const outcome = { ...quests, records: records ?? null };
  return recapped ? { ...outcome, questsChanged: true } : outcome;
}

/**
 * The step after a pass on `db`. A failure to post a notice escapes (after nothing more was written),
 * so a background run reports it; the widget is then left to the next pass.
 */
export async function afterPass(
  db: DatabaseConnection,
  options: AfterPassOptions,
): Promise<AfterPassOutcome> {
  let outcome: AfterPassOutcome;
  try {
    outcome = await derive(db, options);
  } catch (error) {
    // Cleared meanwhile: nothing of this step belongs to the store as it is now.
    if (error instanceof StoreClearedError) return UNCHANGED;
    throw error;
  }
  if (options.widget !== undefined)
    await pushHomeWidget(options.widget, db, {
      connected: options.connected ?? 'stored',
      now: options.now,
      ...(options.widgetTimeLimitMs === undefined ? {} : { timeLimitMs: options.widgetTimeLimitMs }),
    });
  return outcome;
}
