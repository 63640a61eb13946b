/**
 * English, the catalogue every other language follows key for key. Keys are dotted names of where a
 * text is shown; arguments are named ("{{count}}"); a text that varies with a number has one key per
 * plural category ("_one", "_other").
 */
export const en = {
  'settings.language.title': 'Language',
  'settings.language.phone': "Phone's language",
} as const satisfies Readonly<Record<string, string>>;
