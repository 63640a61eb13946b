/**
 * The one mark of an error written for the user: every error kind with a text to show extends this,
 * and every screen shows `userMessageOf(error)` unchanged. Errors without it are faults of the app or
 * of the platform; they are logged and shown as a general failure, never with their own text.
 */
export abstract class UserFacingError extends Error {
  /** Why it failed, for code and tests; stable where the message may be reworded. */
  abstract readonly reason: string;

  /**
   * The text to show, or null for the few kinds that have one only for some reasons (a database file
   * of a newer version has one; a missing upgrade step is a fault of the build).
   */
  readonly userMessage: string | null;

  protected constructor(message: string, userMessage: string | null = message) {
    super(message);
    this.userMessage = userMessage;
  }
}

/** The text to show for a failure, or null when it has none and a general failure text is due. */
export function userMessageOf(error: unknown): string | null {
  return error instanceof UserFacingError ? error.userMessage : null;
}
