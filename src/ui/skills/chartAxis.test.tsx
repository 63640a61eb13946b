/*
 * Checks which labels the chart's axis shows at a given width, and when the caption still fits
 * between the step buttons. The label cases run axisLabels on the geometry the chart itself
 * computes, so a change to the bar layout shows up here as well.
 */
import { axisLabels } from './chartAxis';
import { captionFitsBetween } from './PeriodStepper';
import { chartGeometry } from './XpHistoryChart';

const years = (first: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ period: String(first + index), xp: 1 }));

// Plot widths: 288 on a 360 phone, 108 on the same phone at 200% zoom.
test.each([
  { count: 2, width: 108, labelled: ['2024', '2025'] },
  { count: 4, width: 108, labelled: ['2022', '2023', '2024', '2025'] },
  { count: 1, width: 108, labelled: ['2025'] },
  { count: 8, width: 288, labelled: ['2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025'] },
  { count: 8, width: 108, labelled: ['2018', '2025'] },
])('$count years in $width: labels $labelled', ({ count, width, labelled }) => {
  // The years always end at 2025. A year label needs 34 (28 of text and a gap of 6), so eight of
  // them cannot fit in 108 and only the ends remain.
  const labels = axisLabels(years(2026 - count, count), chartGeometry(width, count, 2));
  expect(labels.map((label) => label.text)).toEqual(labelled);
  for (const label of labels) {
    expect(label.left).toBeGreaterThanOrEqual(0);
    expect(label.left + label.width).toBeLessThanOrEqual(width);
  }
});

test.each([
  { width: 340, between: true },
  { width: 288, between: true },
  { width: 262, between: true },
  { width: 261, between: false },
  { width: 108, between: false },
  { width: 0, between: true },
])('a caption row $width wide keeps the caption between the steps: $between', ({ width, between }) => {
  // A width of 0, before measuring, counts as fitting.
  expect(captionFitsBetween(width)).toBe(between);
});
