// Errors of a file that another connection holds for a moment: in a browser the previous page of the app,
// still closing after a reload, or another tab; on a phone the background task's write lock.
const TRANSIENT = [
  /NoModificationAllowedError/i,
  /Access Handle/i,
  /database is locked/i,
  /SQLITE_BUSY/,
  /SQLITE_LOCKED/,
];

/** Whether opening the database failed only because someone else holds the file, so a retry may succeed. */
export function isTransientOpenError(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return TRANSIENT.some((pattern) => pattern.test(text));
}
