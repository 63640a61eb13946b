/*
 * Checks the day, week and moment forms in three locales, building the moment from local parts so
 * no fixed zone matters.
 */
import { dayText, momentText, weekText } from './dateFormats';

// Noon on Monday 30 November 2026 in the test zone.
const MONDAY = '2026-11-30';
const AT = new Date(2026, 10, 24, 10, 0).getTime();

// The moment patterns accept either separator before the time, and \s also matches the narrow
// no-break space some engines put before AM.
test.each([
  ['en-US', 'November 30, 2026', /^November 24, 2026(,| at) 10:00\sAM$/],
  ['en-GB', '30 November 2026', /^24 November 2026(,| at) 10:00$/],
  ['de-DE', '30. November 2026', /^24\. November 2026( um|,) 10:00$/],
])('in %s a day reads "%s", a week the same, and a moment adds the time', (locale, day, moment) => {
  expect(dayText(MONDAY, locale)).toBe(day);
  expect(weekText(MONDAY, locale)).toBe(day);
  expect(momentText(AT, locale)).toMatch(moment);
});

test('a day is the calendar date whatever the clock change: the last Sunday of October', () => {
  expect(dayText('2026-10-25', 'en-GB')).toBe('25 October 2026');
});
