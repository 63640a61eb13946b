/*
 * Runs whole sync passes against a simulated Garmin account and compares the local database with
 * what the simulator serves. A harness supplies the simulator, the database and the event list, in
 * which progress texts, data changes, resets and pauses stand in the order they happened. Tests
 * usually bring the store to a known state with one or more passes, change the simulator or the
 * sync state, run another pass, and then check requests, events and bookkeeping. Event and request
 * lists pile up over passes, so a test that looks at a later pass alone empties them first.
 * Separate suites break passes off with faulty replies and with cancels, and require a later pass
 * to end equal to the simulator.
 */
import { captureLog } from '../../test/captureLog';
import {
  DAY_MS,
  bookkeeping,
  dataRequests,
  expectMirrorsSim,
  harness,
  progressAfter,
  type Harness,
  type Row,
} from '../../test/syncHarness';
import type { GarminSimFault } from '../../test/garminSim';
import { AbortError, throwIfAborted } from '../lib/cancellation';
import { GarminApiError } from '../garmin/garminClient';
import { TokenError } from '../garmin/tokenExchange';
import { KEY_REJECTED_NOTIFIED, LAST_SYNCED_AT } from '../store/stateKeys';
import { getSyncState, setSyncState } from '../store/syncState';
import { addDays, today } from '../lib/calendarDays';
import { hasDailyData } from './syncDailySummaries';

/**
 * Tests that expect this line in the log append the cause, so they compare the complete text.
 */
const INCONCLUSIVE = 'Checking the activity history was inconclusive; nothing was deleted';
const log = captureLog([INCONCLUSIVE]);

/** The `start` of every search of a whole listing of `total` activities: pages overlap by one. */
function overlappingStarts(total: number): string[] {
  // With 250 activities the starts are 0, 98, 196 and 249: 99 are received first, then 197, then
  // all 250. An empty listing still costs one search, so a total of 0 gives just 0.
  const starts = [0];
  let received = Math.min(total, 99);
  while (received > 0 && starts.length < 1000) {
    // Positions count from 0, so the last activity received sits at `received - 1`, and the next
    // page begins with it again.
    starts.push(received - 1);
    // Leaves only after the push: once everything is received, one more search from the last
    // activity is needed to see that nothing new follows.
    if (received === total) break;
    // A page holds 99, but its first entry is the overlap, so a full page adds 98.
    received = Math.min(total, received + 98);
  }
  return starts.map(String);
}

describe('hasDailyData', () => {
  // A count must be above zero, not merely present: 1 step or 0.5 ml is enough, while 0 steps with
  // 9 floors is not. A null step value, an empty hydration object and a null day must give false
  // without throwing.
  it.each([
    [{ includesWellnessData: true }, true],
    [{ includesWellnessData: false, movement: { steps: { value: 1 } } }, true],
    [{ hydration: { consumedInFractionalMl: 0.5 } }, true],
    [{ includesWellnessData: false, movement: { steps: { value: 0 }, floorsAscended: { value: 9 } } }, false],
    [{ bodyBattery: { chargedValue: 40 } }, false],
    [{ movement: { steps: null }, hydration: {} }, false],
    [null, false],
  ])('%j → %s', (day, expected) => {
    expect(hasDailyData(day)).toBe(expected);
  });
});

describe('runSync against the simulator', () => {
  it('imports a multi-year history row for row, multisport children included', async () => {
    const h = await harness({ years: 4 });
    // One fixed clock value for the pass, so the stamps it writes can be compared exactly.
    const now = Date.now();
    await h.pass({ now: () => now });
    await expectMirrorsSim(h);

    const activities = h.sim.admin.activities(h.sim.admin.keys.demo);
    // Guards the test itself: without a child activity in the account, the comparison above would
    // say nothing about multisport children.
    expect(activities.some((a) => typeof a.parentId === 'number')).toBe(true);
    const searches = dataRequests(h).filter((r) => r.endpoint === 'activities');
    expect(searches[0]?.params).toEqual([
      ['start', '0'],
      ['limit', '99'],
      ['excludeChildren', 'false'],
    ]);
    // Each page after the first starts at the last activity received; the one that brings nothing new ends it.
    expect(searches.map((r) => r.params[0]?.[1])).toEqual(overlappingStarts(activities.length));
    expect(h.events[0]).toBe('Fetching activities…');
    // The count is of top-level activities, as on the data screen.
    expect(h.events).toContain(progressAfter(h, 99, 'Imported'));
    expect(h.events).toContain(progressAfter(h, activities.length, 'Imported'));
    // Shows that the check before it can fail: the account has children, so the top-level count
    // and the full count give different texts.
    expect(progressAfter(h, activities.length, 'Imported')).not.toBe(
      `Imported ${activities.length} activities…`,
    );
    // The first window ends today and starts 364 days earlier, which is 365 days with both ends
    // counted.
    expect(h.events.filter((e) => e.startsWith('Fetching daily stats back to '))[0]).toBe(
      `Fetching daily stats back to ${addDays(today(now), -364)}…`,
    );

    const account = h.sim.admin.account(h.sim.admin.keys.demo);
    // Dates written as year, month, day sort correctly as text, so the last one is the newest
    // local start date. The activity stamp is that date, while the daily stamp is the day of the
    // pass.
    const latest = activities
      .map((a) => a.startTimeLocal.slice(0, 10))
      .sort()
      .at(-1);
    expect(await bookkeeping(h.db)).toEqual({
      'account.garminGuid': account.garminGuid,
      'activities.syncedThrough': latest,
      'activities.lastFullScanAt': String(now),
      'activities.syncVersion': '2',
      'activities.missingAtLastScan': '[]',
      'daily.syncedThrough': today(now),
      // The start of the daily history is taken as found only once a second pass finds it again.
      'daily.backfillStatus': 'checking',
      [LAST_SYNCED_AT]: String(now),
      [KEY_REJECTED_NOTIFIED]: '',
    });
    expect(h.events).not.toContain('reset');
    // The day of connecting, from which the first quest week is set.
    expect(await getSyncState(h.db, 'account.connectedOn')).toBe(today(now));
  });

  it('runs an incremental pass as one search from 14 days back and one 14-day window', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    // The back-fill has to be finished before the measured pass. While its status is anything but
    // done, a pass also walks back through old windows, and the single daily request expected
    // below would not hold.
    await h.settle(now);

    await h.pass({ now: () => now + 60_000 });
    // Read after the pass, yet still the date the search started from, because no newer activity
    // was added in between.
    const syncedThrough = await getSyncState(h.db, 'activities.syncedThrough');
    const requests = dataRequests(h);
    const searches = requests.filter((r) => r.endpoint === 'activities');
    // The overlap lists the last 14 days again, then the empty page ends the listing.
    expect(searches[0]?.params).toEqual([
      ['start', '0'],
      ['limit', '99'],
      ['startDate', addDays(syncedThrough ?? '', -14)],
      ['excludeChildren', 'false'],
    ]);
    // Follow-up pages must carry the start date too; without it their `start` positions would
    // count through a different listing.
    expect(searches.every((r) => r.params[2]?.[0] === 'startDate')).toBe(true);
    const day = today(now + 60_000);
    // Going 13 days back gives 14 days with today included. The 3-day overlap before the last
    // synced day reaches less far, so the 14-day look-back decides the start.
    expect(requests.at(-1)?.params).toEqual([
      ['startDate', addDays(day, -13)],
      ['endDate', day],
    ]);
    expect(requests.filter((r) => r.endpoint === 'dailies')).toHaveLength(1);
    await expectMirrorsSim(h);
  });

  it('sends one empty search and one 14-day window when nothing is new', async () => {
    const h = await harness({ accounts: [{ id: 'quiet', keys: ['quiet-key'], years: 0 }] });
    const activity = h.sim.admin.addActivity('quiet', {
      startTimeLocal: `${addDays(h.sim.admin.today, -30)} 08:00:00`,
    });
    const now = Date.now();
    await h.settle(now, 'quiet-key');
    // The stored activity of 30 days ago sets the search start at 30 + 14 = 44 days back. With it
    // deleted and the new one placed 60 days back, outside that range, the search finds nothing.
    h.sim.admin.deleteActivity('quiet', activity.activityId);
    h.sim.admin.addActivity('quiet', { startTimeLocal: `${addDays(h.sim.admin.today, -60)} 08:00:00` });

    await h.pass({ key: 'quiet-key', now: () => now + 1000 });
    const day = today(now);
    expect(dataRequests(h).map((r) => [r.endpoint, r.params])).toEqual([
      [
        'activities',
        [
          ['start', '0'],
          ['limit', '99'],
          ['startDate', addDays(h.sim.admin.today, -44)],
          ['excludeChildren', 'false'],
        ],
      ],
      [
        'dailies',
        [
          ['startDate', addDays(day, -13)],
          ['endDate', day],
        ],
      ],
    ]);
    // The complete list matters here: the only change reported comes from the daily window, and a
    // single window is followed by no pause.
    expect(h.events).toEqual([
      'Fetching activities…',
      `Fetching daily stats from ${addDays(day, -13)}…`,
      'changed',
    ]);
    // Incremental passes never delete: the activity gone from Garmin stays until the weekly scan.
    expect(await h.db.getAllAsync('SELECT id FROM activities')).toEqual([{ id: activity.activityId }]);
  });

  it('deletes at the weekly full scan what Garmin no longer lists', async () => {
    const h = await harness({ years: 2 });
    const key = h.sim.admin.keys.demo;
    const now = Date.now();
    await h.pass({ now: () => now });
    // Top-level activities only, so that the list of missing ids expected below is exactly these
    // two.
    const [first, second] = h.sim.admin.activities(key).filter((a) => a.parentId == null);
    h.sim.admin.deleteActivity(key, first!.activityId);
    h.sim.admin.deleteActivity(key, second!.activityId);
    h.events.length = 0;

    // Exactly seven days after the scan of the first pass, so this also pins the limit: a scan
    // that old is already due.
    const later = now + 7 * DAY_MS;
    await h.pass({ now: () => later });
    expect(h.events[0]).toBe('Checking activity history…');
    expect(h.events).toContain(progressAfter(h, 99, 'Checked'));
    expect(await getSyncState(h.db, 'activities.lastFullScanAt')).toBe(String(later));
    // Missing from one complete scan is no proof yet: the next pass scans again and then deletes.
    const missing = [first!.activityId, second!.activityId].sort((a, b) => a - b);
    // If the state were absent, parsing the empty string would throw, so the test fails rather
    // than passing on a missing list.
    const listed = JSON.parse((await getSyncState(h.db, 'activities.missingAtLastScan')) ?? '') as number[];
    expect(listed.sort((a, b) => a - b)).toEqual(missing);
    const stillStored = await h.db.getAllAsync<{ id: number }>(
      `SELECT id FROM activities WHERE id IN (${missing.join(', ')}) ORDER BY id`,
    );
    expect(stillStored.map((row) => row.id)).toEqual(missing);

    h.events.length = 0;
    // One second after the last scan, so age cannot be what brings on this scan; the ids still
    // listed as missing are.
    await h.pass({ now: () => later + 1000 });
    expect(h.events[0]).toBe('Checking activity history…');
    await expectMirrorsSim(h);
    expect(await getSyncState(h.db, 'activities.missingAtLastScan')).toBe('[]');
  });

  it.each([
    ['the version is absent', 'activities.syncVersion' as const, null],
    ['the last scan is 7 days old', 'activities.lastFullScanAt' as const, -7 * DAY_MS],
    ['the last scan lies in the future', 'activities.lastFullScanAt' as const, DAY_MS],
  ])('scans the whole history in the checking wording when %s', async (_label, key, shift) => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    await h.pass({ now: () => now });
    // A null shift removes the state row altogether; the other cases move the time of the last
    // scan. Seven days back is due, and a day ahead of the clock must count as due as well, or a
    // clock once set wrong would hold back the scans.
    if (shift === null) await h.db.runAsync('DELETE FROM sync_state WHERE key = ?', key);
    else await setSyncState(h.db, key, String(now + shift));
    h.sim.admin.clearRequests();
    h.events.length = 0;
    await h.pass({ now: () => now + 1000 });
    expect(h.events[0]).toBe('Checking activity history…');
    // No `startDate` among the parameters is what marks a search of the whole listing.
    expect(dataRequests(h)[0]?.params.map(([name]) => name)).toEqual(['start', 'limit', 'excludeChildren']);
  });

  it('keeps everything when a full scan lists nothing, and still records the scan', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    await h.pass({ now: () => now });
    // An outdated version forces a full scan although the last one has only just run.
    await setSyncState(h.db, 'activities.syncVersion', '1');
    const before = await h.db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM activities');
    // A well-formed empty list with status 200, so no error stops the scan. Taken at its word, it
    // would mean that every stored activity is gone.
    h.sim.admin.queueFault('activities', { kind: 'reply', status: 200, body: '[]' });
    h.events.length = 0;

    await h.pass({ now: () => now + 1000 });
    expect(h.events[0]).toBe('Checking activity history…');
    expect(await h.db.getFirstAsync('SELECT COUNT(*) AS n FROM activities')).toEqual(before);
    // Recording the scan in spite of the doubtful result keeps the next pass from scanning
    // everything again for the same reason.
    expect(await getSyncState(h.db, 'activities.syncVersion')).toBe('2');
    expect(await getSyncState(h.db, 'activities.lastFullScanAt')).toBe(String(now + 1000));
    expect(log.texts()).toEqual([`${INCONCLUSIVE}: Garmin listed no activity`]);
  });

  it('clears everything at an account change and imports the new account in the same pass', async () => {
    const h = await harness({ years: 1 });
    await h.pass();
    // Values that belong to the old account's user; all three must be gone after the change, not
    // only the activities and days.
    await setSyncState(h.db, 'settings.notifications', '0');
    await setSyncState(h.db, 'levels.seen', '{"steps":4}');
    await setSyncState(h.db, 'levels.notified', '{"steps":4}');
    h.sim.admin.clearRequests();
    h.events.length = 0;

    await h.pass({ key: h.sim.admin.keys.second });
    // The order counts: old data is cleared and the change announced before the first request for
    // the new account, so the two accounts never mix in the store.
    expect(h.events.slice(0, 3)).toEqual(['reset', 'changed', 'Fetching activities…']);
    await expectMirrorsSim(h, h.sim.admin.keys.second);
    for (const key of ['settings.notifications', 'levels.seen', 'levels.notified'] as const) {
      expect(await getSyncState(h.db, key)).toBeNull();
    }
    expect(await getSyncState(h.db, 'account.garminGuid')).toBe(
      h.sim.admin.account(h.sim.admin.keys.second).garminGuid,
    );
    // The new account is a first import: full listing, then a back-fill of its days.
    expect(dataRequests(h)[0]?.params.map(([name]) => name)).toEqual(['start', 'limit', 'excludeChildren']);
  });

  it('ends the back-fill after two empty windows when there is no activity', async () => {
    const h = await harness({ accounts: [{ id: 'empty', keys: ['empty-key'], years: 0 }] });
    const now = Date.now();
    await h.pass({ key: 'empty-key', now: () => now });
    const day = today(now);
    // Window 0 starts 364 days back. The next ends at 365 and starts at 365 + 364 = 729 days back.
    // With no activity to reach, the second empty window stops the walk, and the stop comes before
    // the pause, so there is just one pause.
    expect(h.events).toEqual([
      'Fetching activities…',
      `Fetching daily stats back to ${addDays(day, -364)}…`,
      'changed',
      'pause 300',
      `Fetching daily stats back to ${addDays(day, -729)}…`,
      'changed',
    ]);
    // With no activity there is no date to stamp, whereas the daily step stamps the day of the
    // pass even when its windows were empty.
    expect(await getSyncState(h.db, 'activities.syncedThrough')).toBeNull();
    expect(await getSyncState(h.db, 'daily.syncedThrough')).toBe(day);
    expect(log.texts()).toEqual([`${INCONCLUSIVE}: Garmin listed no activity`]);
  });

  // Window k covers [today − 365k − 364, today − 365k]. The earliest activity sits in window 3.
  it.each([
    ['days only in window 0', [0], 4, 1],
    ['days in windows 0 and 3', [0, 3], 6, 2],
    ['days in windows 0, 3 and 5', [0, 3, 5], 8, 3],
    // Two empty windows once past the earliest activity end the walk, so window 5 is never asked for.
    ['days in window 5 only', [5], 4, 0],
  ])(
    'back-fills to the earliest activity, then two empty windows (%s)',
    async (_label, windows, expected, stored) => {
      const h = await harness({ accounts: [{ id: 'sparse', keys: ['sparse-key'], years: 0 }] });
      const day = h.sim.admin.today;
      // 365 × 3 + 100 = 1195 days back, inside window 3, which runs from 1459 to 1095 days back.
      // Empty windows before that one are counted but cannot end the walk.
      h.sim.admin.addActivity('sparse', { startTimeLocal: `${addDays(day, -365 * 3 - 100)} 09:00:00` });
      for (const w of windows) {
        // Ten days before the newest day of window `w`, so clear of the window's edges.
        h.sim.admin.upsertDailySummary('sparse', {
          calendarDate: addDays(day, -365 * w - 10),
          includesWellnessData: true,
        });
      }
      await h.pass({ key: 'sparse-key' });
      const windowsAsked = dataRequests(h).filter((r) => r.endpoint === 'dailies');
      // With days in windows 0 and 3, window 3 resets the count and windows 4 and 5 are the two
      // empty ones: six requests. With days in window 0 only, windows 1 to 3 are empty and window
      // 3 reaches the activity: four.
      expect(windowsAsked).toHaveLength(expected);
      expect(windowsAsked.at(-1)?.params).toEqual([
        ['startDate', addDays(day, -365 * (expected - 1) - 364)],
        ['endDate', addDays(day, -365 * (expected - 1))],
      ]);
      expect(await h.db.getAllAsync('SELECT calendar_date FROM daily_summaries')).toHaveLength(stored);
    },
  );

  it('fetches forward in two windows after 400 days without a pass, pausing once between them', async () => {
    const h = await harness({ years: 1 });
    const now = Date.now();
    await h.settle(now);
    const last = today(now + 1);

    // Long enough for the weekly full scan to be due, but its 90-day look-back starts later than
    // the last synced day less 3, so the earlier date is used. From there to the new day are 404
    // days: one window of 365 and one of 39.
    const later = now + 400 * DAY_MS;
    await h.pass({ now: () => later });
    const first = addDays(last, -3);
    expect(
      dataRequests(h)
        .filter((r) => r.endpoint === 'dailies')
        .map((r) => r.params),
    ).toEqual([
      [
        ['startDate', first],
        ['endDate', addDays(first, 364)],
      ],
      [
        ['startDate', addDays(first, 365)],
        ['endDate', today(later)],
      ],
    ]);
    // Drops the events of the activity step, which comes first and has pauses of its own.
    const daily = h.events.slice(h.events.indexOf(`Fetching daily stats from ${first}…`));
    expect(daily).toEqual([
      `Fetching daily stats from ${first}…`,
      'changed',
      'pause 300',
      `Fetching daily stats from ${addDays(first, 365)}…`,
      'changed',
    ]);
    expect(await getSyncState(h.db, 'daily.syncedThrough')).toBe(today(later));
  });

  it('skips the account check when the token names no account', async () => {
    const h = await harness({ years: 1 });
    const client = h.clientFor(h.sim.admin.keys.demo);
    // Only the account lookup is replaced; the other calls still reach the simulator, so the pass
    // has to import everything without knowing the account.
    await h.pass({ client: { ...client, accountId: async () => null } });
    expect(await getSyncState(h.db, 'account.garminGuid')).toBeNull();
    await expectMirrorsSim(h);
  });
});

/**
 * One way a request can go wrong, with what the failed pass must throw and which step it leaves
 * incomplete.
 */
type FaultCase = {
  name: string;
  endpoint: 'activities' | 'dailies';
  /** The progress text before the request that meets the fault. */
  before: (day: string, h: Harness) => string;
  /**
   * Queued only when the text from `before` is reported, so earlier requests succeed and their
   * data is there to be kept.
   */
  fault: GarminSimFault;
  /**
   * How many replies in a row are faulty, set where a single one is not the case to test.
   */
  times?: number;
  check: (error: unknown) => void;
  /**
   * Selects the expectations after the failure: an unfinished activity step leaves no activity
   * stamps, while an unfinished daily step finds them already written.
   */
  unfinished: 'activities' | 'daily';
};

/**
 * Returns a check for the given status. `undefined` stands for a failure without any HTTP reply,
 * such as a dropped connection.
 */
const isApiError = (status: number | undefined) => (error: unknown) => {
  expect(error).toBeInstanceOf(GarminApiError);
  expect((error as GarminApiError).status).toBe(status);
};

const faultCases: FaultCase[] = [
  {
    name: 'HTTP 500 on the third page',
    endpoint: 'activities',
    // 197 is the count after two pages, 99 and then 98 new, so the next search is the third page.
    before: (_day, h) => progressAfter(h, 197, 'Imported'),
    fault: { kind: 'serverError' },
    check: (error) => {
      isApiError(500)(error);
      expect((error as Error).message).toBe('Garmin returned an error (HTTP 500).');
    },
    unfinished: 'activities',
  },
  {
    name: 'an HTML 404 on the second page',
    endpoint: 'activities',
    before: (_day, h) => progressAfter(h, 99, 'Imported'),
    fault: { kind: 'htmlNotFound' },
    check: isApiError(404),
    unfinished: 'activities',
  },
  {
    name: 'a dropped connection on the second page',
    endpoint: 'activities',
    before: (_day, h) => progressAfter(h, 99, 'Imported'),
    fault: { kind: 'drop' },
    check: (error) => {
      isApiError(undefined)(error);
      expect((error as Error).message).toBe("Couldn't reach Garmin. Check your connection and try again.");
    },
    unfinished: 'activities',
  },
  {
    name: 'malformed JSON on the second page',
    endpoint: 'activities',
    before: (_day, h) => progressAfter(h, 99, 'Imported'),
    fault: { kind: 'malformedJson' },
    check: (error) => {
      expect(error).toBeInstanceOf(GarminApiError);
      expect((error as Error).message).toBe('Garmin sent a reply Questrove could not read. Try again later.');
    },
    unfinished: 'activities',
  },
  {
    name: 'a reply without end on the second page',
    endpoint: 'activities',
    before: (_day, h) => progressAfter(h, 99, 'Imported'),
    fault: { kind: 'endlessBody' },
    check: (error) => {
      expect(error).toMatchObject({ name: 'GarminApiError', reason: 'too-large' });
      expect((error as Error).message).toBe('Garmin sent a reply too large to read. Try again later.');
    },
    unfinished: 'activities',
  },
  {
    name: 'a daily reply far over the size cap',
    endpoint: 'dailies',
    // This text belongs to the second window, so the first one, back to 364 days, is stored before
    // the fault.
    before: (day) => `Fetching daily stats back to ${addDays(day, -729)}…`,
    fault: { kind: 'hugeBody', bytes: 40_000_000, declareLength: true },
    check: (error) => expect(error).toMatchObject({ name: 'GarminApiError', reason: 'too-large' }),
    unfinished: 'daily',
  },
  {
    name: 'a page that is no list',
    endpoint: 'activities',
    before: (_day, h) => progressAfter(h, 99, 'Imported'),
    fault: { kind: 'reply', status: 200, body: '{"activities":[]}' },
    // The reply is valid JSON with status 200, so the error comes from checking its shape and not
    // from the HTTP client.
    check: (error) =>
      expect(error).toMatchObject({ name: 'UnexpectedReplyError', reason: 'activity-page-not-a-list' }),
    unfinished: 'activities',
  },
  {
    name: '401 twice on the second page',
    endpoint: 'activities',
    before: (_day, h) => progressAfter(h, 99, 'Imported'),
    fault: { kind: 'unauthorized' },
    times: 2,
    check: isApiError(401),
    unfinished: 'activities',
  },
  {
    name: 'four 429 replies with a short Retry-After',
    endpoint: 'activities',
    before: (_day, h) => progressAfter(h, 99, 'Imported'),
    fault: { kind: 'rateLimit', retryAfter: '0.01' },
    times: 4,
    check: isApiError(429),
    unfinished: 'activities',
  },
  {
    name: 'HTTP 500 on the second back-fill window',
    endpoint: 'dailies',
    before: (day) => `Fetching daily stats back to ${addDays(day, -729)}…`,
    fault: { kind: 'serverError', status: 503 },
    check: isApiError(503),
    unfinished: 'daily',
  },
  {
    name: 'a daily reply without data',
    endpoint: 'dailies',
    before: (day) => `Fetching daily stats back to ${addDays(day, -729)}…`,
    fault: { kind: 'reply', status: 200, body: '{}' },
    // An object without a `data` array is refused before anything of its window is stored. Read as
    // an empty window, it would count towards the end of the history.
    check: (error) =>
      expect(error).toMatchObject({ name: 'UnexpectedReplyError', reason: 'daily-reply-without-data' }),
    unfinished: 'daily',
  },
];

describe('runSync faults', () => {
  // The pass meets the fault in the middle of its work; afterwards the test checks the error, the
  // stamps and the stored rows, and then runs a second pass without faults.
  it.each(faultCases)('$name: fails, keeps what was stored, and the next pass converges', async (fc) => {
    const h = await harness({ years: 3 });
    const now = Date.now();
    const day = today(now);
    let error: unknown;
    try {
      await h.pass({
        now: () => now,
        onProgress: ({ message }) => {
          // Progress is reported just before a request is sent, so a fault queued here hits that
          // very request.
          if (message === fc.before(day, h)) h.sim.admin.queueFault(fc.endpoint, fc.fault, fc.times);
        },
      });
    } catch (caught) {
      error = caught;
    }
    // A pass that did not fail leaves `error` undefined, which each of the checks rejects.
    fc.check(error);

    const kept = await bookkeeping(h.db);
    expect(kept[LAST_SYNCED_AT]).toBeNull();
    // The daily stamp is written after the last window, so a walk that breaks off must not leave
    // one. With it, the next pass would read recent days forward as if a daily step had already
    // completed.
    expect(kept['daily.syncedThrough']).toBeNull();
    const storedActivities = (await h.db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM activities'))
      ?.n;
    if (fc.unfinished === 'activities') {
      expect(kept['activities.syncedThrough']).toBeNull();
      expect(kept['activities.lastFullScanAt']).toBeNull();
      expect(kept['activities.syncVersion']).toBeNull();
      // The pages before the fault stay stored.
      expect(storedActivities).toBeGreaterThanOrEqual(99);
    } else {
      // The activity step had finished before the daily step began, and its stamps survive the
      // later failure.
      expect(kept['activities.syncVersion']).toBe('2');
      expect(kept['activities.lastFullScanAt']).toBe(String(now));
      const days = (await h.db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM daily_summaries'))?.n;
      expect(days).toBeGreaterThan(0);
    }

    h.sim.admin.clearFaults();
    h.sim.admin.clearRequests();
    h.events.length = 0;
    await h.pass({ now: () => now + 1000 });
    // An unfinished listing runs again whole; an unfinished back-fill resumes at the window that failed.
    if (fc.unfinished === 'activities') {
      expect(dataRequests(h)[0]?.params.map(([name]) => name)).toEqual(['start', 'limit', 'excludeChildren']);
    } else {
      expect(h.events).toContain(`Fetching daily stats back to ${addDays(day, -729)}…`);
      // The first window was stored together with its resume point, the day 365 days back, so the
      // walk goes on from there and does not ask for that window again.
      expect(h.events).not.toContain(`Fetching daily stats back to ${addDays(day, -364)}…`);
    }
    await expectMirrorsSim(h);
    expect(await getSyncState(h.db, LAST_SYNCED_AT)).toBe(String(now + 1000));
  });

  it('fails with TokenError "invalid-key" when the key was revoked, storing nothing', async () => {
    const h = await harness({ years: 1 });
    h.sim.admin.revokeKey(h.sim.admin.keys.demo, 'notFound404');
    // The promise is kept so that both expectations look at the same single pass.
    const failure = h.pass();
    await expect(failure).rejects.toBeInstanceOf(TokenError);
    await expect(failure).rejects.toMatchObject({ reason: 'invalid-key' });
    expect(await bookkeeping(h.db)).toEqual(
      expect.objectContaining({ 'account.garminGuid': null, [LAST_SYNCED_AT]: null }),
    );
  });
});

/** A small deterministic generator, so a failing seed can be replayed. */
function seeded(seed: number): () => number {
  // Brings the seed into the range of unsigned 32-bit integers.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 1 gives
    // 1664525 + 1013904223 = 1015568748.
    state = (state * 1664525 + 1013904223) >>> 0;
    // At least 0 and always below 1, as the state never reaches 2^32. The state above becomes
    // about 0.236.
    return state / 2 ** 32;
  };
}

describe('runSync cancellation', () => {
  it('fails at once with AbortError when cancelled during a pause, leaving lastSyncedAt unchanged', async () => {
    const h = await harness({ years: 1 });
    const controller = new AbortController();
    const failure = h.pass({
      signal: controller.signal,
      pause: async (ms, signal) => {
        // Raised inside the pause, so the pass is waiting between requests when the cancel
        // arrives.
        controller.abort();
        throwIfAborted(signal);
      },
    });
    await expect(failure).rejects.toBeInstanceOf(AbortError);
    expect(await getSyncState(h.db, LAST_SYNCED_AT)).toBeNull();
  });

  it('never stores a page that arrives after the signal was raised', async () => {
    const h = await harness({ years: 1 });
    const controller = new AbortController();
    h.sim.admin.queueFault('activities', { kind: 'slow', delayMs: 200 });
    const failure = h.pass({ signal: controller.signal });
    // The reply is held back for 200 ms and the cancel comes after 50, so the request is still in
    // flight.
    setTimeout(() => controller.abort(), 50);
    await expect(failure).rejects.toBeInstanceOf(AbortError);
    expect(await h.db.getAllAsync('SELECT id FROM activities')).toEqual([]);
  });

  it.each([1, 2, 3, 4])(
    'resumes after cancels at seeded points and ends equal to the simulator (seed %i)',
    async (seed) => {
      const h = await harness({ years: 3 });
      const key = h.sim.admin.keys.demo;
      // The JSON text by id, so the comparison with the stored `raw` covers the whole activity,
      // including the order of its keys.
      const served = new Map(h.sim.admin.activities(key).map((a) => [a.activityId, JSON.stringify(a)]));
      const random = seeded(seed);
      const now = Date.now();
      let cancelled = 0;
      for (let pass = 1; pass <= 6; pass += 1) {
        const controller = new AbortController();
        // A point among the pass's callbacks and pauses; half of the cancels land while a request is in flight.
        const cancelAt = Math.floor(random() * 60) + 1;
        const inFlight = random() < 0.5;
        let seen = 0;
        const tick = () => {
          seen += 1;
          // Only the exact count cancels. A pass with fewer callbacks than `cancelAt` runs to its
          // end, which is why both outcomes are handled below.
          if (seen !== cancelAt) return;
          // Deferring the abort lets the callback return and the pass move on to its next request;
          // the other branch cancels before the callback returns.
          if (inFlight) setImmediate(() => controller.abort());
          else controller.abort();
        };
        const before = await getSyncState(h.db, LAST_SYNCED_AT);
        try {
          await h.pass({
            now: () => now + pass * 1000,
            signal: controller.signal,
            onProgress: tick,
            onDataChanged: tick,
            pause: async (_ms, signal) => {
              tick();
              throwIfAborted(signal);
            },
          });
          // Each pass has its own time, so this stamp can only come from the pass just finished. A
          // mismatch here lands in the catch below and fails there, not being an AbortError.
          expect(await getSyncState(h.db, LAST_SYNCED_AT)).toBe(String(now + pass * 1000));
        } catch (error) {
          expect(error).toBeInstanceOf(AbortError);
          // A cancelled pass leaves the stamp of the last completed one, or null if none has
          // completed yet.
          expect(await getSyncState(h.db, LAST_SYNCED_AT)).toBe(before);
          cancelled += 1;
        }
        // Whatever was stored so far is exactly what Garmin served.
        const rows = await h.db.getAllAsync<Row>('SELECT id, parent_id, raw FROM activities');
        for (const row of rows) expect(row.raw).toBe(served.get(row.id));
      }
      // Keeps the test meaningful: if the seeded points fell beyond the end of nearly every pass,
      // resuming would hardly be tried.
      expect(cancelled).toBeGreaterThanOrEqual(2);
      // Runs without a signal and later than the six passes before it, so it completes whatever
      // they left unfinished.
      await h.pass({ now: () => now + 10_000 });
      await expectMirrorsSim(h);
    },
  );
});
