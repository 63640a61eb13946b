import { RUNS_IN_BROWSER } from '../lib/platform';

/**
 * How the user asks for another sync: on a phone the pull gesture of the skills and data screens; a
 * browser has no pull gesture, so the screens offer a "Sync now" link instead.
 */
export const RETRY_HINT = RUNS_IN_BROWSER ? 'Use Sync now to try again.' : 'Pull down to try again.';
