/*
 * Checks the calendar functions with fixed dates around leap days, year ends and Berlin's clock
 * changes. The functions that take and return date text give the same results in any time zone.
 * The New Year's Eve case and the 23-hour and 25-hour days hold only when the tests run in
 * Berlin's zone, which is not set here.
 */
import {
  addDays,
  isISODate,
  isoWeekOf,
  mondayOf,
  msUntilNextLocalDay,
  toLocalISODate,
  today,
} from './calendarDays';

describe('addDays', () => {
  // 365 days from 1 January 2024 reach only 31 December because the leap year has 366. The
  // clock-change rows catch arithmetic on local hours: 48 hours after midnight on 26 October 2024
  // it is 23:00 on the 27th in Berlin, not yet the 28th.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-01-01', 365, '2024-12-31'],
    ['2024-12-31', -364, '2024-01-02'],
    ['2024-05-15', 0, '2024-05-15'],
    // Berlin's spring-forward (2024-03-31) and fall-back (2024-10-27) days.
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-04-01', -1, '2024-03-31'],
    ['2024-10-26', 2, '2024-10-28'],
    ['2024-10-28', -1, '2024-10-27'],
    ['2024-03-20', 14, '2024-04-03'],
    ['2006-01-01', -364, '2005-01-02'],
  ])('%s and %i days give %s', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  it('steps one day at a time through a whole leap year with daylight saving', () => {
    let day = '2024-01-01';
    const seen = new Set<string>();
    for (let i = 0; i < 366; i += 1) {
      seen.add(day);
      day = addDays(day, 1);
    }
    // A repeated day would make the set smaller than 366, and a skipped one would move the final
    // date past 1 January 2025.
    expect(seen.size).toBe(366);
    expect(day).toBe('2025-01-01');
  });

  it('refuses text that is no date', () => {
    // Months and days need two digits, because comparing dates as text relies on the fixed width.
    expect(() => addDays('2024-3-1', 1)).toThrow(RangeError);
    expect(() => addDays('2024-03-01', 0.5)).toThrow(RangeError);
  });
});

describe('isISODate', () => {
  // 29 February 2023 has the right form and fails only on the length of the month; "24-01-01"
  // already fails on the form.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['24-01-01', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isISODate(text)).toBe(expected);
  });
});

describe('mondayOf', () => {
  // A Monday stays as it is and a Sunday goes back six days. 1 January 1970 was a Thursday, so
  // going back three days also covers dates before the epoch.
  it.each([
    ['2027-01-04', '2027-01-04'],
    ['2027-01-10', '2027-01-04'],
    ['2027-01-01', '2026-12-28'],
    ['2024-03-31', '2024-03-25'],
    ['2024-02-29', '2024-02-26'],
    ['1970-01-01', '1969-12-29'],
  ])('of %s is %s', (date, monday) => {
    expect(mondayOf(date)).toBe(monday);
  });
});

describe('isoWeekOf', () => {
  // For 1 January 2027 the week's Thursday is 31 December 2026, so the year is 2026. That year's
  // first Thursday is 1 January, 364 days or 52 weeks earlier, which makes it week 53.
  it.each([
    ['2025-12-29', '2026-W01', '2025-12-29'], // a Monday whose Thursday is in the next year
    ['2026-01-04', '2026-W01', '2025-12-29'], // the Sunday of that week
    ['2027-01-01', '2026-W53', '2026-12-28'], // a Friday: its week belongs to the year before
    ['2021-01-03', '2020-W53', '2020-12-28'],
    ['2024-03-31', '2024-W13', '2024-03-25'], // Berlin's spring-forward Sunday
    ['2024-10-27', '2024-W43', '2024-10-21'], // and its fall-back Sunday
    ['2024-12-30', '2025-W01', '2024-12-30'],
    ['2023-01-01', '2022-W52', '2022-12-26'],
  ])('%s is in %s, which starts on %s', (date, week, start) => {
    expect(isoWeekOf(date)).toEqual({ week, start });
  });

  it('gives every day of a week the same week and the next Monday the next one', () => {
    let day = '2024-01-01';
    const weeks = new Set<string>();
    // 1 January 2024 is a Monday, so these 371 days are exactly 53 whole weeks: the 52 of 2024 and
    // 2025-W01. A week starting on another day would give 54 labels.
    for (let i = 0; i < 7 * 53; i += 1) {
      weeks.add(isoWeekOf(day).week);
      day = addDays(day, 1);
    }
    expect(weeks.size).toBe(53);
    expect(isoWeekOf('2024-12-29').week).toBe('2024-W52');
  });
});

describe('toLocalISODate and today', () => {
  // The Date constructor counts months from 0, so 5 is June and 11 is December.
  it.each([
    // Local midnight and the last minute of a local day, in summer (UTC+2) and winter (UTC+1).
    [new Date(2024, 5, 30, 0, 0), '2024-06-30'],
    [new Date(2024, 5, 30, 23, 59), '2024-06-30'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
    [new Date(2024, 2, 31, 3, 0), '2024-03-31'],
    [new Date(2024, 9, 27, 2, 30), '2024-10-27'],
  ])('%s is %s', (time, expected) => {
    expect(toLocalISODate(time)).toBe(expected);
    expect(toLocalISODate(time.getTime())).toBe(expected);
  });

  it('uses the local zone, not UTC', () => {
    // 23:30 UTC on New Year's Eve is already New Year's Day in Berlin.
    expect(toLocalISODate(Date.UTC(2024, 11, 31, 23, 30))).toBe('2025-01-01');
  });

  it('pads years, months and days', () => {
    const early = new Date(2024, 0, 5, 12);
    early.setFullYear(987);
    expect(toLocalISODate(early)).toBe('0987-01-05');
  });

  it('today reads the given clock', () => {
    expect(today(new Date(2024, 1, 29, 12).getTime())).toBe('2024-02-29');
    // Covers the default argument, which reads the current time.
    expect(today()).toBe(toLocalISODate(new Date()));
  });
});

// The texts carry no zone, so Date reads them as local time. Counting to the next local midnight,
// instead of adding 24 hours, gives 23 hours (82,800,000 ms) in March and 25 in October.
test.each([
  { at: '2026-12-27T12:00:00', hours: 12 },
  // Berlin moves its clocks forward on 28 March 2027: that day has 23 hours.
  { at: '2027-03-28T00:00:00', hours: 23 },
  { at: '2027-10-31T00:00:00', hours: 25 },
])('from $at the next local day starts in $hours hours', ({ at, hours }) => {
  expect(msUntilNextLocalDay(new Date(at).getTime())).toBe(hours * 3_600_000);
});
