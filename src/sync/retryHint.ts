import { t } from '../lib/i18n/i18n';
import { RUNS_IN_BROWSER } from '../lib/platform';

/**
 * How the user asks for another sync: on a phone the pull gesture of the skills and data screens; a
 * browser has no pull gesture, so the screens offer a "Sync now" link instead.
 */
export function retryHint(): string {
  return t(RUNS_IN_BROWSER ? 'hint.retry.browser' : 'hint.retry.phone');
}
