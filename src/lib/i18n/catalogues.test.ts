/*
 * Checks the message catalogues against each other, against the pixel font and against the
 * engine's own plural rules. Messages are flattened to dotted keys and then grouped by base key,
 * so languages with different plural forms can still be compared. English is the reference for
 * keys, arguments and which messages are plural. The last group loads a second copy of the i18n
 * module under a reduced Intl, so its set-up has to run before its tests and be undone after them.
 */
import { fontCharacters } from '../../../test/fontCharacters';
import { CATALOGUES } from './i18n';
import { LANGUAGES, type Language } from './languages';
import { pluralCategories, pluralSelector } from './pluralSelectors';

const PLURAL = /_(zero|one|two|few|many|other)$/;

/**
 * A suffix counts only at the very end: "unit.days_few" becomes "unit.days", while a key without a
 * plural suffix comes back unchanged.
 */
function baseKey(key: string): string {
  return key.replace(PLURAL, '');
}

/** Each catalogue's messages by base key: the plural forms of a key together. */
function grouped(language: Language): Map<string, Map<string, string>> {
  const groups = new Map<string, Map<string, string>>();
  for (const [key, text] of flatMessages(language)) {
    const base = baseKey(key);
    const forms = groups.get(base) ?? new Map<string, string>();
    // A text without a plural suffix is filed under the empty form, which later tests read as "not
    // a plural message".
    forms.set(PLURAL.exec(key)?.[1] ?? '', text);
    groups.set(base, forms);
  }
  return groups;
}

/**
 * Gives the names in order of appearance, repeats included, so callers that compare them must
 * remove duplicates first.
 */
function argumentsOf(text: string): string[] {
  return [...text.matchAll(/\{\{\s*(\w+)[^}]*\}\}/g)].map((match) => match[1]!);
}

/** A catalogue's messages as [group.name, text]. */
function flatMessages(language: Language): [string, string][] {
  return Object.entries(CATALOGUES[language]).flatMap(([group, messages]) =>
    Object.entries(messages).map(([name, text]): [string, string] => [`${group}.${name}`, text]),
  );
}

const english = grouped('en');
const others = LANGUAGES.filter((language) => language !== 'en');

describe('the catalogues', () => {
  it.each(others)('%s has exactly the keys of English', (language) => {
    // Only base keys are compared, because Polish needs "few" and "many" forms that English has no
    // keys for.
    const keys = [...grouped(language).keys()].sort();
    expect(keys).toEqual([...english.keys()].sort());
  });

  it.each(LANGUAGES)('%s gives a plural message exactly the plural forms of its language', (language) => {
    const wanted = [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();
    for (const [key, forms] of grouped(language)) {
      // English alone decides whether a message is plural, so a translation that gives a single
      // text for an English plural fails here, as does one that adds forms to a plain message.
      const plural = [...english.get(key)!.keys()].some((form) => form !== '');
      const expected = plural ? wanted : [''];
      // The key is part of both compared objects so that a failure names the message it concerns.
      expect({ key, forms: [...forms.keys()].sort() }).toEqual({ key, forms: expected });
    }
  });

  it.each(others)("%s's messages take the arguments of English, each by name", (language) => {
    // The count picks a plural form; a form for exactly one may say "one" in words instead of writing it.
    const named = (texts: Iterable<string>) =>
      [...new Set([...texts].flatMap(argumentsOf))].filter((arg) => arg !== 'count').sort();
    for (const [key, forms] of grouped(language)) {
      const englishArgs = named(english.get(key)!.values());
      for (const [form, text] of forms) {
        // Each form is checked on its own against the names from all the English forms together,
        // so an argument dropped from just one plural form is still found.
        expect({ key, form, args: named([text]) }).toEqual({ key, form, args: englishArgs });
      }
    }
  });

  it('every character the catalogues use has a glyph in the pixel font', () => {
    const font = fontCharacters(
      require.resolve('@expo-google-fonts/jersey-15/400Regular/Jersey15_400Regular.ttf'),
    );
    // Gaps are collected across all languages and compared once at the end, so one run lists every
    // missing glyph.
    const missing = new Set<string>();
    for (const language of LANGUAGES) {
      for (const [, text] of flatMessages(language)) {
        // Iterating a string goes by code point, so a character outside the basic plane is looked
        // up whole and not as two surrogates.
        for (const character of text) {
          if (character === '\n') continue;
          if (!font.has(character.codePointAt(0)!)) missing.add(`${language}: ${character} in "${text}"`);
        }
      }
    }
    expect([...missing]).toEqual([]);
  });
});

// The run from 0 to 259 covers the endings Polish depends on past the first hundred too: 112 is
// "many" but 122 is "few".
describe('the plural rules the phone is given', () => {
  const numbers = [
    ...Array.from({ length: 260 }, (_, index) => index),
    1001,
    1002,
    1005,
    1012,
    1022,
    1_000_000,
    2_000_000,
    3_500_000,
    0.5,
    1.5,
    2.5,
    22.5,
    '1.0',
    '2.0',
  ];

  it.each(LANGUAGES)('%s chooses as the engine with all of CLDR does', (language) => {
    const select = pluralSelector(language)!;
    const native = new Intl.PluralRules(language);
    for (const n of numbers) {
      const value = typeof n === 'string' ? Number(n) : n;
      // Number('1.0') is 1, so the visible fraction digit has to be passed on separately. In
      // Polish 1 is "one" but 1.0 is "other".
      const fractionDigits = typeof n === 'string' ? n.split('.')[1]!.length : 0;
      const expected = new Intl.PluralRules(language, { minimumFractionDigits: fractionDigits }).select(
        value,
      );
      expect({ n, category: select(n) }).toEqual({
        n,
        category: fractionDigits ? expected : native.select(value),
      });
    }
    expect([...pluralCategories(language)!].sort()).toEqual(
      [...native.resolvedOptions().pluralCategories].sort(),
    );
  });
});

/** The `Intl` of Hermes on Android: no PluralRules, RelativeTimeFormat, ListFormat, DisplayNames or Locale. */
function hermesIntl(): typeof Intl {
  // A new object is built, so installing PluralRules on it leaves the real Intl untouched.
  const { Collator, NumberFormat, DateTimeFormat, getCanonicalLocales } = Intl;
  return { Collator, NumberFormat, DateTimeFormat, getCanonicalLocales } as unknown as typeof Intl;
}

describe('under the Intl that Hermes has', () => {
  const realIntl = globalThis.Intl;
  let i18n: typeof import('./i18n');

  beforeAll(() => {
    // The swap must come before the require: i18n installs its plural rules while loading, and
    // would keep the engine's own if it found them.
    globalThis.Intl = hermesIntl();
    jest.isolateModules(() => {
      // A fresh copy, loaded while Intl is Hermes's.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      i18n = require('./i18n') as typeof import('./i18n');
    });
  });
  afterAll(() => {
    globalThis.Intl = realIntl;
  });

  it('gets plural rules of its own', () => {
    expect(typeof Intl.PluralRules).toBe('function');
    // English rules would give "other" for 3, so "few" shows that the Polish rules are in use.
    expect(new Intl.PluralRules('pl').select(3)).toBe('few');
  });

  it.each(LANGUAGES)('writes every %s message whole, plural forms by the language’s rules', (language) => {
    i18n.setLanguage(language);
    // The expected form comes from the real Intl, so the installed rules are not checked against
    // themselves.
    const rules = new realIntl.PluralRules(language);
    for (const [key, forms] of grouped(language)) {
      // Every argument is filled with its own name in angle brackets, so a misplaced or unfilled
      // one shows up in the text.
      const args = Object.fromEntries(
        [...english.get(key)!.values()].flatMap(argumentsOf).map((arg) => [arg, `<${arg}>`]),
      );
      // The counts reach the less common forms: 22 is "few" and 12 "many" in Polish, and 1,000,000
      // is "many" in French and Spanish.
      const counts = forms.has('') ? [undefined] : [0, 1, 2, 3, 5, 12, 22, 25, 101, 1_000_000];
      for (const count of counts) {
        const text = i18n.t(key as never, count === undefined ? args : { ...args, count });
        const form = count === undefined ? '' : rules.select(count);
        expect({ key, count, text }).toEqual({
          key,
          count,
          text: forms
            .get(form)!
            .replace(/\{\{\s*(\w+)[^}]*\}\}/g, (_, arg: string) =>
              arg === 'count' ? String(count) : `<${arg}>`,
            ),
        });
      }
    }
  });
});
