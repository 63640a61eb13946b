/**
 * One quest evaluation on a connection: the current week drawn if it has no quests yet, then every quest
 * of the weeks still open checked against the stored rows. Runs in the step after every pass, in the app
 * and in the background task alike; whichever draws a week first keeps its draw.
 */
import { addDays, today as todayOf } from '../lib/calendarDays';
import { evaluateQuests, weeksToDraw, type QuestEvaluation } from '../progression/evaluateQuests';
import { QUEST_RULES } from '../progression/questRules';
import { addWeeks, firstQuestWeek, weekOf } from '../progression/questWeeks';
import { readDatedInputsSince } from './skillInputs';
import { AccountGoneError } from '../store/accountGuard';
import type { DatabaseConnection } from '../store/database';
import { getQuestsFrom, insertDrawnWeek, markQuestsCompleted } from '../store/quests';
import { ACCOUNT_CONNECTED_ON, ACCOUNT_GARMIN_GUID, QUESTS_FIRST_WEEK } from '../store/stateKeys';
import { readState } from '../store/syncState';

async function evaluateOnce(
  db: DatabaseConnection,
  now: number,
  accountId: string,
  firstWeek: string,
  fromHistory: boolean,
): Promise<QuestEvaluation> {
  const today = todayOf(now);
  const week = weekOf(today);
  // Only the current and the previous week can still be open; a draw looks at the two weeks before its own.
  const stored = await getQuestsFrom(db, addWeeks(week, -3));
  const [earliest] = weeksToDraw(stored, firstWeek, today);
  const since =
    earliest === undefined ? addWeeks(week, -1) : addDays(earliest, -QUEST_RULES.returnWindowDays);
  const history = await readDatedInputsSince(db, since);
  return evaluateQuests({ stored, today, now, firstWeek, accountId, history, fromHistory });
}

/**
 * Evaluates the quests as of `now` and stores what changed; null while no Garmin account is known yet.
 * The first evaluation for an account marks the first quest week: the week the account was connected in
 * while it still counts, else the current one. Quests never reach back further into the imported
 * history, and what that history completes is not celebrated.
 * With `expectedGeneration` every write lands only while the store still holds that clear generation
 * (else `StoreClearedError`, nothing of the write kept): an evaluation held across a clear stores nothing.
 */
export async function evaluateStoredQuests(
  db: DatabaseConnection,
  now: number = Date.now(),
  expectedGeneration?: string | null,
): Promise<QuestEvaluation | null> {
  const accountId = await readState(db, ACCOUNT_GARMIN_GUID);
  if (accountId === null) return null;
  const storedFirst = await readState(db, QUESTS_FIRST_WEEK);
  const firstWeek = storedFirst || firstQuestWeek(await readState(db, ACCOUNT_CONNECTED_ON), todayOf(now));
  const fromHistory = !storedFirst;

  let evaluation = await evaluateOnce(db, now, accountId, firstWeek, fromHistory);
  if (evaluation.drawn.length > 0) {
    try {
      let allStored = true;
      for (const week of new Set(evaluation.drawn.map((quest) => quest.week))) {
        const stored = await insertDrawnWeek(
          db,
          evaluation.drawn.filter((quest) => quest.week === week),
          { expectedAccount: accountId, expectedGeneration, ...(fromHistory ? { firstWeek } : {}) },
        );
        allStored &&= stored;
      }
      // The other connection drew a week first: its draw stands, evaluated afresh.
      if (!allStored) evaluation = await evaluateOnce(db, now, accountId, firstWeek, fromHistory);
    } catch (error) {
      // Cleared or taken over meanwhile: these quests belong to no one.
      if (error instanceof AccountGoneError) return null;
      throw error;
    }
  }
  await markQuestsCompleted(db, evaluation.completed, expectedGeneration);
  return evaluation;
}
