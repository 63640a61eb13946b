/** The languages the app speaks, English first: it is the fallback and the catalogue the others follow. */
export const LANGUAGES = ['en', 'de', 'fr', 'es', 'pl'] as const;

export type Language = (typeof LANGUAGES)[number];

/** Each language's name in itself, as a language list shows it to someone who cannot read the others. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  es: 'Español',
  pl: 'Polski',
};

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language to show: the one chosen in Settings, or else the first of the phone's preferred
 * languages the app speaks ("de-AT" is German), or else English.
 */
export function resolveLanguage(choice: Language | null, phoneTags: readonly string[]): Language {
  if (choice) return choice;
  for (const tag of phoneTags) {
    const base = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}
