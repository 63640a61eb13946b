// The story of a skill in the browser: the months chart, the switch to years and a pressed bar,
// kept as screenshots at the widths of a small and a common Android phone.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const LONG = 120_000;
const WIDTHS = [360, 412] as const;

async function shotAtWidths(page: Page, artifacts: string, name: string): Promise<void> {
  const viewport = page.viewportSize();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: viewport?.height ?? 915 });
    // Let the chart measure its new width before the picture is taken.
    await page.getByTestId('xp-history-plot').getByRole('button').first().waitFor({ timeout: LONG });
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    await page.getByTestId('skill-details').screenshot({ path: join(artifacts, `${name}-${width}.png`) });
  }
  if (viewport) await page.setViewportSize(viewport);
}

/** Expects the details of a skill with years of history to be open. */
export function skillHistoryStep(page: Page, artifacts: string) {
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
      await shotAtWidths(page, artifacts, '03-skill-history-months');

      await page.getByRole('tab', { name: 'Years' }).click();
      await page.getByRole('tab', { name: 'Years', selected: true }).waitFor({ timeout: LONG });
      await page
        .getByLabel(/^XP per year, \d{4} to \d{4}; best: \d{4}, [\d,]+ XP$/)
        .first()
        .waitFor({ timeout: LONG });
      const bars = page.getByTestId('xp-history-plot').getByRole('button', { name: /^\d{4}, [\d,]+ XP$/ });
      if ((await bars.count()) < 3) throw new Error(`the years chart has ${await bars.count()} bars`);
      await bars.first().click();
      await page
        .getByText(/^\d{4}: [\d,]+ XP$/)
        .first()
        .waitFor({ timeout: LONG });
      await shotAtWidths(page, artifacts, '03-skill-history-years');
    },
  };
}
