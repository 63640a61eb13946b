/** Follows the time of the last sync on a phone, where the screens refresh by the pull gesture. */
export const SYNCED_REFRESH_HINT = ' \u00b7 pull to refresh';
