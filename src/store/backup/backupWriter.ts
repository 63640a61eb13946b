/**
 * Streams the backup file out of the store: rows are read a page at a time, the body's bytes are
 * hashed as they pass and compressed on the fly, and every compressed chunk goes to the sink at once,
 * so memory stays flat however long the history is.
 */
import { Gzip, strToU8 } from 'fflate';

import { throwIfAborted } from '../../lib/cancellation';
import {
  BACKUP_CURSOR_KEYS,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BODY_OPENING,
  HEADER_JOINT,
  type BackupCounts,
  type BackupCursors,
  type BackupHeader,
  BackupError,
} from './backupFormat';
import { backupQuestsText } from './backupQuests';
import { countBackupRows, readActivityRawPage, readDailySummaryRawPage, type RawRow } from './backupRows';
import type { DatabaseConnection } from '../database';
import { ACCOUNT_GARMIN_GUID, LEVELS_NOTIFIED, LEVELS_SEEN } from '../stateKeys';
import { Sha256 } from './sha256';
import { getSyncState, readState } from '../syncState';

/** Receives the compressed file a chunk at a time, in order. */
export type ByteSink = (chunk: Uint8Array) => Promise<void> | void;

export type ExportProgress = { done: number; total: number };

export type WriteBackupOptions = {
  appVersion: string;
  now?: () => number;
  signal?: AbortSignal;
  onProgress?: (progress: ExportProgress) => void;
  /** Rows per read; tests pass small pages to cross page edges. */
  pageSize?: number;
};

export type WrittenBackup = {
  header: BackupHeader;
  fileBytes: number;
  textBytes: number;
  /** Stored rows left out because their stored text is no JSON a restore could store; the user is told. */
  leftOut: BackupCounts;
};

const DEFAULT_PAGE_SIZE = 500;
/** Level 6 is gzip's own default: a quarter of the JSON or less at a fraction of level 9's time. */
const GZIP_LEVEL = 6;

async function readCursors(db: DatabaseConnection): Promise<BackupCursors> {
  const cursors: BackupCursors = {};
  for (const key of BACKUP_CURSOR_KEYS) {
    const value = await getSyncState(db, key);
    if (value !== null) cursors[key] = value;
  }
  return cursors;
}

class CompressedOutput {
  private readonly gzip = new Gzip({ level: GZIP_LEVEL });
  private readonly ready: Uint8Array[] = [];
  readonly hash = new Sha256();
  fileBytes = 0;
  textBytes = 0;

  constructor(private readonly sink: ByteSink) {
    this.gzip.ondata = (chunk) => {
      this.ready.push(chunk);
      this.fileBytes += chunk.length;
    };
  }

  text(text: string, hashed: boolean): void {
    const bytes = strToU8(text);
    if (hashed) this.hash.update(bytes);
    this.textBytes += bytes.length;
    this.gzip.push(bytes);
  }

  async flush(final = false): Promise<void> {
    if (final) this.gzip.push(new Uint8Array(0), true);
    while (this.ready.length > 0) await this.sink(this.ready.shift()!);
  }
}

type WrittenRows = { written: number; leftOut: number };

async function writeRows<K>(
  output: CompressedOutput,
  readPage: (after: K | null) => Promise<RawRow<K>[]>,
  step: (rows: number) => Promise<void>,
): Promise<WrittenRows> {
  let after: K | null = null;
  let written = 0;
  let leftOut = 0;
  output.text('[', true);
  for (;;) {
    const page = await readPage(after);
    if (page.length === 0) break;
    const raws: string[] = [];
    for (const row of page) {
      if (row.raw === null) leftOut += 1;
      else raws.push(row.raw);
    }
    // The stored JSON goes in as it is, so a restore gets back exactly what Garmin sent.
    if (raws.length > 0) output.text((written === 0 ? '' : ',') + raws.join(','), true);
    written += raws.length;
    after = page[page.length - 1]!.key;
    await step(page.length);
  }
  output.text(']', true);
  return { written, leftOut };
}

/** Writes a backup of everything stored to `sink`. Fails with AbortError when `signal` is raised. */
export async function writeBackup(
  db: DatabaseConnection,
  sink: ByteSink,
  options: WriteBackupOptions,
): Promise<WrittenBackup> {
  const { signal, onProgress } = options;
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const accountId = await readState(db, ACCOUNT_GARMIN_GUID);
  // A restore refuses a backup that names no account, so none is made: the user learns it now, not then.
  if (!accountId) throw new BackupError('no-account-to-back-up');
  const seenLevels = await readState(db, LEVELS_SEEN);
  const notifiedLevels = await readState(db, LEVELS_NOTIFIED);
  const cursors = await readCursors(db);
  const quests = await backupQuestsText(db);
  const expected = await countBackupRows(db);
  const total = expected.activities + expected.dailySummaries;
  let done = 0;
  onProgress?.({ done, total });

  const output = new CompressedOutput(sink);
  const step = async (rows: number) => {
    await output.flush();
    throwIfAborted(signal);
    done += rows;
    onProgress?.({ done: Math.min(done, total), total });
  };

  throwIfAborted(signal);
  output.text(BODY_OPENING, false);
  output.text('{"activities":', true);
  const activities = await writeRows<number>(
    output,
    (after) => readActivityRawPage(db, after, pageSize),
    step,
  );
  output.text(',"dailySummaries":', true);
  const dailySummaries = await writeRows<string>(
    output,
    (after) => readDailySummaryRawPage(db, after, pageSize),
    step,
  );
  output.text(
    `,"seenLevels":${JSON.stringify(seenLevels)},"notifiedLevels":${JSON.stringify(notifiedLevels)}` +
      `,"cursors":${JSON.stringify(cursors)},"quests":${quests}}`,
    true,
  );

  // Counted as written, so the header always agrees with the body even if a sync changed rows meanwhile.
  const counts: BackupCounts = { activities: activities.written, dailySummaries: dailySummaries.written };
  const header: BackupHeader = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: new Date((options.now ?? Date.now)()).toISOString(),
    appVersion: options.appVersion,
    accountId,
    counts,
    bodySha256: output.hash.hex(),
  };
  output.text(`${HEADER_JOINT}${JSON.stringify(header)}}`, false);
  await output.flush(true);
  return {
    header,
    fileBytes: output.fileBytes,
    textBytes: output.textBytes,
    leftOut: { activities: activities.leftOut, dailySummaries: dailySummaries.leftOut },
  };
}
