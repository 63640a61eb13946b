import type { DatabaseConnection } from './database';
import { ACCOUNT_GARMIN_GUID } from './stateKeys';

/**
 * A write made on behalf of one Garmin account found the store holding another, or none: it was
 * cleared (a disconnect) or taken over by another account while the writer was busy. Nothing of the
 * write was kept.
 */
export class AccountGoneError extends Error {
  override readonly name = 'AccountGoneError';
  readonly reason = 'account-gone';

  constructor() {
    super('The stored data no longer belongs to the account being synced');
  }
}

/**
 * Inside a write's own transaction: fails with `AccountGoneError` unless the store still holds
 * `expectedAccount`. A null or absent account asks for no check.
 */
export async function ensureStoredAccount(
  txn: DatabaseConnection,
  expectedAccount: string | null | undefined,
): Promise<void> {
  if (expectedAccount === null || expectedAccount === undefined) return;
  const row = await txn.getFirstAsync<{ value: string }>(
    'SELECT value FROM sync_state WHERE key = ?',
    ACCOUNT_GARMIN_GUID,
  );
  if (row?.value !== expectedAccount) throw new AccountGoneError();
}
