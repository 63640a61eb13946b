import type { RecordStanding } from '../read/recordHighs';

/**
 * The sync controller's rules of state, kept pure: what each event of a pass, a disconnect or a
 * restore does to the published status, the last sync time and the data and reset versions.
 */

export type SyncStatus =
  | { kind: 'idle' }
  | { kind: 'syncing'; message: string }
  /** The pass ended but could not show that everything arrived; `message` tells the user so. */
  | { kind: 'incomplete'; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'key-rejected' };

export type SyncData = {
  readonly status: SyncStatus;
  readonly lastSyncedAt: number | null;
  /** Rises whenever stored data may have changed: every reader of stored data reads again. */
  readonly dataVersion: number;
  /** Rises whenever stored data was wiped or replaced: holders of state about earlier data start over. */
  readonly resetVersion: number;
  /** Rises whenever the step after a pass drew or completed quests: the quest board reads again. */
  readonly questsVersion: number;
  /** What kept the last pass's step from drawing the week (the phone out of storage), or null. */
  readonly questProblem: string | null;
  /** The records the last step took in, for the record celebration; null before any step or after a clear. */
  readonly settledRecords: RecordStanding | null;
  /**
   * Counts publications of `lastSyncedAt`, so a start-up read that began before a newer publication
   * (or the nothing of a reset) cannot overwrite it with an old time.
   */
  readonly timeRevision: number;
};

export type SyncEvent =
  | { type: 'status'; status: SyncStatus }
  /** A disconnect failed after cancelling a pass: no sync runs now, so "syncing" is a leftover. */
  | { type: 'cancelled-pass-ended' }
  | { type: 'data-changed' }
  /** The pass found another account's data and wiped it. */
  | { type: 'data-reset' }
  | { type: 'time-published'; time: number | null }
  /** The time read at start-up, from a read begun at `revision`. */
  | { type: 'stored-time-read'; time: number | null; revision: number }
  /** A disconnect cleared every stored row. */
  | { type: 'cleared' }
  /** An exclusive task (a restore) rewrote stored data. */
  | { type: 'replaced' }
  /** The step after a pass, a restore or a clear took the records in and evaluated the quests. */
  | {
      type: 'pass-settled';
      questsChanged: boolean;
      questProblem: string | null;
      records: RecordStanding | null;
    };

export const INITIAL_SYNC_DATA: SyncData = Object.freeze({
  status: Object.freeze({ kind: 'idle' as const }),
  lastSyncedAt: null,
  dataVersion: 0,
  resetVersion: 0,
  questsVersion: 0,
  questProblem: null,
  settledRecords: null,
  timeRevision: 0,
});

function published(state: SyncData, time: number | null): SyncData {
  return { ...state, lastSyncedAt: time, timeRevision: state.timeRevision + 1 };
}

export function syncReducer(state: SyncData, event: SyncEvent): SyncData {
  switch (event.type) {
    case 'status':
      return { ...state, status: event.status };
    case 'cancelled-pass-ended':
      return state.status.kind === 'syncing' ? { ...state, status: INITIAL_SYNC_DATA.status } : state;
    case 'data-changed':
      return { ...state, dataVersion: state.dataVersion + 1 };
    case 'data-reset':
      return { ...published(state, null), resetVersion: state.resetVersion + 1 };
    case 'time-published':
      return published(state, event.time);
    case 'stored-time-read':
      return event.revision === state.timeRevision ? published(state, event.time) : state;
    case 'cleared':
      return {
        ...published(state, null),
        status: INITIAL_SYNC_DATA.status,
        dataVersion: state.dataVersion + 1,
        resetVersion: state.resetVersion + 1,
        questProblem: null,
        settledRecords: null,
      };
    case 'replaced':
      return { ...state, dataVersion: state.dataVersion + 1, resetVersion: state.resetVersion + 1 };
    case 'pass-settled': {
      const same =
        !event.questsChanged && event.questProblem === state.questProblem && event.records === null;
      if (same) return state;
      return {
        ...state,
        questsVersion: state.questsVersion + (event.questsChanged ? 1 : 0),
        questProblem: event.questProblem,
        ...(event.records === null ? {} : { settledRecords: event.records }),
      };
    }
  }
}
