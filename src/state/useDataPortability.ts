/**
 * The state of the "Your data" panel: one action at a time (export a backup, restore one, export the
 * activities as CSV), its progress, its outcome message, and a way to cancel it.
 */
import Constants from 'expo-constants';
import { useCallback, useEffect, useRef, useState } from 'react';

import { GarminApiError } from '../garmin/garminClient';
import { TokenError } from '../garmin/tokenExchange';
import { throwIfAborted } from '../lib/cancellation';
import { logError } from '../lib/log';
import { ACTIVITY_CSV_COLUMNS, activityCsvCells } from '../progression/activityCsvCells';
import { writeActivitiesCsv } from '../store/activityCsvWriter';
import { BackupError } from '../store/backupFormat';
import { readBackup } from '../store/backupReader';
import { writeBackup, type ExportProgress } from '../store/backupWriter';
import { today } from '../lib/calendarDays';
import { restoreBackup, type RestoreResult } from '../sync/restoreBackup';
import { useDatabase } from './DatabaseProvider';
import { createOutgoingFile, pickBackupFile, type OutgoingFile } from './portabilityFiles';
import { useSyncActions } from './SyncProvider';

export type PortabilityAction = 'backup' | 'restore' | 'csv';

export type PortabilityState =
  | { kind: 'idle' }
  | { kind: 'working'; action: PortabilityAction; message: string }
  | { kind: 'done'; action: PortabilityAction; message: string }
  | { kind: 'failed'; action: PortabilityAction; message: string };

export type DataPortability = {
  state: PortabilityState;
  exportBackup: () => Promise<void>;
  restoreFromBackup: () => Promise<void>;
  exportCsv: () => Promise<void>;
  cancel: () => void;
};

const wholeNumbers = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

function percent(done: number, total: number): string {
  return total > 0 ? ` ${Math.floor((100 * done) / total)}%` : '';
}

function plural(count: number, one: string, many: string): string {
  return `${wholeNumbers.format(count)} ${count === 1 ? one : many}`;
}

const FAILURE_TEXT: Record<PortabilityAction, string> = {
  backup: "Couldn't write the backup. Try again.",
  restore: "Couldn't restore the backup. Nothing was changed.",
  csv: "Couldn't write the CSV file. Try again.",
};

const CANCELLED_TEXT: Record<PortabilityAction, string> = {
  backup: 'Backup cancelled.',
  restore: 'Restore cancelled. Nothing was changed.',
  csv: 'CSV export cancelled.',
};

function restoredText({ activitiesAdded, daysAdded }: RestoreResult): string {
  if (activitiesAdded === 0 && daysAdded === 0) {
    return 'Backup restored. This phone already had everything in it.';
  }
  return `Backup restored: ${plural(activitiesAdded, 'activity', 'activities')} and ${plural(daysAdded, 'day', 'days')} of daily stats added.`;
}

/** A restore asked for while the data is being cleared; the runner refused it before it began. */
class RestoreBlockedError extends Error {
  override readonly name = 'RestoreBlockedError';

  constructor() {
    super("Couldn't restore while the data is being cleared.");
  }
}

function appVersion(): string {
  return Constants.expoConfig?.version ?? 'unknown';
}

export function useDataPortability(): DataPortability {
  const db = useDatabase();
  const { runExclusive } = useSyncActions();
  const [state, setState] = useState<PortabilityState>({ kind: 'idle' });
  const running = useRef<AbortController | null>(null);

  // Leaving the screen stops the work; a restore still under way rolls back. Cleared before the abort,
  // so the work's own updates, and its cancelled outcome, find it no longer shown and set nothing.
  useEffect(
    () => () => {
      const controller = running.current;
      running.current = null;
      controller?.abort();
    },
    [],
  );

  const perform = useCallback(
    async (
      action: PortabilityAction,
      work: (signal: AbortSignal, show: (next: PortabilityState) => void) => Promise<string | null>,
    ) => {
      if (running.current) return;
      const controller = new AbortController();
      running.current = controller;
      const shown = (next: PortabilityState) => {
        if (running.current === controller) setState(next);
      };
      try {
        const message = await work(controller.signal, shown);
        shown(message === null ? { kind: 'idle' } : { kind: 'done', action, message });
      } catch (error) {
        if (controller.signal.aborted) {
          shown({ kind: 'done', action, message: CANCELLED_TEXT[action] });
        } else if (
          error instanceof BackupError ||
          error instanceof RestoreBlockedError ||
          error instanceof TokenError ||
          error instanceof GarminApiError
        ) {
          shown({ kind: 'failed', action, message: error.message });
        } else {
          logError(action === 'restore' ? 'Restore failed' : 'Export failed', error);
          shown({ kind: 'failed', action, message: FAILURE_TEXT[action] });
        }
      } finally {
        if (running.current === controller) running.current = null;
      }
    },
    [],
  );

  const progress =
    (action: PortabilityAction, text: string, show: (next: PortabilityState) => void) =>
    (value: ExportProgress) =>
      show({ kind: 'working', action, message: `${text}${percent(value.done, value.total)}` });

  /** Writes a file through `write`, then hands it on; an unfinished file is dropped. */
  const exportFile = (
    action: 'backup' | 'csv',
    name: string,
    mimeType: string,
    text: string,
    write: (
      file: OutgoingFile,
      signal: AbortSignal,
      onProgress: (value: ExportProgress) => void,
    ) => Promise<string>,
  ) =>
    perform(action, async (signal, show) => {
      show({ kind: 'working', action, message: text });
      const file = createOutgoingFile(name, mimeType);
      try {
        const message = await write(file, signal, progress(action, text, show));
        await file.deliver();
        return message;
      } catch (error) {
        file.discard();
        throw error;
      }
    });

  const exportBackup = () =>
    exportFile(
      'backup',
      `questrove-backup-${today()}.json.gz`,
      'application/gzip',
      'Writing the backup…',
      async (file, signal, onProgress) => {
        const { header } = await writeBackup(db, file.sink, { appVersion: appVersion(), signal, onProgress });
        return `Backup ready: ${plural(header.counts.activities, 'activity', 'activities')} and ${plural(header.counts.dailySummaries, 'day', 'days')} of daily stats.`;
      },
    );

  const exportCsv = () =>
    exportFile(
      'csv',
      `questrove-activities-${today()}.csv`,
      'text/csv',
      'Writing the CSV file…',
      async (file, signal, onProgress) => {
        const count = await writeActivitiesCsv(db, file.sink, {
          columns: ACTIVITY_CSV_COLUMNS,
          cellsOf: activityCsvCells,
          signal,
          onProgress,
        });
        return `CSV ready: ${plural(count, 'activity', 'activities')}.`;
      },
    );

  const restoreFromBackup = () =>
    perform('restore', async (signal, show) => {
      show({ kind: 'working', action: 'restore', message: 'Choose a backup file…' });
      const file = await pickBackupFile(signal);
      throwIfAborted(signal);
      if (file === null) return null;
      const backup = await readBackup(file, {
        signal,
        onProgress: (fraction) =>
          show({
            kind: 'working',
            action: 'restore',
            message: `Checking the backup… ${Math.floor(fraction * 100)}%`,
          }),
      });
      show({ kind: 'working', action: 'restore', message: 'Restoring…' });
      let result: RestoreResult | null = null;
      const outcome = await runExclusive(async (stop, client) => {
        const connectedAccountId = await client.accountId(stop);
        result = await restoreBackup({ db, backup, connectedAccountId, signal: stop });
      }, signal);
      if (outcome === 'blocked' || result === null) throw new RestoreBlockedError();
      return restoredText(result);
    });

  const cancel = useCallback(() => running.current?.abort(), []);

  return { state, exportBackup, restoreFromBackup, exportCsv, cancel };
}
