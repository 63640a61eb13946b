/**
 * Gives the engine an `Intl.PluralRules` when it has none (Hermes on Android), so that Polish "few"
 * and "many" are told apart: without one, the message library quietly uses English one/other rules.
 * Engines that have it (Node, browsers) keep their own.
 */
import getPluralRules from 'intl-pluralrules/factory';

import { pluralCategories, pluralSelector } from './pluralSelectors';

export function installPluralRules(target: { PluralRules?: unknown; NumberFormat: unknown } = Intl): void {
  if (typeof target.PluralRules === 'function') return;
  target.PluralRules = getPluralRules(
    target.NumberFormat as never,
    pluralSelector,
    pluralCategories,
    // Ranges are not used by the app; the end's category is CLDR's answer for these five languages
    // in all but a few French and Spanish corner cases.
    () => (_start, end) => end,
  );
}
