/**
 * The one place texts come from: the message catalogues of the app's languages, the language shown,
 * and `t`, which looks a message up by key and fills in its arguments by name ("{{count}}").
 * A message that varies with a number has one name per plural category of its language
 * ("days_one", "days_few", ...), chosen by `count` through Intl.PluralRules.
 *
 * Plain TypeScript with no React, so the background run and the notifications use it too; the screens
 * follow changes through `subscribeLanguage`.
 */
import rosetta from 'rosetta';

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
type English = typeof en;

/** Every message of the English catalogue as "group.name", plural forms under their common name. */
export type MessageKey = {
  [Group in keyof English]: `${Group & string}.${StripPlural<keyof English[Group] & string>}`;
}[keyof English];

export type MessageArgs = Readonly<Record<string, string | number>>;

export const CATALOGUES: Readonly<Record<Language, Catalogue>> = { en, de, fr, es, pl };

const tables = rosetta<Catalogue>(Object.fromEntries(LANGUAGES.map((l) => [l, CATALOGUES[l]])));
const pluralRules = new Map<Language, Intl.PluralRules>();

function rulesOf(language: Language): Intl.PluralRules {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules;
}

/** The message in `language`: its plural form by `count` where it has forms, arguments filled in by name. */
function lookUp(language: Language, key: MessageKey, args?: MessageArgs): string {
  const dot = key.indexOf('.');
  const group = key.slice(0, dot);
  let name = key.slice(dot + 1);
  const messages = CATALOGUES[language][group];
  if (messages !== undefined && !(name in messages) && typeof args?.count === 'number') {
    const form = `${name}_${rulesOf(language).select(args.count)}`;
    name = form in messages ? form : `${name}_other`;
  }
  return tables.t([group, name], args, language);
}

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
  const text = lookUp(language, key, args);
  return mark ? mark(text) : text;
}

/** The English message of `key`: what logs and error messages for developers carry, whatever is shown. */
export function englishText(key: MessageKey, args?: MessageArgs): string {
  return lookUp('en', key, args);
}

/** Whether `key` names a message, for keys made from data (an activity's type). */
export function hasMessage(key: string): key is MessageKey {
  const dot = key.indexOf('.');
  const messages = en[key.slice(0, dot) as keyof English] as Readonly<Record<string, string>> | undefined;
  return (
    dot > 0 && messages !== undefined && Object.prototype.hasOwnProperty.call(messages, key.slice(dot + 1))
  );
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
