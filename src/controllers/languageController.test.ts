/*
 * Checks how a saved or missing choice becomes the language and locale in force, and that the
 * choice outlives the controller that made it. Each case builds a controller on a fresh migrated
 * database with its own list of phone tags, then compares the controller's snapshot with the
 * current language. That language is module state in i18n, shared by the tests, so it goes back to
 * English after each one.
 */
import { closeOpenedTestDatabases, openMigratedTestDatabase } from '../../test/migratedDatabase';
import { currentLanguage, currentLocale, setLanguage, subscribeLanguage } from '../lib/i18n/i18n';
import { getLanguageChoice } from '../store/settings';
import { LanguageController } from './languageController';

afterEach(closeOpenedTestDatabases);
afterEach(() => setLanguage('en'));

/**
 * activate() starts its read without returning a promise, so a turn of setImmediate lets the
 * promise callbacks already queued run first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function started(phone: readonly string[] = ['en-US']) {
  const db = await openMigratedTestDatabase();
  const controller = new LanguageController({ db, phoneLanguages: () => phone });
  controller.activate();
  await settle();
  return { db, controller };
}

describe('LanguageController', () => {
  // Each row is phone tags, language, locale. With ['pt-BR', 'pl-PL'] the first tag matches no
  // language, so the second gives 'pl' and its full tag as locale; ['ja-JP'] matches none and
  // falls back to plain 'en'.
  it.each([
    [['de-AT', 'en-US'], 'de', 'de-AT'],
    [['pt-BR', 'pl-PL'], 'pl', 'pl-PL'],
    [['ja-JP'], 'en', 'en'],
    [[], 'en', 'en'],
  ] as const)('with nothing chosen follows the phone %j: %s in %s', async (phone, language, locale) => {
    const { controller } = await started(phone);
    expect(controller.getSnapshot().choice).toBeNull();
    expect(currentLanguage()).toBe(language);
    expect(currentLocale()).toBe(locale);
  });

  it('shows a choice at once, saves it, and a new start (or the background run) reads it back', async () => {
    const { db, controller } = await started(['en-GB']);
    const heard: string[] = [];
    const stop = subscribeLanguage(() => heard.push(currentLanguage()));
    // Not awaited: choose() applies the language before its first await, so the next checks run
    // while the save is pending.
    const saving = controller.choose('fr');
    // Shown before the write finished.
    expect(currentLanguage()).toBe('fr');
    expect(heard).toEqual(['fr']);
    await saving;
    stop();
    expect(await getLanguageChoice(db)).toBe('fr');

    // Back to English, so that a later 'fr' can come only from the stored choice.
    setLanguage('en');
    const again = new LanguageController({ db, phoneLanguages: () => ['en-GB'] });
    again.activate();
    await settle();
    expect(again.getSnapshot().choice).toBe('fr');
    expect(currentLanguage()).toBe('fr');
  });

  it("going back to the phone's language stores none", async () => {
    const { db, controller } = await started(['es-ES']);
    await controller.choose('pl');
    await controller.choose(null);
    expect(await getLanguageChoice(db)).toBeNull();
    expect(currentLanguage()).toBe('es');
  });

  it('a read still on its way when the user chooses does not undo the choice', async () => {
    const db = await openMigratedTestDatabase();
    const controller = new LanguageController({ db, phoneLanguages: () => [] });
    controller.activate();
    // No settle() before this: the read has begun, and choose() makes its ticket stale. If the
    // late null were applied, the empty phone list would show English.
    await controller.choose('de');
    await settle();
    expect(currentLanguage()).toBe('de');
    expect(controller.getSnapshot().choice).toBe('de');
  });
});
