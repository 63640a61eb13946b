/*
 * Checks the CSV export at two levels: single cells and lines first, then a whole activity row.
 * The row is built once in English and again after the switch to German, and both must be equal.
 */
import { csvLine, textCell } from '../lib/csvText';
import { setLanguage } from '../lib/i18n/i18n';
import { ACTIVITY_CSV_COLUMNS, activityCsvCells, durationCell } from './activityCsvCells';

describe('CSV cells', () => {
  it.each([
    ['plain', 'plain'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+49 123', "'+49 123"],
    ['-5 km', "'-5 km"],
    ['@home', "'@home"],
    ['\tindented', "'\tindented"],
    ['\rreturn', "'\rreturn"],
    ['a = b', 'a = b'],
  ])('text %j becomes %j', (value, cell) => {
    expect(textCell(value)).toBe(cell);
  });

  it.each([
    [['a', 'b'], 'a,b\r\n'],
    [['with, comma'], '"with, comma"\r\n'],
    [['say "hi"'], '"say ""hi"""\r\n'],
    [['two\nlines', 'x'], '"two\nlines",x\r\n'],
    [['', ''], ',\r\n'],
  ])('quotes %j as RFC 4180 asks', (cells, line) => {
    expect(csvLine(cells)).toBe(line);
  });

  // Rounding comes before the split into hours, minutes and seconds, so 59.6 carries over to
  // 0:01:00 instead of showing 60 seconds. Hours are not capped at a day: 90,000 s is 25 hours.
  it.each([
    [null, ''],
    [0, '0:00:00'],
    [59.6, '0:01:00'],
    [3725, '1:02:05'],
    [90_000, '25:00:00'],
  ])('writes %p seconds as %j', (seconds, cell) => {
    expect(durationCell(seconds)).toBe(cell);
  });
});

describe('the CSV in another language', () => {
  // The language is shared by the whole module, so a test that leaves German set would change the
  // ones after it.
  afterEach(() => setLanguage('en'));

  it('keeps its English headers, skill names and plain number forms, for spreadsheets and scripts', () => {
    const row = {
      id: 7,
      parentId: null,
      startTimeLocal: '2026-05-03 07:15:00',
      typeKey: 'running',
      name: 'Morning run',
      distanceM: 12_345,
      durationS: 3700,
      movingDurationS: 3600,
      elevationGainM: 80,
      isMultisportParent: 0,
    };
    const english = [ACTIVITY_CSV_COLUMNS, activityCsvCells(row)];
    setLanguage('de');
    expect([ACTIVITY_CSV_COLUMNS, activityCsvCells(row)]).toEqual(english);
    expect(activityCsvCells(row)).toContain('Swiftness');
    expect(activityCsvCells(row)).toContain('12.35');
  });
});
