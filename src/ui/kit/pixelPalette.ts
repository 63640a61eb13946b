/** Every sprite is a square of this many cells on each side. */
export const PIXEL_ICON_SIZE = 12;

/** The letters a sprite may use; "." is a transparent cell and letter case matters. */
export const PIXEL_PALETTE: Readonly<Record<string, string>> = Object.freeze({
  k: '#140f0a',
  w: '#f2e3c6',
  p: '#e8b58a',
  g: '#ffb83f',
  r: '#d94b3d',
  b: '#4fa3e0',
  B: '#2a5d8c',
  s: '#a9a9a9',
  S: '#5f5f5f',
  n: '#a8703a',
  N: '#6b4320',
  G: '#5fb04a',
  v: '#9b6bd6',
  V: '#5b3a8c',
  c: '#bfe6f5',
});

/** A sprite: PIXEL_ICON_SIZE rows of PIXEL_ICON_SIZE cells, top row and left column first. */
export type PixelSprite = readonly string[];

export const TRANSPARENT_CELL = '.';
