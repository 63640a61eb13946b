/*
 * Runs whole sync passes against a simulated Garmin server and a SQLite test database, and checks
 * what is stored, stamped and reported when replies are faulty, the store is cleared under a pass
 * or the disk is full. Typically a test builds a harness, brings it up to date with settle, queues
 * a fault and runs another pass; expectMirrorsSim then compares the store with the simulator.
 * Faults and clears are timed by progress messages and by the pause hook between requests, so the
 * tests depend on the engine's message texts and on their order. Many tests hand the pass a fixed
 * clock so that stamped times can be compared exactly.
 */
import { existsSync, statSync } from 'node:fs';

import { openTestDatabase, recordingConnection } from '../../test/sqliteAdapter';
import {
  bookkeeping,
  DAY_MS,
  expectMirrorsSim,
  harness,
  progressAfter,
  type Harness,
} from '../../test/syncHarness';
import type { GarminSimEndpoint, GarminSimFault } from '../../test/garminSim';
import { throwIfAborted } from '../lib/cancellation';
import { JOURNAL_SIZE_LIMIT_BYTES } from '../store/writeAheadLog';
import { clearAllData, getSyncState, setSyncState } from '../store/syncState';
import { addDays, today } from '../lib/calendarDays';
import { hasDailyData } from './syncDailySummaries';
import { runSync, type SyncResult } from './syncEngine';

/**
 * Written out in full rather than taken from syncNotCompleteText, because a comparison with that
 * function would pass whatever it returned. It includes the retry hint, so a change to either part
 * has to be made here too.
 */
const SYNC_NOT_COMPLETE_TEXT =
  "Sync not complete yet: Garmin's list of activities came back with gaps. Pull down to try again.";

async function storedIds(h: Harness): Promise<number[]> {
  const rows = await h.db.getAllAsync<{ id: number }>('SELECT id FROM activities ORDER BY id');
  return rows.map((row) => row.id);
}

/**
 * The dates are year-month-day text, so ordering them as text also orders them by time.
 */
async function storedDays(h: Harness): Promise<string[]> {
  const rows = await h.db.getAllAsync<{ calendar_date: string }>(
    'SELECT calendar_date FROM daily_summaries ORDER BY calendar_date',
  );
  return rows.map((row) => row.calendar_date);
}

/** Runs one pass that queues `fault` on `endpoint` right before the request announced by `before`. */
function passWithFault(
  h: Harness,
  now: number,
  before: string,
  endpoint: GarminSimEndpoint,
  fault: GarminSimFault,
  times = 1,
): Promise<SyncResult> {
  // The fault is queued while the pass is running, from inside its progress callback, so requests
  // made before the message `before` are answered normally.
  return h.pass({
    now: () => now,
    onProgress: ({ message }) => {
      h.events.push(message);
      // The whole message has to match. If that text never comes up, nothing is queued and the
      // pass runs without a fault, so `before` must follow the engine's wording, count included.
      if (message === before) h.sim.admin.queueFault(endpoint, fault, times);
    },
  });
}

let warnings: unknown[][];
// Each test starts with an empty list, and console.warn is replaced so that its arguments can be
// inspected instead of printed. The `void` drops the number that push returns.
beforeEach(() => {
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(() => jest.restoreAllMocks());

describe('the weekly full scan deletes only on proof', () => {
  // The fault meets the request after the first page (99 activities) or the second (197). A listing in
  // doubt is no complete sync: the scan and the sync time stay as the last complete pass left them.
  it.each<[string, number, GarminSimFault, 'complete' | 'incomplete']>([
    ['a spurious empty page in the middle of the listing', 197, { kind: 'emptyPage' }, 'incomplete'],
    ['an activity deleted on Garmin while the scan runs', 197, { kind: 'deleteActivity' }, 'incomplete'],
    ['a server that ignores start', 99, { kind: 'ignoreStart' }, 'incomplete'],
    ['a malformed activity on a page', 99, { kind: 'malformedElement', index: 7 }, 'complete'],
    [
      'an activity without an id on a page',
      99,
      { kind: 'malformedElement', index: 7, field: 'activityId' },
      'incomplete',
    ],
  ])(
    '%s: nothing Garmin still has is deleted, and the next passes converge',
    async (_name, received, fault, outcome) => {
      // Four years give a listing longer than two pages. Neighbouring pages share one activity, so
      // two pages of 99 bring 99 + 99 - 1 = 197 different ones, which is the count used in the
      // table above.
      const h = await harness({ years: 4 });
      const now = Date.now();
      await h.settle(now);
      const before_ids = await storedIds(h);
      // A week after the full scan recorded at `now`, the next one is due. An earlier time would
      // give an incremental pass, which never reports the "Checked" progress that the fault waits
      // for.
      const later = now + 7 * DAY_MS;

      const result = await passWithFault(
        h,
        later,
        progressAfter(h, received, 'Checked'),
        'activities',
        fault,
      );
      // Read after the pass, because the deleteActivity fault removes an activity on the simulator
      // while the scan runs. That one is thereby left out of the check below and may be either
      // kept or gone.
      const still = new Set(h.sim.admin.activities(h.sim.admin.keys.demo).map((a) => a.activityId));
      const kept = new Set(await storedIds(h));
      // Collects the ids that were stored before and are still on Garmin but are now gone from the
      // store. Even one would be a deletion without proof.
      expect(before_ids.filter((id) => still.has(id) && !kept.has(id))).toEqual([]);
      expect(result.kind).toBe(outcome);
      // The settling passes ran at now (the full scan) and now + 1.
      const complete = outcome === 'complete';
      expect(await getSyncState(h.db, 'lastSyncedAt')).toBe(String(complete ? later : now + 1));
      expect(await getSyncState(h.db, 'activities.lastFullScanAt')).toBe(String(complete ? later : now));

      // A scan in doubt deleted nothing; the next weekly scan and the one confirming it catch up.
      await h.pass({ now: () => later + 7 * DAY_MS });
      await h.pass({ now: () => later + 7 * DAY_MS + 1000 });
      await expectMirrorsSim(h);
    },
  );

  it('keeps the history through one spurious empty page, saying so in the log', async () => {
    const h = await harness({ years: 4 });
    const now = Date.now();
    await h.settle(now);
    const count = (await storedIds(h)).length;
    await passWithFault(h, now + 7 * DAY_MS, progressAfter(h, 197, 'Checked'), 'activities', {
      kind: 'emptyPage',
    });
    expect(await storedIds(h)).toHaveLength(count);
    // Takes the first argument of each warning; toContain on an array compares whole elements, so
    // the full text has to match and not just a part of it.
    expect(warnings.map(([message]) => message)).toContain(
      'Checking the activity history was inconclusive; nothing was deleted',
    );
  });
});

describe('a listing in doubt stamps no completion', () => {
  // What the next pass reads to decide what to list; a pass in doubt must leave all of it as it was.
  const cursors = async (h: Harness) => {
    // Four keys are picked out instead of comparing all the bookkeeping, because a pass in doubt
    // may rightly write others: on a first import checkAccount stamps the account before any
    // listing starts.
    const all = await bookkeeping(h.db);
    return {
      syncedThrough: all['activities.syncedThrough'],
      lastFullScanAt: all['activities.lastFullScanAt'],
      syncVersion: all['activities.syncVersion'],
      lastSyncedAt: all.lastSyncedAt,
    };
  };

  // The fault meets the request after the `pages`-th page.
  it.each<[string, (h: Harness, now: number) => Promise<void>, number, GarminSimFault]>([
    [
      'a first import that meets one spurious empty page after two pages',
      async () => undefined,
      2,
      { kind: 'emptyPage' },
    ],
    [
      'an incremental pass five days on whose second page ignores start',
      async (h, now) => {
        await h.settle(now);
        // Moves the stored cursor back instead of letting five days go by. The pass then runs only
        // ten seconds after `now`, so no weekly scan is due and it stays incremental, with five
        // days to catch up on.
        await setSyncState(h.db, 'activities.syncedThrough', addDays(today(now), -5));
        h.sim.admin.addActivity(h.sim.admin.keys.demo, { startTimeLocal: `${h.sim.admin.today} 06:00:00` });
      },
      1,
      { kind: 'ignoreStart' },
    ],
  ])(
    '%s: what arrived is kept, nothing is stamped, the user is told, the next pass lists again',
    async (_name, before, pages, fault) => {
      const h = await harness({ years: 4 });
      const now = Date.now();
      await before(h, now);
      const stamped = await cursors(h);
      let received = 0;
      const result = await h.pass({
        now: () => now + 10_000,
        onProgress: ({ message }) => {
          // The counter goes up only for messages that start with "Imported ", and the equality
          // holds once, so a single fault is queued. With `pages` at 2, the second such message
          // queues it and the request for the third page meets it.
          if (message.startsWith('Imported ') && (received += 1) === pages)
            h.sim.admin.queueFault('activities', fault);
        },
      });
      expect(received).toBeGreaterThanOrEqual(pages);
      expect(result).toEqual({
        kind: 'incomplete',
        reason: 'listing-in-doubt',
        message: SYNC_NOT_COMPLETE_TEXT,
      });
      expect(await cursors(h)).toEqual(stamped);
      expect((await storedIds(h)).length).toBeGreaterThan(0);

      h.sim.admin.clearRequests();
      // One pass without a fault is enough to recover, because the pass in doubt left the cursors
      // where they were and this one lists the same range again.
      expect(await h.pass({ now: () => now + 20_000 })).toEqual({ kind: 'complete' });
      expect(await getSyncState(h.db, 'lastSyncedAt')).toBe(String(now + 20_000));
      const ids = new Set(await storedIds(h));
      const missing = h.sim.admin.activities(h.sim.admin.keys.demo).filter((a) => !ids.has(a.activityId));
      expect(missing).toEqual([]);
    },
  );
});

describe('the proof of a deletion', () => {
  it('starts over when the confirming scan is in doubt, without turning every pass into a full scan', async () => {
    const h = await harness({ years: 4 });
    const key = h.sim.admin.keys.demo;
    const now = Date.now();
    await h.settle(now);
    // Index 150 lies on the second page, which covers 98 to 196. The confirming scan below gets
    // its empty page only after 197 activities, so it has already gone past the place of the
    // deleted one and must still not count that as proof.
    const gone = h.sim.admin.activities(key)[150]!.activityId;
    h.sim.admin.deleteActivity(key, gone);
    await h.pass({ now: () => now + 7 * DAY_MS });
    // The first scan that misses an activity only notes its id, as a JSON array. The row stays
    // until another full scan confirms that it is gone.
    expect(await getSyncState(h.db, 'activities.missingAtLastScan')).toBe(JSON.stringify([gone]));

    await passWithFault(h, now + 7 * DAY_MS + 1000, progressAfter(h, 197, 'Checked'), 'activities', {
      kind: 'emptyPage',
    });
    expect(await storedIds(h)).toContain(gone);
    // The scan in doubt empties the note instead of leaving it, so the proof needs two sound scans
    // in a row again.
    expect(await getSyncState(h.db, 'activities.missingAtLastScan')).toBe('[]');
    // Empties the array in place, so that events[0] below is the first message of the next pass.
    h.events.length = 0;
    await h.pass({ now: () => now + 7 * DAY_MS + 2000 });
    // This is the opening message of an incremental pass. The full scan of a second or two before
    // still counts, so no new one is due, and an incremental listing does not delete the missing
    // activity.
    expect(h.events[0]).toBe('Fetching activities…');
    expect(await storedIds(h)).toContain(gone);
  });
});

describe('elements that cannot be stored', () => {
  it('skips a malformed activity, stores the rest of its page and logs no personal data', async () => {
    const h = await harness({ years: 2 });
    const now = Date.now();
    // The same index 3 is used for the fault. The first activities request returns the start of
    // this list, so the element damaged there is this very activity.
    const bad = h.sim.admin.activities(h.sim.admin.keys.demo)[3]!;
    h.sim.admin.queueFault('activities', { kind: 'malformedElement', index: 3 });
    await h.pass({ now: () => now });

    const ids = await storedIds(h);
    expect(ids).not.toContain(bad.activityId);
    expect(ids).toHaveLength(h.sim.admin.activities(h.sim.admin.keys.demo).length - 1);
    // The pass succeeded, so the full scan was recorded and the next ones are incremental again.
    expect(await getSyncState(h.db, 'activities.lastFullScanAt')).toBe(String(now));
    // Each argument goes through String first, because JSON.stringify writes an Error as {} and
    // personal data in its message would escape the check below.
    const logged = JSON.stringify(warnings.map((args) => args.map(String)));
    expect(logged).toContain('activityType.typeKey');
    for (const personal of [bad.activityName, String(bad.activityId), bad.ownerFullName])
      expect(logged).not.toContain(personal);

    // Garmin sends it whole again at the next full scan.
    await h.pass({ now: () => now + 7 * DAY_MS });
    await expectMirrorsSim(h);
  });

  it('skips a day without calendarDate and stores the rest of its window', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    h.sim.admin.queueFault('dailies', { kind: 'malformedElement', index: 0 });
    await h.pass({ now: () => now });
    const served = h.sim.admin.dailySummaries(h.sim.admin.keys.demo).filter(hasDailyData);
    // The damaged day may or may not have held data. If it did, one fewer than `served` is stored;
    // if not, all of them are, hence a lower bound instead of an exact count.
    expect((await storedDays(h)).length).toBeGreaterThanOrEqual(served.length - 1);
    expect(await getSyncState(h.db, 'lastSyncedAt')).toBe(String(now));
  });
});

describe('daily summaries repair themselves', () => {
  it('stores days that reached Garmin late, after the watch was away for ten days', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    await h.settle(now);
    // The comparison is strict, so the days from today - 9 to today go, which makes ten, the same
    // number as in the fault queued next.
    await h.db.runAsync('DELETE FROM daily_summaries WHERE calendar_date > ?', addDays(today(now), -10));
    h.sim.admin.queueFault('dailies', { kind: 'lateDays', days: 10 });
    await h.pass({ now: () => now + 1000 });
    await h.pass({ now: () => now + 2000 });
    await expectMirrorsSim(h);
  });

  it('does not take two transient empty windows for the start of the history', async () => {
    // An account without activities leaves the daily summaries as the only data, so the two empty
    // windows are all the pass has to judge by.
    const h = await harness({
      accounts: [{ id: 'walker', keys: ['walker-key'], years: 3, activityCount: 0 }],
    });
    h.sim.admin.queueFault('dailies', { kind: 'emptyPage' }, 2);
    const now = Date.now();
    await h.pass({ key: 'walker-key', now: () => now });
    expect(await storedDays(h)).toEqual([]);
    // Two empty windows in a row could mean that the history starts here, but the back-fill stays
    // open until a later pass has looked again. "done" at this point would lose three years of
    // days.
    expect(await getSyncState(h.db, 'daily.backfillStatus')).toBe('checking');

    await h.pass({ key: 'walker-key', now: () => now + 1000 });
    await expectMirrorsSim(h, 'walker-key');
    await h.pass({ key: 'walker-key', now: () => now + 2000 });
    expect(await getSyncState(h.db, 'daily.backfillStatus')).toBe('done');
  });

  it('never stamps the daily cursor after another connection cleared the data, so the next pass imports it all', async () => {
    const h = await harness({ years: 3 });
    const other = await openTestDatabase(h.path);
    const now = Date.now();
    const failure = h.pass({
      now: () => now,
      // A pause handed in replaces the pacer's wait altogether, so the hook has to check the
      // signal itself. It runs between requests, which puts the clear after one window was
      // announced and before a later request.
      pause: async (_ms, signal) => {
        throwIfAborted(signal);
        if (h.events.includes(`Fetching daily stats back to ${addDays(today(now), -729)}…`))
          await clearAllData(other);
      },
    });
    // The write that finds the store cleared throws StoreClearedError, which runSync turns into
    // DataClearedError. The test matches the name that callers of runSync get to see.
    await expect(failure).rejects.toMatchObject({ name: 'DataClearedError' });
    await other.closeAsync();
    expect(await getSyncState(h.db, 'daily.syncedThrough')).toBeNull();
    expect(await getSyncState(h.db, 'lastSyncedAt')).toBeNull();

    await h.pass({ now: () => now + 1000 });
    await expectMirrorsSim(h);
  });
});

describe('a clear by another connection while a page is on its way', () => {
  // The clear falls between two pages or windows; with the account checked apart from the write,
  // the next page of the old account landed in the emptied store. A token may name no account at all.
  const activityPages = (events: readonly string[]) => events.some((e) => e.startsWith('Imported '));
  const dailyWindows = (events: readonly string[]) =>
    events.some((e) => e.startsWith('Fetching daily stats back to '));
  // Two moments for the clear, each with two kinds of token. When the token names no account,
  // checkAccount returns right after claiming the store generation, so no stored account id can
  // reveal the clear and the generation alone has to.
  it.each<[string, 'names its account' | 'names no account', (events: readonly string[]) => boolean]>([
    ['between two activity pages', 'names its account', activityPages],
    ['between two daily windows', 'names its account', dailyWindows],
    ['between two activity pages', 'names no account', activityPages],
    ['between two daily windows', 'names no account', dailyWindows],
  ])('%s, with a token that %s: the pass fails and stores nothing more', async (_name, token, clearAfter) => {
    const h = await harness({ years: 3 });
    const other = await openTestDatabase(h.path);
    const client = h.clientFor(h.sim.admin.keys.demo);
    let cleared = false;
    const failure = h.pass({
      client: token === 'names its account' ? client : { ...client, accountId: async () => null },
      pause: async (_ms, signal) => {
        throwIfAborted(signal);
        // The predicates stay true once a matching message is in h.events, so the flag limits the
        // clear to one. It comes before the await, so it is already set while the clear runs.
        if (!cleared && clearAfter(h.events)) {
          cleared = true;
          await clearAllData(other);
        }
      },
    });
    await expect(failure).rejects.toMatchObject({ name: 'DataClearedError' });
    await other.closeAsync();
    const counts = await h.db.getFirstAsync<{ activities: number; days: number; keys: number }>(
      'SELECT (SELECT COUNT(*) FROM activities) AS activities, (SELECT COUNT(*) FROM daily_summaries) AS days, ' +
        '(SELECT COUNT(*) FROM sync_state) AS keys',
    );
    // sync_state has to be empty as well: a cursor or account stamped after the clear would make
    // the next pass believe that part of the import was already done.
    expect(counts).toEqual({ activities: 0, days: 0, keys: 0 });

    await h.pass();
    await expectMirrorsSim(h);
  });

  it("never writes a stale pass's data into the store of the account connected after a disconnect", async () => {
    const h = await harness({ years: 3 });
    const second = h.sim.admin.keys.second;
    const other = await openTestDatabase(h.path);
    const stale = h.clientFor(h.sim.admin.keys.demo);
    let reconnected = false;
    const failure = h.pass({
      client: { ...stale, accountId: async () => null },
      pause: async (_ms, signal) => {
        throwIfAborted(signal);
        if (!reconnected && activityPages(h.events)) {
          reconnected = true;
          // Disconnect, then a whole first pass of the other account on the app's connection.
          await clearAllData(other);
          // The second account's import runs to its end while the stale pass is still waiting in
          // its pause. When that pass goes on, the store is no longer empty but belongs to a newer
          // generation, so a check for missing data alone would not stop it.
          await runSync({ db: other, client: h.clientFor(second), pause: async () => undefined });
        }
      },
    });
    await expect(failure).rejects.toMatchObject({ name: 'DataClearedError' });
    await other.closeAsync();
    await expectMirrorsSim(h, second);
  });
});

describe('cursors', () => {
  it('caps the activity cursor at today, so a future-dated activity hides no new one', async () => {
    const h = await harness({ years: 1 });
    const key = h.sim.admin.keys.demo;
    h.sim.admin.addActivity(key, { startTimeLocal: `${addDays(h.sim.admin.today, 30)} 08:00:00` });
    const now = Date.now();
    await h.settle(now);
    // The newest stored activity is dated 30 days ahead, yet the cursor is the day of the second
    // settling pass, at now + 1.
    expect(await getSyncState(h.db, 'activities.syncedThrough')).toBe(today(now + 1));

    // Dated yesterday, one day before the cursor. The pass below is incremental, so its listing
    // has to reach back behind the cursor to find this activity.
    h.sim.admin.addActivity(key, { startTimeLocal: `${addDays(h.sim.admin.today, -1)} 08:00:00` });
    await h.pass({ now: () => now + 2000 });
    await expectMirrorsSim(h);
  });

  it('reads the last 14 days even when the daily cursor lies in the future', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    await h.settle(now);
    await setSyncState(h.db, 'daily.syncedThrough', addDays(today(now), 40));
    await h.pass({ now: () => now + 2000 });
    // Fourteen days counted with today in them: today - 13 up to today. Starting from the stored
    // cursor, 40 days ahead, would leave nothing to read.
    expect(h.events).toContain(`Fetching daily stats from ${addDays(today(now), -13)}…`);
    expect(await getSyncState(h.db, 'daily.syncedThrough')).toBe(today(now + 2000));
  });
});

describe('the page overlap', () => {
  it('keeps the later copy of an activity that Garmin edited between the two page requests', async () => {
    const h = await harness({ years: 2 });
    const key = h.sim.admin.keys.demo;
    // The last activity of the first page comes again first on the second.
    const edited = h.sim.admin.activities(key)[98]!;
    let editedOnGarmin = false;
    await h.pass({
      onProgress: ({ message }) => {
        h.events.push(message);
        // The rename happens once, at the first "Imported " message, which comes after the first
        // page was read with the old name and before the second page is requested.
        if (message.startsWith('Imported ') && !editedOnGarmin) {
          editedOnGarmin = true;
          // The spread keeps the activityId, so this is a new copy of the same activity and not an
          // additional one.
          h.sim.admin.addActivity(key, { ...edited, activityName: 'Renamed on Garmin' });
        }
      },
    });
    expect(editedOnGarmin).toBe(true);
    const row = await h.db.getFirstAsync<{ name: string }>(
      'SELECT name FROM activities WHERE id = ?',
      edited.activityId,
    );
    expect(row?.name).toBe('Renamed on Garmin');
    await expectMirrorsSim(h);
  });
});

describe('raw text as Garmin sent it', () => {
  it('stores an activity holding 1e309 byte for byte, its distance as absent', async () => {
    const h = await harness({ years: 2 });
    const listed = h.sim.admin.activities(h.sim.admin.keys.demo).slice(0, 99);
    const texts = listed.map((activity) => JSON.stringify(activity));
    const odd = listed.findIndex(
      (activity) => typeof activity.distance === 'number' && activity.distance > 0,
    );
    // 1e309 is beyond the largest double, so parsing gives Infinity and JSON.stringify would write
    // null. It can therefore only be put in by editing the text. The pattern stops at the next
    // comma or brace and replaces just the number.
    texts[odd] = texts[odd]!.replace(/"distance":[^,}]+/, '"distance":1e309');
    // The reply keeps all 99 elements in order, so its last activity still overlaps with the next
    // page and the listing is not in doubt.
    h.sim.admin.queueFault('activities', { kind: 'reply', status: 200, body: `[${texts.join(',')}]` });

    expect(await h.pass()).toEqual({ kind: 'complete' });
    const row = await h.db.getFirstAsync<{ raw: string; distance_m: number | null }>(
      'SELECT raw, distance_m FROM activities WHERE id = ?',
      listed[odd]!.activityId,
    );
    expect(row).toEqual({ raw: texts[odd], distance_m: null });
    expect(texts[odd]).toContain('"distance":1e309');
  });

  it('stores a day holding 1e309 byte for byte, its steps as absent', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    await h.settle(now);
    // The 1.50 serves the check on the raw text: parsing and writing it again would give 1.5. The
    // raw column must keep the trailing zero while water_ml holds the number 1.5.
    const day = `{"calendarDate":"${today(now)}","includesWellnessData":true,"movement":{"steps":{"value":1e309}},"hydration":{"consumedInFractionalMl":1.50}}`;
    h.sim.admin.queueFault('dailies', { kind: 'reply', status: 200, body: `{"data":[${day}]}` });

    await h.pass({ now: () => now + 1000 });
    const row = await h.db.getFirstAsync<{ raw: string; steps: number | null; water_ml: number }>(
      'SELECT raw, steps, water_ml FROM daily_summaries WHERE calendar_date = ?',
      today(now),
    );
    expect(row).toEqual({ raw: day, steps: null, water_ml: 1.5 });
  });
});

describe('out of storage', () => {
  it('fails with a message of its own, and everything stored before stays as it was', async () => {
    const h = await harness({ years: 2 });
    const key = h.sim.admin.keys.demo;
    const now = Date.now();
    await h.settle(now);
    const rows = () => h.db.getAllAsync('SELECT * FROM activities ORDER BY id');
    const days = () => h.db.getAllAsync('SELECT * FROM daily_summaries ORDER BY calendar_date');
    const before = { rows: await rows(), days: await days(), bookkeeping: await bookkeeping(h.db) };
    // The file may not grow by a single page: the next page of new activities meets a full disk.
    const pages = h.db.raw.pragma('page_count', { simple: true }) as number;
    h.db.raw.pragma(`max_page_count = ${pages}`);
    // A few rows might still fit into free room in the existing pages; 400 are meant to need new
    // ones, which the limit refuses.
    for (let n = 0; n < 400; n += 1)
      h.sim.admin.addActivity(key, {
        startTimeLocal: `${h.sim.admin.today} 06:00:00`,
        activityName: `Lap ${n}`,
      });

    await expect(h.pass({ now: () => now + 1000 })).rejects.toMatchObject({
      name: 'StorageFullError',
      message: 'Your phone is out of storage. Free some space, then sync again.',
    });
    // The bookkeeping is compared too: a cursor moved past activities that were never stored would
    // make later passes skip them.
    expect({ rows: await rows(), days: await days(), bookkeeping: await bookkeeping(h.db) }).toEqual(before);

    h.db.raw.pragma('max_page_count = 1073741823');
    expect(await h.pass({ now: () => now + 2000 })).toEqual({ kind: 'complete' });
    await expectMirrorsSim(h);
  });
});

describe('days that name no real date', () => {
  it('are skipped as malformed, logged by reason and field only, and the rest of the window is stored', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    await h.settle(now);
    const day = (date: string) =>
      `{"calendarDate":"${date}","includesWellnessData":true,"movement":{"steps":{"value":9000}}}`;
    // 2024 is a leap year, but its February ends on the 29th. That date, the two extreme years and
    // the one 30 days ahead all have the right shape, so checking the pattern alone would let them
    // through.
    const bad = ['', 'garbage', '2024-02-30', '0001-01-01', '9999-12-31', addDays(today(now), 30)];
    // The valid day comes last, at index 6, so it is only stored if the pass goes on after each
    // rejected one.
    const body = `{"data":[${[...bad, today(now)].map(day).join(',')}]}`;
    h.sim.admin.queueFault('dailies', { kind: 'reply', status: 200, body });
    warnings.length = 0;

    expect(await h.pass({ now: () => now + 1000 })).toEqual({ kind: 'complete' });
    for (const date of bad) expect(await storedDays(h)).not.toContain(date);
    const row = await h.db.getFirstAsync<{ raw: string }>(
      'SELECT raw FROM daily_summaries WHERE calendar_date = ?',
      today(now),
    );
    expect(row?.raw).toBe(day(today(now)));
    const logged = JSON.stringify(warnings.map((args) => args.map(String)));
    // With six bad days and one good one this reads "6 of 7: invalid-field calendarDate at 0, ..."
    // and runs up to "at 5": positions and reasons, but none of the values received.
    expect(logged).toContain(
      `${bad.length} of ${bad.length + 1}: ${bad.map((_, i) => `invalid-field calendarDate at ${i}`).join(', ')}`,
    );
    for (const date of bad.slice(1)) expect(logged).not.toContain(date);
  });
});

describe('the write-ahead log', () => {
  // A missing log file counts as 0 bytes, so "empty" holds whether the log was truncated or
  // removed.
  const walBytes = (h: Harness) => (existsSync(`${h.path}-wal`) ? statSync(`${h.path}-wal`).size : 0);

  it.each<[string, GarminSimEndpoint | null, GarminSimFault | null, 'resolves' | 'rejects']>([
    ['a first import', null, null, 'resolves'],
    ['a pass whose listing was in doubt', 'activities', { kind: 'ignoreStart' }, 'resolves'],
    ['a pass that failed in its daily phase', 'dailies', { kind: 'serverError' }, 'rejects'],
  ])('is empty on disk at the end of %s', async (_name, endpoint, fault, ends) => {
    const h = await harness({ years: 3 });
    let grew = 0;
    const pass = h.pass({
      onProgress: ({ message }) => {
        // The size is sampled at each progress message and the largest kept, because by the end of
        // the pass the log is empty and would no longer show that it was used.
        grew = Math.max(grew, walBytes(h));
        if (
          endpoint &&
          fault &&
          message.startsWith(endpoint === 'activities' ? 'Imported' : 'Fetching daily')
        )
          h.sim.admin.queueFault(endpoint, fault, endpoint === 'dailies' ? 4 : 1);
      },
    });
    await (ends === 'resolves' ? expect(pass).resolves.toBeDefined() : expect(pass).rejects.toThrow());
    // The pass wrote through the log, which is now back in the database file.
    expect(grew).toBeGreaterThan(0);
    expect(walBytes(h)).toBe(0);
    // Holds for the failing pass too: activities are stored before the daily phase starts, and
    // emptying the log must move them into the database file, not drop them.
    expect(await h.db.getFirstAsync('SELECT COUNT(*) AS n FROM activities')).not.toEqual({ n: 0 });
  });

  it.each<[string, 'resolves' | 'rejects']>([
    ['a pass that completed', 'resolves'],
    ['a pass that failed', 'rejects'],
  ])(
    'keeps its size between checkpoints during a pass and is limited again after %s',
    async (_name, ends) => {
      const h = await harness({ years: 2 });
      const limits = new Set<unknown>();
      const pass = h.pass({
        onProgress: ({ message }) => {
          limits.add(h.db.raw.pragma('journal_size_limit', { simple: true }));
          if (ends === 'rejects' && message.startsWith('Fetching daily'))
            h.sim.admin.queueFault('dailies', { kind: 'serverError' }, 4);
        },
      });
      await (ends === 'resolves' ? expect(pass).resolves.toBeDefined() : expect(pass).rejects.toThrow());
      // The set holds each distinct limit seen at a progress message, so this demands at least one
      // message and the same value every time. In SQLite -1 means no limit.
      expect([...limits]).toEqual([-1]);
      expect(h.db.raw.pragma('journal_size_limit', { simple: true })).toBe(JOURNAL_SIZE_LIMIT_BYTES);
    },
  );

  it('is kept small on every connection the app opens', async () => {
    const h = await harness();
    expect(h.db.raw.pragma('journal_size_limit', { simple: true })).toBe(JOURNAL_SIZE_LIMIT_BYTES);
  });
});

describe('a back-fill window', () => {
  // Has to equal the store's own statement character for character, since both the failing hook
  // and the log check below compare against it.
  const WRITE_STATE = 'INSERT OR REPLACE INTO sync_state (key, value) VALUES (?, ?)';

  it('is stored with its resume point in one transaction: a failed note keeps none of its days', async () => {
    const h = await harness({ years: 2 });
    const log: string[] = [];
    // State is also written earlier in the pass, for instance when checkAccount stamps the
    // account. The flag holds the failure back until the first back-fill window is announced, so
    // those writes succeed.
    let backfilling = false;
    const failure = new Error('disk I/O error');
    const db = recordingConnection(h.db, log, (source) => {
      // The first note of where to resume, which the first back-fill window writes.
      if (backfilling && source === WRITE_STATE) throw failure;
    });
    const pass = h.pass({
      db,
      onProgress: ({ message }) => {
        if (message.startsWith('Fetching daily stats back to')) backfilling = true;
      },
    });

    // toBe asks for the very same object: runSync converts only a cleared store and a full disk,
    // and passes other errors on unchanged.
    await expect(pass).rejects.toBe(failure);
    expect(await storedDays(h)).toEqual([]);
    expect(await getSyncState(h.db, 'daily.backfillNext')).toBeNull();
    // The window's days and the note were one transaction, rolled back whole.
    const begin = log.lastIndexOf('BEGIN IMMEDIATE');
    // The last BEGIN opens the transaction that failed. The days and the resume note must follow
    // it directly, with no COMMIT between them, or the days would have survived the failed note.
    expect(log.slice(begin, begin + 3)).toEqual([
      'BEGIN IMMEDIATE',
      expect.stringMatching(/^INSERT OR REPLACE INTO daily_summaries/),
      WRITE_STATE,
    ]);
  });
});
