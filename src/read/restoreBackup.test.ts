/*
 * Restores backup files into migrated test databases and compares what the store holds before and
 * after. Files come either from `backupBytes` of a seeded store or from `craftBackup`, which wraps
 * a hand-altered body or header; `restoreFile` then reads the file and merges it, as two separate
 * steps. The first group expects a refusal, a database failure or a cancellation to leave the
 * tables as they were. The later groups cover the merge itself: rows, levels, records, sync
 * cursors and stored text. The last one runs a sync, a backup, a clear, a restore and another sync
 * against the simulator.
 */
import { gzipSync, strToU8 } from 'fflate';

import { backupBytes, craftBackup } from '../../test/backupFiles';
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import type { TestDatabase } from '../../test/sqliteAdapter';
import { startGarminSim } from '../../test/garminSim';
import { createGarminClient } from '../garmin/garminClient';
import * as skillComputation from '../progression/computeSkills';
import { computeSkills } from '../progression/computeSkills';
import { findLevelUps, findUnnotifiedLevelUps } from '../progression/levelUps';
import { readActivityInputs, readChronicleInputs, readDailyInputs } from '../read/skillInputs';
import { upsertActivities } from '../store/activities';
import {
  BACKUP_CURSOR_KEYS,
  BackupError,
  MAX_BACKUP_FILE_BYTES,
  type BackupErrorReason,
} from '../store/backup/backupFormat';
import { readBackup } from '../store/backup/backupReader';
import { upsertDailySummaries } from '../store/dailySummaries';
import { getNotifiedLevels, getSeenLevels, setNotifiedLevels, setSeenLevels } from '../store/levels';
import {
  ACCOUNT_GARMIN_GUID,
  ACTIVITIES_SYNCED_THROUGH,
  DAILY_BACKFILL_STATUS,
  DAILY_SYNCED_THROUGH,
  LEVELS_NOTIFIED,
  LEVELS_SEEN,
  RECORDS_SEEN,
} from '../store/stateKeys';
import { clearAllData, getSyncState, readState, setSyncState, writeState } from '../store/syncState';
import { keyTokenSource } from '../../test/keyTokenSource';
import { pendingRecords, recordBaseline } from '../progression/recordBook';
import { recordHighs } from '../progression/recordHighs';
import { higherLevels, restoreBackup, seenAfterMerge } from './restoreBackup';
import { runSync } from '../sync/syncEngine';
import { activityElement, stepsDay } from '../../test/garminElements';

afterEach(closeOpenedTestDatabases);

/**
 * The account `seededStore` writes and `restoreFile` connects with by default, so the account
 * check only matters in the cases that change one side.
 */
const ACCOUNT = 'guid-test';

/** A 10 km run on a day of January 2024 its id picks. */
function januaryRun(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Ids 28 apart fall on the same day: 7 gives 7 % 28 + 1 = 8, so 8 January, and so does 91. The
  // day never passes 28.
  const day = `2024-01-${String((id % 28) + 1).padStart(2, '0')}`;
  // `extra` is spread last, so a caller's field replaces the default one.
  return activityElement(id, {
    activityName: `Run ${id}`,
    startTimeLocal: `${day} 07:00:00`,
    startTimeGMT: `${day} 06:00:00`,
    distance: 10_000,
    duration: 3000,
    movingDuration: 2900,
    ...extra,
  });
}

/** Every row of every table, raw JSON included, in a fixed order. */
async function snapshot(db: TestDatabase) {
  return {
    activities: await db.getAllAsync('SELECT * FROM activities ORDER BY id'),
    days: await db.getAllAsync('SELECT * FROM daily_summaries ORDER BY calendar_date'),
    state: await db.getAllAsync('SELECT * FROM sync_state ORDER BY key'),
  };
}

/**
 * Holds the account, the runs and days of 8000 steps, but no levels, cursors or seen records; a
 * test that needs these writes them itself.
 */
async function seededStore(ids: number[], dates: string[]): Promise<TestDatabase> {
  const db = await openMigratedTestDatabase();
  await setSyncState(db, ACCOUNT_GARMIN_GUID, ACCOUNT);
  await upsertActivities(
    db,
    ids.map((id) => januaryRun(id)),
  );
  await upsertDailySummaries(
    db,
    dates.map((date) => stepsDay(date, 8000)),
  );
  return db;
}

async function restoreFile(db: TestDatabase, file: Uint8Array, connected: string | null = ACCOUNT) {
  // The file is read in full before `restoreBackup` gets the database, so a file `readBackup`
  // refuses never reaches the store. Passing null as the account is not the same as leaving it
  // out: only the latter falls back to `ACCOUNT`.
  return restoreBackup({ db, backup: await readBackup(file), connectedAccountId: connected });
}

/**
 * The smallest body the cases start from. They alter it by replacing exact pieces of this text, so
 * its compact form and key order matter: a piece that is not found leaves the body valid, and the
 * case then fails because nothing is refused.
 */
const BODY = JSON.stringify({
  activities: [januaryRun(1)],
  dailySummaries: [stepsDay('2024-01-01', 5000)],
  seenLevels: null,
  notifiedLevels: null,
  cursors: {},
});

describe('restoring a backup file that cannot be restored', () => {
  let valid: Uint8Array;
  // Shares no activity or day with the stores it is restored into, so a single row written from it
  // would show up in their snapshots.
  beforeAll(async () => {
    const source = await seededStore([11, 12, 13], ['2023-05-01', '2023-05-02']);
    valid = await backupBytes(source);
  });

  // The file is given as a function because this table is built while the tests are being
  // declared, before `beforeAll` has filled `valid`. The last entry of a case is the account
  // connected during the restore.
  const cases: [string, () => Uint8Array, BackupErrorReason, string | null][] = [
    ['an empty file', () => new Uint8Array(0), 'empty-file', ACCOUNT],
    ['a huge file', () => new Uint8Array(MAX_BACKUP_FILE_BYTES + 1).fill(0x1f), 'too-large', ACCOUNT],
    ['a file that is not gzip', () => strToU8(BODY), 'not-gzip', ACCOUNT],
    ['a truncated file', () => valid.subarray(0, Math.floor(valid.length / 2)), 'truncated', ACCOUNT],
    ['a file cut inside the gzip trailer', () => valid.subarray(0, valid.length - 3), 'truncated', ACCOUNT],
    ['gzip JSON of another kind', () => gzipSync(strToU8('{"hello":"world"}')), 'wrong-format', ACCOUNT],
    [
      'another format name',
      () => craftBackup(BODY, { format: 'other-backup' } as never),
      'wrong-format',
      ACCOUNT,
    ],
    ['a newer version', () => craftBackup(BODY, { version: 2 } as never), 'newer-version', ACCOUNT],
    [
      'a body that does not match its hash',
      () => craftBackup(BODY, { bodySha256: '0'.repeat(64) }),
      'hash-mismatch',
      ACCOUNT,
    ],
    [
      'counts that disagree with the body',
      () => craftBackup(BODY, { counts: { activities: 2, dailySummaries: 1 } }),
      'count-mismatch',
      ACCOUNT,
    ],
    [
      'an activity without a type',
      () => craftBackup(BODY.replace('"activityType":{"typeKey":"running","parentTypeId":17},', '')),
      'invalid-element',
      ACCOUNT,
    ],
    [
      'a day without a date',
      () => craftBackup(BODY.replace('"calendarDate":"2024-01-01",', '')),
      'invalid-element',
      ACCOUNT,
    ],
    [
      'levels that are no levels',
      () => craftBackup(BODY.replace('"seenLevels":null', '"seenLevels":{"running":"9"}')),
      'invalid-element',
      ACCOUNT,
    ],
    [
      'levels naming a skill the app does not have',
      () => craftBackup(BODY.replace('"seenLevels":null', '"seenLevels":{"running":2,"constructor":3}')),
      'invalid-element',
      ACCOUNT,
    ],
    [
      'notified levels naming the prototype',
      () => craftBackup(BODY.replace('"notifiedLevels":null', '"notifiedLevels":{"__proto__":3}')),
      'invalid-element',
      ACCOUNT,
    ],
    [
      'an activity nested deeper than SQLite reads JSON',
      () =>
        craftBackup(BODY.replace('"distance":', `"laps":${'['.repeat(1000)}${']'.repeat(1000)},"distance":`)),
      'invalid-element',
      ACCOUNT,
    ],
    [
      'the same activity twice',
      () => craftBackup(BODY.replace('"activities":[', `"activities":[${JSON.stringify(januaryRun(1))},`)),
      'duplicate-entry',
      ACCOUNT,
    ],
    [
      'the same day twice',
      () =>
        craftBackup(
          BODY.replace(
            '"dailySummaries":[',
            `"dailySummaries":[${JSON.stringify(stepsDay('2024-01-01', 1))},`,
          ),
        ),
      'duplicate-entry',
      ACCOUNT,
    ],
    ['a backup without an account', () => craftBackup(BODY, { accountId: null }), 'no-account', ACCOUNT],
    ['a backup of another account', () => valid, 'other-account', 'guid-someone-else'],
  ];

  it.each(cases)('refuses %s and leaves the database as it was', async (_name, file, reason, connected) => {
    const db = await seededStore([1, 2], ['2024-02-01']);
    // Gives the state table a level too, so that the snapshot also shows a refusal that came after
    // the levels were merged.
    await setSeenLevels(db, { running: 2 });
    const before = await snapshot(db);
    // The rejection is turned into a value so that its reason can be checked. A restore that
    // wrongly succeeds yields its counts instead, and the class check below fails.
    const refusal = await restoreFile(db, file(), connected).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackupError);
    expect((refusal as BackupError).reason).toBe(reason);
    expect(await snapshot(db)).toEqual(before);
  });

  it('refuses a small file that inflates beyond the bound, before reading it whole', async () => {
    const bomb = gzipSync(new Uint8Array(4 * 1024 * 1024));
    // Proves that the file itself is small: 4 MiB of zeros shrink to under 64 KiB, so the refusal
    // can only come from the 1 MiB limit on the inflated text.
    expect(bomb.length).toBeLessThan(64 * 1024);
    const refusal = await readBackup(bomb, { maxTextBytes: 1024 * 1024 }).catch((error: unknown) => error);
    expect((refusal as BackupError).reason).toBe('too-large');
  });

  it('names the newer version in its message', async () => {
    const refusal = await readBackup(craftBackup(BODY, { version: 7 } as never)).catch(
      (error: unknown) => error,
    );
    expect((refusal as Error).message).toContain('backup version 7');
  });

  it('reports a failure of the database while writing as that failure, not as a damaged file', async () => {
    const db = await seededStore([1], []);
    const before = await snapshot(db);
    const backup = await readBackup(valid);
    // Opens a real transaction and prepares real statements, but running one is rejected. The
    // failure therefore strikes inside the transaction, and the snapshot shows whether it was
    // rolled back.
    const failingDb: TestDatabase = {
      ...db,
      withExclusiveTransactionAsync: (task) =>
        db.withExclusiveTransactionAsync((txn) =>
          task({
            ...txn,
            prepareAsync: async (sql) => {
              const statement = await txn.prepareAsync(sql);
              return { ...statement, executeAsync: () => Promise.reject(new Error('disk I/O error')) };
            },
          }),
        ),
    };
    const failure = await restoreBackup({ db: failingDb, backup, connectedAccountId: ACCOUNT }).catch(
      (error: unknown) => error,
    );
    // A `BackupError` tells the user something about the file. A full or failing disk must come
    // through as its own error, or a good backup would be taken for a damaged one.
    expect(failure).not.toBeInstanceOf(BackupError);
    expect((failure as Error).message).toBe('disk I/O error');
    expect(await snapshot(db)).toEqual(before);
  });

  it('leaves the database as it was when cancelled halfway through the writing', async () => {
    const db = await seededStore([1], []);
    const before = await snapshot(db);
    const backup = await readBackup(valid);
    const controller = new AbortController();
    let statements = 0;
    const countingDb: TestDatabase = {
      ...db,
      withExclusiveTransactionAsync: (task) =>
        db.withExclusiveTransactionAsync((txn) =>
          task({
            ...txn,
            prepareAsync: async (sql) => {
              const statement = await txn.prepareAsync(sql);
              return {
                ...statement,
                executeAsync: async (...params) => {
                  statements += 1;
                  // Cancels as the second statement starts, and that statement still runs. Work
                  // has then been done in the transaction, so an unchanged snapshot means it was
                  // undone rather than never begun.
                  if (statements === 2) controller.abort();
                  return statement.executeAsync(...params);
                },
              };
            },
          }),
        ),
    };
    await expect(
      restoreBackup({ db: countingDb, backup, connectedAccountId: ACCOUNT, signal: controller.signal }),
    ).rejects.toThrow('Aborted');
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('merging a backup into the store', () => {
  it('adds what the store lacks, keeps stored rows whole and takes the higher levels', async () => {
    const older = await seededStore([1, 2], ['2024-01-01', '2024-01-02']);
    // Renames run 2 on the backup's side only; without a difference the test could not tell which
    // side's row was kept.
    await upsertActivities(older, [januaryRun(2, { activityName: 'Old name of 2' })]);
    await setSeenLevels(older, { running: 5, cycling: 1 });
    await setNotifiedLevels(older, { running: 2 });
    const file = await backupBytes(older);

    const store = await seededStore([2, 3], ['2024-01-02', '2024-01-03']);
    await setSeenLevels(store, { running: 3, walking: 4 });
    await setNotifiedLevels(store, { running: 6 });
    const storedTwo = await store.getFirstAsync('SELECT * FROM activities WHERE id = 2');

    // Counts only what was new to the store: run 1 and 1 January. Run 2 and 2 January are on both
    // sides and add nothing.
    expect(await restoreFile(store, file)).toEqual({ activitiesAdded: 1, daysAdded: 1 });

    expect(await store.getAllAsync('SELECT id FROM activities ORDER BY id')).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3 },
    ]);
    // The whole row is compared, raw JSON included, so a merge of single fields from the backup
    // would fail as well.
    expect(await store.getFirstAsync('SELECT * FROM activities WHERE id = 2')).toEqual(storedTwo);
    expect(await store.getAllAsync('SELECT calendar_date FROM daily_summaries ORDER BY 1')).toEqual([
      { calendar_date: '2024-01-01' },
      { calendar_date: '2024-01-02' },
      { calendar_date: '2024-01-03' },
    ]);
    const threeRuns = computeSkills(await readActivityInputs(store), await readDailyInputs(store)).skills;
    const runningLevel = threeRuns.find((skill) => skill.id === 'running')!.level;
    // Three runs reach a level neither side reached alone: no one was due to celebrate it.
    expect(runningLevel).toBeGreaterThan(5);
    // Running takes the level of the merged rows, cycling comes from the backup and walking from
    // the store. Levels of other skills are allowed here, but not among the notified ones below,
    // where running keeps the higher of 2 and 6.
    expect(await getSeenLevels(store)).toMatchObject({ running: runningLevel, cycling: 1, walking: 4 });
    expect(await getNotifiedLevels(store)).toEqual({ running: 6 });
  });

  it('takes the records the restored rows set as seen, so the next settled sync celebrates none of them', async () => {
    // Dated on the newest day the store had taken in: only the restore itself can mark it as old.
    const file = await backupBytes(await seededStore([7], []));
    // Id 91 falls on 8 January like the backup's run 7, and the next line cuts it to 5 km. The
    // restored 10 km run thus beats the stored record on the very day the baseline is dated.
    const store = await seededStore([7 + 28 * 3], []);
    await upsertActivities(store, [januaryRun(7 + 28 * 3, { distance: 5000 })]);
    const highs = recordHighs(await readChronicleInputs(store));
    await writeState(store, RECORDS_SEEN, recordBaseline(highs, '2024-01-08'));

    await restoreFile(store, file);

    const after = recordHighs(await readChronicleInputs(store));
    const seen = await readState(store, RECORDS_SEEN);
    // The seen value has risen from 5000 to 10,000, which shows that the restore raised it and not
    // merely that nothing is pending.
    expect(seen?.values['running.distance']).toBe(10_000);
    expect(pendingRecords(seen!, after)).toEqual([]);
  });

  it("works out the backup's own levels before it locks the store", async () => {
    const file = await backupBytes(await seededStore([1, 2], ['2024-01-01']));
    const store = await seededStore([3], []);
    let locked = false;
    // Keeps the real method, bound to its store, before the next statement replaces it; the
    // replacement would otherwise call itself.
    const transaction = store.withExclusiveTransactionAsync.bind(store);
    store.withExclusiveTransactionAsync = async (task) => {
      locked = true;
      try {
        await transaction(task);
      } finally {
        // Cleared in `finally` so that a failed transaction does not leave later computations
        // marked as locked.
        locked = false;
      }
    };
    const whileLocked: boolean[] = [];
    // Taken before the spy is set, as the mock must still return real levels for the restore to
    // work with.
    const compute = skillComputation.computeSkills;
    const computation = jest.spyOn(skillComputation, 'computeSkills');
    computation.mockImplementation((...args) => {
      whileLocked.push(locked);
      return compute(...args);
    });
    try {
      await restoreFile(store, file);
    } finally {
      // The spy sits on the shared module, so leaving it in place would affect the tests that
      // follow.
      computation.mockRestore();
    }
    // The backup's levels first, then the store's before and after the merge, under the lock.
    expect(whileLocked).toEqual([false, true, true]);
  });

  it('changes nothing but the levels when the backup is older than the store', async () => {
    const older = await seededStore([1], ['2024-01-01']);
    await setSyncState(older, ACTIVITIES_SYNCED_THROUGH, '2024-01-02');
    await setSyncState(older, DAILY_SYNCED_THROUGH, '2024-01-05');
    await setSeenLevels(older, { running: 9 });
    const file = await backupBytes(older);

    const store = await seededStore([1, 2], ['2024-01-01', '2024-01-02']);
    await setSyncState(store, ACTIVITIES_SYNCED_THROUGH, '2024-01-03');
    await setSyncState(store, DAILY_SYNCED_THROUGH, '2024-02-01');
    await setSeenLevels(store, { running: 3 });
    const before = await snapshot(store);

    expect(await restoreFile(store, file)).toEqual({ activitiesAdded: 0, daysAdded: 0 });
    const after = await snapshot(store);
    // The state table is left out of this comparison because the seen levels are meant to change;
    // the cursors and levels are checked one by one below.
    expect({ ...after, state: undefined }).toEqual({ ...before, state: undefined });
    expect(await getSyncState(store, ACTIVITIES_SYNCED_THROUGH)).toBe('2024-01-03');
    expect(await getSyncState(store, DAILY_SYNCED_THROUGH)).toBe('2024-02-01');
    // The backup's 9 wins over the store's 3 although no row was added: levels merge on their own,
    // whatever the rows do.
    expect(await getSeenLevels(store)).toEqual({ running: 9 });
  });

  it('takes a group of sync cursors from the backup only where the store has none of it', async () => {
    const older = await seededStore([1], ['2024-01-01']);
    await setSyncState(older, ACTIVITIES_SYNCED_THROUGH, '2024-01-02');
    await setSyncState(older, DAILY_SYNCED_THROUGH, '2024-01-05');
    await setSyncState(older, DAILY_BACKFILL_STATUS, 'done');
    const file = await backupBytes(older);

    const store = await seededStore([], []);
    // One cursor of the daily group is enough to count as having it, while the activity group
    // stays empty.
    await setSyncState(store, DAILY_SYNCED_THROUGH, '2024-03-01');
    await restoreFile(store, file);

    expect(await getSyncState(store, ACTIVITIES_SYNCED_THROUGH)).toBe('2024-01-02');
    expect(await getSyncState(store, DAILY_SYNCED_THROUGH)).toBe('2024-03-01');
    // The backup's 'done' is not filled in beside the store's own date. Cursors of one group
    // describe one sync together, so a mix of two sides would claim a progress neither made.
    expect(await getSyncState(store, DAILY_BACKFILL_STATUS)).toBeNull();
  });

  it('celebrates and notifies none of the restored history', async () => {
    // Forty runs over 28 days, so twelve of the days hold two. The first, id 100, is also the
    // store's only run.
    const history = await seededStore(
      Array.from({ length: 40 }, (_, index) => 100 + index),
      [],
    );
    const file = await backupBytes(history);
    const store = await seededStore([100], []);
    const skillsBefore = computeSkills(await readActivityInputs(store), await readDailyInputs(store)).skills;
    // Marks the store's present levels as seen, so that a level gained by the restore would count
    // as a level-up if the restore did not mark it seen too.
    await setSeenLevels(store, Object.fromEntries(skillsBefore.map((skill) => [skill.id, skill.level])));

    await restoreFile(store, file);

    const skills = computeSkills(await readActivityInputs(store), await readDailyInputs(store)).skills;
    // Makes sure the restore does raise the level; otherwise the empty lists below would prove
    // nothing.
    expect(skills.find((skill) => skill.id === 'running')!.level).toBeGreaterThan(
      skillsBefore.find((skill) => skill.id === 'running')!.level,
    );
    const seen = (await getSeenLevels(store))!;
    expect(findLevelUps(seen, skills)).toEqual([]);
    expect(findUnnotifiedLevelUps(seen, await getNotifiedLevels(store), skills)).toEqual([]);
  });
});

describe('the levels of both sides', () => {
  // Serves as the reached levels of both sides and of the merged store, so in these cases the
  // merge itself raises no level.
  const reached = { running: 2, cycling: 1 };
  // The arguments are the two sides, each with its seen and reached levels, then the levels after
  // the merge. In the first case running takes the higher seen level, 3. In the second it ends at
  // the reached 2, though the only seen level is 1. Cycling, reached at 1 but seen by neither
  // side, is not added.
  it.each<[string, Parameters<typeof seenAfterMerge>, Record<string, number> | null]>([
    [
      'a stored skill the catalogue no longer has keeps its level',
      [{ seen: { running: 2, constructor: 4 }, reached }, { seen: { running: 3 }, reached }, reached],
      { running: 3, constructor: 4 },
    ],
    [
      'names of the prototype are levels like any other',
      [{ seen: { toString: 2 }, reached }, { seen: { running: 1 }, reached }, reached],
      { toString: 2, running: 2 },
    ],
  ])('%s', (_name, args, expected) => {
    expect(seenAfterMerge(...args)).toEqual(expected);
  });

  it('merges notified levels from their own entries only', () => {
    // `JSON.parse` makes `__proto__` an own entry, where an object literal would set the prototype
    // instead; the expected value is parsed for the same reason. `constructor` must come out as
    // the second side's 3, not as the function the first side inherits.
    expect(
      higherLevels(JSON.parse('{"__proto__":4,"running":2}') as never, { constructor: 3, running: 1 }),
    ).toEqual(JSON.parse('{"__proto__":4,"running":2,"constructor":3}'));
  });
});

describe('stored text', () => {
  it('is each element exactly as the file holds it', async () => {
    // Writes values that parsing and writing again would change: 1.0E4 would become 10000, the
    // escaped letter would become é, and 1e309 overflows to Infinity, which JSON writes as null.
    const element = JSON.stringify(januaryRun(5)).replace(
      '"distance":10000',
      '"distance":1.0E4,"elevationGain":1e309,"activityName":"caf\\u00e9"',
    );
    const file = craftBackup(BODY.replace('"activities":[', `"activities":[${element},`));
    const db = await seededStore([], []);
    await restoreFile(db, file);
    // The raw text keeps the original spelling while the columns hold the parsed values: 10,000
    // for the distance, and null for the elevation gain, as an infinite number is not kept.
    expect(
      await db.getFirstAsync('SELECT raw, distance_m, elevation_gain_m FROM activities WHERE id = 5'),
    ).toEqual({
      raw: element,
      distance_m: 10_000,
      elevation_gain_m: null,
    });
  });
});

describe('a round trip on the simulator', () => {
  it('brings back rows, sync state and skills exactly, and the next sync goes on incrementally', async () => {
    const sim = await startGarminSim({ seed: 16, years: 4 });
    try {
      const clientFor = () =>
        createGarminClient(keyTokenSource(sim.admin.keys.demo, sim.baseUrl), { baseUrl: sim.baseUrl });
      const db = await openMigratedTestDatabase();
      // Resolves at once, so the syncs do not wait between their requests.
      const pause = () => Promise.resolve();
      await runSync({ db, client: clientFor(), pause });
      await setSeenLevels(db, { running: 4, steps: 7 });
      await setNotifiedLevels(db, { running: 5 });
      const before = await snapshot(db);
      const skillsBefore = computeSkills(await readActivityInputs(db), await readDailyInputs(db));
      // Guards against a simulator that returns little: comparing nearly empty tables would prove
      // nothing about a large restore.
      expect(before.activities.length).toBeGreaterThan(500);

      const file = await backupBytes(db, 97);
      await clearAllData(db);
      const client = clientFor();
      // The account is asked of the client, as the clear has emptied the store before the restore.
      await restoreFile(db, file, await client.accountId());

      const after = await snapshot(db);
      expect(after.activities).toEqual(before.activities);
      expect(after.days).toEqual(before.days);
      // The only state a restore brings back. Other keys the first sync wrote are filtered out of
      // the expected rows, and as the comparison is exact, the restored store must not hold them
      // either.
      const kept: string[] = [...BACKUP_CURSOR_KEYS, ACCOUNT_GARMIN_GUID, LEVELS_NOTIFIED, LEVELS_SEEN];
      expect(after.state).toEqual(before.state.filter((row) => kept.includes((row as { key: string }).key)));
      expect(computeSkills(await readActivityInputs(db), await readDailyInputs(db))).toEqual(skillsBefore);

      // Forgets the first sync's requests, which fetched the history, so that only those of the
      // second are judged.
      sim.admin.clearRequests();
      await runSync({ db, client, pause });
      const searches = sim.admin.requests().filter((request) => request.endpoint === 'activities');
      // Needed because `every` is true for an empty list: a sync that made no search would
      // otherwise pass.
      expect(searches.length).toBeGreaterThan(0);
      // A start date on each search shows that the sync went on from the restored cursor instead
      // of fetching the whole history again.
      expect(searches.every((request) => request.params.some(([name]) => name === 'startDate'))).toBe(true);
    } finally {
      // Runs on failure as well, so that a failed expectation does not leave the simulator
      // running.
      await sim.close();
    }
  });
});
