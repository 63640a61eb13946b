/*
 * Checks the wording of a logged quest against the day it is read on, first in English around the
 * day its week is sealed, then in German and Polish. The functions take their language from shared
 * module state, so a test sets it before the call.
 */
import { setLanguage } from '../../lib/i18n/i18n';
import type { Language } from '../../lib/i18n/languages';
import { loggedQuestGoal } from './questBoardText';

// The language outlives a test, so it is put back to English for the rows that expect English.
afterEach(() => setLanguage('en'));

// A quest of the week of Monday 14 December 2026, read on days from within that week to weeks after it.
const quest = (done: boolean) => ({
  week: '2026-12-14',
  skill: 'running',
  target: 12_000,
  completedAt: done ? 1 : null,
});

describe('a logged quest is the goal while its week counts, and told in the past once it is over', () => {
  // The week runs from Monday 14 to Sunday 20 December and counts until Wednesday 23. The rows on
  // both sides of Thursday 24 pin that edge: completion changes nothing before it and picks
  // 'Earned' or 'Aimed for' from then on.
  it.each([
    ['this week, Monday', '2026-12-14', false, 'Earn 12,000 Swiftness XP'],
    ['this week, Sunday', '2026-12-20', true, 'Earn 12,000 Swiftness XP'],
    ['last week, Monday', '2026-12-21', false, 'Earn 12,000 Swiftness XP'],
    ['last week, on its last counting day', '2026-12-23', true, 'Earn 12,000 Swiftness XP'],
    ['last week, on its last counting day', '2026-12-23', false, 'Earn 12,000 Swiftness XP'],
    ['last week, sealed on Thursday', '2026-12-24', true, 'Earned 12,000 Swiftness XP'],
    ['last week, sealed on Thursday', '2026-12-24', false, 'Aimed for 12,000 Swiftness XP'],
    ['a week long over', '2027-01-04', true, 'Earned 12,000 Swiftness XP'],
    ['a week long over', '2027-01-04', false, 'Aimed for 12,000 Swiftness XP'],
  ])('%s (%s), complete %s: %s', (_state, today, done, text) => {
    expect(loggedQuestGoal(quest(done), today)).toBe(text);
  });

  // Digit grouping follows the language as well: a point in German, a no-break space in Polish,
  // where an ordinary space would not match.
  it.each([
    ['de', '2026-12-22', 'Sammle 12.000 EP in Schnelligkeit'],
    ['de', '2026-12-24', 'Ziel: 12.000 EP in Schnelligkeit'],
    ['pl', '2026-12-22', 'Zdobądź 12\u00a0000 PD w umiejętności Szybkość'],
  ] as const)('in %s on %s: %s', (language: Language, today, text) => {
    setLanguage(language);
    expect(loggedQuestGoal(quest(false), today)).toBe(text);
  });
});
