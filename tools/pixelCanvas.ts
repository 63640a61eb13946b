// Plain RGBA drawing on a pngjs image: filled rectangles and sprites at whole-pixel cell sizes, so
// every picture the tools draw keeps hard pixel edges.
import { PNG } from 'pngjs';

import { PIXEL_PALETTE, type PixelSprite } from '../src/ui/kit/pixelPalette';

export type Rgba = readonly [number, number, number, number];

export function rgba(hex: string, alpha = 255): Rgba {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/** A transparent image of the given size. */
export function blankImage(width: number, height: number): PNG {
  const png = new PNG({ width, height });
  png.data.fill(0);
  return png;
}

export function fillRect(
  png: PNG,
  left: number,
  top: number,
  width: number,
  height: number,
  color: Rgba,
): void {
  for (let y = Math.max(0, top); y < Math.min(png.height, top + height); y += 1) {
    for (let x = Math.max(0, left); x < Math.min(png.width, left + width); x += 1) {
      const offset = (png.width * y + x) * 4;
      png.data[offset] = color[0];
      png.data[offset + 1] = color[1];
      png.data[offset + 2] = color[2];
      png.data[offset + 3] = color[3];
    }
  }
}

/**
 * Draws a sprite with square cells of `cell` pixels; `paint` may recolour a palette letter (or return
 * undefined to leave the cell transparent), as the single-colour themed icon does.
 */
export function drawSprite(
  png: PNG,
  sprite: PixelSprite,
  left: number,
  top: number,
  cell: number,
  paint: (letter: string) => Rgba | undefined = (letter) => {
    const hex = PIXEL_PALETTE[letter];
    return hex === undefined ? undefined : rgba(hex);
  },
): void {
  if (!Number.isInteger(cell) || cell < 1)
    throw new Error(`A sprite cell must be a whole number of pixels, not ${cell}`);
  sprite.forEach((row, y) => {
    [...row].forEach((letter, x) => {
      const color = paint(letter);
      if (color !== undefined) fillRect(png, left + x * cell, top + y * cell, cell, cell, color);
    });
  });
}
