import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { bestPeriod, type PeriodXp } from '../../progression/skillHistory';
import { selectedState } from '../kit/selectedState';
import { PixelText } from '../kit/PixelText';
import { colors, fonts } from '../kit/theme';
import { axisLabel, chartSummary, periodCaption, periodName, type HistoryScale } from './historyText';
import { formatWholeNumber } from './numberFormat';
import { PeriodStepper } from './PeriodStepper';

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
const PRESS_HINT = 'Press a bar to see its XP';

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

/** The axis labels stand under the first and the last bar. */
function axisInsets(geometry: ChartGeometry, width: number) {
  const first = geometry.lefts[0] ?? 0;
  const lastEnd = (geometry.lefts[geometry.lefts.length - 1] ?? 0) + geometry.barWidth;
  return width > 0 ? { paddingLeft: first, paddingRight: Math.max(0, width - lastEnd) } : undefined;
}

/** A pixel-art column chart of XP per period: empty slots for periods without XP, the best one labelled. */
export function XpHistoryChart({ scale, periods, selectedIndex, onSelect }: XpHistoryChartProps) {
  const [width, setWidth] = useState(0);
  const best = bestPeriod(periods);
  const bestIndex = best === undefined ? -1 : periods.indexOf(best);
  const geometry = chartGeometry(width, periods.length, PixelRatio.get());
  const selected = selectedIndex === undefined ? undefined : periods[selectedIndex];
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View role="group" aria-label={chartSummary(scale, periods, best)} testID="xp-history-chart">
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
      <View style={styles.plot} onLayout={onLayout} testID="xp-history-plot">
        {width > 0
          ? periods.map((period, index) => (
              <Pressable
                key={period.period}
                role="button"
                aria-label={`${periodName(period.period)}, ${formatWholeNumber(period.xp)} XP`}
                {...selectedState(index === selectedIndex)}
                onPress={() => onSelect(index)}
                hitSlop={{ top: LABEL_ROW, bottom: LABEL_ROW }}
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
              </Pressable>
            ))
          : null}
      </View>
      <View style={[styles.axis, axisInsets(geometry, width)]}>
        <PixelText style={styles.axisLabel}>{axisLabel(periods[0]?.period ?? '')}</PixelText>
        <PixelText style={styles.axisLabel}>{axisLabel(periods[periods.length - 1]?.period ?? '')}</PixelText>
      </View>
      <PeriodStepper scale={scale} count={periods.length} selectedIndex={selectedIndex} onSelect={onSelect}>
        <PixelText aria-live="polite" style={[styles.caption, selected ? undefined : styles.hint]}>
          {selected ? periodCaption(selected) : PRESS_HINT}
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
  // Each slot is an inset track, so a period without XP still shows its place on the time axis.
  slot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    backgroundColor: colors.panelInset,
  },
  bar: { backgroundColor: colors.gold },
  barSelected: { backgroundColor: colors.text },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axisLabel: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
  caption: { fontFamily: fonts.bold, fontSize: 15, color: colors.text, textAlign: 'center' },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: colors.textMuted },
});
