// The journey of a user on a small phone-sized window (360 × 640): sync from the link at the bottom and see
// the outcome there, open links in new tabs, expand the activity types, reload quickly several times, and
// open a second tab of the app.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { checkScreen } from './screenChecks';
import { connectAndSync } from './connectSteps';

const LONG = 120_000;
const VIEWPORT = { width: 360, height: 640 };
const FAILURE_TEXT = 'Your data could not be opened.';
const PHONE_ONLY_NOTE = 'Background sync and phone notifications need the Android app.';
const QUICK_RELOADS = 4;
const NARROW_WIDTH = 300;

export type SmallScreenJourney = {
  browser: Browser;
  webUrl: string;
  admin: GarminSimAdmin;
  artifacts: string;
};

function visible(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true }).first();
}

async function expectInViewport(page: Page, testId: string, what: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box || box.y < 0 || box.y + Math.min(box.height, 40) > VIEWPORT.height) {
    throw new Error(`${what} is out of view: ${JSON.stringify(box)}`);
  }
}

/** Waits (bounded) until the simulator has been asked for `endpoint`, so a press is known to have synced. */
async function untilSimulatorSaw(page: Page, admin: GarminSimAdmin, endpoint: string): Promise<void> {
  for (let tries = 0; !admin.requests().some((request) => request.endpoint === endpoint); tries += 1) {
    if (tries > 600) throw new Error(`the simulator saw no ${endpoint} request`);
    await page.waitForTimeout(100);
  }
}

/** How far the visible screen scrolls, in CSS px. */
function scrollHeight(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('[role="main"]'))
        .filter((main) => main.closest('[inert], [aria-hidden="true"]') === null)
        .flatMap((main) => Array.from(main.querySelectorAll('*')))
        .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
        .map((element) => element.scrollHeight),
    ),
  );
}

export async function smallScreenJourney({ browser, webUrl, admin, artifacts }: SmallScreenJourney) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  // Outside pages are answered here: the test network reaches no real site.
  await context.route(/^https:\/\/(connect\.garmin\.com|www\.buymeacoffee\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside page</title>' }),
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const openFailures: string[] = [];
  let openRetries = 0;
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (!message.text().startsWith('Opening the database failed')) return;
    if (message.type() === 'warning') openRetries += 1;
    else openFailures.push(message.text());
  });
  const shot = (name: string, on: Page = page) => checkScreen(on, join(artifacts, `${name}.png`), name);

  try {
    await page.goto(webUrl);
    await page.getByPlaceholder('Paste key here').waitFor({ timeout: LONG });
    await shot('10-small-connect');

    // An outside link opens a new tab that has no handle on the app, and the app stays where it was.
    const appUrl = page.url();
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Get a Personal API key' }).click(),
    ]);
    await outside.waitForLoadState();
    if (!outside.url().startsWith('https://connect.garmin.com/')) throw new Error(`opened ${outside.url()}`);
    if (!(await outside.evaluate(() => window.opener === null)))
      throw new Error('the new tab can reach the app');
    if (page.url() !== appUrl) throw new Error(`the app navigated away to ${page.url()}`);
    await outside.close();

    await connectAndSync(page, admin.addKey('demo'));
    await shot('11-small-skills');

    // The owner's name shrinks to fit a narrower header before anything of it is cut.
    const { displayName } = admin.account('demo');
    await page.setViewportSize({ width: NARROW_WIDTH, height: VIEWPORT.height });
    const fitted = await page.waitForFunction(
      (name) => {
        const element = Array.from(document.querySelectorAll('[dir="auto"]')).find(
          (candidate) => candidate.textContent === name,
        );
        if (!element || element.scrollWidth > element.clientWidth) return null;
        const size = parseFloat(getComputedStyle(element).fontSize);
        return size < 32 ? size : null;
      },
      displayName,
      { timeout: LONG },
    );
    console.log(
      `     at ${NARROW_WIDTH} px the owner's name shrinks from 32 to ${await fitted.jsonValue()} px`,
    );
    await page.setViewportSize(VIEWPORT);

    // "Sync now" sits at the end of the screen, far below the banner: its outcome shows beside it.
    admin.clearRequests();
    await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).click();
    await expectInViewport(page, 'sync-status-mirror', 'the sync status after "Sync now"');
    await untilSimulatorSaw(page, admin, 'activities');
    await page
      .getByTestId('sync-status-mirror')
      .getByText(/^Synced /)
      .waitFor({ timeout: LONG });
    await expectInViewport(page, 'sync-status-mirror', 'the sync outcome after "Sync now"');
    await shot('12-small-synced-from-the-link');

    await page.getByRole('button', { name: 'Garmin data and settings' }).click();
    await visible(page, 'Overview').waitFor({ timeout: LONG });
    await visible(page, PHONE_ONLY_NOTE).waitFor({ timeout: LONG });
    if ((await page.getByText(/doesn't allow the app|Notifications are blocked/).count()) > 0) {
      throw new Error('phone-only warnings show in the browser');
    }
    const collapsed = await scrollHeight(page);
    await shot('13-small-data');
    const showAll = page.getByRole('link', { name: /^Show all \d+ types$/ });
    const typeCount = Number((await showAll.getAttribute('aria-label'))?.match(/\d+/)?.[0]);
    await showAll.click();
    await page.getByRole('link', { name: /^Show the top \d+ only$/ }).waitFor({ timeout: LONG });
    const expanded = await scrollHeight(page);
    await shot('14-small-data-all-types');
    console.log(
      `     data screen: ${collapsed} px tall with the top types, ${expanded} px with all ${typeCount}`,
    );
    await page.getByRole('button', { name: 'Skills' }).click();
    await visible(page, 'Total level').waitFor({ timeout: LONG });

    // Quick reloads: the page before may still hold the database file when the next one opens it.
    // Each reload leaves a page that has its database open and is writing a sync into it.
    for (let reload = 0; reload < QUICK_RELOADS; reload += 1) {
      await visible(page, 'Total level').waitFor({ timeout: LONG });
      await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).click();
      await page.reload({ waitUntil: 'commit' });
    }
    await visible(page, /^Synced /).waitFor({ timeout: LONG });
    if (openFailures.length > 0 || (await page.getByText(FAILURE_TEXT).count()) > 0) {
      throw new Error(`a quick reload showed the failure screen: ${openFailures.join('; ')}`);
    }
    console.log(`     ${QUICK_RELOADS} quick reloads: ${openRetries} opening retries, no failure screen`);

    // A second tab cannot open the file the first holds: it explains, and the first keeps working.
    const second = await context.newPage();
    let secondRetries = 0;
    second.on('console', (message) => {
      if (message.type() === 'warning' && message.text().startsWith('Opening the database failed')) {
        secondRetries += 1;
      }
    });
    await second.goto(webUrl);
    await visible(second, FAILURE_TEXT).waitFor({ timeout: LONG });
    await visible(second, /other tabs/).waitFor({ timeout: LONG });
    console.log(`     second tab: ${secondRetries} opening retries, then the explanation`);
    await shot('15-small-second-tab', second);
    await second.close();
    await page.bringToFront();
    await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).click();
    await page
      .getByTestId('sync-status-mirror')
      .getByText(/^Synced /)
      .waitFor({ timeout: LONG });
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page: ${pageErrors.join('; ')}`);
  } finally {
    await context.close();
  }
}
