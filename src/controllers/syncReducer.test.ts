/*
 * Checks the reducer event by event, without a controller or a database. One table lists events
 * that change the state, the other those that must hand back the very same object. Both start
 * mostly from one state whose counters are all different from zero, so a counter that is reset
 * instead of raised shows up.
 */
import { INITIAL_SYNC_DATA, syncReducer, type SyncData, type SyncEvent } from './syncReducer';

/**
 * The shared state is syncing, which is what lets the end of a cancelled pass change it to idle;
 * the error status below serves as the case where that event does nothing.
 */
const syncing = { kind: 'syncing' as const, message: 'Fetching activities…' };
const failed = { kind: 'error' as const, message: 'Garmin returned an error (HTTP 500).' };

/** A state after some history: synced once, a few data changes, one reset. */
const after: SyncData = {
  status: syncing,
  lastSyncedAt: 1_700_000_000_000,
  dataVersion: 4,
  resetVersion: 1,
  questsVersion: 3,
  questProblem: 'Your phone is out of storage. Free some space, then sync again.',
  settledRecords: { highs: [], newest: '2026-12-20' },
  timeRevision: 2,
};

/**
 * Its newest day differs from the one already held in the shared state, so keeping the old records
 * would fail the case.
 */
const TAKEN_IN = { highs: [], newest: '2026-12-22' };

describe('syncReducer', () => {
  // Each row holds a name, the state before, the event and just the fields expected to differ.
  it.each<[string, SyncData, SyncEvent, Partial<SyncData>]>([
    ['a status replaces the status', after, { type: 'status', status: failed }, { status: failed }],
    ['a data change raises the data version', after, { type: 'data-changed' }, { dataVersion: 5 }],
    [
      "another account's data wiped: no time, reset version raised",
      after,
      { type: 'data-reset' },
      { lastSyncedAt: null, resetVersion: 2, timeRevision: 3 },
    ],
    [
      'a published time counts as a publication',
      after,
      { type: 'time-published', time: 1_800_000_000_000 },
      { lastSyncedAt: 1_800_000_000_000, timeRevision: 3 },
    ],
    [
      'the start-up read lands when nothing was published since it began',
      after,
      { type: 'stored-time-read', time: 1_600_000_000_000, revision: 2 },
      { lastSyncedAt: 1_600_000_000_000, timeRevision: 3 },
    ],
    [
      'a cleared store: idle, no time, both versions raised',
      after,
      { type: 'cleared' },
      {
        status: { kind: 'idle' },
        lastSyncedAt: null,
        dataVersion: 5,
        resetVersion: 2,
        questProblem: null,
        settledRecords: null,
        timeRevision: 3,
      },
    ],
    [
      'replaced data: both versions raised, the time kept',
      after,
      { type: 'replaced' },
      { dataVersion: 5, resetVersion: 2 },
    ],
    [
      'the pass a failed disconnect cancelled no longer shows as syncing',
      after,
      { type: 'cancelled-pass-ended' },
      { status: { kind: 'idle' } },
    ],
    [
      'quests drawn or completed: the quests version rises, the problem is gone',
      after,
      { type: 'pass-settled', questsChanged: true, questProblem: null, records: null },
      { questsVersion: 4, questProblem: null },
    ],
    [
      'records taken in: the celebration gets them, the quests version kept',
      after,
      { type: 'pass-settled', questsChanged: false, questProblem: null, records: TAKEN_IN },
      { questProblem: null, settledRecords: TAKEN_IN },
    ],
    [
      'a week that could not be drawn: its problem is told, the quests version kept',
      { ...after, questProblem: null },
      { type: 'pass-settled', questsChanged: false, questProblem: 'out of storage', records: null },
      { questProblem: 'out of storage' },
    ],
  ])('%s', (_name, state, event, changed) => {
    // Fields a row leaves out must keep their old value. For "cleared", the data version goes from
    // 4 to 5 and the reset version from 1 to 2, while the quests version must stay 3 because the
    // row does not name it.
    expect(syncReducer(state, event)).toEqual({ ...state, ...changed });
  });

  // The start-up read here began at revision 1 while the state is at 2, so its older time is
  // dropped; the same read at revision 2 is accepted in the table above.
  it.each<[string, SyncData, SyncEvent]>([
    [
      'a start-up read that began before a newer publication',
      after,
      { type: 'stored-time-read', time: 1_600_000_000_000, revision: 1 },
    ],
    [
      'the end of a cancelled pass that is not showing as syncing',
      { ...after, status: failed },
      { type: 'cancelled-pass-ended' },
    ],
    [
      'a step that changed no quest and told what was told',
      after,
      { type: 'pass-settled', questsChanged: false, questProblem: after.questProblem, records: null },
    ],
  ])('leaves the state as it is for %s', (_name, state, event) => {
    // Identity matters, not just equal content: the controller builds a new published snapshot
    // whenever the state object differs from the one it last saw.
    expect(syncReducer(state, event)).toBe(state);
  });

  // A time revision of zero is what a first start-up read carries, so that read lands unless a
  // time was published or wiped in between.
  it('starts idle, with no time and both versions at zero', () => {
    expect(INITIAL_SYNC_DATA).toEqual({
      status: { kind: 'idle' },
      lastSyncedAt: null,
      dataVersion: 0,
      resetVersion: 0,
      questsVersion: 0,
      questProblem: null,
      settledRecords: null,
      timeRevision: 0,
    });
  });
});
