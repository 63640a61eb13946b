/** The page's `lang` follows the language shown, so screen readers and the browser read it as such. */
export function showDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
