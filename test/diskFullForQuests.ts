import type { DatabaseConnection } from '../src/store/database';

/**
 * The real connection, except that while `full.value` holds, every statement that adds quests fails as
 * SQLite fails on a full disk, inside its transaction, which SQLite then rolls back.
 */
export function diskFullForQuests(db: DatabaseConnection) {
  const full = { value: true };
  const failing = (txn: DatabaseConnection): DatabaseConnection => ({
    ...txn,
    runAsync: (source, ...params) => {
      if (full.value && /INSERT[^;]*INTO quests/i.test(source))
        return Promise.reject(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
      return txn.runAsync(source, ...params);
    },
  });
  const connection: DatabaseConnection = {
    execAsync: (source) => db.execAsync(source),
    runAsync: (source, ...params) => failing(db).runAsync(source, ...params),
    getFirstAsync: (source, ...params) => db.getFirstAsync(source, ...params),
    getAllAsync: (source, ...params) => db.getAllAsync(source, ...params),
    prepareAsync: (source) => db.prepareAsync(source),
    withTransactionAsync: (task) => db.withTransactionAsync(task),
    withExclusiveTransactionAsync: (task) => db.withExclusiveTransactionAsync((txn) => task(failing(txn))),
    closeAsync: () => db.closeAsync(),
  };
  return { connection, full };
}
