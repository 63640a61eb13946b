import { Pressable, StyleSheet, View } from 'react-native';

import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { SCALE_LABELS, type HistoryScale } from './historyText';

export type HistoryScaleSwitchProps = {
  value: HistoryScale;
  onChange: (scale: HistoryScale) => void;
};

const SCALES: readonly HistoryScale[] = ['months', 'years'];

/** The two-way "Months · Years" switch: the chosen side sits pressed in, like a selected tile. */
export function HistoryScaleSwitch({ value, onChange }: HistoryScaleSwitchProps) {
  return (
    <View role="tablist" style={styles.row}>
      {SCALES.map((scale) => {
        const selected = scale === value;
        return (
          <Pressable
            key={scale}
            role="tab"
            aria-label={SCALE_LABELS[scale]}
            aria-selected={selected}
            onPress={() => onChange(scale)}
            style={({ pressed }) => [styles.side, selected || pressed ? styles.sideIn : styles.sideOut]}
          >
            <PixelText style={[styles.label, selected ? styles.labelSelected : undefined]}>
              {SCALE_LABELS[scale]}
            </PixelText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  side: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  sideOut: { backgroundColor: colors.panel, ...bevel.raised },
  sideIn: { backgroundColor: colors.panelInset, ...bevel.inset },
  label: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  labelSelected: { color: colors.gold },
});
