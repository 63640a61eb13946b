/** How the character sheet lays out its tiles at a given width. */
export type GridLayout = {
  columns: number;
  /** The level stands under the sprite instead of beside it. */
  stacked: boolean;
};

export const GRID_GAP = 6;
// Bevel (2 each side) and inner margin (6 each side) of a tile.
const TILE_CHROME = 16;
// A 12-pixel sprite drawn at scale 3, and the space between it and the level beside it.
const SPRITE = 36;
const SPRITE_GAP = 4;
export const LEVEL_FONT_SIZE = 24;
// The widest digit of the pixel font is 0.44 of its size; the hard shadow adds one pixel.
const DIGIT_EM = 0.46;
const SHADOW = 1;

const PREFERENCE: readonly GridLayout[] = [
  { columns: 3, stacked: false },
  { columns: 3, stacked: true },
  { columns: 2, stacked: false },
  { columns: 2, stacked: true },
  { columns: 1, stacked: false },
];

/** The width a level of `digits` digits takes at the tile's size, under the phone's text scale. */
export function levelWidth(digits: number, fontScale: number): number {
  return digits * DIGIT_EM * LEVEL_FONT_SIZE * fontScale + SHADOW;
}

/**
 * The first layout, in the order of preference, in which sprite and level fit a tile at full size:
 * three columns with the level beside the sprite, then under it, then two columns, then one.
 * Before the grid has been measured it keeps the usual three columns.
 */
export function gridLayout(width: number, fontScale: number, digits: number): GridLayout {
  if (width <= 0) return PREFERENCE[0]!;
  const level = levelWidth(digits, fontScale);
  const fits = ({ columns, stacked }: GridLayout) => {
    const inside = (width - GRID_GAP * (columns - 1)) / columns - TILE_CHROME;
    return inside >= (stacked ? Math.max(SPRITE, level) : SPRITE + SPRITE_GAP + level);
  };
  return PREFERENCE.find(fits) ?? { columns: 1, stacked: true };
}
