import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import type { HistoryScale } from './historyText';

export type PeriodStepperProps = {
  scale: HistoryScale;
  count: number;
  selectedIndex?: number;
  onSelect: (index: number) => void;
  /** The caption between the two steps. */
  children: ReactNode;
};

const STEP_NAMES: Readonly<Record<HistoryScale, readonly [string, string]>> = Object.freeze({
  months: ['Earlier month', 'Later month'],
  years: ['Earlier year', 'Later year'],
});

/**
 * Steps the chosen bar one period back or on. The bars of 24 months are narrower than a finger, so these
 * two full-size targets reach every bar as well; with nothing chosen, either step starts at the newest.
 */
export function PeriodStepper({ scale, count, selectedIndex, onSelect, children }: PeriodStepperProps) {
  const last = count - 1;
  const steps = [
    { name: STEP_NAMES[scale][0], glyph: '<', to: selectedIndex === undefined ? last : selectedIndex - 1 },
    { name: STEP_NAMES[scale][1], glyph: '>', to: selectedIndex === undefined ? last : selectedIndex + 1 },
  ];
  const [earlier, later] = steps.map(({ name, glyph, to }) => {
    const disabled = count === 0 || to < 0 || to > last;
    return (
      <Pressable
        key={name}
        role="button"
        aria-label={name}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onSelect(to)}
        style={({ pressed }) => [styles.step, pressed ? styles.stepIn : styles.stepOut]}
      >
        <PixelText style={[styles.glyph, disabled ? styles.glyphDisabled : undefined]}>{glyph}</PixelText>
      </Pressable>
    );
  });
  return (
    <View style={styles.row}>
      {earlier}
      <View style={styles.caption}>{children}</View>
      {later}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  caption: { flex: 1, alignItems: 'center' },
  step: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  stepOut: { backgroundColor: colors.panel, ...bevel.raised },
  stepIn: { backgroundColor: colors.panelInset, ...bevel.inset },
  glyph: { fontFamily: fonts.bold, fontSize: 22, color: colors.gold },
  glyphDisabled: { color: colors.textMuted },
});
