// How far each screen moves by itself while it appears: the browser's layout shift, counted from the tap
// (or the reload) until the screen's content is in and two frames have been drawn.
import type { Browser, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { countLayoutShift, layoutShiftSince, MAX_LAYOUT_SHIFT } from './screenChecks';
import { connectAndSync } from './connectSteps';

/**
 * Measures a fixed tour of screens in one page per viewport, after connecting and importing the
 * demo account. For each screen the counter is read once to drop what came before, the screen is
 * opened and awaited, and the counter is read again for the result. A total at or above
 * MAX_LAYOUT_SHIFT throws with the elements that moved; otherwise the totals are printed on one
 * line per viewport.
 */
const LONG = 120_000;
const SCREENS = [
  { name: '360', viewport: { width: 360, height: 640 }, zoom: 1 },
  { name: '412', viewport: { width: 412, height: 915 }, zoom: 1 },
];

export type LayoutShifts = { browser: Browser; webUrl: string; admin: GarminSimAdmin };

type Screen = {
  name: string;
  /** How the screen is reached from the one before. */
  open: (page: Page) => Promise<unknown>;
  /** The positive signal: the screen's last content to arrive is on screen. */
  shown: (page: Page) => Promise<unknown>;
};

/**
 * Waits for the text, unlike a plain locator; a timeout rejects and so fails the journey.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: LONG });
const press = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true }).first().click();

/**
 * The order matters: each open starts from the screen the entry before it left behind, so moving
 * or removing an entry can leave the next one without its button.
 */
const JOURNEY: readonly Screen[] = [
  {
    name: 'the skills screen after a reload',
    open: (page) => page.reload(),
    shown: async (page) => {
      await page
        .getByTestId('quest-card-return')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: LONG });
      // The element alone is not enough: the wait ends only when it holds a word character, so a
      // title that arrives late still counts.
      await page.getByTestId('owner-title').getByText(/\w/).first().waitFor({ timeout: LONG });
      await visible(page, 'Total level');
    },
  },
  {
    name: 'the data screen',
    open: (page) => press(page, 'Garmin data and settings'),
    shown: async (page) => {
      await page.getByTestId('overview-panel').first().waitFor({ timeout: LONG });
      await page
        .getByRole('button', { name: 'Disconnect and clear data' })
        .first()
        .waitFor({ timeout: LONG });
    },
  },
  {
    name: 'the skills screen again',
    open: (page) => press(page, 'Skills'),
    shown: (page) => visible(page, 'Total level'),
  },
  {
    name: 'the Chronicle',
    open: (page) => press(page, 'Chronicle'),
    shown: (page) => visible(page, 'The year in XP'),
  },
  {
    name: 'the quest log',
    // The way back from the Chronicle to the skills screen is not what is measured here. The extra
    // counter reading drops its shift, so that counting starts at the tap on the link.
    open: async (page) => {
      await press(page, 'Skills');
      await visible(page, 'Total level');
      await layoutShiftSince(page);
      await page.getByRole('link', { name: 'Quest log' }).filter({ visible: true }).first().click();
    },
    shown: (page) => visible(page, / · Streak: /),
  },
];

export async function layoutShiftsJourney({ browser, webUrl, admin }: LayoutShifts): Promise<void> {
  for (const { name, viewport, zoom } of SCREENS) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: zoom, locale: 'en-US' });
    // An init script runs in each new document before the page's own scripts, so counting also
    // works after the reload in the first entry. It has to be added before the page is opened.
    await context.addInitScript(countLayoutShift);
    const page = await context.newPage();
    try {
      await page.goto(webUrl);
      await connectAndSync(page, admin.addKey('demo'));
      // The import must have drawn its quests before the tour begins, or their arrival would be
      // mixed into the first measurement.
      await page
        .getByTestId('quest-card-return')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: LONG });
      const measured: string[] = [];
      for (const screen of JOURNEY) {
        await layoutShiftSince(page);
        await screen.open(page);
        await screen.shown(page);
        const shift = await layoutShiftSince(page);
        measured.push(`${screen.name} ${shift.total.toFixed(4)}`);
        // The goal is strictly below the limit, so a total equal to it fails too.
        if (shift.total >= MAX_LAYOUT_SHIFT) {
          throw new Error(
            `${screen.name} at ${name} shifted ${shift.total.toFixed(4)} (goal < ${MAX_LAYOUT_SHIFT}): ${shift.sources.join('; ')}`,
          );
        }
      }
      console.log(`     layout shift at ${name}: ${measured.join(', ')} (each < ${MAX_LAYOUT_SHIFT})`);
    } finally {
      await context.close();
    }
  }
}
