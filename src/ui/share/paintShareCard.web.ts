import { spriteRuns } from '../kit/spriteRuns';
import { colors, fonts } from '../kit/theme';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  shareCardLayout,
  type CardElement,
  type ShareCardContent,
  FONT_ASCENT,
  FONT_DESCENT,
  FONT_GRID,
} from './shareCardLayout';

function loadImage(uri: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    // Without CORS the picture would taint the canvas and the PNG could not be read back.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = uri;
  });
}

function fontOf(size: number): string {
  return `${String(size)}px "${fonts.regular}"`;
}

/**
 * Draws the text with every pixel of the font on whole image pixels: a size that is a multiple of the
 * font's grid, the left edge and the baseline on whole pixels, no kerning. Its edges then fall between
 * pixels and the card holds only the palette's colours, with no blended fringe.
 */
function drawText(context: CanvasRenderingContext2D, element: Extract<CardElement, { kind: 'text' }>) {
  let size = element.size;
  context.font = fontOf(size);
  context.fontKerning = 'none';
  // Shrunk a step of the font's grid at a time until it fits its box, as the screens shrink a long name.
  while (size > FONT_GRID && context.measureText(element.text).width > element.w) {
    size -= FONT_GRID;
    context.font = fontOf(size);
  }
  const width = context.measureText(element.text).width;
  const pixel = size / FONT_GRID;
  const free = element.w - width;
  const left = element.align === 'left' ? 0 : element.align === 'right' ? free : free / 2;
  // Whole multiples of the font's pixel from the box's edge, so a centred text keeps to the grid too.
  const x = element.x + Math.floor(left / pixel) * pixel;
  const y = Math.round(element.y + element.h / 2 + ((FONT_ASCENT - FONT_DESCENT) / 2) * size);
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  // The kit's hard shadow: the same text in the darkest colour, one of the font's pixels down and right.
  const shadow = pixel;
  context.fillStyle = colors.borderDark;
  context.fillText(element.text, x + shadow, y + shadow);
  context.fillStyle = element.color;
  context.fillText(element.text, x, y);
}

function drawSprite(context: CanvasRenderingContext2D, element: Extract<CardElement, { kind: 'sprite' }>) {
  for (const run of spriteRuns(element.sprite)) {
    if (run.color === undefined) continue;
    context.fillStyle = run.color;
    context.fillRect(
      element.x + run.x * element.scale,
      element.y + run.y * element.scale,
      run.length * element.scale,
      element.scale,
    );
  }
}

function drawAvatar(
  context: CanvasRenderingContext2D,
  element: Extract<CardElement, { kind: 'avatar' }>,
  image?: HTMLImageElement,
) {
  context.fillStyle = colors.panelInset;
  context.fillRect(element.x, element.y, element.size, element.size);
  if (!image) return;
  // Cover the square: the longer side is cropped, as the screens' avatar does.
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  const sx = (image.naturalWidth - side) / 2;
  const sy = (image.naturalHeight - side) / 2;
  context.drawImage(image, sx, sy, side, side, element.x, element.y, element.size, element.size);
}

/**
 * Paints the card on a canvas of exactly 1080 × 1350 pixels with image smoothing off, so every sprite
 * cell is a hard-edged square. Text uses the pixel font, which the page has already loaded.
 */
export async function paintShareCard(
  content: ShareCardContent,
  withAvatar = true,
): Promise<HTMLCanvasElement> {
  const elements = shareCardLayout(content);
  const avatar = elements.find((element) => element.kind === 'avatar');
  const [image] = await Promise.all([
    withAvatar && avatar ? loadImage(avatar.uri) : Promise.resolve(undefined),
    document.fonts.load(fontOf(64)).catch(() => undefined),
  ]);
  const canvas = document.createElement('canvas');
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.imageSmoothingEnabled = false;
  for (const element of elements) {
    if (element.kind === 'rect') {
      context.fillStyle = element.color;
      context.fillRect(element.x, element.y, element.w, element.h);
    } else if (element.kind === 'sprite') drawSprite(context, element);
    else if (element.kind === 'text') drawText(context, element);
    else drawAvatar(context, element, image);
  }
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no PNG'))),
      'image/png',
    );
  });
}

/** The card as a PNG; a picture the browser will not let the canvas read back is left out rather than failing. */
export async function shareCardPng(content: ShareCardContent): Promise<Blob> {
  try {
    return await pngOf(await paintShareCard(content));
  } catch (error) {
    if (content.avatarUrl === undefined) throw error;
    return pngOf(await paintShareCard(content, false));
  }
}
