// Writes a contact sheet of every pixel sprite to artifacts/sprites.png, so the artwork can be
// reviewed as a picture rather than as rows of letters.
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { PIXEL_ICON_SIZE, type PixelSprite } from '../src/ui/kit/pixelPalette';
import { SKILL_ICONS, UI_ICONS } from '../src/ui/kit/sprites';
import { drawSprite, fillRect, rgba, type Rgba } from './pixelCanvas';

const SCALE = 6;
const COLUMNS = 7;
/**
 * A label of up to 14 letters fits this width, since 14 letters take 110 pixels; a longer one runs
 * into the neighbouring cells.
 */
const CELL_WIDTH = 112;
/**
 * A cell has to hold the sprite's side plus 30 pixels: 8 above it, 12 from its bottom edge to the
 * label, and 10 for the label itself.
 */
const CELL_HEIGHT = 112;
const FONT_SCALE = 2;
const SHEET_BACKGROUND = '#1c1610';
const TILE_BACKGROUND = '#3e3529';
const LABEL_COLOR = '#f2e3c6';

// A 3×5 capital alphabet, enough to name every sprite key.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  a: ['.#.', '#.#', '###', '#.#', '#.#'],
  b: ['##.', '#.#', '##.', '#.#', '##.'],
  c: ['.##', '#..', '#..', '#..', '.##'],
  d: ['##.', '#.#', '#.#', '#.#', '##.'],
  e: ['###', '#..', '##.', '#..', '###'],
  f: ['###', '#..', '##.', '#..', '#..'],
  g: ['.##', '#..', '#.#', '#.#', '.##'],
  h: ['#.#', '#.#', '###', '#.#', '#.#'],
  i: ['###', '.#.', '.#.', '.#.', '###'],
  j: ['..#', '..#', '..#', '#.#', '.#.'],
  k: ['#.#', '#.#', '##.', '#.#', '#.#'],
  l: ['#..', '#..', '#..', '#..', '###'],
  m: ['#.#', '###', '###', '#.#', '#.#'],
  n: ['##.', '#.#', '#.#', '#.#', '#.#'],
  o: ['.#.', '#.#', '#.#', '#.#', '.#.'],
  p: ['##.', '#.#', '##.', '#..', '#..'],
  q: ['.#.', '#.#', '#.#', '##.', '.##'],
  r: ['##.', '#.#', '##.', '#.#', '#.#'],
  s: ['.##', '#..', '.#.', '..#', '##.'],
  t: ['###', '.#.', '.#.', '.#.', '.#.'],
  u: ['#.#', '#.#', '#.#', '#.#', '###'],
  v: ['#.#', '#.#', '#.#', '#.#', '.#.'],
  w: ['#.#', '#.#', '###', '###', '#.#'],
  x: ['#.#', '#.#', '.#.', '#.#', '#.#'],
  y: ['#.#', '#.#', '.#.', '.#.', '.#.'],
  z: ['###', '..#', '.#.', '#..', '###'],
};

function rgb(hex: string): Rgba {
  return rgba(hex);
}

/**
 * Each letter advances four font columns, three of glyph and one of gap, and the gap after the
 * last letter is taken off: five letters give 5 * 4 * 2 - 2 = 38 pixels.
 */
function textWidth(text: string): number {
  return text.length * 4 * FONT_SCALE - FONT_SCALE;
}

function drawText(png: PNG, text: string, left: number, top: number, color: Rgba): void {
  [...text.toLowerCase()].forEach((char, index) => {
    const glyph = GLYPHS[char];
    // A character without a glyph draws nothing but still uses up its index, so it leaves a blank
    // space and the width from `textWidth` still holds.
    if (glyph === undefined) return;
    glyph.forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit === '#') {
          fillRect(
            png,
            left + (index * 4 + x) * FONT_SCALE,
            top + y * FONT_SCALE,
            FONT_SCALE,
            FONT_SCALE,
            color,
          );
        }
      });
    });
  });
}

function main(): void {
  // Joining lists of pairs, rather than merging the two objects, keeps both sprites when a key
  // occurs in each.
  const entries: [string, PixelSprite][] = [...Object.entries(SKILL_ICONS), ...Object.entries(UI_ICONS)];
  const rows = Math.ceil(entries.length / COLUMNS);
  const png = new PNG({ width: COLUMNS * CELL_WIDTH, height: rows * CELL_HEIGHT });
  // The background goes first because later drawing paints over it; it also fills the unused cells
  // of the last row.
  fillRect(png, 0, 0, png.width, png.height, rgb(SHEET_BACKGROUND));
  const side = PIXEL_ICON_SIZE * SCALE;
  entries.forEach(([key, sprite], index) => {
    // Cells fill left to right, then down: index 9 lands in column 2 of row 1, at (224, 112).
    const cellLeft = (index % COLUMNS) * CELL_WIDTH;
    const cellTop = Math.floor(index / COLUMNS) * CELL_HEIGHT;
    const spriteLeft = cellLeft + Math.floor((CELL_WIDTH - side) / 2);
    const spriteTop = cellTop + 8;
    // The tile extends 4 pixels past the sprite on each side and must be drawn before it.
    fillRect(png, spriteLeft - 4, spriteTop - 4, side + 8, side + 8, rgb(TILE_BACKGROUND));
    drawSprite(png, sprite, spriteLeft, spriteTop, SCALE);
    drawText(
      png,
      key,
      cellLeft + Math.floor((CELL_WIDTH - textWidth(key)) / 2),
      spriteTop + side + 12,
      rgb(LABEL_COLOR),
    );
  });
  // Resolved from this script's folder, so the working directory doesn't matter.
  const output = path.resolve(__dirname, '..', 'artifacts', 'sprites.png');
  fs.mkdirSync(path.dirname(output), { recursive: true });
  fs.writeFileSync(output, PNG.sync.write(png));
  console.log(`Wrote ${entries.length} sprites to ${output}`);
}

main();
