/*
 * Shows the caption of one year between two step buttons and lets the user move to a neighbouring
 * year by press or arrow key. It holds no state: the neighbours are worked out from the props on
 * each render, and a step only reports the wanted year through onChange, so the caller must pass
 * the new year and caption back. Buttons and keys share the same two neighbours and stop at the
 * ends of the list.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { useArrowKeys } from './useArrowKeys';

export type YearSwitcherProps = {
  /** Newest first. */
  years: readonly string[];
  year: string;
  /** What the caption says of the year shown ("2026 so far"). */
  caption: string;
  onChange: (year: string) => void;
};

/** Steps through the years with data: "<" to the one before, ">" to the one after, or Left and Right. */
export function YearSwitcher({ years, year, caption, onChange }: YearSwitcherProps) {
  // The list runs newest first, so a higher index is an earlier year: in 2026, 2025, 2024 the year
  // 2025 has index 1, with 2024 earlier and 2026 later.
  const index = years.indexOf(year);
  // A year missing from the list gives -1; without this check -1 + 1 would offer the newest year
  // as the earlier one.
  const earlier = index >= 0 ? years[index + 1] : undefined;
  const later = index > 0 ? years[index - 1] : undefined;
  useArrowKeys(
    () => earlier !== undefined && onChange(earlier),
    () => later !== undefined && onChange(later),
  );
  const step = (name: string, glyph: string, to: string | undefined) => (
    <Pressable
      role="button"
      aria-label={name}
      aria-disabled={to === undefined}
      disabled={to === undefined}
      onPress={() => to !== undefined && onChange(to)}
      style={({ pressed }) => [styles.step, pressed ? styles.stepIn : styles.stepOut]}
    >
      <PixelText style={[styles.glyph, to === undefined ? styles.glyphDisabled : undefined]}>
        {glyph}
      </PixelText>
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {step('Earlier year', '<', earlier)}
      <PixelText role="heading" aria-live="polite" style={styles.caption} testID="chronicle-year">
        {caption}
      </PixelText>
      {step('Later year', '>', later)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 28, color: colors.gold },
  step: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  stepOut: { backgroundColor: colors.panel, ...bevel.raised },
  stepIn: { backgroundColor: colors.panelInset, ...bevel.inset },
  glyph: { fontFamily: fonts.bold, fontSize: 22, color: colors.gold },
  glyphDisabled: { color: colors.textMuted },
});
