/** On a phone both settings act on the phone itself, so the panel needs no note. */
export const PHONE_ONLY_NOTE: string | null = null;
