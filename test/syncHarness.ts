// The sync engine's test bench: a simulator, a real SQLite file and a pass that records its callbacks.
import { startGarminSim } from '../tools/garmin-sim/server';
import type { GarminSim, GarminSimOptions } from '../tools/garmin-sim/types';
import { throwIfAborted } from '../src/lib/cancellation';
import { createGarminClient, type GarminClient } from '../src/garmin/garminClient';
import { exchangeKeyForToken } from '../src/garmin/tokenExchange';
import { migrateDatabase } from '../src/store/migration';
import { KEY_REJECTED_NOTIFIED, LAST_SYNCED_AT, type StateKey } from '../src/store/stateKeys';
import { getSyncState } from '../src/store/syncState';
import { hasDailyData } from '../src/sync/syncDailySummaries';
import { runSync, type SyncOptions, type SyncResult } from '../src/sync/syncEngine';
import { openTestDatabase, tempDatabasePath, type TestDatabase } from './sqliteAdapter';

export const DAY_MS = 86_400_000;

/**
 * `settle` and `pass` share one database and simulator, so each pass continues from what earlier
 * ones stored. `events` and `pauses` keep growing across passes until `settle` empties them.
 */
export type Harness = {
  sim: GarminSim;
  db: TestDatabase;
  /** The database file, for a second connection. */
  path: string;
  /** Everything the pass told its callbacks and waited for, in order. */
  events: string[];
  /**
   * The same pauses also appear in `events` as `pause <ms>`, placed among the other callbacks.
   */
  pauses: number[];
  clientFor(key: string): GarminClient;
  pass(overrides?: Partial<SyncOptions> & { key?: string }): Promise<SyncResult>;
  /** A first pass and the one that confirms where the daily history starts; then the log is cleared. */
  settle(now: number, key?: string): Promise<void>;
};

/**
 * Shared by all tests of the file: `harness` adds to it and the `afterEach` below drains it, so
 * callers need no cleanup of their own.
 */
const open: { sim: GarminSim; db: TestDatabase }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list before anything is closed, so an entry whose closing throws is
  // not closed again after the next test.
  for (const { sim, db } of open.splice(0)) {
    await db.closeAsync();
    await sim.close();
  }
});

export async function harness(options: GarminSimOptions = {}): Promise<Harness> {
  // The caller's options are spread last, so a test can replace the seed or the years.
  const sim = await startGarminSim({ seed: 11, years: 3, ...options });
  const path = tempDatabasePath();
  const db = await openTestDatabase(path);
  await migrateDatabase(db);
  open.push({ sim, db });
  const events: string[] = [];
  const pauses: number[] = [];
  const clients = new Map<string, GarminClient>();
  // Keeps one client per key, so passes with the same key reuse its token, while another key gets
  // its own client and token.
  const clientFor = (key: string): GarminClient => {
    let client = clients.get(key);
    if (!client) {
      let token: string | null = null;
      client = createGarminClient(
        async (forceRefresh = false, signal) => {
          // The key is exchanged on the first request for a token; later requests get the kept one
          // unless the client forces a refresh.
          if (token === null || forceRefresh)
            token = (await exchangeKeyForToken(key, signal, sim.baseUrl)).value;
          return token;
        },
        { baseUrl: sim.baseUrl },
      );
      clients.set(key, client);
    }
    return client;
  };
  const settle = async (now: number, key = sim.admin.keys.demo): Promise<void> => {
    // The second pass runs at `now + 1`, one millisecond later, and the check below fails the test
    // at once if the backfill is still not marked done.
    await pass({ key, now: () => now });
    await pass({ key, now: () => now + 1 });
    expect(await getSyncState(db, 'daily.backfillStatus')).toBe('done');
    sim.admin.clearRequests();
    // The arrays are emptied in place because the returned harness holds these same arrays;
    // assigning new ones would leave the test reading the old log.
    events.length = 0;
    pauses.length = 0;
  };
  // Overrides are spread last, so passing `pause` or a callback replaces the recording one and its
  // entries no longer reach `events`. An overriding `client` likewise wins over `key`.
  const pass = ({ key = sim.admin.keys.demo, ...overrides }: Partial<SyncOptions> & { key?: string } = {}) =>
    runSync({
      db,
      client: clientFor(key),
      onProgress: (progress) => events.push(progress.message),
      onDataChanged: () => events.push('changed'),
      onDataReset: () => events.push('reset'),
      // Nothing really waits here. The pause is logged before the signal is checked, so a pause
      // cut short by cancellation still shows in the log.
      pause: async (ms, signal) => {
        events.push(`pause ${ms}`);
        pauses.push(ms);
        throwIfAborted(signal);
      },
      ...overrides,
    });
  return { sim, db, path, events, pauses, clientFor, pass, settle };
}

export type Row = { id: number; parent_id: number | null; raw: string };
export type DayRow = { calendar_date: string; raw: string };

/**
 * Compares `raw` as text, so even a different order of JSON properties fails. Both sides must list
 * the activities by id, hence the sort below.
 */
export async function expectMirrorsSim(h: Harness, key = h.sim.admin.keys.demo): Promise<void> {
  const activities = await h.db.getAllAsync<Row>('SELECT id, parent_id, raw FROM activities ORDER BY id');
  const expected = h.sim.admin
    .activities(key)
    .map((a) => ({
      id: a.activityId,
      parent_id: typeof a.parentId === 'number' ? a.parentId : null,
      raw: JSON.stringify(a),
    }))
    .sort((a, b) => a.id - b.id);
  expect(activities).toEqual(expected);
  const days = await h.db.getAllAsync<DayRow>(
    'SELECT calendar_date, raw FROM daily_summaries ORDER BY calendar_date',
  );
  // Days that `hasDailyData` turns down must have no row at all. The simulator's days are not
  // sorted here, so they have to come in date order to match the query.
  const expectedDays = h.sim.admin
    .dailySummaries(key)
    .filter(hasDailyData)
    .map((d) => ({ calendar_date: d.calendarDate, raw: JSON.stringify(d) }));
  expect(days).toEqual(expectedDays);
}

export function dataRequests(h: Harness) {
  return h.sim.admin.requests().filter((r) => r.endpoint === 'activities' || r.endpoint === 'dailies');
}

/**
 * Reads the sync state into a plain record for comparing before and after a pass; a key without a
 * value is present as null.
 */
export async function bookkeeping(db: TestDatabase): Promise<Record<string, string | null>> {
  const keys: StateKey[] = [
    'account.garminGuid',
    'activities.syncedThrough',
    'activities.lastFullScanAt',
    'activities.syncVersion',
    'activities.missingAtLastScan',
    'daily.syncedThrough',
    'daily.backfillStatus',
    LAST_SYNCED_AT,
    KEY_REJECTED_NOTIFIED,
  ];
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await getSyncState(db, key)) ?? null] as const),
  );
  return Object.fromEntries(entries);
}

/**
 * The progress text once the first `received` activities of the listing are stored. It counts top-level
 * activities only, as the data screen does, so the figure depends on where the listing's legs fall.
 */
export function progressAfter(
  h: Harness,
  received: number,
  wording: 'Imported' | 'Checked',
  key = h.sim.admin.keys.demo,
): string {
  // Cuts the listing first and drops the legs after: with `received` 5 and two legs among those
  // five, the text says 3 activities.
  const listed = h.sim.admin.activities(key).slice(0, received);
  return `${wording} ${listed.filter((activity) => typeof activity.parentId !== 'number').length} activities…`;
}
