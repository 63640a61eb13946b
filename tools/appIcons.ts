// Draws the launcher icons, the splash image and the favicons from the app's emblem sprite, each at its
// exact pixel size with whole-pixel cells, so no picture is ever scaled by a resampler and blurred. The
// web build's favicon.ico is written here too (public/ is copied into the export as it is): left to the
// exporter, its 16 and 32 px images would be resampled from the 48 px PNG.
// `npm run icons` writes them under assets/; `npm run icons -- --check` (and a test) fail when the
// committed files differ from what this draws.
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { PIXEL_ICON_SIZE } from '../src/ui/kit/pixelPalette';
import { APP_ICON_COLORS as colors, APP_ICON_SPRITE } from '../src/ui/kit/appIconSprite';
import { blankImage, drawSprite, fillRect, rgba, type Rgba } from './pixelCanvas';

/** Android's screen densities and their scale against mdpi. */
export const DENSITIES = Object.freeze({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 });
export type Density = keyof typeof DENSITIES;

/** Side of the legacy launcher icon and of the adaptive icon's layers, in dp. */
const LEGACY_DP = 48;
const ADAPTIVE_DP = 108;
/** The splash image's width in dp, as app.json hands it to expo-splash-screen. */
export const SPLASH_IMAGE_DP = 192;

const WHITE: Rgba = rgba('#ffffff');

function cellFor(size: number, share: number): number {
  return Math.max(1, Math.floor((size * share) / PIXEL_ICON_SIZE));
}

function centredSprite(png: PNG, cell: number, paint?: (letter: string) => Rgba | undefined): void {
  const side = cell * PIXEL_ICON_SIZE;
  const left = Math.floor((png.width - side) / 2);
  const top = Math.floor((png.height - side) / 2);
  drawSprite(png, APP_ICON_SPRITE, left, top, cell, paint);
}

/** The pre-adaptive icon: the emblem on a bevelled panel square. */
export function legacyIcon(size: number): PNG {
  const png = blankImage(size, size);
  const edge = Math.max(1, Math.floor(size / 24));
  fillRect(png, 0, 0, size, size, rgba(colors.borderDark));
  fillRect(png, 0, 0, size - edge, size - edge, rgba(colors.borderLight));
  fillRect(png, edge, edge, size - 2 * edge, size - 2 * edge, rgba(colors.panel));
  centredSprite(png, cellFor(size, 0.72));
  return png;
}

/** The round legacy icon: the emblem on a panel disc with a dark rim, its edge left hard (no smoothing). */
export function roundIcon(size: number): PNG {
  const png = blankImage(size, size);
  const radius = size / 2;
  const rim = Math.max(1, Math.floor(size / 24));
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const distance = Math.hypot(x + 0.5 - radius, y + 0.5 - radius);
      if (distance <= radius) {
        fillRect(png, x, y, 1, 1, rgba(distance > radius - rim ? colors.borderDark : colors.panel));
      }
    }
  }
  centredSprite(png, cellFor(size, 0.6));
  return png;
}

/** The adaptive icon's front layer: the emblem alone, inside the 66 dp circle every launcher mask keeps. */
export function adaptiveForeground(size: number): PNG {
  const png = blankImage(size, size);
  centredSprite(png, cellFor(size, 48 / ADAPTIVE_DP));
  return png;
}

export function adaptiveBackground(size: number): PNG {
  const png = blankImage(size, size);
  fillRect(png, 0, 0, size, size, rgba(colors.panel));
  return png;
}

/** The themed icon: the launcher tints the opaque cells, so the cross is cut out of a white shield. */
export function adaptiveMonochrome(size: number): PNG {
  const png = blankImage(size, size);
  centredSprite(png, cellFor(size, 48 / ADAPTIVE_DP), (letter) =>
    letter === '.' || letter === 'w' ? undefined : WHITE,
  );
  return png;
}

export function splashImage(width: number): PNG {
  const png = blankImage(width, width);
  centredSprite(png, cellFor(width, 1));
  return png;
}

export function favicon(size = 48): PNG {
  const png = blankImage(size, size);
  centredSprite(png, cellFor(size, 1));
  return png;
}

/** The favicon.ico's sizes, each drawn with whole-pixel cells: 1, 2 and 4 pixels a cell. */
export const FAVICON_ICO_SIZES = Object.freeze([16, 32, 48]);
export const FAVICON_ICO_PATH = 'public/favicon.ico';

const ICO_HEADER = 6;
const ICO_ENTRY = 16;

/** An .ico file of PNG images (every browser reads PNG entries), in the order given. */
export function icoFile(images: readonly PNG[]): Buffer {
  const encoded = images.map((png) => PNG.sync.write(png));
  const header = Buffer.alloc(ICO_HEADER + ICO_ENTRY * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((png, index) => {
    const at = ICO_HEADER + ICO_ENTRY * index;
    header.writeUInt8(png.width % 256, at);
    header.writeUInt8(png.height % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(encoded[index]!.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += encoded[index]!.length;
  });
  return Buffer.concat([header, ...encoded]);
}

/** The PNG images of an .ico file written as `icoFile` writes them. */
export function icoImages(bytes: Buffer): PNG[] {
  const count = bytes.readUInt16LE(4);
  return Array.from({ length: count }, (_, index) => {
    const at = ICO_HEADER + ICO_ENTRY * index;
    const length = bytes.readUInt32LE(at + 8);
    const offset = bytes.readUInt32LE(at + 12);
    return PNG.sync.read(bytes.subarray(offset, offset + length));
  });
}

export function faviconIco(): Buffer {
  return icoFile(FAVICON_ICO_SIZES.map((size) => favicon(size)));
}

/** Every picture by its path under the repository, as committed. */
export function appIconFiles(): ReadonlyMap<string, PNG> {
  const files = new Map<string, PNG>([
    ['assets/icon.png', legacyIcon(1024)],
    ['assets/adaptive-foreground.png', adaptiveForeground(432)],
    ['assets/adaptive-background.png', adaptiveBackground(432)],
    ['assets/adaptive-monochrome.png', adaptiveMonochrome(432)],
    ['assets/splash.png', splashImage(SPLASH_IMAGE_DP * 4)],
    ['assets/favicon.png', favicon()],
  ]);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const legacy = LEGACY_DP * scale;
    const adaptive = ADAPTIVE_DP * scale;
    const mipmap = `assets/android/res/mipmap-${density}`;
    files.set(`${mipmap}/ic_launcher.png`, legacyIcon(legacy));
    files.set(`${mipmap}/ic_launcher_round.png`, roundIcon(legacy));
    files.set(`${mipmap}/ic_launcher_foreground.png`, adaptiveForeground(adaptive));
    files.set(`${mipmap}/ic_launcher_background.png`, adaptiveBackground(adaptive));
    files.set(`${mipmap}/ic_launcher_monochrome.png`, adaptiveMonochrome(adaptive));
    files.set(
      `assets/android/res/drawable-${density}/splashscreen_logo.png`,
      splashImage(SPLASH_IMAGE_DP * scale),
    );
  }
  return files;
}

/** True when both decode to the same size and the same RGBA bytes. */
export function samePicture(a: PNG, b: PNG): boolean {
  return a.width === b.width && a.height === b.height && a.data.equals(b.data);
}

/** The committed files that are missing or differ from what is drawn. */
export function staleAppIconFiles(root: string): string[] {
  const stale: string[] = [];
  for (const [file, drawn] of appIconFiles()) {
    const absolute = path.join(root, file);
    if (!fs.existsSync(absolute) || !samePicture(PNG.sync.read(fs.readFileSync(absolute)), drawn))
      stale.push(file);
  }
  const ico = path.join(root, FAVICON_ICO_PATH);
  if (!fs.existsSync(ico) || !fs.readFileSync(ico).equals(faviconIco())) stale.push(FAVICON_ICO_PATH);
  return stale;
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  if (process.argv.includes('--check')) {
    const stale = staleAppIconFiles(root);
    if (stale.length > 0) {
      console.error(
        `These icon files differ from what tools/appIcons.ts draws (run npm run icons):\n${stale.join('\n')}`,
      );
      process.exit(1);
    }
    console.log('Icon files match the emblem sprite');
    return;
  }
  for (const [file, png] of appIconFiles()) {
    const absolute = path.join(root, file);
    fs.mkdirSync(path.dirname(absolute), { recursive: true });
    fs.writeFileSync(absolute, PNG.sync.write(png));
  }
  fs.mkdirSync(path.join(root, path.dirname(FAVICON_ICO_PATH)), { recursive: true });
  fs.writeFileSync(path.join(root, FAVICON_ICO_PATH), faviconIco());
  console.log(`Wrote ${appIconFiles().size} icon files under assets/ and ${FAVICON_ICO_PATH}`);
}

if (require.main === module) main();
