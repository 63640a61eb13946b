// Tablet and landscape windows (800 × 1280 and 1280 × 800): Android 16 lets an app with target SDK 36
// fill large screens whatever its orientation lock, so every main screen, a dialog and the data screen
// must lay out there. Each size gets a fresh browser context and its own key for the demo account, and
// a new activity after the import brings up the level-up dialog.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { GarminActivity, GarminSimAdmin } from '../tools/garmin-sim/types';
import { pressThroughCelebrations } from './celebrationDialog';
import { checkScreen } from './screenChecks';
import { connectAndSync } from './connectSteps';

const LONG = 120_000;
// Each size levels up a skill with a long activity of its own type, one the journey has not maxed.
export const LARGE_SCREENS = [
  { name: 'tablet', viewport: { width: 800, height: 1280 }, activityType: 'running' },
  { name: 'landscape', viewport: { width: 1280, height: 800 }, activityType: 'cycling' },
];

export type LargeScreensJourney = {
  browser: Browser;
  webUrl: string;
  admin: GarminSimAdmin;
  artifacts: string;
};

/** Nothing is wider than the window: no sideways scrolling, no control cut at the right edge. */
async function fitsTheWidth(page: Page, where: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll<HTMLElement>('[role="button"], [role="link"], [dir="auto"]'))
      .filter((element) => element.closest('[inert], [aria-hidden="true"]') === null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.right > width + 0.5 || box.left < -0.5))
      .map(
        ({ element, box }) =>
          `"${(element.textContent ?? '').slice(0, 40)}" ${Math.round(box.left)}-${Math.round(box.right)}`,
      );
  });
  if (overflow.length > 0) throw new Error(`${where}: past the window's width: ${overflow.join('; ')}`);
}

export async function largeScreensJourney({ browser, webUrl, admin, artifacts }: LargeScreensJourney) {
  for (const { name, viewport, activityType } of LARGE_SCREENS) {
    const context = await browser.newContext({ viewport, locale: 'en-US' });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    let added: GarminActivity | undefined;
    const size = `${viewport.width}x${viewport.height}`;
    const shot = async (screen: string) => {
      await fitsTheWidth(page, `${screen} at ${size}`);
      await checkScreen(page, join(artifacts, `30-${name}-${screen}.png`), `${screen} at ${size}`);
    };
    const visible = (text: string | RegExp) =>
      page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: LONG });
    const button = (label: string | RegExp) =>
      page.getByRole('button', { name: label }).filter({ visible: true }).first();
    try {
      await page.goto(webUrl);
      await page.getByPlaceholder('Paste key here').waitFor({ timeout: LONG });
      await shot('connect');
      await connectAndSync(page, admin.addKey('demo'));
      await visible("This week's quests");
      await shot('grid');

      // A level-up: a long activity added after the import, fetched by "Sync now"; taken back afterwards,
      // so that the journeys after this one find the demo account's records as they were.
      added = admin.addActivity('demo', {
        activityType,
        activityName: `Across the ${name}`,
        distance: 100_000_000,
        duration: 1_000_000,
        elapsedDuration: 1_000_000,
        movingDuration: 1_000_000,
      });
      await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).first().click();
      await page.getByRole('dialog', { name: 'Level up!' }).waitFor({ timeout: LONG });
      await shot('level-up');
      // The queue holds the level-ups, then the records and quests the run brought: press through it.
      await pressThroughCelebrations(page);
      await page.getByRole('dialog').first().waitFor({ state: 'hidden', timeout: LONG });

      await button(/^Swiftness, level \d+/).click();
      await visible(/XP to go|Max level/);
      await shot('details');

      await button('Chronicle').click();
      await visible('The year in XP');
      await shot('chronicle');
      await button('Skills').click();
      await visible('Total level');

      await button('Garmin data and settings').click();
      await visible('Overview');
      await shot('data');
      await button('Disconnect and clear data').click();
      await visible('Disconnect Garmin?');
      await shot('dialog');
      await button('Cancel').click();
      await page.getByText('Disconnect Garmin?').first().waitFor({ state: 'hidden', timeout: LONG });
      if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
    } finally {
      await context.close();
      if (added !== undefined) admin.deleteActivity('demo', added.activityId);
    }
  }
}

/** The journey as a step of the browser run. */
export function largeScreensStep(journey: LargeScreensJourney) {
  return { name: 'tablet and landscape windows', run: () => largeScreensJourney(journey) };
}
