import { StyleSheet, View } from 'react-native';

import { FigureText } from './FigureText';
import { PixelText } from './PixelText';
import { colors, fonts } from './theme';

export type StatRowProps = { label: string; value: string | number };

/**
 * One label/value line; the value arrives already formatted and is shown as given. A value too long for
 * the room beside its label moves under it, still at the right, and shrinks there if it must.
 */
export function StatRow({ label, value }: StatRowProps) {
  return (
    <View style={styles.row}>
      <PixelText style={styles.label}>{label}</PixelText>
      <FigureText style={styles.value}>{String(value)}</FigureText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: 12,
    paddingVertical: 4,
  },
  label: { flexShrink: 0, fontFamily: fonts.regular, fontSize: 15, color: colors.textMuted },
  value: {
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.text,
  },
});
