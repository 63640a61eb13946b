/*
 * Drives the chart and its scale switch in a real DOM, by focus and keyboard alone, and checks
 * what a screen reader would find there. Story joins the two parts as a screen would: it holds the
 * scale and the chosen index, so a key press travels through a callback into state and back into
 * the ARIA attributes the tests read. Each test draws its own Story, finds the slider or a tab by
 * role, focuses it and then presses keys.
 */
import { act, useState } from 'react';

import { clearDom, drawInDom, pressKey, tabStops } from '../../../test/drawInDom';
import type { PeriodXp } from '../../progression/skillHistory';
import { HistoryScaleSwitch } from './HistoryScaleSwitch';
import type { HistoryScale } from './historyText';
import { XpHistoryChart } from './XpHistoryChart';

/**
 * Index 0 gives month 3, so 2024-04; index 23 gives month 26, so 2026-03. The one high month,
 * 2025-03, is index 11 and makes the best period unambiguous.
 */
const MONTHS: PeriodXp[] = Array.from({ length: 24 }, (_, index) => {
  const month = 3 + index;
  const period = `${String(2024 + Math.floor(month / 12))}-${String((month % 12) + 1).padStart(2, '0')}`;
  return { period, xp: period === '2025-03' ? 52_000 : 1_000 };
});

function Story() {
  const [scale, setScale] = useState<HistoryScale>('months');
  // Undefined means no month is chosen yet, which the slider reports as "none chosen".
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(undefined);
  return (
    <>
      <HistoryScaleSwitch value={scale} onChange={setScale} />
      <XpHistoryChart
        scale={scale}
        periods={MONTHS}
        selectedIndex={selectedIndex}
        onSelect={setSelectedIndex}
      />
    </>
  );
}

afterEach(clearDom);

function chart(container: HTMLElement): HTMLElement {
  const found = container.querySelector<HTMLElement>('[role="slider"]');
  if (!found) throw new Error('no slider');
  return found;
}

// Only the chosen tab is listed: the Years tab is reached with the arrow keys, not with Tab. The
// order of the list is checked too.
test('the chart is one Tab stop between the switch and the steps', () => {
  const container = drawInDom(<Story />);
  const stops = tabStops(container).map(
    (element) => `${element.getAttribute('role')} ${element.getAttribute('aria-label')}`,
  );
  expect(stops).toEqual([
    'tab Months',
    'slider XP per month, last 24 months; best: March 2025, 52,000 XP',
    'button Earlier month',
    'button Later month',
  ]);
});

// With nothing chosen, either arrow lands on the newest month, so a single ArrowLeft gives 24 and
// it takes a second one to reach 23. At both ends the choice stays put instead of wrapping round.
test.each([
  { keys: ['ArrowLeft'], value: 'March 2026, 1,000 XP, 24 of 24', now: '24' },
  { keys: ['ArrowRight'], value: 'March 2026, 1,000 XP, 24 of 24', now: '24' },
  { keys: ['ArrowLeft', 'ArrowLeft'], value: 'February 2026, 1,000 XP, 23 of 24', now: '23' },
  { keys: ['Home'], value: 'April 2024, 1,000 XP, 1 of 24', now: '1' },
  { keys: ['Home', 'ArrowLeft'], value: 'April 2024, 1,000 XP, 1 of 24', now: '1' },
  { keys: ['Home', 'ArrowRight', 'End'], value: 'March 2026, 1,000 XP, 24 of 24', now: '24' },
  { keys: ['End', 'ArrowRight'], value: 'March 2026, 1,000 XP, 24 of 24', now: '24' },
  { keys: ['Home', 'ArrowRight'], value: 'May 2024, 1,000 XP, 2 of 24', now: '2' },
])('the keys $keys choose $value', ({ keys, value, now }) => {
  const container = drawInDom(<Story />);
  const slider = chart(container);
  expect(slider.getAttribute('aria-valuetext')).toBe('none chosen');
  act(() => slider.focus());
  for (const key of keys) pressKey(key);
  expect(slider.getAttribute('aria-valuetext')).toBe(value);
  expect(slider.getAttribute('aria-valuenow')).toBe(now);
  expect(slider.getAttribute('aria-valuemax')).toBe('24');
  // For March 2026 this looks for "March 2026: 1", because the split also cuts at the thousands
  // comma; it matches the start of the visible caption.
  expect(container.textContent).toContain(value.split(',').slice(0, 2).join(':'));
});

test('an arrow key on the chart does not scroll the page', () => {
  const container = drawInDom(<Story />);
  const slider = chart(container);
  act(() => slider.focus());
  // The event is built by hand because the test needs the object afterwards. It must bubble to
  // reach React's listener at the root, and without cancelable a preventDefault would leave
  // defaultPrevented false.
  const event = new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true });
  act(() => {
    slider.dispatchEvent(event);
  });
  expect(event.defaultPrevented).toBe(true);
});

function tab(container: HTMLElement, name: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[role="tab"][aria-label="${name}"]`);
  if (!found) throw new Error(`no tab ${name}`);
  return found;
}

// There are only two tabs, so ArrowLeft from Months wraps round to Years, the same tab that
// ArrowRight reaches.
test.each([
  { keys: ['ArrowRight'], selected: 'Years' },
  { keys: ['ArrowLeft'], selected: 'Years' },
  { keys: ['ArrowRight', 'ArrowLeft'], selected: 'Months' },
  { keys: ['End'], selected: 'Years' },
  { keys: ['End', 'Home'], selected: 'Months' },
])('the arrow keys on the switch move to the other tab and choose it: $keys', ({ keys, selected }) => {
  const container = drawInDom(<Story />);
  act(() => tab(container, 'Months').focus());
  for (const key of keys) pressKey(key);
  expect(document.activeElement).toBe(tab(container, selected));
  expect(tab(container, selected).getAttribute('aria-selected')).toBe('true');
  // The Tab stop has to move along with the choice, or Tab would return to a tab that is no longer
  // selected.
  expect(tabStops(container).filter((element) => element.getAttribute('role') === 'tab')).toEqual([
    tab(container, selected),
  ]);
});

test.each([' ', 'Enter'])('"%s" chooses the focused tab', (key) => {
  const container = drawInDom(<Story />);
  const years = tab(container, 'Years');
  // Focus is set directly, since an arrow key would already have chosen the tab before the key
  // under test is pressed.
  act(() => years.focus());
  pressKey(key);
  expect(years.getAttribute('aria-selected')).toBe('true');
  expect(tab(container, 'Months').getAttribute('aria-selected')).toBe('false');
  // Story passes the same 24 months in both scales, so only the start of the label tells that the
  // new scale reached the chart.
  expect(chart(container).getAttribute('aria-label')).toMatch(/^XP per year/);
});
