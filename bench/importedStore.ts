import { copyFileSync, existsSync, statSync } from 'node:fs';

import { createGarminClient } from '../src/garmin/garminClient';
import { migrateDatabase } from '../src/store/migration';
import { runSync } from '../src/sync/syncEngine';
import { keyTokenSource } from '../test/keyTokenSource';
import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';
import { startSimulatorProcess, type SimulatorOptions } from './simulatorProcess';

export type ImportedStore = {
  /** The database file; copy it before changing it, as later benchmarks read it too. */
  path: string;
  /** Bytes of JSON in the data replies the import received (activity pages and daily windows). */
  jsonBytes: number;
  /** The texts of those replies, in the order received. */
  replyTexts: string[];
  /** The database and its write-ahead log when the import's pass ended, the connection still open. */
  passEndBytes: number;
  activityCount: number;
  dayCount: number;
};

/** Size of a database file with its write-ahead journal, in bytes. */
export function databaseBytes(path: string): number {
  const wal = `${path}-wal`;
  return statSync(path).size + (existsSync(wal) ? statSync(wal).size : 0);
}

/** A copy of the database at `path` in a fresh folder, so that a benchmark may change it. */
export function copyDatabase(path: string): string {
  const copy = tempDatabasePath();
  copyFileSync(path, copy);
  return copy;
}

/** Runs `work` with every fetch of this process keeping the body texts of data replies. */
async function keepingReplyTexts<T>(work: () => Promise<T>): Promise<{ result: T; texts: string[] }> {
  const plainFetch = globalThis.fetch;
  const texts: string[] = [];
  globalThis.fetch = async (input, init) => {
    const reply = await plainFetch(input, init);
    if (String(input).includes('/activitylist-service/') || String(input).includes('/usersummary-service/'))
      texts.push(await reply.clone().text());
    return reply;
  };
  try {
    return { result: await work(), texts };
  } finally {
    globalThis.fetch = plainFetch;
  }
}

/**
 * A database made the way the app makes it: its own first import (`runSync`) from the simulator in a
 * process of its own, newest-first pages of 99, real raw sizes. The pauses between requests are skipped,
 * which changes nothing in the file.
 */
export async function importStore(path: string, options: SimulatorOptions = {}): Promise<ImportedStore> {
  const sim = await startSimulatorProcess(options);
  const db = await openTestDatabase(path);
  try {
    await migrateDatabase(db);
    const client = createGarminClient(keyTokenSource(sim.key, sim.baseUrl), { baseUrl: sim.baseUrl });
    const { texts } = await keepingReplyTexts(() => runSync({ db, client, pause: async () => undefined }));
    // What the open app's connection leaves on disk when the pass ends: the database and its log.
    const passEndBytes = databaseBytes(path);
    const counts = await db.getFirstAsync<{ activities: number; days: number }>(
      'SELECT (SELECT COUNT(*) FROM activities) AS activities, (SELECT COUNT(*) FROM daily_summaries) AS days',
    );
    return {
      path,
      jsonBytes: texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
      replyTexts: texts,
      passEndBytes,
      activityCount: counts?.activities ?? 0,
      dayCount: counts?.days ?? 0,
    };
  } finally {
    await db.closeAsync();
    await sim.stop();
  }
}

let shared: Promise<ImportedStore> | null = null;

/**
 * The benchmarks' 20,000-activity store, imported once per run and shared; read it, or change a
 * `copyDatabase` of it.
 */
export function benchStore(): Promise<ImportedStore> {
  shared ??= importStore(tempDatabasePath());
  return shared;
}
