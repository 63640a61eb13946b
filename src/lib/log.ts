/**
 * The app's error log: a fixed English message followed by the error. Nothing else is logged;
 * callers must never pass the Garmin key or a token in the message.
 */
export function logError(message: string, error: unknown): void {
  console.error(message, error);
}

export function logWarning(message: string, error: unknown): void {
  console.warn(message, error);
}
