import { useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type KeyDownEvent } from 'react-native';

import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { scaleLabel, type HistoryScale } from './historyText';
import { useT } from '../../state/LanguageProvider';

export type HistoryScaleSwitchProps = {
  value: HistoryScale;
  onChange: (scale: HistoryScale) => void;
};

const SCALES: readonly HistoryScale[] = ['months', 'years'];

/** The tab a key moves to from `from`: the arrows step (and wrap round), Home and End jump. */
function tabAfterKey(key: string, from: number): number | undefined {
  const last = SCALES.length - 1;
  switch (key) {
    case 'ArrowLeft':
      return from === 0 ? last : from - 1;
    case 'ArrowRight':
      return from === last ? 0 : from + 1;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/**
 * The two-way "Months · Years" switch: the chosen side sits pressed in, like a selected tile. It is a
 * pair of tabs: one Tab stop (the chosen tab), the arrow keys move to the other and choose it, and Space
 * or Enter choose the focused one.
 */
export function HistoryScaleSwitch({ value, onChange }: HistoryScaleSwitchProps) {
  useT();
  const tabs = useRef<(ComponentRef<typeof Pressable> | null)[]>([]);

  const onKeyDown = (index: number) => (event: KeyDownEvent) => {
    const key = event.nativeEvent.key;
    const target = key === ' ' || key === 'Enter' ? index : tabAfterKey(key, index);
    if (target === undefined) return;
    event.preventDefault();
    const scale = SCALES[target];
    if (scale === undefined) return;
    onChange(scale);
    tabs.current[target]?.focus();
  };

  return (
    <View role="tablist" style={styles.row}>
      {SCALES.map((scale, index) => {
        const selected = scale === value;
        return (
          <Pressable
            key={scale}
            ref={(tab) => {
              tabs.current[index] = tab;
            }}
            role="tab"
            aria-label={scaleLabel(scale)}
            aria-selected={selected}
            // Only the chosen tab is a Tab stop; the arrow keys reach the other.
            tabIndex={selected ? 0 : -1}
            onKeyDown={onKeyDown(index)}
            onPress={() => onChange(scale)}
            style={({ pressed }) => [styles.side, selected || pressed ? styles.sideIn : styles.sideOut]}
          >
            <PixelText style={[styles.label, selected ? styles.labelSelected : undefined]}>
              {scaleLabel(scale)}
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
