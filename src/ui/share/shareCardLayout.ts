import type { SkillId } from '../../progression/skillCatalogue';
import { PIXEL_ICON_SIZE, type PixelSprite } from '../kit/pixelPalette';
import { SKILL_ICONS } from '../kit/sprites';
import { colors } from '../kit/theme';
import { t } from '../../lib/i18n/i18n';

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1350;
export const APP_NAME = 'Questrove';
/**
 * The pixel font draws every glyph on a grid of 27 of its pixels to the em (50 of its 1,350 units each):
 * at a size that is a whole multiple of 27 each of those pixels is a whole square of image pixels.
 */
export const FONT_GRID = 27;
/** The font's ascent and descent in its em, for placing a baseline on a whole pixel. */
export const FONT_ASCENT = 1050 / 1350;
export const FONT_DESCENT = 300 / 1350;

/** A text size of `pixels` image pixels to each of the font's pixels. */
const fontSize = (pixels: number) => FONT_GRID * pixels;

/** What a card shows: only what the screen it is shared from shows, never a key or an account id. */
export type ShareCardContent = {
  readonly name: string;
  readonly title?: string;
  readonly avatarUrl?: string;
  readonly body:
    | {
        readonly kind: 'sheet';
        readonly totalLevel: number;
        /**
         * The order here decides the tiles: left to right, then down.
         */
        readonly skills: readonly { readonly id: SkillId; readonly level: number }[];
      }
    | {
        readonly kind: 'year';
        readonly caption: string;
        readonly lines: readonly {
          readonly label: string;
          readonly value: string;
          readonly icon?: SkillId;
        }[];
      };
};

/** A box of the card in image pixels; text is centred vertically in its box and shrunk to fit its width. */
export type CardElement =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly color: string;
    }
  | {
      readonly kind: 'sprite';
      readonly x: number;
      readonly y: number;
      /**
       * Image pixels per sprite cell; a whole number keeps the cells' edges sharp.
       */
      readonly scale: number;
      readonly sprite: PixelSprite;
    }
  | {
      readonly kind: 'text';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly text: string;
      /**
       * The largest font size: a text that fits keeps it, a wider one is shrunk by whoever draws
       * the box.
       */
      readonly size: number;
      readonly color: string;
      readonly align: 'left' | 'center' | 'right';
    }
  | {
      readonly kind: 'avatar';
      readonly x: number;
      readonly y: number;
      readonly size: number;
      readonly uri: string;
    };

type Box = { x: number; y: number; w: number; h: number };

/** A bevelled face: light top and left edges, dark bottom and right, as the kit's raised and inset frames. */
function bevelled(box: Box, face: string, inset: boolean, edge = 6): CardElement[] {
  // An inset face swaps the two edge colours, which makes it look pressed in.
  const light = inset ? colors.panelInset : colors.borderLight;
  const dark = inset ? colors.borderLight : colors.panelInset;
  const { x, y, w, h } = box;
  // Three stacked rectangles rather than four edges. For a 300 × 110 box with edge 6, the light
  // one is 294 × 104 and leaves 6 dark pixels at the right and bottom; the face is 288 × 98, set
  // in by 6, and leaves 6 light ones at the top and left. The order must stay, and a box must be
  // larger than twice the edge.
  return [
    { kind: 'rect', x, y, w, h, color: dark },
    { kind: 'rect', x, y, w: w - edge, h: h - edge, color: light },
    { kind: 'rect', x: x + edge, y: y + edge, w: w - 2 * edge, h: h - 2 * edge, color: face },
  ];
}

const MARGIN = 60;
const HEADER_TOP = 70;
const AVATAR = 168;
const BODY_TOP = 300;
const FOOTER_TOP = 1230;

function header(content: ShareCardContent): CardElement[] {
  const elements: CardElement[] = [];
  let nameX = MARGIN + 12;
  if (content.avatarUrl !== undefined) {
    elements.push(
      { kind: 'rect', x: MARGIN, y: HEADER_TOP, w: AVATAR + 24, h: AVATAR + 24, color: colors.borderDark },
      { kind: 'rect', x: MARGIN + 6, y: HEADER_TOP + 6, w: AVATAR + 12, h: AVATAR + 12, color: colors.gold },
      { kind: 'avatar', x: MARGIN + 12, y: HEADER_TOP + 12, size: AVATAR, uri: content.avatarUrl },
    );
    nameX = MARGIN + AVATAR + 60;
  }
  const nameWidth = CARD_WIDTH - MARGIN - 12 - nameX;
  const hasTitle = content.title !== undefined && content.title !== '';
  elements.push({
    kind: 'text',
    x: nameX,
    y: HEADER_TOP + (hasTitle ? 10 : 46),
    w: nameWidth,
    h: 110,
    text: content.name,
    size: fontSize(4),
    color: colors.gold,
    align: 'left',
  });
  if (hasTitle) {
    elements.push({
      kind: 'text',
      x: nameX,
      y: HEADER_TOP + 124,
      w: nameWidth,
      h: 60,
      text: content.title ?? '',
      size: fontSize(2),
      color: colors.textMuted,
      align: 'left',
    });
  }
  return elements;
}

const COLUMNS = 3;
const TILE_GAP = 30;
// Whole pixels everywhere: 3 × 300 + 2 × 30 fills the 960 between the margins.
const TILE_W = (CARD_WIDTH - 2 * MARGIN - (COLUMNS - 1) * TILE_GAP) / COLUMNS;
/**
 * TILE_H minus the icon's side must be even, or the centred icon would land on half a pixel: (110
 * − 84) / 2 = 13.
 */
const TILE_H = 110;
const ROW_GAP = 20;
const ICON_SCALE = 7;

function sheet(totalLevel: number, skills: readonly { id: SkillId; level: number }[]): CardElement[] {
  const elements: CardElement[] = [];
  skills.forEach((skill, index) => {
    const x = MARGIN + (index % COLUMNS) * (TILE_W + TILE_GAP);
    const y = BODY_TOP + Math.floor(index / COLUMNS) * (TILE_H + ROW_GAP);
    const iconSide = PIXEL_ICON_SIZE * ICON_SCALE;
    elements.push(...bevelled({ x, y, w: TILE_W, h: TILE_H }, colors.panel, false));
    elements.push({
      kind: 'sprite',
      x: x + 16,
      y: y + (TILE_H - iconSide) / 2,
      scale: ICON_SCALE,
      sprite: SKILL_ICONS[skill.id],
    });
    elements.push({
      kind: 'text',
      x: x + 16 + iconSide,
      y,
      w: TILE_W - 32 - iconSide,
      h: TILE_H,
      text: String(skill.level),
      size: fontSize(3),
      color: colors.gold,
      align: 'right',
    });
  });
  const rows = Math.ceil(skills.length / COLUMNS);
  const totalTop = BODY_TOP + rows * (TILE_H + ROW_GAP) + 10;
  const bar = { x: MARGIN, y: totalTop, w: CARD_WIDTH - 2 * MARGIN, h: 100 };
  elements.push(...bevelled(bar, colors.panelInset, true));
  elements.push(
    {
      kind: 'text',
      x: bar.x + 36,
      y: bar.y,
      w: 500,
      h: bar.h,
      text: t('skills.totalLevel'),
      size: fontSize(2),
      color: colors.text,
      align: 'left',
    },
    {
      kind: 'text',
      x: bar.x + bar.w - 336,
      y: bar.y,
      w: 300,
      h: bar.h,
      text: String(totalLevel),
      size: fontSize(3),
      color: colors.gold,
      align: 'right',
    },
  );
  return elements;
}

const LINE_H = 104;
/** As many headline lines as fit above the footer. */
export const MAX_YEAR_LINES = 7;

function year(
  caption: string,
  lines: readonly { label: string; value: string; icon?: SkillId }[],
): CardElement[] {
  const elements: CardElement[] = [
    {
      kind: 'text',
      x: MARGIN,
      y: BODY_TOP - 20,
      w: CARD_WIDTH - 2 * MARGIN,
      h: 120,
      text: caption,
      size: fontSize(4),
      color: colors.gold,
      align: 'center',
    },
  ];
  const panel = { x: MARGIN, y: BODY_TOP + 120, w: CARD_WIDTH - 2 * MARGIN, h: lines.length * LINE_H + 48 };
  elements.push(...bevelled(panel, colors.panel, false));
  lines.forEach((line, index) => {
    const y = panel.y + 24 + index * LINE_H;
    let labelX = panel.x + 36;
    if (line.icon !== undefined) {
      elements.push({
        kind: 'sprite',
        x: labelX,
        y: y + (LINE_H - 72) / 2,
        scale: 6,
        sprite: SKILL_ICONS[line.icon],
      });
      labelX += 72 + 20;
    }
    elements.push(
      {
        kind: 'text',
        x: labelX,
        y,
        w: 430,
        h: LINE_H,
        text: line.label,
        size: fontSize(2),
        color: colors.textMuted,
        align: 'left',
      },
      {
        kind: 'text',
        x: panel.x + 470,
        y,
        w: panel.w - 470 - 36,
        h: LINE_H,
        text: line.value,
        size: fontSize(2),
        color: colors.text,
        align: 'right',
      },
    );
  });
  return elements;
}

/** The card as boxes in image pixels, back to front: one layout for the phone's view and the web's canvas. */
export function shareCardLayout(content: ShareCardContent): CardElement[] {
  const frame = { x: 20, y: 20, w: CARD_WIDTH - 40, h: CARD_HEIGHT - 40 };
  return [
    { kind: 'rect', x: 0, y: 0, w: CARD_WIDTH, h: CARD_HEIGHT, color: colors.background },
    { kind: 'rect', ...frame, color: colors.borderDark },
    ...bevelled(
      { x: frame.x + 8, y: frame.y + 8, w: frame.w - 16, h: frame.h - 16 },
      colors.background,
      false,
      8,
    ),
    ...header(content),
    ...(content.body.kind === 'sheet'
      ? sheet(content.body.totalLevel, content.body.skills)
      : year(content.body.caption, content.body.lines)),
    {
      kind: 'text',
      x: MARGIN,
      y: FOOTER_TOP,
      w: CARD_WIDTH - 2 * MARGIN,
      h: 70,
      text: APP_NAME,
      size: fontSize(3),
      color: colors.gold,
      align: 'center',
    },
  ];
}
