/** Streams the activities out of the store as CSV, a page of rows at a time. */
import { strToU8 } from 'fflate';

import { throwIfAborted } from '../lib/cancellation';
import { countBackupRows, readCsvActivityPage, type CsvActivityRow } from './backup/backupRows';
import type { ByteSink, ExportProgress } from './backup/backupWriter';
import { CSV_BYTE_ORDER_MARK, csvLine } from '../lib/csvText';
import type { DatabaseConnection } from './database';

export type ActivityCsvOptions = {
  columns: readonly string[];
  /** The cells of one activity, already made safe with `textCell` where they hold outside text. */
  cellsOf: (row: CsvActivityRow) => readonly string[];
  signal?: AbortSignal;
  onProgress?: (progress: ExportProgress) => void;
  pageSize?: number;
};

const DEFAULT_PAGE_SIZE = 500;

/** Writes the header line and one line per stored activity; completes with the number of activities. */
export async function writeActivitiesCsv(
  db: DatabaseConnection,
  sink: ByteSink,
  options: ActivityCsvOptions,
): Promise<number> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const total = (await countBackupRows(db)).activities;
  options.onProgress?.({ done: 0, total });
  await sink(strToU8(CSV_BYTE_ORDER_MARK + csvLine(options.columns)));
  let after: CsvActivityRow | null = null;
  let done = 0;
  for (;;) {
    throwIfAborted(options.signal);
    const page = await readCsvActivityPage(db, after, pageSize);
    if (page.length === 0) return done;
    await sink(strToU8(page.map((row) => csvLine(options.cellsOf(row))).join('')));
    done += page.length;
    after = page[page.length - 1]!;
    options.onProgress?.({ done: Math.min(done, total), total });
  }
}
