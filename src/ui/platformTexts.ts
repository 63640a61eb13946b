import { t } from '../lib/i18n/i18n';
import { RUNS_IN_BROWSER } from '../lib/platform';

// The UI's texts that differ between the phone and the web preview.

/**
 * Follows the time of the last sync on a phone, where the screens refresh by the pull gesture. A browser
 * has no pull gesture, and the "Sync now" link speaks for itself.
 */
export function syncedText(time: string): string {
  return t(RUNS_IN_BROWSER ? 'sync.synced.browser' : 'sync.synced.phone', { time });
}

/**
 * What helps when the app's file is held or cannot be read; never a step that deletes data. In a
 * browser the file is most often held by another tab or window of the app.
 */
export function databaseFailureHint(): string {
  return t(RUNS_IN_BROWSER ? 'database.failureHint.browser' : 'database.failureHint.phone');
}

/**
 * A browser runs no background task and posts no phone notifications: one plain note says so, instead of
 * a red warning under each switch about a phone the user does not hold. On a phone both settings act on
 * the phone itself, so the panel needs no note.
 */
export function phoneOnlyNote(): string | null {
  return RUNS_IN_BROWSER ? t('settings.background.phoneOnly') : null;
}
