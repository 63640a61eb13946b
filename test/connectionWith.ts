import type { DatabaseConnection } from '../src/store/database';

/**
 * A connection that hands every call on to `db` but those `changes` replace: the one home of the
 * wrappers tests put around a real connection to hold back, fail or watch some of its calls.
 */
export function connectionWith(
  db: DatabaseConnection,
  changes: Partial<DatabaseConnection>,
): DatabaseConnection {
  return {
    execAsync: (source) => db.execAsync(source),
    runAsync: (source, ...params) => db.runAsync(source, ...params),
    getFirstAsync: (source, ...params) => db.getFirstAsync(source, ...params),
    getAllAsync: (source, ...params) => db.getAllAsync(source, ...params),
    prepareAsync: (source) => db.prepareAsync(source),
    withTransactionAsync: (task) => db.withTransactionAsync(task),
    withExclusiveTransactionAsync: (task) => db.withExclusiveTransactionAsync(task),
    closeAsync: () => db.closeAsync(),
    ...changes,
  };
}
