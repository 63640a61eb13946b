/** A browser has no pull gesture; the screens offer a "Sync now" link instead. */
export const RETRY_HINT = 'Use Sync now to try again.';
