/*
 * Pins down the calendar arithmetic of quest weeks with fixed dates: which Monday names a week,
 * which year it counts for, how long it stays open and which week an account starts with. Dates
 * are plain "YYYY-MM-DD" strings and today is a parameter, so the cases need no faked clock.
 */
import {
  daysLeftIn,
  firstQuestWeek,
  isWeekOpen,
  isWeekSealed,
  weekOf,
  weeksBetween,
  yearOfWeek,
} from './questWeeks';

describe('quest weeks run Monday to Sunday of the phone calendar', () => {
  test.each([
    { date: '2026-12-21', week: '2026-12-21', note: 'a Monday starts its own week' },
    { date: '2026-12-27', week: '2026-12-21', note: 'Sunday ends it' },
    { date: '2026-12-28', week: '2026-12-28', note: 'the next Monday starts the next' },
    { date: '2026-03-29', week: '2026-03-23', note: 'the Sunday clocks go forward in Berlin' },
    { date: '2026-03-30', week: '2026-03-30', note: 'the Monday after it' },
    { date: '2026-10-25', week: '2026-10-19', note: 'the Sunday clocks go back' },
    { date: '2027-01-01', week: '2026-12-28', note: "new year's day belongs to the week begun in December" },
    { date: '2027-01-03', week: '2026-12-28', note: 'and so does the Sunday after it' },
    { date: '2024-02-29', week: '2024-02-26', note: 'a leap day' },
  ])('$note: $date is in the week of $week', ({ date, week }) => {
    expect(weekOf(date)).toBe(week);
  });

  // The Thursday is the Monday plus three days: 2025-12-29 gives 2026-01-01, so that week counts
  // for 2026 although it begins in 2025.
  test.each([
    { week: '2026-12-28', year: 2026, note: 'a week with its Thursday in December' },
    { week: '2027-12-27', year: 2027, note: 'Thursday 30 December' },
    { week: '2025-12-29', year: 2026, note: 'a week with its Thursday on 1 January' },
  ])('$note belongs to $year', ({ week, year }) => {
    expect(yearOfWeek(week)).toBe(year);
  });

  test('weeks between two Mondays across a new year and a clock change', () => {
    expect(weeksBetween('2026-12-21', '2027-01-04')).toBe(2);
    // Clocks go forward in Berlin within this week, but the days are numbered in UTC, so it still
    // measures exactly seven.
    expect(weeksBetween('2026-03-23', '2026-03-30')).toBe(1);
    expect(weeksBetween('2026-03-30', '2026-03-23')).toBe(-1);
  });
});

describe('the grace window', () => {
  // Week of Monday 2026-12-14: open until Wednesday 2026-12-23 ends.
  test.each([
    { today: '2026-12-13', open: false, sealed: false, note: 'the Sunday before it began' },
    { today: '2026-12-14', open: true, sealed: false, note: 'its Monday' },
    { today: '2026-12-20', open: true, sealed: false, note: 'its Sunday' },
    { today: '2026-12-21', open: true, sealed: false, note: 'the Monday after' },
    {
      today: '2026-12-23',
      open: true,
      sealed: false,
      note: 'the Wednesday after: a late upload still counts',
    },
    { today: '2026-12-24', open: false, sealed: true, note: 'the Thursday after: sealed' },
  ])('$note ($today): open $open, sealed $sealed', ({ today, open, sealed }) => {
    // Open and sealed are not opposites: before its Monday a week is neither, which is why both
    // are checked.
    expect(isWeekOpen('2026-12-14', today)).toBe(open);
    expect(isWeekSealed('2026-12-14', today)).toBe(sealed);
  });

  test.each([
    { today: '2026-12-21', left: 7 },
    { today: '2026-12-24', left: 4 },
    { today: '2026-12-27', left: 1 },
    { today: '2026-12-28', left: 0 },
  ])('on $today the week of 2026-12-21 has $left days left', ({ today, left }) => {
    // Counted up to the next Monday and held between 0 and 7: on the 24th, 28 − 24 = 4.
    expect(daysLeftIn('2026-12-21', today)).toBe(left);
  });
});

// The week of connection is taken only if it is before the current week and still open. Connected
// on the 22nd, its week of the 21st counts through Wednesday the 30th.
test.each([
  { connectedOn: null, today: '2026-12-28', first: '2026-12-28' },
  { connectedOn: '2026-12-27', today: '2026-12-28', first: '2026-12-21' },
  { connectedOn: '2026-12-22', today: '2026-12-30', first: '2026-12-21' },
  // Sealed by the time of the first evaluation: the current week is the first.
  { connectedOn: '2026-12-22', today: '2026-12-31', first: '2026-12-28' },
  { connectedOn: '2026-12-29', today: '2026-12-29', first: '2026-12-28' },
])(
  'connected on $connectedOn, first evaluated on $today: quests begin with $first',
  ({ connectedOn, today, first }) => {
    expect(firstQuestWeek(connectedOn, today)).toBe(first);
  },
);
