import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fonts } from './theme';

export type PixelTextProps = TextProps & { children?: ReactNode; ref?: Ref<ComponentRef<typeof Text>> };

/** The house text element: the pixel font in the ordinary text colour unless the caller's style says otherwise. */
export function PixelText({ style, ...rest }: PixelTextProps) {
  return <Text {...rest} style={[styles.base, style]} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: fonts.regular, color: colors.text },
});
