import { getLocales } from 'expo-localization';

/** The phone's preferred languages as BCP 47 tags, best first (the browser's in the web preview). */
export function phoneLanguageTags(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    // A phone that cannot say is spoken to in English.
    return [];
  }
}
