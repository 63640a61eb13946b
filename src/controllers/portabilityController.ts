/**
 * The state behind the "Your data" panel: export a backup, restore one, export the activities as CSV.
 * One task at a time; each publishes its progress and how it ended, and `cancel` (or the panel going
 * away) stops it, a restore then rolling back.
 */
import { today } from '../lib/calendarDays';
import { throwIfAborted } from '../lib/cancellation';
import { logError } from '../lib/log';
import { UserFacingError, userMessageOf } from '../lib/userFacingError';
import { writeActivitiesSpreadsheet } from '../read/activitiesCsv';
import type { BackupCounts } from '../store/backup/backupFormat';
import { readBackup } from '../store/backup/backupReader';
import { writeBackup, type ByteSink, type ExportProgress } from '../store/backup/backupWriter';
import type { DatabaseConnection } from '../store/database';
import { readDataOverview } from '../read/dataOverview';
import { restoreBackup, type RestoreResult } from '../read/restoreBackup';
import {
  IDLE,
  portabilityReducer,
  type PortabilityAction,
  type PortabilityEvent,
  type PortabilityState,
} from './portabilityReducer';
import { createStore, type Readable } from './store';
import type { SyncCommands } from './syncController';
import { t, type MessageKey } from '../lib/i18n/i18n';
import { formatWholeNumber } from '../lib/numberFormat';

export type { PortabilityAction, PortabilityState } from './portabilityReducer';

export type OutgoingFile = {
  sink: ByteSink;
  /** How the finished file reaches the user: a browser's downloads, or (when absent) the share sheet. */
  readonly delivery?: 'download' | 'share';
  /** Hands the finished file on (share sheet or download) and removes the temporary copy. */
  deliver(): Promise<void>;
  /** Drops an unfinished file. */
  discard(): void;
};

/** Where files come from and go to: the phone's share sheet and picker, or memory in tests. */
export type PortabilityFiles = {
  createOutgoingFile(name: string, mimeType: string): OutgoingFile;
  /** The bytes of a file the user picks, or null when they close the picker. */
  pickBackupFile(signal?: AbortSignal): Promise<Uint8Array | null>;
};

export type PortabilityControllerOptions = {
  db: DatabaseConnection;
  /** Restores run through the sync controller, so no sync runs meanwhile. */
  sync: Pick<SyncCommands, 'runExclusive'>;
  files: PortabilityFiles;
  appVersion: string;
};

function percent(done: number, total: number): string {
  return total > 0 ? t('portability.percent', { percent: String(Math.floor((100 * done) / total)) }) : '';
}

/** Rows whose stored text is damaged cannot go into a backup; the user learns how many were left out. */
function leftOutText({ activities, dailySummaries }: BackupCounts): string {
  const total = activities + dailySummaries;
  if (total === 0) return '';
  return t('portability.leftOut', { count: total, value: formatWholeNumber(total) });
}

type ExportAction = 'backup' | 'csv';

const NOTHING_TO_EXPORT: Record<ExportAction, MessageKey> = {
  backup: 'portability.nothingToExport.backup',
  csv: 'portability.nothingToExport.csv',
};

/** What happened to the file: saved where the user will find it, or ready for the share sheet. */
function deliveredLead(action: ExportAction, file: OutgoingFile): string {
  const downloaded = file.delivery === 'download';
  if (action === 'backup')
    return t(downloaded ? 'portability.lead.backupDownloaded' : 'portability.lead.backupReady');
  return t(downloaded ? 'portability.lead.csvDownloaded' : 'portability.lead.csvReady');
}

function counted(
  key: 'portability.activities' | 'portability.entries' | 'portability.legs' | 'portability.days',
  count: number,
): string {
  return t(key, { count, value: formatWholeNumber(count) });
}

/**
 * Activities counted as the overview counts them (a multisport activity once); the file also holds each
 * leg of a multisport activity as an entry of its own, and says so.
 */
function activitiesText(topLevel: number, entries: number): string {
  const activities = counted('portability.activities', topLevel);
  const legs = entries - topLevel;
  if (legs <= 0) return activities;
  return t('portability.activitiesWithLegs', {
    activities,
    entries: counted('portability.entries', entries),
    legs: counted('portability.legs', legs),
  });
}

const FAILURE: Record<PortabilityAction, MessageKey> = {
  backup: 'portability.failed.backup',
  restore: 'portability.failed.restore',
  csv: 'portability.failed.csv',
};

function restoredText({ activitiesAdded, daysAdded }: RestoreResult): string {
  if (activitiesAdded === 0 && daysAdded === 0) return t('portability.restoredNothing');
  return t('portability.restored', {
    activities: counted('portability.activities', activitiesAdded),
    days: counted('portability.days', daysAdded),
  });
}

/** A restore asked for while the data is being cleared; the runner refused it before it began. */
class RestoreBlockedError extends UserFacingError {
  override readonly name = 'RestoreBlockedError';
  readonly reason = 'blocked';

  constructor() {
    super({ key: 'error.restoreBlocked' });
  }
}

/** What a failed task shows: the error's own message where it has one for the user. */
function failureText(action: PortabilityAction, error: unknown): string {
  const message = userMessageOf(error);
  if (message !== null) return message;
  logError(action === 'restore' ? 'Restore failed' : 'Export failed', error);
  return t(FAILURE[action]);
}

type Show = (message: string) => void;

export class DataPortabilityController implements Readable<PortabilityState> {
  private readonly store = createStore(portabilityReducer, IDLE);
  private running: AbortController | null = null;

  constructor(private readonly options: PortabilityControllerOptions) {}

  getSnapshot = (): PortabilityState => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /**
   * The returned stop ends a task under way (a restore rolls back). It is let go before the abort, so
   * the task's own updates, and its cancelled outcome, find it no longer shown and publish nothing.
   */
  activate(): () => void {
    return () => {
      const controller = this.running;
      this.running = null;
      controller?.abort();
    };
  }

  readonly cancel = (): void => this.running?.abort();

  readonly exportBackup = (): Promise<void> =>
    this.exportFile(
      'backup',
      `questrove-backup-${today()}.json.gz`,
      'application/gzip',
      'portability.writingBackup',
      async (sink, signal, onProgress) => {
        const { header, leftOut } = await writeBackup(this.options.db, sink, {
          appVersion: this.options.appVersion,
          signal,
          onProgress,
        });
        const { activityCount } = await readDataOverview(this.options.db);
        return (lead) =>
          t('portability.backupDone', {
            lead,
            activities: activitiesText(activityCount, header.counts.activities),
            days: counted('portability.days', header.counts.dailySummaries),
          }) + leftOutText(leftOut);
      },
    );

  readonly exportCsv = (): Promise<void> =>
    this.exportFile(
      'csv',
      `questrove-activities-${today()}.csv`,
      'text/csv',
      'portability.writingCsv',
      async (sink, signal, onProgress) => {
        const rows = await writeActivitiesSpreadsheet(this.options.db, sink, { signal, onProgress });
        const { activityCount } = await readDataOverview(this.options.db);
        return (lead) => t('portability.csvDone', { lead, activities: activitiesText(activityCount, rows) });
      },
    );

  readonly restoreFromBackup = (): Promise<void> =>
    this.perform('restore', async (signal, show) => {
      const { db, files, sync } = this.options;
      show(t('portability.chooseFile'));
      const file = await files.pickBackupFile(signal);
      throwIfAborted(signal);
      if (file === null) return null;
      const backup = await readBackup(file, {
        signal,
        onProgress: (fraction) =>
          show(t('portability.checking', { percent: String(Math.floor(fraction * 100)) })),
      });
      show(t('portability.restoring'));
      let result: RestoreResult | null = null;
      const outcome = await sync.runExclusive(async (stop, client) => {
        const connectedAccountId = await client.accountId(stop);
        result = await restoreBackup({ db, backup, connectedAccountId, signal: stop });
      }, signal);
      if (outcome === 'blocked' || result === null) throw new RestoreBlockedError();
      return restoredText(result);
    });

  /** Runs one task unless one is under way; only the task still shown may publish. */
  private async perform(
    action: PortabilityAction,
    work: (signal: AbortSignal, show: Show) => Promise<string | null>,
  ): Promise<void> {
    if (this.running) return;
    const controller = new AbortController();
    this.running = controller;
    const publish = (event: PortabilityEvent) => {
      if (this.running === controller) this.store.dispatch(event);
    };
    try {
      const message = await work(controller.signal, (text) =>
        publish({ type: 'progress', action, message: text }),
      );
      publish({ type: 'finished', action, message });
    } catch (error) {
      if (controller.signal.aborted) publish({ type: 'cancelled', action });
      else publish({ type: 'failed', action, message: failureText(action, error) });
    } finally {
      if (this.running === controller) this.running = null;
    }
  }

  /**
   * Writes a file through `write`, then hands it on; an unfinished file is dropped. With nothing stored
   * that the file would hold, no empty file is made: the user is told instead. `write` returns the
   * outcome's words after the lead that says where the file went.
   */
  private exportFile(
    action: ExportAction,
    name: string,
    mimeType: string,
    text: MessageKey,
    write: (
      sink: ByteSink,
      signal: AbortSignal,
      onProgress: (value: ExportProgress) => void,
    ) => Promise<(lead: string) => string>,
  ): Promise<void> {
    return this.perform(action, async (signal, show) => {
      show(t(text));
      const stored = await readDataOverview(this.options.db);
      throwIfAborted(signal);
      if (stored.activityCount === 0 && (action === 'csv' || stored.dayCount === 0)) {
        return t(NOTHING_TO_EXPORT[action]);
      }
      const file = this.options.files.createOutgoingFile(name, mimeType);
      try {
        const message = await write(file.sink, signal, (value) =>
          show(t(text) + percent(value.done, value.total)),
        );
        await file.deliver();
        return message(deliveredLead(action, file));
      } catch (error) {
        file.discard();
        throw error;
      }
    });
  }
}
