import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PixelText } from './PixelText';
import { colors, fonts, hardShadow } from './theme';

export type SectionTitleProps = {
  children: ReactNode;
  /** 1 for the screen's title, 2 for a section under another heading. */
  level?: 1 | 2;
};

export function SectionTitle({ children, level = 1 }: SectionTitleProps) {
  return (
    <PixelText role="heading" aria-level={level} style={styles.title}>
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
