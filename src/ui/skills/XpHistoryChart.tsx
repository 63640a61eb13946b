import { useState } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { bestPeriod, type PeriodXp } from '../../progression/skillHistory';
import { FittedText } from '../kit/FittedText';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { AXIS_FONT_SIZE, axisLabels, yearChanges, type AxisLabel } from './chartAxis';
import {
  chartSummary,
  noPeriodChosen,
  noXpYet,
  periodCaption,
  periodValueText,
  type HistoryScale,
} from './historyText';
import { formatWholeNumber } from '../../lib/numberFormat';
import { PeriodStepper } from './PeriodStepper';
import { useT } from '../../state/LanguageProvider';

export type XpHistoryChartProps = {
  scale: HistoryScale;
  periods: readonly PeriodXp[];
  selectedIndex?: number;
  onSelect: (index: number) => void;
};

export const PLOT_HEIGHT = 96;
const MAX_SLOT = 40;
const MIN_BAR = 2;
const BEST_LABEL_WIDTH = 96;
const LABEL_ROW = 18;

export type ChartGeometry = {
  /** Left edge of each bar, in density-independent pixels that fall on whole device pixels. */
  readonly lefts: readonly number[];
  readonly barWidth: number;
  readonly slotWidth: number;
};

/** Whole-pixel columns that share the width, centred, at most 40 wide; the last one ends inside `width`. */
export function chartGeometry(width: number, count: number, pixelRatio: number): ChartGeometry {
  const toPixels = (dp: number) => Math.floor(dp * pixelRatio);
  const slotPx = Math.max(1, Math.min(toPixels(MAX_SLOT), Math.floor(toPixels(width) / Math.max(1, count))));
  const gapPx = Math.max(1, Math.round(slotPx / 6));
  const offsetPx = Math.floor((toPixels(width) - slotPx * count) / 2);
  return {
    lefts: Array.from({ length: count }, (_, index) => (offsetPx + index * slotPx) / pixelRatio),
    barWidth: Math.max(1, slotPx - gapPx) / pixelRatio,
    slotWidth: slotPx / pixelRatio,
  };
}

/** The period whose slot holds `x` (dp from the plot's left edge); the nearest end outside them. */
export function periodAt(x: number, geometry: ChartGeometry): number {
  const count = geometry.lefts.length;
  const first = geometry.lefts[0] ?? 0;
  const gap = geometry.slotWidth - geometry.barWidth;
  const index = Math.floor((x - first + gap / 2) / geometry.slotWidth);
  return Math.min(count - 1, Math.max(0, index));
}

/** Where the press landed across the pressed view: `locationX` on a phone, `offsetX` in a browser. */
function pressX(event: GestureResponderEvent): number | undefined {
  const native = event.nativeEvent as Partial<{ locationX: number; offsetX: number }>;
  return native.locationX ?? native.offsetX;
}

const KEY_STEPS: Readonly<Record<string, (current: number | undefined, last: number) => number>> = {
  ArrowLeft: (current, last) => (current === undefined ? last : Math.max(0, current - 1)),
  ArrowRight: (current, last) => (current === undefined ? last : Math.min(last, current + 1)),
  Home: () => 0,
  End: (_, last) => last,
};

function barHeight(xp: number, best: number): number {
  if (xp <= 0 || best <= 0) return 0;
  return Math.max(MIN_BAR, PixelRatio.roundToNearestPixel((xp / best) * PLOT_HEIGHT));
}

/** Where the best bar's value stands: over the bar, kept inside the chart at its ends. */
function bestLabelPlace(center: number, width: number) {
  if (center < BEST_LABEL_WIDTH / 2) return { left: 0, textAlign: 'left' as const };
  if (center > width - BEST_LABEL_WIDTH / 2) return { right: 0, textAlign: 'right' as const };
  return { left: center - BEST_LABEL_WIDTH / 2, textAlign: 'center' as const };
}

function AxisText({ label }: { label: AxisLabel }) {
  return (
    <FittedText
      minimumFontScale={0}
      style={[styles.axisLabel, { left: label.left, width: label.width, textAlign: label.align }]}
    >
      {label.text}
    </FittedText>
  );
}

/**
 * A pixel-art column chart of XP per period: empty slots for periods without XP, the best one labelled,
 * lines where a year begins. The plot is one control: a tap chooses the period under the finger, the
 * arrow keys (and Home, End) or a screen reader's adjust gestures move the choice.
 */
export function XpHistoryChart({ scale, periods, selectedIndex, onSelect }: XpHistoryChartProps) {
  const t = useT();
  const [width, setWidth] = useState(0);
  const best = bestPeriod(periods);
  const bestIndex = best === undefined ? -1 : periods.indexOf(best);
  const geometry = chartGeometry(width, periods.length, PixelRatio.get());
  const selected = selectedIndex === undefined ? undefined : periods[selectedIndex];
  const last = periods.length - 1;
  const interactive = best !== undefined;
  const summary = chartSummary(scale, periods, best);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const step = (key: string): boolean => {
    const move = KEY_STEPS[key];
    if (move === undefined) return false;
    onSelect(move(selectedIndex, last));
    return true;
  };
  const onKeyDown = (event: KeyDownEvent) => {
    if (step(event.nativeEvent.key)) event.preventDefault();
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    step(nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft');
  };
  const onPress = (event: GestureResponderEvent) => {
    const x = pressX(event);
    // A key that presses (Enter) carries no position: the arrow keys choose instead.
    if (x !== undefined && width > 0) onSelect(periodAt(x, geometry));
  };

  const bars =
    width > 0
      ? periods.map((period, index) => (
          <View
            key={period.period}
            style={[styles.slot, { left: geometry.lefts[index], width: geometry.barWidth }]}
          >
            <View
              testID="xp-history-bar"
              style={[
                styles.bar,
                index === selectedIndex ? styles.barSelected : undefined,
                { height: barHeight(period.xp, best?.xp ?? 0) },
              ]}
            />
          </View>
        ))
      : null;
  const marks =
    width > 0 && scale === 'months'
      ? yearChanges(periods, geometry).map((x) => (
          <View key={x} testID="xp-history-year-mark" style={[styles.yearMark, { left: x }]} />
        ))
      : null;

  return (
    <View testID="xp-history-chart">
      <View style={styles.labelRow}>
        {best !== undefined && width > 0 ? (
          <PixelText
            testID="xp-history-best"
            numberOfLines={1}
            style={[
              styles.bestLabel,
              bestLabelPlace((geometry.lefts[bestIndex] ?? 0) + geometry.barWidth / 2, width),
            ]}
          >
            {formatWholeNumber(best.xp)}
          </PixelText>
        ) : null}
      </View>
      {interactive ? (
        <Pressable
          testID="xp-history-plot"
          onLayout={onLayout}
          role="slider"
          aria-label={summary}
          aria-valuemin={1}
          aria-valuemax={periods.length}
          aria-valuenow={(selectedIndex ?? last) + 1}
          aria-valuetext={
            selectedIndex === undefined ? noPeriodChosen() : periodValueText(periods, selectedIndex)
          }
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAccessibilityAction}
          onKeyDown={onKeyDown}
          onPress={onPress}
          style={styles.plot}
        >
          {bars}
          {marks}
        </Pressable>
      ) : (
        <View
          testID="xp-history-plot"
          onLayout={onLayout}
          role="img"
          aria-label={summary}
          style={styles.plot}
        >
          {bars}
          {marks}
        </View>
      )}
      <View style={styles.axis} testID="xp-history-axis">
        {width > 0
          ? axisLabels(periods, geometry).map((label) => <AxisText key={label.text} label={label} />)
          : null}
      </View>
      <PeriodStepper
        scale={scale}
        count={interactive ? periods.length : 0}
        selectedIndex={selectedIndex}
        onSelect={onSelect}
      >
        <PixelText
          aria-live="polite"
          style={[styles.caption, selected || !interactive ? undefined : styles.hint]}
          testID="xp-history-caption"
        >
          {!interactive ? noXpYet() : selected ? periodCaption(selected) : t('history.pressHint')}
        </PixelText>
      </PeriodStepper>
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { height: LABEL_ROW },
  bestLabel: {
    position: 'absolute',
    bottom: 0,
    width: BEST_LABEL_WIDTH,
    fontFamily: fonts.bold,
    fontSize: 15,
    color: colors.gold,
  },
  plot: { height: PLOT_HEIGHT },
  // Each slot is an inset track, so a period without XP still shows its place on the time axis. The
  // plot takes every press itself, so a press's position is measured across the whole plot.
  slot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: colors.panelInset,
    pointerEvents: 'none',
  },
  bar: { backgroundColor: colors.gold },
  barSelected: { backgroundColor: colors.text },
  yearMark: {
    position: 'absolute',
    top: 0,
    bottom: -4,
    width: 1,
    marginLeft: -0.5,
    backgroundColor: colors.textMuted,
    pointerEvents: 'none',
  },
  axis: { height: LABEL_ROW, marginTop: 4 },
  axisLabel: {
    position: 'absolute',
    top: 0,
    fontFamily: fonts.regular,
    fontSize: AXIS_FONT_SIZE,
    color: colors.textMuted,
  },
  caption: { fontFamily: fonts.bold, fontSize: 15, color: colors.text, textAlign: 'center' },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
});
