/*
 * Checks that the emblem has the same square grid and letters as the other sprites, and that its
 * separate colour set agrees with the theme, so a change to one side alone fails.
 */
import { APP_ICON_COLORS, APP_ICON_SPRITE } from './appIconSprite';
import { PIXEL_ICON_SIZE, PIXEL_PALETTE } from './pixelPalette';
import { colors } from './theme';

describe('the app emblem', () => {
  it('is a sprite of palette letters like every icon', () => {
    expect(APP_ICON_SPRITE).toHaveLength(PIXEL_ICON_SIZE);
    for (const row of APP_ICON_SPRITE) {
      expect(row).toHaveLength(PIXEL_ICON_SIZE);
      // A dot is an empty cell and needs no palette entry.
      for (const cell of row) expect(cell === '.' || cell in PIXEL_PALETTE).toBe(true);
    }
  });

  it('draws the icons on the theme’s own panel and bevel colours', () => {
    expect(APP_ICON_COLORS).toEqual({
      panel: colors.panel,
      borderLight: colors.borderLight,
      borderDark: colors.borderDark,
    });
  });
});
