/*
 * Exercises the XP chart through rendered output: labels, bar heights, taps, screen reader
 * actions, step buttons, year marks and the chart without XP. A small stateful wrapper plays the
 * parent that holds the selection, and the helpers send the layout event, aim taps and read the
 * results back. A test lays the chart out before it taps, since the bars and the press handler
 * depend on a measured width. The last cases call the column geometry directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { PixelRatio } from 'react-native';

import type { PeriodXp } from '../../progression/skillHistory';
import { chartGeometry, PLOT_HEIGHT, XpHistoryChart } from './XpHistoryChart';

/** 24 months from April 2024 to March 2026, XP only in three of them. */
const MONTHS: PeriodXp[] = Array.from({ length: 24 }, (_, index) => {
  // Counts months from January 2024 as 0, so index 0 gives 3, which is "2024-04". Index 11 gives
  // 14: one year on, remainder 2, so "2025-03".
  const month = 3 + index;
  const period = `${String(2024 + Math.floor(month / 12))}-${String((month % 12) + 1).padStart(2, '0')}`;
  const xp = { '2024-06': 13_000, '2025-03': 52_000, '2026-03': 26_000 }[period] ?? 0;
  return { period, xp };
});

/**
 * The chart keeps no selection of its own, so this wrapper feeds `onSelect` back into
 * `selectedIndex`. Without it, a second step would start again from no choice.
 */
function Chart({ periods = MONTHS }: { periods?: PeriodXp[] }) {
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  return (
    <XpHistoryChart
      scale="months"
      periods={periods}
      selectedIndex={selectedIndex}
      onSelect={setSelectedIndex}
    />
  );
}

async function renderLaidOut(width: number, periods?: PeriodXp[]) {
  await render(<Chart periods={periods} />);
  // No real layout pass runs in the test, and the chart's width starts at 0, where it draws no
  // bars or labels and ignores presses. Only the width of this event is read.
  await fireEvent(screen.getByTestId('xp-history-plot'), 'layout', {
    nativeEvent: { layout: { width, height: PLOT_HEIGHT, x: 0, y: 0 } },
  });
}

/** A tap on the plot `offset` dp right of the left edge of the bar of month `index`. */
async function tapPeriod(index: number, offset = 1, width = 288) {
  // Uses the same geometry as the chart, so `width` must equal the width it was laid out with, and
  // the indexes fit only a chart of 24 periods.
  const { lefts } = chartGeometry(width, MONTHS.length, PixelRatio.get());
  await fireEvent.press(screen.getByTestId('xp-history-plot'), {
    nativeEvent: { locationX: (lefts[index] ?? 0) + offset },
  });
}

/**
 * The slider's spoken value sits under either of two prop names, depending on how the host element
 * carries it.
 */
function chartValue(): string | undefined {
  return (
    screen.getByRole('slider').props.accessibilityValue?.text ??
    screen.getByRole('slider').props['aria-valuetext']
  );
}

function barHeights(): number[] {
  return screen.getAllByTestId('xp-history-bar').map((bar) => {
    // Styles arrive as nested arrays. After flattening, the last height wins, as in React Native,
    // and -1 marks a bar with no height at all, which differs from an empty month's 0.
    const style = [bar.props.style].flat(3) as ({ height?: number } | undefined)[];
    return style.reduce<number>((height, part) => part?.height ?? height, -1);
  });
}

test('the chart names its span and its best month, and labels the best bar and the ends of the axis', async () => {
  await renderLaidOut(288);
  expect(screen.getByLabelText('XP per month, last 24 months; best: March 2025, 52,000 XP')).toBeTruthy();
  expect(screen.getByTestId('xp-history-best')).toHaveTextContent('52,000');
  expect(screen.getByText('Apr 2024')).toBeTruthy();
  expect(screen.getByText('Mar 2026')).toBeTruthy();
  // The whole plot is one control with one name, not 24 small targets.
  expect(screen.getAllByRole('slider')).toHaveLength(1);
  expect(
    screen.getByRole('slider', { name: 'XP per month, last 24 months; best: March 2025, 52,000 XP' }),
  ).toBeTruthy();
  expect(within(screen.getByTestId('xp-history-plot')).queryAllByRole('button')).toHaveLength(0);
});

test('bars scale to the best one; months without XP keep an empty slot', async () => {
  await renderLaidOut(288);
  const heights = barHeights();
  expect(heights).toHaveLength(24);
  // The best month fills the plot: 96. June 2024 has 13,000 of 52,000, a quarter, so 24; March
  // 2026 has half, so 48. The other 21 months stay at 0, because the minimum bar height applies
  // only to periods with XP.
  expect(heights[11]).toBe(PLOT_HEIGHT); // March 2025
  expect(heights[2]).toBe(PLOT_HEIGHT / 4); // June 2024
  expect(heights[23]).toBe(PLOT_HEIGHT / 2);
  expect(heights.filter((height) => height === 0)).toHaveLength(21);
});

test('a tap selects the period under the finger and tells its month and XP below the chart', async () => {
  await renderLaidOut(288);
  expect(screen.getByText('Press a bar to see its XP')).toBeTruthy();
  expect(chartValue()).toBe('none chosen');
  await tapPeriod(2);
  expect(screen.getByText('June 2024: 13,000 XP')).toBeTruthy();
  expect(chartValue()).toBe('June 2024, 13,000 XP, 3 of 24');
  await tapPeriod(1);
  expect(screen.getByText('May 2024: 0 XP')).toBeTruthy();
  expect(chartValue()).toBe('May 2024, 0 XP, 2 of 24');
});

// At a whole-number pixel ratio a slot is 12 dp: a 10 dp bar and a 2 dp gap, split halfway between
// its neighbours. An offset of 10.5 is short of the split at 11 and stays with the bar before;
// -0.5 already belongs to the bar after. Beyond the ends the index is clamped, so -4 gives the
// first month and 30 the last.
test.each([
  { where: 'the left edge of a bar', index: 11, offset: 0, period: 'March 2025, 52,000 XP, 12 of 24' },
  { where: 'the gap after a bar', index: 11, offset: 10.5, period: 'March 2025, 52,000 XP, 12 of 24' },
  { where: 'the gap before a bar', index: 12, offset: -0.5, period: 'April 2025, 0 XP, 13 of 24' },
  { where: 'left of the first bar', index: 0, offset: -4, period: 'April 2024, 0 XP, 1 of 24' },
  { where: 'right of the last bar', index: 23, offset: 30, period: 'March 2026, 26,000 XP, 24 of 24' },
])('a tap on $where selects the period it belongs to', async ({ index, offset, period }) => {
  await renderLaidOut(288);
  await tapPeriod(index, offset);
  expect(chartValue()).toBe(period);
});

// With nothing chosen, the first action in either direction lands on the last month. That is why
// two decrements end at 23 of 24, and why increments after a decrement stay at 24.
test.each([
  { actions: ['increment'], value: 'March 2026, 26,000 XP, 24 of 24' },
  { actions: ['decrement', 'decrement'], value: 'February 2026, 0 XP, 23 of 24' },
  { actions: ['decrement', 'increment', 'increment'], value: 'March 2026, 26,000 XP, 24 of 24' },
])('a screen reader adjusts the chart: $actions', async ({ actions, value }) => {
  await renderLaidOut(288);
  const chart = screen.getByRole('slider');
  expect(chart.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
  for (const actionName of actions) {
    // Awaited one by one, because a step starts from the `selectedIndex` of the latest render.
    await fireEvent(screen.getByRole('slider'), 'accessibilityAction', { nativeEvent: { actionName } });
  }
  expect(chartValue()).toBe(value);
});

test.each([
  { presses: ['Later month'], caption: 'March 2026: 26,000 XP' },
  { presses: ['Earlier month', 'Earlier month'], caption: 'February 2026: 0 XP' },
  { presses: ['Later month', 'Later month'], caption: 'March 2026: 26,000 XP' },
])('the steps beside the caption reach every bar: $presses', async ({ presses, caption }) => {
  await renderLaidOut(288);
  for (const name of presses) await fireEvent.press(screen.getByRole('button', { name }));
  expect(screen.getByText(caption)).toBeTruthy();
  // The spoken value is the caption with a comma for its colon, plus the position, so this ties
  // both texts to the same period.
  expect(chartValue()).toMatch(new RegExp(`^${caption.replace(':', ',')}, \\d+ of 24$`));
});

test('the step past either end is disabled', async () => {
  await renderLaidOut(288);
  await tapPeriod(0);
  expect(screen.getByRole('button', { name: 'Earlier month' })).toBeDisabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Later month' }));
  expect(screen.getByText('May 2024: 0 XP')).toBeTruthy();
  await tapPeriod(23);
  expect(screen.getByRole('button', { name: 'Later month' })).toBeDisabled();
});

test('a chart without XP has no best label and says so, on screen too, with nothing to step through', async () => {
  // With no best period the plot is a plain image instead of a slider, but it keeps its test ID
  // and layout handler, so the same helper can lay it out.
  await renderLaidOut(
    288,
    MONTHS.map(({ period }) => ({ period, xp: 0 })),
  );
  expect(screen.queryByTestId('xp-history-best')).toBeNull();
  expect(screen.getByLabelText('XP per month, last 24 months; no XP yet')).toBeTruthy();
  expect(screen.getByTestId('xp-history-caption')).toHaveTextContent('No XP yet');
  expect(screen.queryByText('Press a bar to see its XP')).toBeNull();
  expect(screen.queryByRole('slider')).toBeNull();
  expect(screen.getByRole('button', { name: 'Earlier month' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Later month' })).toBeDisabled();
});

test('the months chart marks each January with a line and names a year where it has room', async () => {
  await renderLaidOut(288);
  const { lefts, slotWidth, barWidth } = chartGeometry(288, 24, PixelRatio.get());
  // Reads `left` from the nested styles, the last one winning as for the bar heights.
  const marks = screen.getAllByTestId('xp-history-year-mark').map((mark) => {
    const style = [mark.props.style].flat(3) as ({ left?: number } | undefined)[];
    return style.reduce<number | undefined>((left, part) => part?.left ?? left, undefined);
  });
  // January 2025 and January 2026, in the gaps before their bars.
  expect(marks).toEqual([9, 21].map((index) => (lefts[index] ?? 0) - (slotWidth - barWidth) / 2));
  expect(screen.getByText('2025')).toBeTruthy();
  // January 2026 stands too close to the "Mar 2026" at the end for a label of its own.
  expect(screen.queryByText('2026')).toBeNull();
});

test.each([
  // The plot of a 360-wide phone (288 inside the details panel) and of a 412-wide one, at common densities.
  { width: 288, count: 24, ratio: 3 },
  { width: 288, count: 24, ratio: 2.625 },
  { width: 340, count: 24, ratio: 2.625 },
  { width: 288, count: 7, ratio: 2 },
  { width: 287.5, count: 24, ratio: 1.5 },
])('$count columns in $width at density $ratio sit on whole pixels and fit', ({ width, count, ratio }) => {
  const { lefts, barWidth, slotWidth } = chartGeometry(width, count, ratio);
  // Dividing by a ratio such as 2.625 and multiplying back can leave a tiny floating-point
  // remainder, hence the tolerance.
  const whole = (dp: number) => Math.abs(dp * ratio - Math.round(dp * ratio)) < 1e-9;
  expect(lefts.every(whole) && whole(barWidth) && whole(slotWidth)).toBe(true);
  expect(lefts[0]).toBeGreaterThanOrEqual(0);
  expect((lefts[count - 1] ?? 0) + barWidth).toBeLessThanOrEqual(width);
  // Seven columns in 288 at density 2 would get 82 pixels each, but the 40 dp cap holds them to
  // 80; less a gap of 13 that leaves 67 pixels, or 33.5 dp. At density 1.5, 24 columns get 17
  // pixels with a gap of 3, so about 9.3 dp.
  expect(barWidth).toBeGreaterThanOrEqual(count === 24 ? 9 : 30);
  expect(slotWidth).toBeGreaterThan(barWidth);
});
