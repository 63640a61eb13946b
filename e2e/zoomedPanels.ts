// The Chronicle, a skill's records and the quest log at 200% zoom on a 360 phone (180 CSS px wide) and on
// the phone itself: every figure whole on one line inside the screen, through every year, and the keyboard
// ways out (Escape) and between the years (the focus never drops to the page).
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { checkScreen, focusIsOnTopScreen } from './screenChecks';
import { connectAndSync } from './connectSteps';

const LONG = 120_000;
const SCREENS = [
  { name: 'zoom-360', viewport: { width: 180, height: 320 }, zoom: 2 },
  { name: '360', viewport: { width: 360, height: 640 }, zoom: 1 },
];

export type ZoomedPanels = { browser: Browser; webUrl: string; admin: GarminSimAdmin; artifacts: string };

/**
 * Texts of the screen on top that are cut, spill past the window's edges, or (figures) wrap onto more
 * than one line.
 */
export function cutTexts(page: Page, within = '[role="main"]'): Promise<string[]> {
  return page.evaluate((scope) => {
    const faults: string[] = [];
    const mains = Array.from(document.querySelectorAll(scope)).filter(
      (main) => main.closest('[inert], [aria-hidden="true"]') === null,
    );
    for (const text of mains.flatMap((main) =>
      Array.from(main.querySelectorAll<HTMLElement>('[dir="auto"]')),
    )) {
      const box = text.getBoundingClientRect();
      // Hidden from screen readers is still shown: a figure read as a bar's value is checked too.
      if (box.width === 0) continue;
      const what = `"${(text.textContent ?? '').slice(0, 40)}"`;
      if (text.scrollWidth > text.clientWidth + 1)
        faults.push(`${what} is cut (${text.scrollWidth} in ${text.clientWidth} px)`);
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5)
        faults.push(
          `${what} spills to ${Math.round(box.left)}..${Math.round(box.right)} of ${window.innerWidth}`,
        );
      // A figure is a text of figures alone ("623,720 / 22,000 XP", "5,422 km") or one the app marks so.
      const figure =
        text.getAttribute('data-testid') === 'figure' ||
        /^[\d.,\s/]+(XP|km|h|m|min)?$/.test((text.textContent ?? '').trim());
      if (figure) {
        const lineHeight =
          parseFloat(getComputedStyle(text).lineHeight) || parseFloat(getComputedStyle(text).fontSize) * 1.3;
        if (text.clientHeight > lineHeight * 1.5)
          faults.push(`${what} wraps over ${Math.round(text.clientHeight / lineHeight)} lines`);
      }
    }
    return faults;
  }, within);
}

async function expectWhole(page: Page, where: string, within?: string): Promise<void> {
  const faults = await cutTexts(page, within);
  if (faults.length > 0) throw new Error(`on ${where}: ${faults.join('; ')}`);
}

export async function zoomedPanelsJourney({
  browser,
  webUrl,
  admin,
  artifacts,
}: ZoomedPanels): Promise<void> {
  for (const { name, viewport, zoom } of SCREENS) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: zoom, locale: 'en-US' });
    const page = await context.newPage();
    const shot = (file: string) => checkScreen(page, join(artifacts, `${file}.png`), file);
    const caption = () => page.getByTestId('chronicle-year').filter({ visible: true }).first();
    try {
      await page.goto(webUrl);
      await connectAndSync(page, admin.addKey('demo'));
      await page
        .getByTestId('quest-card-return')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: LONG });
      await expectWhole(page, `the quest panel at ${name}`, '[data-testid="quest-panel"]');

      await page.getByRole('button', { name: /^Swiftness, level \d+/ }).click();
      await page.getByTestId('skill-records').first().waitFor({ timeout: LONG });
      await expectWhole(page, `the skill's records at ${name}`);
      await shot(`31-records-${name}`);

      await page.getByRole('button', { name: 'Chronicle' }).click();
      await page.getByText('The year in XP').filter({ visible: true }).first().waitFor({ timeout: LONG });
      // Every year, from the one it opens on to the first, then back to the last: each told whole.
      const seen: string[] = [];
      for (const direction of ['Earlier year', 'Later year']) {
        const step = page.getByRole('button', { name: direction }).filter({ visible: true }).first();
        for (let guard = 0; guard < 20; guard += 1) {
          const year = await caption().innerText();
          await expectWhole(page, `the Chronicle of ${year} at ${name}`);
          if (!seen.includes(year)) {
            seen.push(year);
            await shot(`31-chronicle-${name}-${year.replace(/\W+/g, '-')}`);
          }
          if ((await step.getAttribute('aria-disabled')) === 'true') break;
          await step.focus();
          await page.keyboard.press('Enter');
          await page.waitForFunction(
            (before) => document.querySelector('[data-testid="chronicle-year"]')?.textContent !== before,
            year,
            { timeout: LONG },
          );
        }
        // At the first or the last year the step is disabled: the focus went to the other one, not the page.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('aria-label')?.endsWith(' year'),
          null,
          {
            timeout: LONG,
          },
        );
        if (!(await focusIsOnTopScreen(page)))
          throw new Error(`the focus left the Chronicle after ${direction}`);
      }
      await page.keyboard.press('Escape');
      await page.getByText('The year in XP').first().waitFor({ state: 'hidden', timeout: LONG });

      await page.getByRole('link', { name: 'Quest log' }).filter({ visible: true }).first().click();
      await page
        .getByText(/ · Streak: /)
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: LONG });
      await expectWhole(page, `the quest log at ${name}`);
      await shot(`31-quest-log-${name}`);
      await page.keyboard.press('Escape');
      await page
        .getByText(/ · Streak: /)
        .first()
        .waitFor({ state: 'hidden', timeout: LONG });
      console.log(
        `     ${name}: records, ${seen.length} Chronicle years and the quest log whole; Escape closes both`,
      );
    } finally {
      await context.close();
    }
  }
}
