import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { PixelText } from '../kit/PixelText';
import { bevel, colors, fonts } from '../kit/theme';
import { MIN_TARGET_SIZE } from '../kit/touchTarget';
import type { HistoryScale } from './historyText';
import { useT } from '../../state/LanguageProvider';
import type { MessageKey } from '../../lib/i18n/i18n';

export type PeriodStepperProps = {
  scale: HistoryScale;
  count: number;
  selectedIndex?: number;
  onSelect: (index: number) => void;
  /** The caption between the two steps. */
  children: ReactNode;
};

const STEP_NAMES: Readonly<Record<HistoryScale, readonly [MessageKey, MessageKey]>> = Object.freeze({
  months: ['history.earlierMonth', 'history.laterMonth'],
  years: ['history.earlierYear', 'history.laterYear'],
});

const ROW_GAP = 8;
/** The narrowest caption that sits between the steps; narrower, it takes a line of its own above them. */
export const MIN_CAPTION_WIDTH = 150;

/** Whether a row this wide leaves the caption its room between the two steps. */
export function captionFitsBetween(rowWidth: number): boolean {
  return rowWidth <= 0 || rowWidth - 2 * (MIN_TARGET_SIZE + ROW_GAP) >= MIN_CAPTION_WIDTH;
}

/**
 * Steps the chosen bar one period back or on. The bars of 24 months are narrower than a finger, so these
 * two full-size targets reach every bar as well; with nothing chosen, either step starts at the newest.
 * On a narrow screen the caption moves above the steps, so the two never overlap.
 */
export function PeriodStepper({ scale, count, selectedIndex, onSelect, children }: PeriodStepperProps) {
  const t = useT();
  const [rowWidth, setRowWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setRowWidth(event.nativeEvent.layout.width);
  const last = count - 1;
  const steps = [
    { name: t(STEP_NAMES[scale][0]), glyph: '<', to: selectedIndex === undefined ? last : selectedIndex - 1 },
    { name: t(STEP_NAMES[scale][1]), glyph: '>', to: selectedIndex === undefined ? last : selectedIndex + 1 },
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
  if (!captionFitsBetween(rowWidth)) {
    return (
      <View onLayout={onLayout} style={styles.stacked}>
        <View style={styles.captionAbove}>{children}</View>
        <View style={styles.steps}>
          {earlier}
          {later}
        </View>
      </View>
    );
  }
  return (
    <View onLayout={onLayout} style={styles.row}>
      {earlier}
      <View style={styles.caption}>{children}</View>
      {later}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP, marginTop: 6 },
  caption: { flex: 1, alignItems: 'center' },
  stacked: { marginTop: 6, gap: 6 },
  captionAbove: { alignItems: 'center' },
  steps: { flexDirection: 'row', justifyContent: 'space-between' },
  step: {
    minWidth: MIN_TARGET_SIZE,
    minHeight: MIN_TARGET_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepOut: { backgroundColor: colors.panel, ...bevel.raised },
  stepIn: { backgroundColor: colors.panelInset, ...bevel.inset },
  glyph: { fontFamily: fonts.bold, fontSize: 22, color: colors.gold },
  glyphDisabled: { color: colors.textMuted },
});
