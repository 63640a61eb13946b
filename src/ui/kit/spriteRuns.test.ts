/*
 * Checks how rows of letters become coloured runs: where a run starts and ends, what is skipped
 * and which colour it gets. The rows are shorter than a real sprite's where that suffices, since
 * the cutting goes by each row's own length.
 */
import { PIXEL_PALETTE } from './pixelPalette';
import { spriteRuns } from './spriteRuns';

const { k, w, g } = PIXEL_PALETTE;

describe('spriteRuns', () => {
  it.each([
    ['a blank row draws nothing', ['............'], []],
    ['a full row is one run', ['gggggggggggg'], [{ x: 0, y: 0, length: 12, color: g }]],
    [
      'kwwk is three runs',
      ['kwwk'],
      [
        { x: 0, y: 0, length: 1, color: k },
        { x: 1, y: 0, length: 2, color: w },
        { x: 3, y: 0, length: 1, color: k },
      ],
    ],
    [
      'transparent gaps are skipped and rows keep their index',
      ['....', '.kk.'],
      [{ x: 1, y: 1, length: 2, color: k }],
    ],
    [
      'a letter outside the palette gives a run without colour',
      ['kzz'],
      [
        { x: 0, y: 0, length: 1, color: k },
        { x: 1, y: 0, length: 2, color: undefined },
      ],
    ],
    [
      'letter case matters',
      ['bB'],
      [
        { x: 0, y: 0, length: 1, color: PIXEL_PALETTE.b },
        { x: 1, y: 0, length: 1, color: PIXEL_PALETTE.B },
      ],
    ],
  ])('%s', (_name, sprite, runs) => {
    // Run order counts here, but `toEqual` treats an undefined `color` like an absent one.
    expect(spriteRuns(sprite)).toEqual(runs);
  });
});
