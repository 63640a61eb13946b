/*
 * Checks where the name stands in the header, on how many lines and at what size, for several
 * widths and text scales.
 */
import { nameLayout } from './nameLayout';

/**
 * At size 28 a character counts as 12.88, so the middle part, 18 with its hyphen, takes 232 and
 * shares no line with its neighbours in 254. That makes three lines beside the picture, one too
 * many, so the name moves below it.
 */
const LONG = 'Bartholomew Featherstonehaugh-Wolkenstein';

// Room beside the picture on a 412 phone is 254 (the header is 380 wide); on a 360 phone 202 of 328;
// at 200% zoom on a 412 phone 48 of 174.
test.each([
  { name: 'Robin Questwalker', beside: 254, full: 380, scale: 1, stacked: false, lines: 1, size: 32 },
  { name: 'Robin Questwalker', beside: 202, full: 328, scale: 1, stacked: false, lines: 2, size: 28 },
  { name: 'Robin Questwalker', beside: 150, full: 276, scale: 1, stacked: false, lines: 2, size: 28 },
  { name: 'Adventurer', beside: 48, full: 174, scale: 1, stacked: true, lines: 1, size: 28 },
  { name: LONG, beside: 254, full: 380, scale: 1, stacked: true, lines: 2, size: 28 },
  { name: LONG, beside: 202, full: 328, scale: 1, stacked: true, lines: 2, size: 28 },
  { name: LONG, beside: 48, full: 174, scale: 1, stacked: true, lines: 2, size: 28 },
  { name: 'Robin Questwalker', beside: 254, full: 380, scale: 2, stacked: true, lines: 2, size: 28 },
  { name: LONG, beside: 0, full: 0, scale: 1, stacked: false, lines: 1, size: 32 },
])(
  '"$name" with $beside of $full at text scale $scale: stacked $stacked, $lines lines at $size',
  ({ name, beside, full, scale, stacked, lines, size }) => {
    // Widths of 0 stand for a header not measured yet.
    expect(nameLayout(name, beside, full, scale)).toEqual({ stacked, lines, fontSize: size });
  },
);
