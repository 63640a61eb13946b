// The story of a skill in the browser: the months chart, the switch to years and a chosen bar, by
// pointer and by keyboard, kept as screenshots at the widths of a small and a common Android phone.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { focusedName } from './screenChecks';

const LONG = 120_000;
const WIDTHS = [360, 412] as const;

/**
 * Saves one picture per width, so `03-skill-history-years` becomes `-360.png` and `-412.png`. Only
 * the width varies: the height stays that of the current viewport, or 915 when the page has none
 * set.
 */
async function shotAtWidths(page: Page, artifacts: string, name: string): Promise<void> {
  const viewport = page.viewportSize();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: viewport?.height ?? 915 });
    // Let the chart measure its new width before the picture is taken.
    await page.getByTestId('xp-history-bar').first().waitFor({ timeout: LONG });
    // The wait ends only on a truthy value, hence `resolve(true)` from inside the frame callback:
    // at least one animation frame has run since the bars were found.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    await page.getByTestId('skill-details').screenshot({ path: join(artifacts, `${name}-${width}.png`) });
  }
  // The steps that follow go on with the layout they had before the pictures.
  if (viewport) await page.setViewportSize(viewport);
}

/** Clicks the plot over the bar of period `index`: the bars themselves let presses through to it. */
export async function clickBar(page: Page, index: number): Promise<void> {
  const plot = page.getByTestId('xp-history-plot').first();
  // Both boxes are measured from the viewport, while a click position counts from the plot's own
  // corner, so the plot's left edge is subtracted. With the plot at x 20 and a bar 10 wide at x
  // 50, the click lands at 50 - 20 + 5 = 35. Half the plot's height is used whatever the height of
  // the bar.
  const [plotBox, barBox] = await Promise.all([
    plot.boundingBox(),
    page.getByTestId('xp-history-bar').nth(index).boundingBox(),
  ]);
  if (!plotBox || !barBox) throw new Error('the chart is not laid out');
  await plot.click({ position: { x: barBox.x - plotBox.x + barBox.width / 2, y: plotBox.height / 2 } });
}

function valueText(page: Page): Promise<string | null> {
  return page.getByRole('slider').first().getAttribute('aria-valuetext');
}

/** Expects the details of a skill with years of history to be open. */
export function skillHistoryStep(page: Page, artifacts: string) {
  // Nothing happens until `run` is called. Its parts build on each other: the months checks come
  // first, and it ends with the years chart showing.
  return {
    name: 'skill history chart',
    run: async () => {
      await page
        .getByLabel(/^XP per month, last 24 months; best: .+, [\d,]+ XP$/)
        .first()
        .waitFor({ timeout: LONG });
      await page
        .getByText(/^At your pace of the last 90 days: |^No XP in the last 90 days$|^Max level$/)
        .first()
        .waitFor();
      await page
        .getByText(/^Level 10 · /)
        .first()
        .waitFor();
      // Any 24 months in a row hold one January after the first month when they start in January,
      // and two otherwise: March to February two years on passes two.
      const marks = await page.getByTestId('xp-history-year-mark').count();
      if (marks < 1 || marks > 2) throw new Error(`24 months show ${marks} year changes`);
      await shotAtWidths(page, artifacts, '03-skill-history-months');

      // By keyboard: the switch, then the chart as one stop, then the steps.
      await page.getByRole('tab', { name: 'Months' }).focus();
      await page.keyboard.press('Tab');
      if ((await focusedName(page))?.startsWith('XP per month') !== true) {
        throw new Error(`Tab from the switch went to ${await focusedName(page)}`);
      }
      await page.keyboard.press('Home');
      const first = await valueText(page);
      if (!first?.match(/^\w+ \d{4}, [\d,]+ XP, 1 of 24$/)) throw new Error(`Home chose ${first}`);
      await page.keyboard.press('End');
      // End goes to bar 24 and Left one back, so 23 shows that both keys worked.
      await page.keyboard.press('ArrowLeft');
      const chosen = await valueText(page);
      if (!chosen?.endsWith(', 23 of 24')) throw new Error(`End, Left chose ${chosen}`);
      // The caption words the same value differently: "May 2024, 1,234 XP, 23 of 24" loses its
      // count, then becomes "May 2024: 1,234 XP". The comma within the number stays, as no space
      // follows it.
      await page
        .getByTestId('xp-history-caption')
        .getByText(chosen.replace(/, \d+ of 24$/, '').replace(/, (?=[\d,]+ XP$)/, ': '))
        .waitFor({ timeout: LONG });
      // One Tab must leave the whole chart, however many bars it has.
      await page.keyboard.press('Tab');
      if ((await focusedName(page)) !== 'Earlier month') {
        throw new Error(`Tab from the chart went to ${await focusedName(page)}`);
      }
      await shotAtWidths(page, artifacts, '03-skill-history-keyboard');

      await page.getByRole('tab', { name: 'Months' }).focus();
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: 'Years', selected: true }).waitFor({ timeout: LONG });
      if ((await focusedName(page)) !== 'Years') throw new Error('the arrow key left the focus behind');
      await page
        .getByLabel(/^XP per year, \d{4} to \d{4}; best: \d{4}, [\d,]+ XP$/)
        .first()
        .waitFor({ timeout: LONG });
      // `count()` does not wait, so the label of the years chart has to be awaited first.
      const bars = await page.getByTestId('xp-history-bar').count();
      if (bars < 3) throw new Error(`the years chart has ${bars} bars`);
      const labels = await page
        .getByTestId('xp-history-axis')
        .getByText(/^\d{4}$/)
        .count();
      if (labels !== bars) throw new Error(`${labels} labels under ${bars} years`);
      await clickBar(page, 0);
      await page
        .getByText(/^\d{4}: [\d,]+ XP$/)
        .first()
        .waitFor({ timeout: LONG });
      await shotAtWidths(page, artifacts, '03-skill-history-years');
      // Space presses the tab that is already selected; the arrows must still switch both ways
      // after it.
      await page.getByRole('tab', { name: 'Years' }).focus();
      await page.keyboard.press(' ');
      await page.keyboard.press('ArrowLeft');
      await page.getByRole('tab', { name: 'Months', selected: true }).waitFor({ timeout: LONG });
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: 'Years', selected: true }).waitFor({ timeout: LONG });
    },
  };
}
