// Screens at their edges, each in a fresh browser: 200% zoom on a 412 and a 360 phone (206 and 180 CSS px
// wide), an owner with a very long name, and an account without any activity.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { checkScreen } from './screenChecks';
import { clickBar } from './skillHistorySteps';
import { connectAndSync } from './connectSteps';

const LONG = 120_000;
/**
 * The journey requests a key by `id` and compares the screen with `displayName` character for
 * character, so both must match the account behind `admin`.
 */
export const LONG_NAME_ACCOUNT = {
  id: 'long-name',
  displayName: 'Bartholomew Featherstonehaugh-Wolkenstein',
};
/**
 * Each viewport is about half the phone's size in CSS pixels. Opened with a device scale of 2, 206
 * CSS px fill the 412 device px of the real screen.
 */
const ZOOMED = [
  { phone: 412, viewport: { width: 206, height: 457 } },
  { phone: 360, viewport: { width: 180, height: 320 } },
];
const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
/**
 * Below this font size in px, `nameReadable` accepts the name only when it takes two lines.
 */
const HEADING_SIZE = 28;

export type EdgeScreens = { browser: Browser; webUrl: string; admin: GarminSimAdmin; artifacts: string };

/**
 * A check returns nothing when the screen holds and throws with the faults listed when it does
 * not.
 */
type Check = (page: Page) => Promise<void>;

/**
 * Opens a context of its own for each call, so no storage carries over between accounts or sizes.
 * The caller owns it and must close `page.context()`, not just the page.
 */
async function connected(
  browser: Browser,
  webUrl: string,
  key: string,
  viewport: { width: number; height: number },
  zoom = 1,
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: zoom, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(webUrl);
  await connectAndSync(page, key);
  return page;
}

/** Every tile shows its whole level inside the tile, and the total level shows every digit. */
const levelsWhole: Check = async (page) => {
  // `evaluate` below reads the document once without waiting; before the tiles render it would
  // find no levels and report none cut.
  await page.getByTestId('skill-tile-level').first().waitFor({ timeout: LONG });
  const cut = await page.evaluate(() => {
    const faults: string[] = [];
    for (const level of Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="skill-tile-level"]'),
    )) {
      const tile = level.closest<HTMLElement>('[role="button"]');
      // The tile's label is the reference: "Swiftness, level 12" gives "12", which the visible
      // text must equal. Without a tile or a level in its label this is undefined, which no text
      // equals, so the level counts as a fault.
      const expected = tile?.getAttribute('aria-label')?.match(/level (\d+)/)?.[1];
      const box = level.getBoundingClientRect();
      const tileBox = tile?.getBoundingClientRect();
      // Layout boxes have fractional positions, so half a pixel over either edge is tolerated.
      const inside =
        tileBox !== undefined && box.left >= tileBox.left - 0.5 && box.right <= tileBox.right + 0.5;
      // Content wider than its box shows as `scrollWidth` above `clientWidth`, even when styling
      // hides the excess. A level outside any tile counts as overflowing.
      const overflow =
        level.scrollWidth > level.clientWidth || (tile ? tile.scrollWidth > tile.clientWidth : true);
      if (level.textContent !== expected || overflow || !inside) {
        faults.push(
          `${tile?.getAttribute('aria-label')}: "${level.textContent}" ${Math.round(box.width)} px`,
        );
      }
    }
    const total = document.querySelector<HTMLElement>('[data-testid="total-level"]');
    // A zero width means the total is in the document but not laid out, which would pass the
    // overflow test alone.
    if (!total || total.scrollWidth > total.clientWidth || total.getBoundingClientRect().width === 0) {
      faults.push(`total level "${total?.textContent}"`);
    }
    return faults;
  });
  if (cut.length > 0) throw new Error(`levels cut: ${cut.join('; ')}`);
};

/** The chart's caption stands clear of both steps and is not cut. */
const captionClear: Check = async (page) => {
  const faults = await page.evaluate(() => {
    const caption = document.querySelector<HTMLElement>('[data-testid="xp-history-caption"]');
    if (!caption) return ['no caption'];
    const box = caption.getBoundingClientRect();
    // The steps are found by label, by month or by year, so the same check serves both tabs.
    // Anything but two steps is itself a fault.
    const steps = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).filter((step) =>
      /^(Earlier|Later) (month|year)$/.test(step.getAttribute('aria-label') ?? ''),
    );
    const found: string[] = steps.length === 2 ? [] : [`${steps.length} steps`];
    for (const step of steps) {
      const other = step.getBoundingClientRect();
      // Two boxes are clear of each other when one ends before the other starts on at least one
      // axis; touching edges pass. A caption ending at x = 150 is clear of a step starting at 150,
      // but not of one starting at 149 on the same row.
      const apart =
        box.right <= other.left ||
        other.right <= box.left ||
        box.bottom <= other.top ||
        other.bottom <= box.top;
      if (!apart) found.push(`"${caption.textContent}" overlaps ${step.getAttribute('aria-label')}`);
    }
    if (caption.scrollWidth > caption.clientWidth + 1) found.push(`"${caption.textContent}" is cut`);
    return found;
  });
  if (faults.length > 0) throw new Error(faults.join('; '));
};

/** The owner's whole name shows, on one line at the heading's size or more, otherwise on two. */
async function nameReadable(page: Page, name: string): Promise<string> {
  // Returning null keeps the poll going, so a name still loading or still being fitted gets
  // another look; one that stays cut ends in the timeout.
  const shown = await page.waitForFunction(
    (expected) => {
      const element = document.querySelector<HTMLElement>('[data-testid="owner-name"]');
      if (!element || element.textContent !== expected) return null;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      // A computed line height of "normal" parses to NaN, and 1.2 times the font size stands in.
      // At 28 px that is 33.6 px, so a 67 px tall element counts as two lines.
      const lineHeight = parseFloat(style.lineHeight) || size * 1.2;
      const lines = Math.round(element.clientHeight / lineHeight);
      const whole =
        element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight + 1;
      return whole ? { size, lines } : null;
    },
    name,
    { timeout: LONG },
  );
  const measured = await shown.jsonValue();
  if (measured === null) throw new Error('the name did not show');
  const { size, lines } = measured;
  // 28 px on one line passes, 24 px on two passes, 24 px on one fails, and three lines fail at any
  // size.
  if (lines > 2 || (size < HEADING_SIZE && lines < 2)) {
    throw new Error(`the name shows at ${size} px on ${lines} lines`);
  }
  return `${size.toFixed(1)} px on ${lines} line${lines === 1 ? '' : 's'}`;
}

/**
 * Runs three parts in order: the zoomed phones, the long name at three widths, then the empty
 * account. The first fault throws and ends the journey, after the open context is closed.
 */
export async function edgeScreensJourney({ browser, webUrl, admin, artifacts }: EdgeScreens): Promise<void> {
  const shot = (page: Page, name: string) => checkScreen(page, join(artifacts, `${name}.png`), name);

  for (const { phone, viewport } of ZOOMED) {
    const page = await connected(browser, webUrl, admin.addKey('demo'), viewport, 2);
    try {
      await levelsWhole(page);
      await shot(page, `20-zoom-${phone}-skills`);
      await page.getByRole('button', { name: /^Swiftness, level \d+/ }).click();
      await page.getByTestId('xp-history-bar').first().waitFor({ timeout: LONG });
      await captionClear(page);
      // The best month has the longest caption.
      const heights = await page
        .getByTestId('xp-history-bar')
        .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
      // The tallest bar stands for the month with the most XP; on a tie `indexOf` takes the first.
      await clickBar(page, heights.indexOf(Math.max(...heights)));
      // `captionClear` measures only once, so the caption must already show an XP figure.
      await page
        .getByTestId('xp-history-caption')
        .getByText(/: [\d,]+ XP$/)
        .waitFor({ timeout: LONG });
      await captionClear(page);
      await shot(page, `20-zoom-${phone}-story`);
      await page.getByRole('tab', { name: 'Years' }).click();
      await clickBar(page, 0);
      await captionClear(page);
      await shot(page, `20-zoom-${phone}-story-years`);
      console.log(`     200% zoom on a ${phone} phone: every level whole, the caption clear of the steps`);
    } finally {
      await page.context().close();
    }
  }

  for (const viewport of [...PHONES, ZOOMED[0]!.viewport]) {
    // Only the 206 px viewport falls under 300 and gets the scale of 2; 360 and 412 are opened
    // unzoomed.
    const zoom = viewport.width < 300 ? 2 : 1;
    const page = await connected(browser, webUrl, admin.addKey(LONG_NAME_ACCOUNT.id), viewport, zoom);
    try {
      const how = await nameReadable(page, LONG_NAME_ACCOUNT.displayName);
      await shot(page, `21-long-name-${viewport.width}`);
      await page.getByRole('button', { name: 'Garmin data and settings' }).click();
      await page
        .getByTestId('overview-panel')
        .getByText(LONG_NAME_ACCOUNT.displayName)
        .waitFor({ timeout: LONG });
      // Collects the texts that leave the panel sideways or are wider than their own box; height
      // is not checked.
      const spilled = await page.getByTestId('overview-panel').evaluate((panel) => {
        const frame = panel.getBoundingClientRect();
        return Array.from(panel.querySelectorAll('[dir="auto"]'))
          .filter((text) => {
            const box = text.getBoundingClientRect();
            return (
              box.left < frame.left - 0.5 ||
              box.right > frame.right + 0.5 ||
              text.scrollWidth > text.clientWidth + 1
            );
          })
          .map((text) => text.textContent);
      });
      if (spilled.length > 0) throw new Error(`the overview spills: ${spilled.join('; ')}`);
      await shot(page, `21-long-name-${viewport.width}-data`);
      console.log(`     a long name at ${viewport.width} CSS px: ${how}; whole in the overview`);
    } finally {
      await page.context().close();
    }
  }

  const page = await connected(browser, webUrl, admin.keys.empty, PHONES[0]!);
  try {
    await page.getByRole('button', { name: 'Swiftness, level 1' }).click();
    await page.getByTestId('xp-history-caption').getByText('No XP yet').waitFor({ timeout: LONG });
    // With no XP there is no month to step to, so both steps must be marked disabled. A missing
    // attribute fails too.
    for (const name of ['Earlier month', 'Later month']) {
      if ((await page.getByRole('button', { name }).getAttribute('aria-disabled')) !== 'true') {
        throw new Error(`${name} is enabled without any XP`);
      }
    }
    await shot(page, '22-empty-story');
    await page.getByRole('button', { name: 'Garmin data and settings' }).click();
    await page.getByTestId('overview-panel').waitFor({ timeout: LONG });
    await shot(page, '22-empty-data');
    // The listener is attached before the first export press, so a download from either button is
    // counted.
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    // Both outcomes appear in the same element, so the texts must differ: "no activities." with
    // its full stop does not match the first message, which goes on with "or daily stats".
    for (const { label, text } of [
      {
        label: 'Export backup',
        text: 'Nothing to export yet: this phone holds no activities or daily stats.',
      },
      { label: 'Export activities (CSV)', text: 'Nothing to export yet: this phone holds no activities.' },
    ]) {
      await page.getByRole('button', { name: label }).click();
      await page.getByTestId('your-data-outcome').getByText(text).waitFor({ timeout: LONG });
    }
    await shot(page, '22-empty-nothing-to-export');
    if (downloads > 0) throw new Error(`an empty account downloaded ${downloads} files`);
  } finally {
    await page.context().close();
  }
}
