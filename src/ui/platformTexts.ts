import { RUNS_IN_BROWSER } from '../lib/platform';

// The UI's texts that differ between the phone and the web preview.

/**
 * Follows the time of the last sync on a phone, where the screens refresh by the pull gesture. A browser
 * has no pull gesture, and the "Sync now" link speaks for itself.
 */
export const SYNCED_REFRESH_HINT = RUNS_IN_BROWSER ? '' : ' \u00b7 pull to refresh';

/**
 * What helps when the app's file is held or cannot be read; never a step that deletes data. In a
 * browser the file is most often held by another tab or window of the app.
 */
export const DATABASE_FAILURE_HINT = RUNS_IN_BROWSER
  ? 'Questrove may be open in another tab or window, which keeps its data to itself. Close the other tabs of Questrove, then try again.'
  : 'Your data is still on this phone. Close Questrove completely and open it again; if this keeps happening, restart your phone.';

/**
 * A browser runs no background task and posts no phone notifications: one plain note says so, instead of
 * a red warning under each switch about a phone the user does not hold. On a phone both settings act on
 * the phone itself, so the panel needs no note.
 */
export const PHONE_ONLY_NOTE: string | null = RUNS_IN_BROWSER
  ? 'Background sync and phone notifications need the Android app.'
  : null;
