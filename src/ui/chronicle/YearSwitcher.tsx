/*
 * Shows the chosen year's caption between two step buttons and reports a step through onChange.
 * The chosen year lives with the parent: a press or arrow key calls `go`, the parent passes a new
 * year back, and the neighbours are worked out again from it. An effect then checks whether that
 * step reached an end and moves the focus if so.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { moveFocus, type FocusTarget } from '../kit/moveFocus';

import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { useArrowKeys } from './useArrowKeys';
import { useT } from '../../state/LanguageProvider';

export type YearSwitcherProps = {
  /** Newest first. */
  years: readonly string[];
  year: string;
  /** What the caption says of the year shown ("2026 so far"). */
  caption: string;
  onChange: (year: string) => void;
};

type Direction = 'earlier' | 'later';

/**
 * Steps through the years with data: "<" to the one before, ">" to the one after, or Left and Right. A
 * step that reaches the first or last year disables its button; the focus it held moves to the other.
 */
export function YearSwitcher({ years, year, caption, onChange }: YearSwitcherProps) {
  const t = useT();
  // With years 2026, 2025, 2024 and 2025 chosen, the index is 1, so earlier is 2024 and later is
  // 2026.
  const index = years.indexOf(year);
  // The check matters for a year not in the list: its index of -1 plus one would otherwise pick
  // the newest year.
  const earlier = index >= 0 ? years[index + 1] : undefined;
  const later = index > 0 ? years[index - 1] : undefined;
  const row = useRef<FocusTarget>(null);
  const buttons = useRef<Record<Direction, FocusTarget | null>>({ earlier: null, later: null });
  // Kept in a ref because it must survive until the effect after the next render without causing a
  // render itself.
  const lastStep = useRef<Direction | undefined>(undefined);
  const go = (direction: Direction, to: string | undefined) => {
    // The arrow keys do not pass through the disabled buttons, so the ends of the list have to be
    // guarded here as well.
    if (to === undefined) return;
    lastStep.current = direction;
    onChange(to);
  };
  useArrowKeys(
    () => go('earlier', earlier),
    () => go('later', later),
  );
  // Runs when a neighbour changes. Stepping from 2025 to 2024 as the oldest year leaves no earlier
  // one, so the focus goes to the later button; if a further step is possible, it stays where it
  // is.
  useEffect(() => {
    const direction = lastStep.current;
    if (direction === undefined || (direction === 'earlier' ? earlier : later) !== undefined) return;
    // Cleared so that a later change of the list does not move the focus again for the same step.
    lastStep.current = undefined;
    moveFocus(buttons.current[direction === 'earlier' ? 'later' : 'earlier'], row.current);
  }, [earlier, later]);
  const step = (name: string, glyph: string, direction: Direction, to: string | undefined) => (
    <Pressable
      ref={(element) => {
        // React passes null when the button unmounts, which keeps no stale element in the record.
        buttons.current[direction] = element;
      }}
      role="button"
      aria-label={name}
      aria-disabled={to === undefined}
      disabled={to === undefined}
      onPress={() => go(direction, to)}
      style={({ pressed }) => [styles.step, pressed ? styles.stepIn : styles.stepOut]}
    >
      <PixelText style={[styles.glyph, to === undefined ? styles.glyphDisabled : undefined]}>
        {glyph}
      </PixelText>
    </Pressable>
  );
  return (
    <View style={styles.row} ref={row}>
      {step(t('history.earlierYear'), '<', 'earlier', earlier)}
      <PixelText
        role="heading"
        aria-level={2}
        aria-live="polite"
        style={styles.caption}
        testID="chronicle-year"
      >
        {caption}
      </PixelText>
      {step(t('history.laterYear'), '>', 'later', later)}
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
