import type { BindValue, DatabaseConnection, PreparedStatement, RunResult } from './database';
import { keptStatements } from './keptStatements';

const NESTED_TRANSACTION_MESSAGE = 'cannot start a transaction within a transaction';

/**
 * Wraps one raw connection so that its calls run one after another.
 *
 * Exclusive transactions run on the same connection (`BEGIN IMMEDIATE`) while the lock is held, so no
 * other statement of this process can slip into them, pragmas such as busy_timeout keep applying, and the
 * same code works on web, where expo-sqlite has no exclusive transaction of its own.
 *
 * Writes prepared inside an exclusive transaction are kept prepared for the next one (`keptStatements`):
 * they run only inside the lock, and closing the connection finalises them first.
 */
export function serialConnection(raw: DatabaseConnection): DatabaseConnection {
  let tail: Promise<unknown> = Promise.resolve();
  const kept = keptStatements((source) => raw.prepareAsync(source));

  function locked<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }

  async function inTransaction(begin: string, task: () => Promise<void>): Promise<void> {
    await raw.execAsync(begin);
    try {
      await task();
      // Inside the try: a COMMIT that fails (a deferred constraint, a full disk) leaves the transaction
      // open, and every later call of the app would run inside it and every later BEGIN would fail.
      await raw.execAsync('COMMIT');
    } catch (error) {
      await raw.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  // What a transaction's task is handed: the raw connection, as the lock is already held, except that a
  // second transaction is refused at once; expo-sqlite would open another connection that waits on ours.
  const txn: DatabaseConnection = {
    execAsync: (source) => raw.execAsync(source),
    runAsync: (source, ...params) => raw.runAsync(source, ...params),
    getFirstAsync: <T>(source: string, ...params: BindValue[]) => raw.getFirstAsync<T>(source, ...params),
    getAllAsync: <T>(source: string, ...params: BindValue[]) => raw.getAllAsync<T>(source, ...params),
    prepareAsync: (source) => kept.prepareAsync(source),
    withTransactionAsync: () => Promise.reject(new Error(NESTED_TRANSACTION_MESSAGE)),
    withExclusiveTransactionAsync: () => Promise.reject(new Error(NESTED_TRANSACTION_MESSAGE)),
    closeAsync: () => Promise.reject(new Error('A connection cannot be closed inside its own transaction')),
  };

  return {
    execAsync: (source: string) => locked(() => raw.execAsync(source)),
    runAsync: (source: string, ...params: BindValue[]): Promise<RunResult> =>
      locked(() => raw.runAsync(source, ...params)),
    getFirstAsync: <T>(source: string, ...params: BindValue[]) =>
      locked(() => raw.getFirstAsync<T>(source, ...params)),
    getAllAsync: <T>(source: string, ...params: BindValue[]) =>
      locked(() => raw.getAllAsync<T>(source, ...params)),
    prepareAsync: (source: string): Promise<PreparedStatement> =>
      locked(async () => {
        const statement = await raw.prepareAsync(source);
        // A statement prepared outside a transaction runs under the lock too, or its executions would
        // land inside another caller's exclusive transaction and share its fate.
        return {
          executeAsync: (...params: BindValue[]) => locked(() => statement.executeAsync(...params)),
          finalizeAsync: () => locked(() => statement.finalizeAsync()),
        };
      }),
    // The task's own statements go through this wrapper, so holding the lock here would deadlock;
    // like expo-sqlite's, this form is not isolated. Atomic writes use the exclusive form.
    withTransactionAsync: (task: () => Promise<void>) => raw.withTransactionAsync(task),
    withExclusiveTransactionAsync: (task: (txn: DatabaseConnection) => Promise<void>) =>
      locked(() => inTransaction('BEGIN IMMEDIATE', () => task(txn))),
    closeAsync: () =>
      locked(async () => {
        // A statement left unfinalised keeps the connection from closing whole.
        await kept.finalizeAllAsync().catch(() => undefined);
        await raw.closeAsync();
      }),
  };
}
