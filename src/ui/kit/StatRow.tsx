import { StyleSheet, View } from 'react-native';

import { PixelText } from './PixelText';
import { colors, fonts } from './theme';

export type StatRowProps = { label: string; value: string | number };

/**
 * One label/value line; the value arrives already formatted and is shown as given. A value too long for
 * the room beside its label moves under it, still at the right, and wraps there if it must.
 */
export function StatRow({ label, value }: StatRowProps) {
  return (
    <View style={styles.row}>
      <PixelText style={styles.label}>{label}</PixelText>
      <PixelText style={styles.value}>{String(value)}</PixelText>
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
    flexShrink: 1,
    marginLeft: 'auto',
    textAlign: 'right',
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.text,
  },
});
