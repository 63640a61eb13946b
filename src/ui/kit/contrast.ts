import type { ColorName } from './theme';

/** The least contrast WCAG 2.2 AA allows for text of this size: 3:1 from 24 px, 4.5:1 below. */
export function minimumContrast(fontSize: number): number {
  // The pixel font has no heavier face, so the 18.7 px bold threshold never applies.
  return fontSize >= 24 ? 3 : 4.5;
}

function channel(value: number): number {
  const share = value / 255;
  return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque "#rrggbb" colour. */
export function relativeLuminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not an opaque #rrggbb colour: ${hex}`);
  const part = (index: number) => channel(parseInt(match[index] ?? '0', 16));
  return 0.2126 * part(1) + 0.7152 * part(2) + 0.0722 * part(3);
}

/** The WCAG contrast ratio of two opaque colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(first: string, second: string): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export type TextOnSurface = {
  text: ColorName;
  surface: ColorName;
  /** The smallest font size at which the screens draw this pair. */
  fontSize: number;
  where: string;
};

/**
 * Every text colour the screens draw on every surface it stands on. A new pairing belongs here, so the
 * contrast check covers it before it ships.
 */
export const TEXT_ON_SURFACE: readonly TextOnSurface[] = [
  { text: 'text', surface: 'background', fontSize: 14, where: 'database failure screen' },
  { text: 'text', surface: 'panel', fontSize: 15, where: 'body text, row values, switch labels' },
  { text: 'text', surface: 'panelInset', fontSize: 16, where: 'key field, "Total level"' },
  { text: 'text', surface: 'button', fontSize: 16, where: 'the "OFF" word of a switch' },
  { text: 'textMuted', surface: 'background', fontSize: 14, where: 'tagline, banner, hints' },
  { text: 'textMuted', surface: 'panel', fontSize: 13, where: 'row labels, descriptions, detail lines' },
  { text: 'textMuted', surface: 'panelInset', fontSize: 16, where: 'key field placeholder' },
  { text: 'textMuted', surface: 'buttonDisabled', fontSize: 18, where: 'label of a disabled button' },
  { text: 'gold', surface: 'background', fontSize: 15, where: 'titles, "Sync now" link' },
  { text: 'gold', surface: 'panel', fontSize: 15, where: 'panel titles, links in panels, counts' },
  { text: 'gold', surface: 'panelInset', fontSize: 14, where: '"Show"/"Hide", selected tile level, total' },
  { text: 'gold', surface: 'button', fontSize: 18, where: 'primary button label' },
  { text: 'gold', surface: 'buttonPressed', fontSize: 16, where: 'pressed button label, "ON" word' },
  { text: 'danger', surface: 'background', fontSize: 14, where: 'banner error row' },
  { text: 'danger', surface: 'panel', fontSize: 14, where: 'errors and warnings in panels' },
  { text: 'danger', surface: 'dangerButton', fontSize: 18, where: '"Disconnect" label' },
  { text: 'danger', surface: 'dangerButtonPressed', fontSize: 18, where: 'pressed "Disconnect" label' },
];
