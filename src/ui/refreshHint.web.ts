/** A browser has no pull gesture, and the "Sync now" link speaks for itself. */
export const SYNCED_REFRESH_HINT = '';
