import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BindValue, DatabaseConnection, PreparedStatement, RunResult } from '../src/store/database';
import { keptStatements } from '../src/store/keptStatements';
import { trackTempFolder } from './tempFolders';

export type TestDatabase = DatabaseConnection & { raw: Database.Database };

/** A database file in a fresh temporary folder, so tests never share files. */
export function tempDatabasePath(): string {
  return join(trackTempFolder(mkdtempSync(join(tmpdir(), 'questrove-db-'))), 'questrove.db');
}

const BUSY_RETRY_MS = 5;
/**
 * The page cache of a fresh expo-sqlite connection, in KiB (negative, as SQLite counts it): its SQLite
 * is built with the library's default, while better-sqlite3 is built with 16,000 KiB, which would let a
 * long import here hold eight times the cache it holds on the phone.
 */
export const EXPO_SQLITE_CACHE_SIZE_KIB = -2000;
const BUSY_TIMEOUT_READ = /^\s*PRAGMA\s+(main\.)?busy_timeout\s*;?\s*$/i;
const BUSY_TIMEOUT_NAMED = /busy_timeout/i;

function toBindable(value: BindValue): string | number | null | Buffer {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

/** The values as better-sqlite3 binds them; the list itself when it holds no bytes, as is usual. */
function bindable(values: BindValue[]): (string | number | null | Buffer)[] {
  // Counted, without a closure: an import binds every row of its history.
  for (let index = 0; index < values.length; index += 1)
    if (values[index] instanceof Uint8Array) return values.map(toBindable);
  return values as (string | number | null)[];
}

function isPlainBusy(error: unknown): boolean {
  // SQLITE_BUSY_SNAPSHOT and friends are not retried by SQLite's busy handler either.
  return error instanceof Error && (error as Error & { code?: unknown }).code === 'SQLITE_BUSY';
}

/**
 * Opens a real SQLite file through better-sqlite3 behind the app's `DatabaseConnection` shape.
 *
 * Calls run one after another under a promise lock; an exclusive transaction holds that lock from
 * `BEGIN IMMEDIATE` to COMMIT/ROLLBACK and its task's statements go through `txn`, which bypasses it.
 *
 * better-sqlite3 is synchronous, so SQLite's own busy wait would freeze the event loop and a second
 * connection in the same process could never see the first one commit. The adapter therefore keeps
 * SQLite's busy timeout at 0 and waits asynchronously instead, for as long as the connection's
 * `PRAGMA busy_timeout` (as set by the code under test) allows. Like a fresh expo-sqlite connection,
 * the timeout starts at 0, and the page cache has the size expo-sqlite's build gives it. Writes prepared
 * inside an exclusive transaction are kept prepared for the next one, as the app's serial connection does.
 */
export async function openTestDatabase(path: string = tempDatabasePath()): Promise<TestDatabase> {
  const raw = new Database(path, { timeout: 0 });
  raw.pragma(`cache_size = ${EXPO_SQLITE_CACHE_SIZE_KIB}`);
  let busyTimeoutMs = 0;
  let tail: Promise<unknown> = Promise.resolve();

  const passThrough = <T>(work: () => Promise<T>): Promise<T> => work();

  function locked<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Takes over a busy timeout set through SQL, keeping SQLite's own at 0. Only a statement naming the
   * pragma can set it, so no other statement pays for reading it back.
   */
  function captureBusyTimeout(source: string): void {
    if (!BUSY_TIMEOUT_NAMED.test(source)) return;
    const value = raw.pragma('busy_timeout', { simple: true });
    if (typeof value === 'number' && value !== 0) {
      busyTimeoutMs = value;
      raw.pragma('busy_timeout = 0');
    }
  }

  async function withBusyRetry<T>(work: () => T): Promise<T> {
    const started = Date.now();
    for (;;) {
      try {
        return work();
      } catch (error) {
        if (!isPlainBusy(error) || Date.now() - started >= busyTimeoutMs) throw error;
        await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
      }
    }
  }

  function statement(source: string): Database.Statement {
    return raw.prepare(source);
  }

  function runNow(source: string, params: BindValue[]): RunResult {
    const result = statement(source).run(...params.map(toBindable));
    captureBusyTimeout(source);
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  function firstNow<T>(source: string, params: BindValue[]): T | null {
    if (BUSY_TIMEOUT_READ.test(source)) return { timeout: busyTimeoutMs } as T;
    const prepared = statement(source);
    if (!prepared.reader) {
      prepared.run(...params.map(toBindable));
      captureBusyTimeout(source);
      return null;
    }
    const row = prepared.get(...params.map(toBindable));
    captureBusyTimeout(source);
    return (row ?? null) as T | null;
  }

  function allNow<T>(source: string, params: BindValue[]): T[] {
    if (BUSY_TIMEOUT_READ.test(source)) return [{ timeout: busyTimeoutMs } as T];
    const prepared = statement(source);
    if (!prepared.reader) {
      prepared.run(...params.map(toBindable));
      captureBusyTimeout(source);
      return [];
    }
    const rows = prepared.all(...params.map(toBindable));
    captureBusyTimeout(source);
    return rows as T[];
  }

  function execNow(source: string): void {
    raw.exec(source);
    captureBusyTimeout(source);
  }

  function prepareNow(source: string, guard: <T>(work: () => Promise<T>) => Promise<T>): PreparedStatement {
    const prepared = statement(source);
    let finalized = false;
    const execute = (params: BindValue[]): RunResult => {
      if (finalized) throw new Error('The statement was finalized');
      const result = prepared.run(...bindable(params));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    };
    // The common case without a busy database settles at once; a page of rows runs one call per row,
    // so the call makes no closure of its own unless it has to wait.
    const executeNow = (params: BindValue[]): Promise<RunResult> => {
      try {
        return Promise.resolve(execute(params));
      } catch (error) {
        return isPlainBusy(error) ? withBusyRetry(() => execute(params)) : Promise.reject(error);
      }
    };
    return {
      executeAsync:
        guard === passThrough
          ? (...params: BindValue[]) => executeNow(params)
          : (...params: BindValue[]) => guard(() => executeNow(params)),
      finalizeAsync: async () => {
        finalized = true;
      },
    };
  }

  async function inTransaction(
    begin: string,
    task: () => Promise<void>,
    run: (sql: string) => Promise<void>,
  ) {
    await run(begin);
    try {
      await task();
    } catch (error) {
      if (raw.inTransaction) await run('ROLLBACK').catch(() => undefined);
      throw error;
    }
    await run('COMMIT');
  }

  /** `guard` is the lock for the outer connection and a pass-through for the one inside a transaction. */
  function view(
    guard: <T>(work: () => Promise<T>) => Promise<T>,
    insideExclusive: boolean,
  ): DatabaseConnection {
    const connection: DatabaseConnection = {
      execAsync: (source) => guard(() => withBusyRetry(() => execNow(source))),
      runAsync: (source, ...params) => guard(() => withBusyRetry(() => runNow(source, params))),
      getFirstAsync: <T>(source: string, ...params: BindValue[]) =>
        guard(() => withBusyRetry(() => firstNow<T>(source, params))),
      getAllAsync: <T>(source: string, ...params: BindValue[]) =>
        guard(() => withBusyRetry(() => allNow<T>(source, params))),
      // Inside an exclusive transaction, writes stay prepared for the next one, as the app's connection keeps them.
      prepareAsync: (source) =>
        insideExclusive ? kept.prepareAsync(source) : guard(async () => prepareNow(source, guard)),
      // Not isolated, as in expo-sqlite: whatever runs on this connection meanwhile joins it.
      withTransactionAsync: (task) => inTransaction('BEGIN', task, (sql) => connection.execAsync(sql)),
      withExclusiveTransactionAsync: (task) => {
        if (insideExclusive)
          return Promise.reject(new Error('cannot start a transaction within a transaction'));
        return locked(() =>
          inTransaction(
            'BEGIN IMMEDIATE',
            () => task(inside),
            (sql) => withBusyRetry(() => execNow(sql)),
          ),
        );
      },
      closeAsync: () =>
        guard(async () => {
          await kept.finalizeAllAsync();
          raw.close();
        }),
    };
    return connection;
  }

  const kept = keptStatements(async (source) => prepareNow(source, passThrough));
  const inside = view(passThrough, true);
  return Object.assign(view(locked, false), { raw });
}

/**
 * Passes every call through to `inner` and records the SQL it is given, statements inside exclusive
 * transactions included (a transaction shows as "BEGIN IMMEDIATE" followed by its statements).
 * `fail` may throw to make a chosen statement fail before it reaches the database.
 */
export function recordingConnection(
  inner: DatabaseConnection,
  log: string[],
  fail: (source: string, params: BindValue[]) => void = () => undefined,
): DatabaseConnection {
  const note = (source: string, params: BindValue[] = []) => {
    log.push(source);
    fail(source, params);
  };
  const attempt = <T>(source: string, params: BindValue[], work: () => Promise<T>): Promise<T> => {
    try {
      note(source, params);
    } catch (error) {
      return Promise.reject(error);
    }
    return work();
  };
  const wrap = (db: DatabaseConnection): DatabaseConnection => ({
    execAsync: (source) => attempt(source, [], () => db.execAsync(source)),
    runAsync: (source, ...params) => attempt(source, params, () => db.runAsync(source, ...params)),
    getFirstAsync: <T>(source: string, ...params: BindValue[]) =>
      attempt(source, params, () => db.getFirstAsync<T>(source, ...params)),
    getAllAsync: <T>(source: string, ...params: BindValue[]) =>
      attempt(source, params, () => db.getAllAsync<T>(source, ...params)),
    prepareAsync: (source) => attempt(source, [], () => db.prepareAsync(source)),
    withTransactionAsync: (task) => db.withTransactionAsync(task),
    withExclusiveTransactionAsync: (task) =>
      db.withExclusiveTransactionAsync((txn) => {
        log.push('BEGIN IMMEDIATE');
        return task(wrap(txn));
      }),
    closeAsync: () => db.closeAsync(),
  });
  return wrap(inner);
}
