/*
 * Feeds the reducer a table of events, each with the state expected from it. Every row starts from
 * the same running restore, so the csv and backup rows also show that the outcome follows the
 * event and not the action already in progress.
 */
import { IDLE, portabilityReducer, type PortabilityEvent, type PortabilityState } from './portabilityReducer';

const working: PortabilityState = { kind: 'working', action: 'restore', message: 'Restoring…' };

describe('portabilityReducer', () => {
  it.each<[PortabilityEvent, PortabilityState]>([
    [
      { type: 'progress', action: 'csv', message: 'Writing the CSV file… 40%' },
      { kind: 'working', action: 'csv', message: 'Writing the CSV file… 40%' },
    ],
    [
      { type: 'finished', action: 'backup', message: 'Backup ready: 2 activities and 1 day of daily stats.' },
      { kind: 'done', action: 'backup', message: 'Backup ready: 2 activities and 1 day of daily stats.' },
    ],
    [{ type: 'finished', action: 'restore', message: null }, IDLE],
    [
      { type: 'cancelled', action: 'backup' },
      { kind: 'done', action: 'backup', message: 'Backup cancelled.' },
    ],
    [
      { type: 'cancelled', action: 'restore' },
      { kind: 'done', action: 'restore', message: 'Restore cancelled. Nothing was changed.' },
    ],
    [
      { type: 'cancelled', action: 'csv' },
      { kind: 'done', action: 'csv', message: 'CSV export cancelled.' },
    ],
    [
      { type: 'failed', action: 'restore', message: "Couldn't restore the backup. Nothing was changed." },
      { kind: 'failed', action: 'restore', message: "Couldn't restore the backup. Nothing was changed." },
    ],
  ])('%j', (event, expected) => {
    // Compared by content: the row for a finish with a null message accepts an equal idle object,
    // not just the shared IDLE constant. The other rows pin the exact wording, including the three
    // cancel texts the reducer supplies itself.
    expect(portabilityReducer(working, event)).toEqual(expected);
  });
});
