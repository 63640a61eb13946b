import type { BindValue, DatabaseConnection, PreparedStatement, RunResult } from './database';

/**
 * Wraps one raw connection so that its calls run one after another.
 *
 * Exclusive transactions run on the same connection (`BEGIN IMMEDIATE`) while the lock is held, so no
 * other statement of this process can slip into them, pragmas such as busy_timeout keep applying, and the
 * same code works on web, where expo-sqlite has no exclusive transaction of its own.
 */
export function serialConnection(raw: DatabaseConnection): DatabaseConnection {
  let tail: Promise<unknown> = Promise.resolve();

  function locked<T>(work: () => Promise<T>): Promise<T> {
    const result = tail.then(work, work);
    tail = result.catch(() => undefined);
    return result;
  }

  async function inTransaction(begin: string, task: () => Promise<void>): Promise<void> {
    await raw.execAsync(begin);
    try {
      await task();
    } catch (error) {
      await raw.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
    await raw.execAsync('COMMIT');
  }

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
        return {
          executeAsync: (...params: BindValue[]) => statement.executeAsync(...params),
          finalizeAsync: () => statement.finalizeAsync(),
        };
      }),
    // The task's own statements go through this wrapper, so holding the lock here would deadlock;
    // like expo-sqlite's, this form is not isolated. Atomic writes use the exclusive form.
    withTransactionAsync: (task: () => Promise<void>) => raw.withTransactionAsync(task),
    withExclusiveTransactionAsync: (task: (txn: DatabaseConnection) => Promise<void>) =>
      locked(() => inTransaction('BEGIN IMMEDIATE', () => task(raw))),
    closeAsync: () => locked(() => raw.closeAsync()),
  };
}
