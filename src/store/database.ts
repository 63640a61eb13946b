/**
 * The part of a SQLite connection the app uses. expo-sqlite's `SQLiteDatabase` satisfies it as is;
 * the Node adapter in test/ satisfies it over better-sqlite3, so store code runs on real SQLite in tests.
 */
export type BindValue = string | number | null | Uint8Array;

export type RunResult = { lastInsertRowId: number; changes: number };

export type PreparedStatement = {
  executeAsync(...params: BindValue[]): Promise<unknown>;
  finalizeAsync(): Promise<void>;
};

export type DatabaseConnection = {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: BindValue[]): Promise<RunResult>;
  getFirstAsync<T>(source: string, ...params: BindValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...params: BindValue[]): Promise<T[]>;
  prepareAsync(source: string): Promise<PreparedStatement>;
  /** Deferred transaction on this connection. */
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  /** Exclusive transaction; statements inside must go through `txn`. */
  withExclusiveTransactionAsync(task: (txn: DatabaseConnection) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
};
