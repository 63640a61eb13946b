import { setLanguage } from '../lib/i18n/i18n';
import type { Language } from '../lib/i18n/languages';
import { NOTIFICATION_CHANNELS, questNotificationContent } from './notificationContent';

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
    setLanguage(language);
    expect(questNotificationContent(quests(count))?.title).toBe(title);
  });

  it('names the channels in the language shown', () => {
    setLanguage('fr');
    expect(NOTIFICATION_CHANNELS.syncProblems.name).toBe('Problèmes de synchro');
    setLanguage('en');
    expect(NOTIFICATION_CHANNELS.syncProblems.name).toBe('Sync problems');
  });
});
