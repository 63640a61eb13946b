import { PIXEL_PALETTE, TRANSPARENT_CELL, type PixelSprite } from './pixelPalette';

/** One horizontal stretch of equal cells, in cell units; `color` is absent for letters the palette lacks. */
export type SpriteRun = {
  readonly x: number;
  readonly y: number;
  readonly length: number;
  readonly color: string | undefined;
};

/**
 * Cuts a sprite into maximal horizontal runs of equal characters, skipping transparent ones, so a
 * 12×12 sprite is drawn as a few dozen rectangles instead of 144 cells.
 */
export function spriteRuns(sprite: PixelSprite): SpriteRun[] {
  const runs: SpriteRun[] = [];
  sprite.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      const cell = row[x] as string;
      let length = 1;
      while (x + length < row.length && row[x + length] === cell) length += 1;
      if (cell !== TRANSPARENT_CELL) {
        const color = Object.prototype.hasOwnProperty.call(PIXEL_PALETTE, cell)
          ? PIXEL_PALETTE[cell]
          : undefined;
        runs.push({ x, y, length, color });
      }
      x += length;
    }
  });
  return runs;
}
