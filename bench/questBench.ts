import { performance } from 'node:perf_hooks';

import { today as todayOf } from '../src/lib/calendarDays';
import { addWeeks, weekOf } from '../src/progression/questWeeks';
import { recapLastWeek } from '../src/read/weekRecapStep';
import type { DatabaseConnection } from '../src/store/database';
import { migrateDatabase } from '../src/store/migration';
import { LAST_SYNCED_AT, QUESTS_FIRST_WEEK, QUESTS_RECAP } from '../src/store/stateKeys';
import { claimStoreGeneration } from '../src/store/storeGeneration';
import { writeState } from '../src/store/syncState';
import { evaluateStoredQuests } from '../src/read/evaluateStoredQuests';
import { readQuestBoard } from '../src/read/questBoard';
import { insertDrawnWeek } from '../src/store/quests';
import { openTestDatabase } from '../test/sqliteAdapter';
import { runProbe } from './childProbe';
import { namedSpread, verdict } from './figures';
import { benchStore, copyDatabase } from './importedStore';
import { largeStore } from './largeStore';
import { median } from './median';
import { MEASURED_RUNS, timed, timedRecompute, WARM_UP_RUNS } from './warmRuns';

const WARM_GOAL_MS = 10;
const LARGE_DRAW_GOAL_MS = 60;
const FRESH_PROCESSES = 5;

/** The week's first evaluation (the draw) in fresh processes, each on its own copy of the store. */
async function freshDraws(path: string, now: number): Promise<{ ms: number; drawn: number }[]> {
  const draws: { ms: number; drawn: number }[] = [];
  for (let run = 0; run < FRESH_PROCESSES; run += 1)
    draws.push(
      await runProbe<{ ms: number; drawn: number }>('questProbe', [copyDatabase(path), String(now)]),
    );
  return draws;
}

const DAY_MS = 86_400_000;

/**
 * The step's work on the first evaluation of a new week, warm: the week drawn and last week's recap made,
 * on a store whose last week had quests. Before each timed run the week's draw and the recap are removed
 * again (untimed), so every run is a new week's first evaluation.
 */
async function warmNewWeeks(db: DatabaseConnection, now: number): Promise<number[]> {
  const today = todayOf(now);
  const week = weekOf(today);
  await writeState(db, QUESTS_FIRST_WEEK, addWeeks(week, -1));
  await evaluateStoredQuests(db, now - 7 * DAY_MS);
  await writeState(db, LAST_SYNCED_AT, now);
  const generation = await claimStoreGeneration(db);
  const times: number[] = [];
  for (let run = 0; run < WARM_UP_RUNS + MEASURED_RUNS; run += 1) {
    await db.runAsync('DELETE FROM quests WHERE week = ?', week);
    await db.runAsync('DELETE FROM sync_state WHERE key = ?', QUESTS_RECAP);
    const start = performance.now();
    await evaluateStoredQuests(db, now, generation);
    await recapLastWeek(db, now, generation);
    if (run >= WARM_UP_RUNS) times.push(performance.now() - start);
  }
  return times;
}

const LOGGED_WEEKS = 104;

type BoardReads = { fresh: number[]; board: number[]; log: number[] };

/**
 * The board read warm: for the skills screen and the widget (this week's quests) on a store whose quests
 * began this week and again after two years of logged weeks, and for the quest log, which reads those
 * weeks' quests with their XP and measures. The logged weeks' quests are written into the copy untimed.
 */
async function boardReads(db: DatabaseConnection, now: number): Promise<BoardReads> {
  const week = weekOf(todayOf(now));
  const fresh = await timed(() => readQuestBoard(db, now));
  const first = addWeeks(week, -LOGGED_WEEKS);
  const skills = ['running', 'cycling', 'strength'];
  for (let logged = first; logged < week; logged = addWeeks(logged, 1))
    await insertDrawnWeek(
      db,
      (['main', 'side', 'return'] as const).map((slot, index) => ({
        week: logged,
        slot,
        skill: skills[index] ?? 'running',
        target: 5_000,
        drawnAt: 0,
        completedAt: index === 0 ? 1 : null,
        celebrated: true,
        notified: true,
      })),
    );
  await writeState(db, QUESTS_FIRST_WEEK, first);
  return {
    fresh,
    board: await timed(() => readQuestBoard(db, now)),
    log: await timed(() => readQuestBoard(db, now, { logged: true })),
  };
}

/**
 * The current week's quests after a sync: the week's first evaluation (which draws the week from the year
 * before it) in a fresh process at both sizes, then, on the 20,997-activity store, the warm evaluation of
 * a week already drawn, set against the whole-skills recomputation of the same store.
 */
export async function benchQuests(): Promise<string[]> {
  const now = Date.now();
  const small = await benchStore();
  const large = await largeStore();
  const smallDraws = await freshDraws(small.path, now);
  const largeDraws = await freshDraws(large.path, now);
  // A copy: the evaluation stores the week's draw, and later benchmarks read the shared store as imported.
  const db = await openTestDatabase(copyDatabase(small.path));
  try {
    await migrateDatabase(db);
    await evaluateStoredQuests(db, now);
    const warm = await timed(() => evaluateStoredQuests(db, now));
    const whole = await timedRecompute(db);
    const newWeeks = await warmNewWeeks(db, now);
    const boards = await boardReads(db, now);
    const warmMedian = median(warm);
    const largeMedian = median(largeDraws.map((draw) => draw.ms));
    return [
      `quests first evaluation of the week (draw) in a fresh process at ${String(small.activityCount)} activities: ` +
        `${namedSpread(
          smallDraws.map((draw) => draw.ms),
          2,
        )} ms (${String(smallDraws[0]?.drawn ?? 0)} drawn)`,
      `quests first evaluation of the week (draw) in a fresh process at ${String(large.activityCount)} activities: ` +
        `${namedSpread(
          largeDraws.map((draw) => draw.ms),
          2,
        )} ms (${String(largeDraws[0]?.drawn ?? 0)} drawn), median ` +
        verdict(largeMedian, LARGE_DRAW_GOAL_MS, '<'),
      `quests warm evaluation of the current week at ${String(small.activityCount)} activities (${String(MEASURED_RUNS)} runs): ` +
        `${namedSpread(warm, 2)} ms ${verdict(warmMedian, WARM_GOAL_MS, '<')}`,
      `quests warm first evaluation of a new week with last week's recap at ${String(small.activityCount)} activities (${String(MEASURED_RUNS)} runs): ` +
        `${namedSpread(newWeeks, 2)} ms ${verdict(median(newWeeks), WARM_GOAL_MS, '<')}`,
      `quests board read warm at ${String(small.activityCount)} activities (${String(MEASURED_RUNS)} runs): ` +
        `quests of this week only ${namedSpread(boards.fresh, 2)} ms; after ${String(LOGGED_WEEKS)} logged weeks ` +
        `${namedSpread(boards.board, 2)} ms ${verdict(median(boards.board), WARM_GOAL_MS, '<')}`,
      `quests log read warm (${String(LOGGED_WEEKS)} weeks with XP and measures) at ${String(small.activityCount)} activities: ` +
        `${namedSpread(boards.log, 2)} ms; log/recompute = ${(median(boards.log) / median(whole)).toFixed(3)}`,
      `quests whole-skills recompute, same store: ${namedSpread(whole, 2)} ms; quests/recompute = ${(warmMedian / median(whole)).toFixed(3)}`,
    ];
  } finally {
    await db.closeAsync();
  }
}
