/**
 * The one place texts come from: the message catalogues of the app's languages, the language shown,
 * and `t`, which looks a message up by key and fills in its arguments by name ("{{count}}").
 * A message that varies with a number has one key per plural category of its language
 * ("days_one", "days_few", ...), chosen by `count`.
 *
 * Plain TypeScript with no React, so the background run and the notifications use it too; the screens
 * follow changes through `subscribeLanguage`.
 */
import { createInstance, type TFunction } from 'i18next';

import type { Catalogue } from './catalogues/catalogueShape';
import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { fr } from './catalogues/fr';
import { pl } from './catalogues/pl';
import { installPluralRules } from './installPluralRules';
import { LANGUAGES, type Language } from './languages';

installPluralRules();

type PluralSuffix = '_zero' | '_one' | '_two' | '_few' | '_many' | '_other';
type StripPlural<K> = K extends `${infer Base}${PluralSuffix}` ? Base : K;

/** Every key of the English catalogue, plural forms under their common name. */
export type MessageKey = StripPlural<keyof typeof en>;

export type MessageArgs = Readonly<Record<string, string | number>>;

export const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en, de, fr, es, pl };

const instance = createInstance();
void instance.init({
  resources: Object.fromEntries(
    LANGUAGES.map((language) => [language, { translation: CATALOGUES[language] }]),
  ),
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  // Keys are flat dotted names ("sync.banner.offline"), and texts are drawn as text, never as HTML.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

const translators = new Map<Language, TFunction>(
  LANGUAGES.map((language) => [language, instance.getFixedT(language)]),
);

let language: Language = 'en';
let locale: string = 'en';
let mark: ((text: string) => string) | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The message of `key` in the language shown, with `args` filled in. */
export function t(key: MessageKey, args?: MessageArgs): string {
  const text = translators.get(language)!(key, args as Record<string, unknown>) as string;
  return mark ? mark(text) : text;
}

/** The English message of `key`: what logs and error messages for developers carry, whatever is shown. */
export function englishText(key: MessageKey, args?: MessageArgs): string {
  return translators.get('en')!(key, args as Record<string, unknown>) as string;
}

/** The language shown. */
export function currentLanguage(): Language {
  return language;
}

/**
 * The locale numbers and dates are written in: the phone's own when it speaks the language shown
 * ("en-GB", "de-AT"), else the language itself.
 */
export function currentLocale(): string {
  return locale;
}

/** Shows `next` from now on; the screens re-render, the next notification is written in it. */
export function setLanguage(next: Language, phoneTags: readonly string[] = []): void {
  const phoneLocale = phoneTags.find((tag) => tag.toLowerCase().split(/[-_]/)[0] === next);
  const nextLocale = phoneLocale ?? next;
  if (next === language && nextLocale === locale) return;
  language = next;
  locale = nextLocale;
  changed();
}

/** A number that changes whenever the texts `t` gives change (the language, the locale or the marking). */
export function textsVersion(): number {
  return version;
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Passes every catalogue text through `marker` (null to stop): tests draw screens with marked
 * texts and look for any text that did not come from a catalogue.
 */
export function markCatalogueTexts(marker: ((text: string) => string) | null): void {
  mark = marker;
  changed();
}
