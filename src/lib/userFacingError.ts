import { englishText, t, type MessageArgs, type MessageKey } from './i18n/i18n';

/** A catalogue message with its arguments, written out in the language shown when it is shown. */
export type UserMessage = { readonly key: MessageKey; readonly args?: MessageArgs };

/**
 * The one mark of an error written for the user: every error kind with a text to show extends this,
 * and every screen shows `userMessageOf(error)` unchanged. Errors without it are faults of the app or
 * of the platform; they are logged and shown as a general failure, never with their own text.
 * The error's `message` (what logs carry) is the English text; `userMessage` follows the language shown.
 */
export abstract class UserFacingError extends Error {
  /** Why it failed, for code and tests; stable where the message may be reworded. */
  abstract readonly reason: string;

  private readonly shown: UserMessage | null;

  /**
   * `userMessage` null for the few kinds that have a text only for some reasons (a database file of a
   * newer version has one; a missing upgrade step is a fault of the build), with `message` for the log.
   */
  protected constructor(userMessage: UserMessage | null, message?: string) {
    super(message ?? (userMessage ? englishText(userMessage.key, userMessage.args) : ''));
    this.shown = userMessage;
  }

  /** The text to show, in the language shown, or null when it has none. */
  get userMessage(): string | null {
    return this.shown ? t(this.shown.key, this.shown.args) : null;
  }
}

/** The text to show for a failure, or null when it has none and a general failure text is due. */
export function userMessageOf(error: unknown): string | null {
  return error instanceof UserFacingError ? error.userMessage : null;
}
