/**
 * What the steps of one sync pass share: the connection, the client, the pass's signal and callbacks,
 * and the store generation every write of the pass is checked against.
 */
import { logWarning } from '../lib/log';
import type { GarminClient } from '../garmin/garminClient';
import type { DatabaseConnection } from '../store/database';
import type { InvalidElementError } from '../store/invalidElementError';
import { writeStates, type StateEntry } from '../store/syncState';

/** The pause between two requests of a pass, counted from the last reply. */
export const REQUEST_SPACING_MS = 300;

export type SyncPass = {
  db: DatabaseConnection;
  client: GarminClient;
  signal: AbortSignal | undefined;
  progress: (message: string) => void;
  dataChanged: () => void;
  dataReset: () => void;
  now: () => number;
  pause: (ms: number, signal?: AbortSignal) => Promise<void>;
  /**
   * The store's clear generation as this pass found it; every write checks it in its own transaction,
   * so nothing is written once another connection cleared the store, whatever account the token names.
   */
  generation: string | null;
};

/**
 * Bookkeeping may be stamped only for data this pass stored and that is still there. A clear by
 * another connection removes the clear generation with everything else; the check runs inside the
 * write's own transaction, so no clear can fall between the two.
 */
export async function stampPass(pass: SyncPass, entries: readonly StateEntry[]): Promise<void> {
  await writeStates(pass.db, entries, pass.generation);
}

/** Logs the elements of a reply that could not be stored, by field and position only. */
export function logSkipped(what: string, skipped: readonly InvalidElementError[], total: number): void {
  if (skipped.length === 0) return;
  const problems = skipped.map((error) => `${error.reason} ${error.field || 'element'} at ${error.index}`);
  logWarning(
    `Skipped ${what} that Garmin sent but that could not be stored`,
    new Error(`${skipped.length} of ${total}: ${problems.join(', ')}`),
  );
}

/** The earlier of two ISO dates. */
export function earlierDate(a: string, b: string): string {
  return a <= b ? a : b;
}
