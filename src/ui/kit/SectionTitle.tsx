/*
 * Draws a section heading in bold gold text with a hard shadow and gives it the header role, so
 * screen readers announce it as a heading.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PixelText } from './PixelText';
import { colors, fonts, hardShadow } from './theme';

export type SectionTitleProps = { children: ReactNode };

/**
 * Callers supply the content only; style and role are fixed here.
 */
export function SectionTitle({ children }: SectionTitleProps) {
  return (
    <PixelText accessibilityRole="header" style={styles.title}>
      {children}
    </PixelText>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontSize: 28,
    color: colors.gold,
    ...hardShadow(2),
    // Pulls the following element 4 closer to its heading.
    marginBottom: -4,
  },
});
