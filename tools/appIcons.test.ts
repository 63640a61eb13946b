/*
 * Checks the icon tool from two sides: the files in the repository must equal what it draws now,
 * and the drawings themselves must have the right sizes and colours. The colour tests reduce a
 * picture to its set of distinct colours and look for any outside an allowed set, which is how
 * blended edges would show up.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PIXEL_PALETTE } from '../src/ui/kit/pixelPalette';
import { APP_ICON_SPRITE } from '../src/ui/kit/appIconSprite';
import {
  adaptiveForeground,
  adaptiveMonochrome,
  appIconFiles,
  DENSITIES,
  FAVICON_ICO_PATH,
  icoImages,
  legacyIcon,
  roundIcon,
  splashImage,
  staleAppIconFiles,
} from './appIcons';
import type { PNG } from 'pngjs';

/**
 * Bytes 62, 53, 41, 255 become `#3e3529/255`. Fully clear pixels all count as `transparent`
 * whatever their colour bytes, while a half-clear pixel keeps its alpha and so matches none of the
 * allowed entries, which end in `/255`.
 */
function colorsOf(png: PNG): Set<string> {
  const seen = new Set<string>();
  for (let offset = 0; offset < png.data.length; offset += 4) {
    const [r, g, b, a] = png.data.subarray(offset, offset + 4);
    seen.add(
      a === 0 ? 'transparent' : `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}/${a}`,
    );
  }
  return seen;
}

describe('app icons', () => {
  it('the committed icon, splash and favicon files are exactly what the tool draws', () => {
    expect(staleAppIconFiles(path.resolve(__dirname, '..'))).toEqual([]);
  });

  it('draws every Android launcher layer and splash image at each density’s exact size', () => {
    const files = appIconFiles();
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const size = (name: string) => {
        const png = files.get(`assets/android/res/${name}`);
        // A file absent from the map gives undefined, so the comparison fails instead of throwing.
        return png && [png.width, png.height];
      };
      // At hdpi, scale 1.5, the expected sides are 72 px here, 162 px for the layers and 288 px
      // for the splash.
      expect(size(`mipmap-${density}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale]);
      expect(size(`mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale]);
      for (const layer of ['foreground', 'background', 'monochrome']) {
        expect(size(`mipmap-${density}/ic_launcher_${layer}.png`)).toEqual([108 * scale, 108 * scale]);
      }
      expect(size(`drawable-${density}/splashscreen_logo.png`)).toEqual([192 * scale, 192 * scale]);
    }
  });

  // A resampler would leave blended colours at the cell edges; whole-pixel cells leave only the palette.
  it.each([
    ['legacy', legacyIcon(72)],
    ['round', roundIcon(72)],
    ['foreground', adaptiveForeground(162)],
    ['splash', splashImage(288)],
  ])('the %s picture holds only sprite, panel and bevel colours', (_name, png) => {
    const allowed = new Set([
      'transparent',
      ...Object.values(PIXEL_PALETTE).map((hex) => `${hex}/255`),
      '#3e3529/255',
      '#5e5040/255',
      '#0f0c08/255',
    ]);
    // Keeps just the foreign colours, so a failure names them.
    expect([...colorsOf(png)].filter((color) => !allowed.has(color))).toEqual([]);
  });

  it('the web favicon.ico holds 16, 32 and 48 px images drawn with whole-pixel cells, only sprite colours', () => {
    const images = icoImages(fs.readFileSync(path.resolve(__dirname, '..', FAVICON_ICO_PATH)));
    expect(images.map((png) => [png.width, png.height])).toEqual([
      [16, 16],
      [32, 32],
      [48, 48],
    ]);
    // Stricter than the set above: the favicon has no panel behind the sprite, so the three extra
    // colours are not accepted.
    const allowed = new Set(['transparent', ...Object.values(PIXEL_PALETTE).map((hex) => `${hex}/255`)]);
    for (const png of images) expect([...colorsOf(png)].filter((color) => !allowed.has(color))).toEqual([]);
  });

  it('the themed icon is one colour with the cross cut out, so the launcher can tint it', () => {
    const png = adaptiveMonochrome(108);
    expect(colorsOf(png)).toEqual(new Set(['transparent', '#ffffff/255']));
    // At 108 px the sprite's cells are 4 px from x = y = 30, so pixel (54, 54) lies in cell (6, 6) of
    // the cross: white in the sprite, transparent in the themed icon.
    expect(APP_ICON_SPRITE[6]![6]).toBe('w');
    // Four bytes a pixel, row by row: (108 * 54 + 54) * 4 = 23544, and the alpha byte is three
    // further on.
    const centre = (png.width * 54 + 54) * 4;
    expect(png.data[centre + 3]).toBe(0);
  });
});
