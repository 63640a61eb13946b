/*
 * Checks that notification titles and channel names follow the current language, and that a tapped
 * notification's data leads only to the expected in-app paths. The language is module state, so it
 * goes back to English after each test.
 */
import { setLanguage } from '../lib/i18n/i18n';
import type { Language } from '../lib/i18n/languages';
import { NOTIFICATION_CHANNELS, notificationTarget, questNotificationContent } from './notificationContent';

afterEach(() => setLanguage('en'));

const quests = (count: number) => Array.from({ length: count }, () => ({ skill: 'running', target: 1200 }));

describe('notification texts follow the language shown', () => {
  it.each([
    ['en', 2, '2 quests complete!'],
    ['pl', 2, '2 zadania wykonane!'],
    ['pl', 5, '5 zadań wykonanych!'],
    ['pl', 22, '22 zadania wykonane!'],
    ['pl', 12, '12 zadań wykonanych!'],
    ['de', 3, '3 Quests geschafft!'],
  ] as const)('%s, %i quests: %s', (language: Language, count, title) => {
    // Polish chooses the plural form by the number: 2 and 22 take "zadania", while 5 and 12 take
    // "zadań", 12 even though it ends in 2.
    setLanguage(language);
    expect(questNotificationContent(quests(count))?.title).toBe(title);
  });

  it('names the channels in the language shown', () => {
    setLanguage('fr');
    expect(NOTIFICATION_CHANNELS.syncProblems.name).toBe('Problèmes de synchro');
    // The same frozen channel object answers in both languages because its `name` is a getter that
    // translates on each read.
    setLanguage('en');
    expect(NOTIFICATION_CHANNELS.syncProblems.name).toBe('Sync problems');
  });
});

// A notification's data comes back from the phone: only the places the app posts are followed.
test.each([
  [{ url: '/' }, '/'],
  [{ url: '/quests?week=2026-12-21' }, '/quests?week=2026-12-21'],
  [{ url: '/quests?week=2026-12-22' }, undefined],
  [{ url: '/quests?week=2026-02-30' }, undefined],
  [{ url: '/quests?week=2026-12-21&x=1' }, undefined],
  [{ url: '/quests?week=../data' }, undefined],
  [{ url: 'https://example.com/' }, undefined],
  [{ url: '/data' }, undefined],
  [{}, undefined],
  [null, undefined],
])('a tap on data %j leads to %s', (data, target) => {
  // 2026-12-22 is a Tuesday and 2026-02-30 is no date at all, so neither names a week; 2026-12-21
  // is a Monday and does.
  expect(notificationTarget(data)).toBe(target);
});
