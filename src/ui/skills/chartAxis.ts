import type { PeriodXp } from '../../progression/skillHistory';
import { axisLabel } from './historyText';

/** One label under the chart: its text and the box it stands in, in dp from the chart's left edge. */
export type AxisLabel = { text: string; left: number; width: number; align: 'left' | 'center' | 'right' };

export type AxisGeometry = {
  readonly lefts: readonly number[];
  readonly barWidth: number;
  readonly slotWidth: number;
};

export const AXIS_FONT_SIZE = 14;
// The pixel font's letters average 0.44 of its size; a little more so that a label's box holds it.
const LETTER_EM = 0.5;
const LABEL_GAP = 6;
/** Up to this many years every year has its label, however narrow its bar. */
export const ALL_YEARS_LABELLED = 4;

function textWidth(text: string): number {
  return Math.ceil(text.length * LETTER_EM * AXIS_FONT_SIZE);
}

function apart(a: AxisLabel, b: AxisLabel): boolean {
  return a.left + a.width + LABEL_GAP <= b.left || b.left + b.width + LABEL_GAP <= a.left;
}

/** The x of each line that marks where a year begins in a chart of months: the middle of the gap before January. */
export function yearChanges(periods: readonly PeriodXp[], geometry: AxisGeometry): number[] {
  const gap = geometry.slotWidth - geometry.barWidth;
  return periods.flatMap(({ period }, index) =>
    index > 0 && period.length === 7 && period.endsWith('-01')
      ? [(geometry.lefts[index] ?? 0) - gap / 2]
      : [],
  );
}

/**
 * The labels under the chart. Months: the first and last month at the ends, and the year under each
 * year's first month where it has room. Years: every year under its bar when there are few years or
 * their bars are wide enough, otherwise the first and the last.
 */
export function axisLabels(periods: readonly PeriodXp[], geometry: AxisGeometry): AxisLabel[] {
  const count = periods.length;
  const first = periods[0];
  const last = periods[count - 1];
  if (first === undefined || last === undefined) return [];
  const lefts = geometry.lefts;
  const isYears = first.period.length === 4;
  const yearWidth = textWidth('0000');
  if (isYears && (count <= ALL_YEARS_LABELLED || geometry.slotWidth >= yearWidth + LABEL_GAP)) {
    // Each label centred under its bar, as wide as a slot, kept within the bars' span.
    const spanStart = lefts[0] ?? 0;
    const spanEnd = (lefts[count - 1] ?? 0) + geometry.barWidth;
    return periods.map(({ period }, index) => {
      const center = (lefts[index] ?? 0) + geometry.barWidth / 2;
      const left = Math.max(spanStart, center - geometry.slotWidth / 2);
      const right = Math.min(spanEnd, center + geometry.slotWidth / 2);
      return { text: period, left, width: right - left, align: 'center' as const };
    });
  }
  const firstText = axisLabel(first.period);
  const lastText = axisLabel(last.period);
  const start: AxisLabel = {
    text: firstText,
    left: lefts[0] ?? 0,
    width: textWidth(firstText),
    align: 'left',
  };
  const endWidth = textWidth(lastText);
  const end: AxisLabel = {
    text: lastText,
    left: (lefts[count - 1] ?? 0) + geometry.barWidth - endWidth,
    width: endWidth,
    align: 'right',
  };
  if (count === 1) return [start];
  const labels = [start];
  if (!isYears) {
    periods.forEach(({ period }, index) => {
      if (index === 0 || !period.endsWith('-01')) return;
      const year: AxisLabel = {
        text: period.slice(0, 4),
        left: lefts[index] ?? 0,
        width: yearWidth,
        align: 'left',
      };
      if (labels.every((placed) => apart(placed, year)) && apart(year, end)) labels.push(year);
    });
  }
  return [...labels, end];
}
