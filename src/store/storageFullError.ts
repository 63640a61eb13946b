import { englishText } from '../lib/i18n/i18n';
import { UserFacingError } from '../lib/userFacingError';

export const STORAGE_FULL_MESSAGE = englishText('error.storageFull');

/**
 * The phone's storage ran out during a write. SQLite rolled the write's transaction back, so what was
 * stored before it is all still there; the user can do something about it, so it has a message of its own.
 */
export class StorageFullError extends UserFacingError {
  override readonly name = 'StorageFullError';
  readonly reason = 'storage-full';

  constructor() {
    super({ key: 'error.storageFull' });
  }
}

// SQLite's own text for SQLITE_FULL, its code, and the system's for a write with no space left.
const STORAGE_FULL_TEXT = /\bSQLITE_FULL\b|database or disk is full|\bENOSPC\b|no space left on device/i;

function hasText(value: unknown): value is string {
  return typeof value === 'string' && STORAGE_FULL_TEXT.test(value);
}

/**
 * True when a database failure says storage ran out, by its code (better-sqlite3, Node) or its message
 * (expo-sqlite wraps the native error, the cause included, in text), anywhere along its causes.
 */
export function isStorageFull(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const { code, message, cause } = current as { code?: unknown; message?: unknown; cause?: unknown };
    if (hasText(code) || hasText(message)) return true;
    current = cause;
  }
  return false;
}
