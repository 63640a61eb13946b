import { performance } from 'node:perf_hooks';

import { createGarminClient } from '../src/garmin/garminClient';
import { migrateDatabase } from '../src/store/migration';
import { REQUEST_SPACING_MS, runSync } from '../src/sync/syncEngine';
import { keyTokenSource } from '../test/keyTokenSource';
import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';
import { verdict } from './figures';
import { startSimulatorProcess } from './simulatorProcess';

const WALL_GOAL = 1.03;

/**
 * The pauses the sync pass itself must take: one after every non-empty activity page and after every
 * daily back-fill window. Counted from its progress texts, one before each request.
 */
function pauseCounter(): { onProgress: (progress: { message: string }) => void; pauses: () => number } {
  let activityRequests = 0;
  let backfillWindows = 0;
  return {
    onProgress: ({ message }) => {
      if (message.startsWith('Fetching activities') || message.startsWith('Imported')) activityRequests += 1;
      else if (message.startsWith('Fetching daily stats back to')) backfillWindows += 1;
    },
    // The last activity request gets the empty page, which no pause follows.
    pauses: () => Math.max(0, activityRequests - 1) + backfillWindows,
  };
}

/**
 * A first import of the 20,000-activity history with the app's own pacing, against a simulator that
 * answers 429 to a data request sooner than 300 ms after the previous reply: the wall time should be
 * almost all mandated pauses, with no request refused.
 */
export async function benchPacedImport(): Promise<string[]> {
  const sim = await startSimulatorProcess({ pacingMs: REQUEST_SPACING_MS });
  const db = await openTestDatabase(tempDatabasePath());
  try {
    await migrateDatabase(db);
    const client = createGarminClient(keyTokenSource(sim.key, sim.baseUrl), { baseUrl: sim.baseUrl });
    const counter = pauseCounter();
    const started = performance.now();
    await runSync({ db, client, onProgress: counter.onProgress });
    const wallMs = performance.now() - started;
    const pauseMs = counter.pauses() * REQUEST_SPACING_MS;
    const pacing = await sim.pacing();
    const refused = pacing?.tooSoon ?? -1;
    const counts = await db.getFirstAsync<{ activities: number; days: number }>(
      'SELECT (SELECT COUNT(*) FROM activities) AS activities, (SELECT COUNT(*) FROM daily_summaries) AS days',
    );
    const ratio = wallMs / pauseMs;
    return [
      `paced first import: ${String(counts?.activities ?? 0)} activities + ${String(counts?.days ?? 0)} days, ` +
        `wall ${wallMs.toFixed(0)} ms vs ${String(pauseMs)} ms of mandated pauses (${String(counter.pauses())} × ` +
        `${String(REQUEST_SPACING_MS)} ms): wall/pauses = ${ratio.toFixed(4)} ${verdict(ratio, WALL_GOAL, '<=')}`,
      `paced first import against a server refusing requests sooner than ${String(REQUEST_SPACING_MS)} ms after its ` +
        `last reply: ${String(pacing?.accepted ?? 0)} data requests, ${String(refused)} refused with 429 ` +
        `${refused === 0 ? '(goal 0) ok' : '(goal 0) MISSED'}; smallest gap the server saw ` +
        `${(pacing?.smallestGapMs ?? 0).toFixed(1)} ms`,
    ];
  } finally {
    await db.closeAsync();
    await sim.stop();
  }
}
