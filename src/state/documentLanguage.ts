/** A phone app has no document whose language to name; the web preview's variant names it. */
export function showDocumentLanguage(_language: string): void {}
