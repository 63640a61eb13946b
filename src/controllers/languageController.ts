/**
 * The language the app is shown in: the choice saved in Settings (none follows the phone), applied
 * at once to every text and saved, so the background run and the next start use it too.
 */
import { setLanguage } from '../lib/i18n/i18n';
import { resolveLanguage, type Language } from '../lib/i18n/languages';
import { logError } from '../lib/log';
import type { DatabaseConnection } from '../store/database';
import { getLanguageChoice, setLanguageChoice } from '../store/settings';
import { latestOnly } from './latestOnly';
import { createStore, type Readable } from './store';

export type LanguageSnapshot = {
  /** Undefined until read; null follows the phone. */
  readonly choice: Language | null | undefined;
};

export type LanguageOptions = {
  db: DatabaseConnection;
  /** The phone's preferred language tags, asked at each change (the user may have changed them). */
  phoneLanguages: () => readonly string[];
};

export const SAVING_LANGUAGE_FAILED = 'Saving the language failed';
export const READING_LANGUAGE_FAILED = 'Reading the language failed';

const INITIAL: LanguageSnapshot = Object.freeze({ choice: undefined });

export class LanguageController implements Readable<LanguageSnapshot> {
  private readonly store = createStore<LanguageSnapshot, LanguageSnapshot>(
    (state, next) => (state.choice === next.choice ? state : next),
    INITIAL,
  );
  private readonly reads = latestOnly();

  constructor(private readonly options: LanguageOptions) {}

  getSnapshot = (): LanguageSnapshot => this.store.getState();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Reads the saved choice and shows its language. */
  activate(): () => void {
    this.readChoice();
    return () => undefined;
  }

  /** Reads the saved choice again (after a clear put it back to following the phone). */
  readChoice = (): void => {
    const read = this.reads.begin();
    getLanguageChoice(this.options.db).then(
      (choice) => {
        if (read.isCurrent()) this.apply(choice);
      },
      (error: unknown) => logError(READING_LANGUAGE_FAILED, error),
    );
  };

  /** Shows `choice` at once and saves it; a choice that cannot be saved still holds until the app closes. */
  choose = async (choice: Language | null): Promise<void> => {
    this.reads.overtake();
    this.apply(choice);
    try {
      await setLanguageChoice(this.options.db, choice);
    } catch (error) {
      logError(SAVING_LANGUAGE_FAILED, error);
    }
  };

  private apply(choice: Language | null): void {
    const tags = this.options.phoneLanguages();
    setLanguage(resolveLanguage(choice, tags), tags);
    this.store.dispatch({ choice });
  }
}
