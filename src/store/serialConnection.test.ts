/*
 * Tests that `serialConnection` turns a connection whose calls may overlap into one that runs them
 * in turn and keeps exclusive transactions to themselves. Each test wraps an `unlockedConnection`,
 * which records SQL in `log` as it runs and, where asked, the life of prepared statements in
 * `statements`. Results are read back through the separate `check` connection, so only committed
 * rows count. The later tests cover failures, after which the connection must still be usable, and
 * the reuse of prepared writes across transactions.
 */
import Database from 'better-sqlite3';

import { tempDatabasePath } from '../../test/sqliteAdapter';
import type { BindValue, DatabaseConnection, PreparedStatement, RunResult } from './database';
import { serialConnection } from './serialConnection';

/**
 * A real SQLite connection with no lock of its own, as expo-sqlite's native connection is: every call
 * completes later, after `delayOf(sql)` ms, so calls issued together finish in any order unless something
 * above serialises them. Every statement is recorded when it reaches SQLite.
 */
function unlockedConnection(
  path: string,
  log: string[],
  delayOf: (sql: string) => number = () => 0,
  statements: string[] = [],
) {
  // A zero timeout makes a locked database fail at once, so a lock conflict shows up as an error
  // and not as a delay.
  const sqlite = new Database(path, { timeout: 0 });
  // The SQL is logged when its timer fires, just before it runs, so `log` holds the order of
  // execution and includes statements that fail. An exception thrown by SQLite becomes a rejection
  // of the promise.
  const later = <T>(sql: string, work: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          log.push(sql);
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, delayOf(sql));
    });
  const toRun = (result: Database.RunResult): RunResult => ({
    lastInsertRowId: Number(result.lastInsertRowid),
    changes: result.changes,
  });
  const connection: DatabaseConnection = {
    execAsync: (sql) => later(sql, () => void sqlite.exec(sql)),
    runAsync: (sql, ...params: BindValue[]) => later(sql, () => toRun(sqlite.prepare(sql).run(...params))),
    // better-sqlite3 returns undefined when there is no row, which is turned into the null that
    // the interface promises.
    getFirstAsync: <T>(sql: string, ...params: BindValue[]) =>
      later(sql, () => (sqlite.prepare(sql).get(...params) ?? null) as T | null),
    getAllAsync: <T>(sql: string, ...params: BindValue[]) =>
      later(sql, () => sqlite.prepare(sql).all(...params) as T[]),
    // Preparing and finalising are noted in `statements` and not in `log`; a prepared statement
    // reaches `log` each time it is executed.
    prepareAsync: async (sql): Promise<PreparedStatement> => {
      const statement = sqlite.prepare(sql);
      let finalized = false;
      statements.push(`prepare ${sql}`);
      return {
        executeAsync: (...params: BindValue[]) =>
          later(sql, () => {
            // The flag is tested when the timer fires, so a call issued before finalising but run
            // after it fails too.
            if (finalized) throw new Error('used after finalize');
            return toRun(statement.run(...params));
          }),
        finalizeAsync: async () => {
          finalized = true;
          statements.push(`finalize ${sql}`);
        },
      };
    },
    withTransactionAsync: async (task) => {
      await connection.execAsync('BEGIN');
      await task();
      await connection.execAsync('COMMIT');
    },
    // The wrapper has to build exclusive transactions from plain statements, which is why BEGIN
    // IMMEDIATE and COMMIT can be looked for in `log`.
    withExclusiveTransactionAsync: () => Promise.reject(new Error('the raw exclusive form is not used')),
    closeAsync: async () => {
      statements.push('close');
      sqlite.close();
    },
  };
  return connection;
}

const INSERT = 'INSERT INTO items (name) VALUES (?)';

let path: string;
let log: string[];
let check: Database.Database;

beforeEach(() => {
  path = tempDatabasePath();
  const setup = new Database(path);
  setup.exec('PRAGMA journal_mode = WAL; CREATE TABLE items (name TEXT NOT NULL)');
  setup.close();
  // A connection of its own sees no uncommitted rows of the one under test. It is opened last
  // because a read-only connection cannot create the file.
  check = new Database(path, { readonly: true });
  log = [];
});

afterEach(() => {
  check.close();
});

function storedNames(): string[] {
  return (check.prepare('SELECT name FROM items ORDER BY rowid').all() as { name: string }[]).map(
    (row) => row.name,
  );
}

/** Statements of the log from BEGIN IMMEDIATE up to its COMMIT or ROLLBACK. */
function transactionSlice(entries: string[]): string[] {
  // This finds the first transaction only. A log of BEGIN IMMEDIATE, INSERT, ROLLBACK, INSERT
  // gives the first three entries.
  const begin = entries.indexOf('BEGIN IMMEDIATE');
  const end = entries.findIndex((sql, index) => index > begin && (sql === 'COMMIT' || sql === 'ROLLBACK'));
  return entries.slice(begin, end + 1);
}

it('runs calls in the order they were made, even when later ones would finish first', async () => {
  // The first call is the slowest: without the wrapper the read would land before both writes.
  const db = serialConnection(unlockedConnection(path, log, (sql) => (sql === INSERT ? 20 : 0)));
  // `as const` keeps the calls a tuple, so the third result has the type of the rows and not a
  // union of all three.
  const calls = [
    db.runAsync(INSERT, 'first'),
    db.runAsync(INSERT, 'second'),
    db.getAllAsync<{ name: string }>('SELECT name FROM items ORDER BY rowid'),
  ] as const;
  const [, , rows] = await Promise.all(calls);

  expect(rows.map((row) => row.name)).toEqual(['first', 'second']);
  expect(log).toEqual([INSERT, INSERT, 'SELECT name FROM items ORDER BY rowid']);
  await db.closeAsync();
});

it("keeps other callers' statements, prepared ones included, out of an exclusive transaction", async () => {
  const db = serialConnection(unlockedConnection(path, log));
  // Prepared before the transaction starts, since the point is whether executing an existing
  // statement also waits its turn. Its SQL differs from `INSERT`, so it would stand out in the
  // slice.
  const outsider = await db.prepareAsync("INSERT INTO items (name) VALUES ('prepared outsider')");
  let released: () => void = () => undefined;
  // The gate holds the transaction open between its two inserts until `released` is called, so the
  // outside writes are certain to be issued in the middle of it.
  const gate = new Promise<void>((resolve) => {
    released = resolve;
  });

  const transaction = db.withExclusiveTransactionAsync(async (txn) => {
    await txn.runAsync(INSERT, 'inside 1');
    await gate;
    await txn.runAsync(INSERT, 'inside 2');
  });
  // Issued while the transaction is open and waiting.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const others = Promise.all([db.runAsync(INSERT, 'outsider'), outsider.executeAsync()]);
  // The outside writes have no delay of their own, so these 10 ms are enough for them to slip in
  // if nothing held them back.
  await new Promise((resolve) => setTimeout(resolve, 10));
  released();
  await Promise.all([transaction, others]);

  expect(transactionSlice(log)).toEqual(['BEGIN IMMEDIATE', INSERT, INSERT, 'COMMIT']);
  expect(storedNames()).toEqual(['inside 1', 'inside 2', 'outsider', 'prepared outsider']);
  await db.closeAsync();
});

it("rolls back a failing task without taking a concurrent caller's write with it, then runs the next call", async () => {
  const db = serialConnection(unlockedConnection(path, log));
  const failure = new Error('task failed');

  const transaction = db.withExclusiveTransactionAsync(async (txn) => {
    await txn.runAsync(INSERT, 'discarded');
    await new Promise((resolve) => setTimeout(resolve, 10));
    throw failure;
  });
  // Issued without awaiting the transaction. If it ran between BEGIN and ROLLBACK, 'kept' would be
  // undone along with 'discarded'.
  const outsider = db.runAsync(INSERT, 'kept');

  // `toBe` asks for the very same error object, so the rollback may neither wrap nor replace the
  // task's own failure.
  await expect(transaction).rejects.toBe(failure);
  await outsider;
  await db.withExclusiveTransactionAsync(async (txn) => {
    await txn.runAsync(INSERT, 'next transaction');
  });

  expect(storedNames()).toEqual(['kept', 'next transaction']);
  expect(transactionSlice(log)).toEqual(['BEGIN IMMEDIATE', INSERT, 'ROLLBACK']);
  await db.closeAsync();
});

it('releases the lock after a failing plain call', async () => {
  const db = serialConnection(unlockedConnection(path, log));

  await expect(db.runAsync('INSERT INTO missing_table VALUES (1)')).rejects.toThrow(/no such table/);
  // Had the failed call kept its place in the queue, this one would wait forever and the test
  // would time out.
  await db.runAsync(INSERT, 'after the failure');

  expect(storedNames()).toEqual(['after the failure']);
  await db.closeAsync();
});

it('leaves no transaction open when COMMIT itself fails', async () => {
  // A deferred foreign key is checked only at COMMIT, which then fails with the transaction still open.
  const setup = new Database(path);
  setup.exec(
    'CREATE TABLE owners (id INTEGER PRIMARY KEY); ' +
      'CREATE TABLE pets (owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)',
  );
  setup.close();
  const db = serialConnection(unlockedConnection(path, log));
  await db.execAsync('PRAGMA foreign_keys = ON');

  await expect(
    db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync(INSERT, 'with an orphan');
      // No owner 42 exists, yet the insert itself succeeds because the check is deferred. The task
      // completes and the error comes from COMMIT.
      await txn.runAsync('INSERT INTO pets (owner) VALUES (42)');
    }),
  ).rejects.toThrow(/FOREIGN KEY/);
  // If the failed COMMIT had left its transaction open, BEGIN IMMEDIATE would be refused here.
  await db.withExclusiveTransactionAsync(async (txn) => {
    await txn.runAsync(INSERT, 'next transaction');
  });

  expect(storedNames()).toEqual(['next transaction']);
  await db.closeAsync();
});

it('refuses an exclusive transaction started inside one instead of waiting on itself', async () => {
  const db = serialConnection(unlockedConnection(path, log));

  await expect(
    db.withExclusiveTransactionAsync(async (txn) => {
      await txn.runAsync(INSERT, 'outer');
      // The outer transaction holds the queue until its task ends, and its task awaits the inner
      // one, so queueing the inner one would never finish. The refusal makes the outer task fail,
      // which rolls back 'outer' as well.
      await txn.withExclusiveTransactionAsync(async (inner) => {
        await inner.runAsync(INSERT, 'inner');
      });
    }),
  ).rejects.toThrow('cannot start a transaction within a transaction');
  await db.runAsync(INSERT, 'afterwards');

  expect(storedNames()).toEqual(['afterwards']);
  await db.closeAsync();
});

describe('writes prepared inside exclusive transactions', () => {
  const READ = 'SELECT COUNT(*) AS count FROM items';

  // Each name gets a transaction that prepares, executes and finalises, as a caller unaware of any
  // reuse would.
  async function pages(db: DatabaseConnection, names: readonly string[]): Promise<void> {
    for (const name of names)
      await db.withExclusiveTransactionAsync(async (txn) => {
        const statement = await txn.prepareAsync(INSERT);
        await statement.executeAsync(name);
        await statement.finalizeAsync();
      });
  }

  it('are prepared once for transaction after transaction and finalised when the connection closes', async () => {
    const statements: string[] = [];
    const db = serialConnection(unlockedConnection(path, log, () => 0, statements));
    await pages(db, ['page 1', 'page 2', 'page 3']);
    // Three rounds leave one prepare and no finalise: the caller's `finalizeAsync` hands the
    // statement back, and the next `prepareAsync` of the same SQL gets it again.
    expect(statements).toEqual([`prepare ${INSERT}`]);

    await db.closeAsync();
    // The order matters as well: the kept statement is finalised before the connection beneath it
    // closes.
    expect(statements).toEqual([`prepare ${INSERT}`, `finalize ${INSERT}`, 'close']);
    expect(storedNames()).toEqual(['page 1', 'page 2', 'page 3']);
  });

  it('are kept through a transaction that failed, and the next one writes with them', async () => {
    const statements: string[] = [];
    const db = serialConnection(unlockedConnection(path, log, () => 0, statements));
    await pages(db, ['kept']);
    await expect(
      db.withExclusiveTransactionAsync(async (txn) => {
        const statement = await txn.prepareAsync(INSERT);
        await statement.executeAsync('rolled back');
        await statement.finalizeAsync();
        throw new Error('task failed');
      }),
    ).rejects.toThrow('task failed');
    await pages(db, ['after']);

    expect(storedNames()).toEqual(['kept', 'after']);
    // One prepare covers all three transactions, so the rollback undid the row but not the
    // statement.
    expect(statements).toEqual([`prepare ${INSERT}`]);
    await db.closeAsync();
  });

  it('hand a second user of the same write a statement of its own, and keep no read', async () => {
    const statements: string[] = [];
    const db = serialConnection(unlockedConnection(path, log, () => 0, statements));
    await db.withExclusiveTransactionAsync(async (txn) => {
      const first = await txn.prepareAsync(INSERT);
      // The first statement is still in use here, so sharing it would let one holder finalise it
      // under the other.
      const second = await txn.prepareAsync(INSERT);
      const read = await txn.prepareAsync(READ);
      await first.executeAsync('first');
      await second.executeAsync('second');
      // Of the two equal writes handed back, one is kept and the other is really finalised. The
      // late call below must be refused by the wrapper itself: the connection underneath says
      // 'used after finalize', which does not contain 'finalized'.
      await Promise.all([first.finalizeAsync(), second.finalizeAsync(), read.finalizeAsync()]);
      // A statement handed back is not the caller's any more.
      await expect(first.executeAsync('late')).rejects.toThrow('finalized');
    });
    expect(statements).toEqual([
      `prepare ${INSERT}`,
      `prepare ${INSERT}`,
      `prepare ${READ}`,
      `finalize ${INSERT}`,
      `finalize ${READ}`,
    ]);
    expect(storedNames()).toEqual(['first', 'second']);
    await db.closeAsync();
    // The write that was kept is finalised only now, at close.
    expect(statements.slice(-2)).toEqual([`finalize ${INSERT}`, 'close']);
  });
});
