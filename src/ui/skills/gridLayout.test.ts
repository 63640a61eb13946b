/*
 * Pins the layout the character sheet picks for a range of phone widths and text scales.
 */
import { gridLayout } from './gridLayout';

// Grid widths inside the panel: a phone's width less 56 (screen margins, panel frames and padding).
test.each([
  { what: '412 phone', width: 356, fontScale: 1, columns: 3, stacked: false },
  { what: '360 phone', width: 304, fontScale: 1, columns: 3, stacked: false },
  { what: '360 phone, text at 200%', width: 304, fontScale: 2, columns: 3, stacked: true },
  { what: '412 phone, text at 200%', width: 356, fontScale: 2, columns: 3, stacked: false },
  { what: '412 phone at 200% zoom', width: 150, fontScale: 1, columns: 2, stacked: true },
  { what: '360 phone at 200% zoom', width: 124, fontScale: 1, columns: 2, stacked: true },
  { what: '360 phone at 200% zoom, text at 200%', width: 124, fontScale: 2, columns: 1, stacked: false },
  { what: 'narrower than any tile', width: 40, fontScale: 1, columns: 1, stacked: true },
  { what: 'not measured yet', width: 0, fontScale: 2, columns: 3, stacked: false },
])('$what: $columns columns, stacked $stacked', ({ width, fontScale, columns, stacked }) => {
  // Levels have two digits here. At width 304 and text scale 2 a tile has 81.3 inside; side by
  // side needs 36 + 4 + 45.2 = 85.2, while stacked needs only 45.2, so the three columns stay and
  // the level moves under the sprite.
  expect(gridLayout(width, fontScale, 2)).toEqual({ columns, stacked });
});
