import { StyleSheet, View } from 'react-native';

import { colors } from '../kit/theme';

export type ProgressBarProps = { fraction: number; height?: number };

/** Limits a share to 0..1; anything that is not a number draws an empty bar. */
export function clampFraction(fraction: number): number {
  if (!(fraction > 0)) return 0;
  return fraction > 1 ? 1 : fraction;
}

/** A dark track with a green fill for the share of the level already earned. */
export function ProgressBar({ fraction, height = 6 }: ProgressBarProps) {
  const share = clampFraction(fraction);
  return (
    <View style={[styles.track, { height }]} testID="progress-track">
      <View style={[styles.fill, { width: `${share * 100}%` }]} testID="progress-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    backgroundColor: colors.borderDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
    overflow: 'hidden',
  },
  // Percentages resolve against the track's inner width, inside its 1-pixel border.
  fill: { height: '100%', backgroundColor: colors.success },
});
