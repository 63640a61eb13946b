/*
 * Mounts the year switcher in jsdom and checks where keyboard focus ends up when a step changes
 * the year. YEARS runs newest first, so 2026 and 2024 are the two ends. Each test draws the
 * switcher, focuses a step, presses it or an arrow key, waits a frame, and then reads the focused
 * element.
 */
import { act, useState } from 'react';

import { clearDom, drawInDom, pressKey } from '../../../test/drawInDom';
import { YearSwitcher } from './YearSwitcher';

const YEARS = ['2026', '2025', '2024'];

/**
 * Holds the chosen year and feeds it back as a prop, so a press really moves the switcher. The
 * caption is the year itself, which lets a test read it from the text.
 */
function Switcher({ start }: { start: string }) {
  const [year, setYear] = useState(start);
  return <YearSwitcher years={YEARS} year={year} caption={year} onChange={setYear} />;
}

// jsdom lays nothing out, so it has nothing to scroll.
beforeAll(() => {
  Element.prototype.scrollIntoView = () => undefined;
});

afterEach(clearDom);

/**
 * Throws with the missing label, so a failed lookup names the step instead of surfacing later as a
 * null error.
 */
function step(container: HTMLElement, name: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[aria-label="${name}"]`);
  if (!found) throw new Error(`no ${name}`);
  return found;
}

/**
 * Waits one animation frame inside act, so state updates and focus moves due by then have happened
 * before the assertions.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

test.each([
  ['Later year', '2025', 'Earlier year'],
  ['Earlier year', '2025', 'Later year'],
])(
  '"%s" pressed to the end of the years gives its focus to the other step',
  async (pressed, start, other) => {
    const container = drawInDom(<Switcher start={start} />);
    const button = step(container, pressed);
    act(() => button.focus());
    act(() => button.click());
    await nextFrame();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(step(container, other));
  },
);

test('a step that leaves its button enabled keeps the focus where it is', async () => {
  const container = drawInDom(<Switcher start="2024" />);
  const later = step(container, 'Later year');
  act(() => later.focus());
  act(() => later.click());
  await nextFrame();
  expect(container.textContent).toContain('2025');
  expect(document.activeElement).toBe(later);
});

test('the arrow key that reaches the last year moves the focus off the step it disabled', async () => {
  const container = drawInDom(<Switcher start="2025" />);
  const later = step(container, 'Later year');
  act(() => later.focus());
  // From 2025, one ArrowRight reaches 2026, the newest year.
  pressKey('ArrowRight');
  await nextFrame();
  expect(later.getAttribute('aria-disabled')).toBe('true');
  expect(document.activeElement).toBe(step(container, 'Earlier year'));
});
