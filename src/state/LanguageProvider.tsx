import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { LanguageController } from '../controllers/languageController';
import {
  currentLanguage,
  currentLocale,
  setLanguage,
  subscribeLanguage,
  t,
  textsVersion,
} from '../lib/i18n/i18n';
import { resolveLanguage, type Language } from '../lib/i18n/languages';
import { phoneLanguageTags } from '../lib/i18n/phoneLanguageTags';
import { useDatabase } from './DatabaseProvider';
import { useDataVersions } from './SyncProvider';
import { useController, useControllerState } from './useControllerState';
import { showDocumentLanguage } from './documentLanguage';

/** Shows the phone's language until the saved choice is read (and where no database opens). */
export function showPhoneLanguage(): void {
  const tags = phoneLanguageTags();
  setLanguage(resolveLanguage(null, tags), tags);
}

const LanguageContext = createContext<LanguageController | null>(null);

/** Reads the saved language once the database is open, and reads it again after a clear. */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const db = useDatabase();
  const { resetVersion } = useDataVersions();
  const controller = useController(() => new LanguageController({ db, phoneLanguages: phoneLanguageTags }));
  useEffect(() => {
    if (resetVersion > 0) controller.readChoice();
  }, [controller, resetVersion]);
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  useEffect(() => showDocumentLanguage(language), [language]);
  return <LanguageContext.Provider value={controller}>{children}</LanguageContext.Provider>;
}

export type LanguageChoice = {
  /** Undefined until read; null follows the phone. */
  choice: Language | null | undefined;
  language: Language;
  choose: (choice: Language | null) => Promise<void>;
};

const choiceOf = (snapshot: { choice: Language | null | undefined }) => snapshot.choice;

/** The language setting, for the panel that changes it. */
export function useLanguageChoice(): LanguageChoice {
  const controller = useContext(LanguageContext);
  if (controller === null) throw new Error('useLanguageChoice must be used within a LanguageProvider');
  const choice = useControllerState(controller, choiceOf);
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  return { choice, language, choose: controller.choose };
}

/**
 * The catalogue lookup, for a component that shows texts: it re-renders when the language changes, so
 * a switch in Settings shows at once, without remounting anything.
 */
export function useT(): typeof t {
  useSyncExternalStore(subscribeLanguage, textsVersion, textsVersion);
  return t;
}

/** The locale numbers and dates are written in, following the language shown. */
export function useLocale(): string {
  useSyncExternalStore(subscribeLanguage, textsVersion, textsVersion);
  return currentLocale();
}
