import { Platform, type ColorValue, type ViewStyle } from 'react-native';

export const colors = Object.freeze({
  background: '#1c1610',
  panel: '#3e3529',
  panelInset: '#2a231b',
  borderDark: '#0f0c08',
  borderLight: '#5e5040',
  gold: '#ffb83f',
  text: '#f2e3c6',
  textMuted: '#b3a184',
  // Light enough for 4.5:1 on a panel, where most errors and warnings stand.
  danger: '#ff7669',
  success: '#6fd36a',
  // Dark enough for a gold label at 4.5:1.
  button: '#644d2f',
  buttonPressed: '#53401f',
  buttonDisabled: '#3f3528',
  // A destructive button's own faces: no brown face light enough for a button lets a red label reach 4.5:1.
  dangerButton: '#52261d',
  dangerButtonPressed: '#442019',
} as const);

export type ColorName = keyof typeof colors;

/** Jersey 15 has only its regular weight: "bold" text stands out by size and colour, never by a heavier face. */
export const fonts = Object.freeze({
  regular: 'Jersey15_400Regular',
  bold: 'Jersey15_400Regular',
} as const);

export type BorderStyle = Pick<
  ViewStyle,
  'borderWidth' | 'borderTopColor' | 'borderLeftColor' | 'borderBottomColor' | 'borderRightColor'
>;

function bevelStyle(topLeft: string, bottomRight: string): Readonly<BorderStyle> {
  return Object.freeze({
    borderWidth: 2,
    borderTopColor: topLeft,
    borderLeftColor: topLeft,
    borderBottomColor: bottomRight,
    borderRightColor: bottomRight,
  });
}

export const bevel = Object.freeze({
  raised: bevelStyle(colors.borderLight, colors.borderDark),
  inset: bevelStyle(colors.borderDark, colors.borderLight),
});

/** Recolours all four edges of a bordered style; it sets no width, so the border it is laid over keeps its own. */
export function solidBorder(color: ColorValue): BorderStyle {
  return {
    borderTopColor: color,
    borderLeftColor: color,
    borderBottomColor: color,
    borderRightColor: color,
  };
}

/**
 * Android drops a text shadow whose radius is 0 (Paint.setShadowLayer removes the layer), so there the
 * radius is the smallest that still draws: about half a physical pixel of blur, so the edge stays hard.
 */
export const ANDROID_HARD_SHADOW_RADIUS = 0.01;

/** The recurring hard shadow of titles: offset right and down, no blur. */
export function hardShadow(
  offset: number,
  platform: typeof Platform.OS = Platform.OS,
): {
  textShadowColor: string;
  textShadowOffset: { width: number; height: number };
  textShadowRadius: number;
} {
  return {
    textShadowColor: colors.borderDark,
    textShadowOffset: { width: offset, height: offset },
    textShadowRadius: platform === 'android' ? ANDROID_HARD_SHADOW_RADIUS : 0,
  };
}
