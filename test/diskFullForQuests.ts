import type { DatabaseConnection } from '../src/store/database';
import { connectionWith } from './connectionWith';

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
  const connection = connectionWith(db, {
    runAsync: (source, ...params) => failing(db).runAsync(source, ...params),
    withExclusiveTransactionAsync: (task) => db.withExclusiveTransactionAsync((txn) => task(failing(txn))),
  });
  return { connection, full };
}
