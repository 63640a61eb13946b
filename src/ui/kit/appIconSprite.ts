import type { PixelSprite } from './pixelPalette';

/**
 * The app's own emblem: a gold-rimmed blue shield bearing a white cross. The launcher icon, the splash
 * image, the favicon and the home-screen widget's avatar are all drawn from it.
 */
export const APP_ICON_SPRITE: PixelSprite = Object.freeze([
  '.kkkkkkkkkk.',
  '.kggggggggk.',
  '.kgBbwwbBgk.',
  '.kgbbwwbbgk.',
  '.kgwwwwwwgk.',
  '.kgwwwwwwgk.',
  '.kgbbwwbbgk.',
  '..kgbwwbgk..',
  '..kgBwwBgk..',
  '...kgwwgk...',
  '....kggk....',
  '.....kk.....',
]);

/**
 * The theme's panel and bevel colours the icons are drawn on, repeated here because the icon tool runs in
 * plain Node, where the theme's react-native import does not load; a test keeps them equal to the theme.
 */
export const APP_ICON_COLORS = Object.freeze({
  panel: '#3e3529',
  borderLight: '#5e5040',
  borderDark: '#0f0c08',
});
