/*
 * Checks when a line keeps its size, shrinks to fit or stops at the minimum scale.
 */
import { fittedFontSize } from './fittedFontSize';

describe('fittedFontSize', () => {
  it.each([
    ['fits as it is', 32, 200, 300, 32],
    ['not laid out yet', 32, 200, 0, 32],
    ['twice too wide', 32, 600, 300, 16],
    ['a tenth below the exact fit', 32, 310, 300, 30.9],
    ['far too wide: the minimum, then cut', 32, 2000, 300, 16],
  ])('%s', (_case, base, natural, available, expected) => {
    // 32 × 300 / 310 is 30.97, cut to 30.9.
    expect(fittedFontSize(base, natural, available, 0.5)).toBeCloseTo(expected, 5);
  });
});
