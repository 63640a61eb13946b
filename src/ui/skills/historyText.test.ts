/*
 * Compares the history's texts, for the eye and for screen readers, with their exact wording.
 * Dates are formatted in the locale a row passes, but numbers take the default locale, so "52,000"
 * expects a run with English grouping.
 */
import {
  chartSummary,
  formatCalendarDate,
  milestoneText,
  paceText,
  periodCaption,
  periodValueText,
} from './historyText';

// The texts are made while this table is built, before a test starts, so an exception in one of
// them stops the whole file and not just its row. Rows for a plain year need no locale for the
// name, which is returned as it stands.
test.each([
  { text: milestoneText({ level: 50, date: '2021-05-03' }, 'en-GB'), expected: 'Level 50 · 3 May 2021' },
  { text: milestoneText({ level: 10, date: '2021-05-03' }, 'en-US'), expected: 'Level 10 · May 3, 2021' },
  // The nights of the clock changes in Berlin keep their calendar dates.
  { text: formatCalendarDate('2024-03-31', 'en-GB'), expected: '31 March 2024' },
  { text: formatCalendarDate('2024-10-27', 'en-GB'), expected: '27 October 2024' },
  { text: periodCaption({ period: '2025-03', xp: 52_000 }, 'en-GB'), expected: 'March 2025: 52,000 XP' },
  { text: periodCaption({ period: '2019', xp: 0 }), expected: '2019: 0 XP' },
  {
    text: periodValueText(
      [
        { period: '2025-02', xp: 0 },
        { period: '2025-03', xp: 52_000 },
      ],
      1,
      'en-GB',
    ),
    expected: 'March 2025, 52,000 XP, 2 of 2',
  },
  { text: periodValueText([{ period: '2019', xp: 0 }], 0), expected: '2019, 0 XP, 1 of 1' },
])('$expected', ({ text, expected }) => {
  expect(text).toBe(expected);
});

// The last row leaves out best, which is how a chart without XP is described. Its first and last
// year are the same, so the span shrinks to one year.
test.each([
  {
    scale: 'months' as const,
    periods: [
      { period: '2025-02', xp: 0 },
      { period: '2025-03', xp: 52_000 },
    ],
    best: { period: '2025-03', xp: 52_000 },
    expected: 'XP per month, last 2 months; best: March 2025, 52,000 XP',
  },
  {
    scale: 'years' as const,
    periods: [
      { period: '2019', xp: 5 },
      { period: '2020', xp: 0 },
    ],
    best: { period: '2019', xp: 5 },
    expected: 'XP per year, 2019 to 2020; best: 2019, 5 XP',
  },
  { scale: 'years' as const, periods: [{ period: '2026', xp: 0 }], expected: 'XP per year, 2026; no XP yet' },
])('summary: $expected', ({ scale, periods, best, expected }) => {
  expect(chartSummary(scale, periods, best)).toBe(expected);
});

// The const assertions keep each kind a literal, so that the rows fit the Pace union. One day
// takes the singular.
test.each([
  { pace: { kind: 'max-level' } as const, expected: 'Max level' },
  { pace: { kind: 'no-recent-xp' } as const, expected: 'No XP in the last 90 days' },
  {
    pace: { kind: 'on-pace', nextLevel: 42, days: 1234 } as const,
    expected: 'At your pace of the last 90 days: level 42 in about 1,234 days',
  },
  {
    pace: { kind: 'on-pace', nextLevel: 2, days: 1 } as const,
    expected: 'At your pace of the last 90 days: level 2 in about 1 day',
  },
])('pace: $expected', ({ pace, expected }) => {
  expect(paceText(pace)).toBe(expected);
});
