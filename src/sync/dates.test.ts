import { toLocalISODate, today } from './dates';

describe('toLocalISODate and today', () => {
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
    expect(today()).toBe(toLocalISODate(new Date()));
  });
});
