import { csvLine, textCell } from '../lib/csvText';
import { durationCell } from './activityCsvCells';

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
