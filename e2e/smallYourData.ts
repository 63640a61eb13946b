// "Your data" on a small phone (360 × 640), by keyboard: every outcome is brought into view and takes the
// focus, the disconnect question shows with its answers and Escape cancels it, and a failed sync while
// offline is told once on screen.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { checkScreen, focusIsOnTopScreen } from './screenChecks';
import { connectAndSync } from './connectSteps';

const LONG = 120_000;
const VIEWPORT = { width: 360, height: 640 };
const OFFLINE_TEXT = "Couldn't reach Garmin. Check your connection and try again.";

export type SmallYourData = { browser: Browser; webUrl: string; admin: GarminSimAdmin; artifacts: string };

/** What holds the keyboard focus: its name, and whether it is the page itself. */
function focused(page: Page): Promise<{ onPage: boolean; name: string; testId: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    const onPage = element === null || element === document.body;
    const holder = element?.closest('[data-testid]');
    return {
      onPage,
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim().slice(0, 60),
      testId: holder?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Waits (bounded) for the focus to settle inside `testId`: the app moves it once the new content is drawn. */
async function expectFocusIn(page: Page, testId: string, after: string): Promise<void> {
  await page
    .waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId, {
      timeout: LONG,
    })
    .catch(() => undefined);
  const now = await focused(page);
  if (now.onPage || now.testId !== testId) {
    throw new Error(
      `after ${after} the focus is on ${now.onPage ? 'the page' : `"${now.name}" in ${now.testId}`}`,
    );
  }
}

async function expectFocusOn(page: Page, name: string, after: string): Promise<void> {
  await page
    .waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name, {
      timeout: LONG,
    })
    .catch(() => undefined);
  const now = await focused(page);
  if (now.onPage || now.name !== name) {
    throw new Error(
      `after ${after} the focus is on ${now.onPage ? 'the page' : `"${now.name}"`}, not "${name}"`,
    );
  }
}

async function expectInView(page: Page, testId: string, what: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box || box.y < 0 || box.y + box.height > VIEWPORT.height) {
    throw new Error(`${what} is out of view at ${VIEWPORT.width}×${VIEWPORT.height}: ${JSON.stringify(box)}`);
  }
}

/** Presses a control by keyboard, as a user without a pointer does. */
async function pressByKeyboard(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().focus();
  await page.keyboard.press('Enter');
}

export async function smallYourDataJourney({
  browser,
  webUrl,
  admin,
  artifacts,
}: SmallYourData): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', acceptDownloads: true });
  const page = await context.newPage();
  // What the phone shows at that moment, then the whole screen with its checks.
  const shot = async (name: string) => {
    await page.screenshot({ path: join(artifacts, `${name}-in-view.png`) });
    await checkScreen(page, join(artifacts, `${name}.png`), name);
  };
  const backupPath = join(artifacts, 'small-backup.json.gz');
  const csvPath = join(artifacts, 'small-activities.csv');
  const outcome = () => page.getByTestId('your-data-outcome');
  // The figures arrive a moment after the screen: wait for them, so nothing moves under the checks.
  const openDataScreen = async () => {
    await page.getByRole('button', { name: 'Garmin data and settings' }).click();
    await page.getByText('Activities by type').filter({ visible: true }).first().waitFor({ timeout: LONG });
  };

  try {
    await page.goto(webUrl);
    await connectAndSync(page, admin.addKey('demo'));
    await openDataScreen();

    for (const { label, path, name } of [
      { label: 'Export backup', path: backupPath, name: '23-small-backup-saved' },
      { label: 'Export activities (CSV)', path: csvPath, name: '23-small-csv-saved' },
    ]) {
      const download = page.waitForEvent('download', { timeout: LONG });
      // Awaited below. Should a check before that throw, closing the context rejects this wait: without a
      // handler that rejection would end the run and hide the check's own message.
      download.catch(() => undefined);
      await pressByKeyboard(page, label);
      // The pressed button turns busy and drops the focus; the app hands it to the progress a frame later.
      await page
        .waitForFunction(
          () => document.activeElement !== null && document.activeElement !== document.body,
          null,
          {
            timeout: LONG,
          },
        )
        .catch(() => undefined);
      const now = await focused(page);
      if (now.onPage) throw new Error(`pressing ${label} left the focus on the page`);
      await (await download).saveAs(path);
      await outcome().waitFor({ timeout: LONG });
      await expectFocusIn(page, 'your-data-outcome', label);
      await expectInView(page, 'your-data-outcome', `the outcome of ${label}`);
      await shot(name);
    }

    const restore = async (files: string[]) => {
      const chooser = page.waitForEvent('filechooser', { timeout: LONG });
      await pressByKeyboard(page, 'Restore from backup');
      await (await chooser).setFiles(files);
    };
    // A file choice given up: the focus is back on the button.
    await restore([]);
    await outcome().waitFor({ state: 'detached', timeout: LONG });
    await page
      .getByRole('button', { name: 'Restore from backup', disabled: false })
      .waitFor({ timeout: LONG });
    await page
      .waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Restore from backup',
        null,
        {
          timeout: LONG,
        },
      )
      .catch(() => undefined);
    await expectFocusOn(page, 'Restore from backup', 'giving up the file choice');

    for (const { files, text, name } of [
      { files: [csvPath], text: /^This file is not a Questrove backup\./, name: '23-small-restore-refused' },
      { files: [backupPath], text: /^Backup restored/, name: '23-small-restored' },
    ]) {
      await restore(files);
      await outcome().getByText(text).waitFor({ timeout: LONG });
      await expectFocusIn(page, 'your-data-outcome', `a restore (${name})`);
      await expectInView(page, 'your-data-outcome', `the outcome of a restore (${name})`);
      await shot(name);
    }

    // Offline, on a screen short enough to show its banner and the link at its end together: the failed
    // sync is told once.
    await page.getByRole('button', { name: 'Skills' }).click();
    await page.getByText('Total level').filter({ visible: true }).first().waitFor({ timeout: LONG });
    await page.setViewportSize({ width: 412, height: 915 });
    await context.setOffline(true);
    await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).click();
    await page.getByText(OFFLINE_TEXT).filter({ visible: true }).first().waitFor({ timeout: LONG });
    const shown = await page.getByText(OFFLINE_TEXT).evaluateAll(
      (elements) =>
        elements.filter((element) => {
          const box = element.getBoundingClientRect();
          return (
            element.closest('[inert], [aria-hidden="true"]') === null &&
            box.height > 0 &&
            box.bottom > 0 &&
            box.top < window.innerHeight
          );
        }).length,
    );
    if (shown !== 1) throw new Error(`offline, the failed sync is shown ${shown} times on screen`);
    await shot('23-offline-sync-told-once');
    await context.setOffline(false);
    await page.setViewportSize(VIEWPORT);
    await openDataScreen();

    await pressByKeyboard(page, 'Disconnect and clear data');
    await page.getByTestId('disconnect-question').waitFor({ timeout: LONG });
    await expectFocusIn(page, 'disconnect-question', 'asking to disconnect');
    for (const answer of ['Cancel', 'Disconnect']) {
      const box = await page.getByRole('button', { name: answer, exact: true }).boundingBox();
      if (!box || box.y < 0 || box.y + box.height > VIEWPORT.height) {
        throw new Error(`the answer "${answer}" is out of view: ${JSON.stringify(box)}`);
      }
    }
    await shot('24-small-disconnect-question');
    await page.keyboard.press('Escape');
    await page.getByTestId('disconnect-question').waitFor({ state: 'detached', timeout: LONG });
    await expectFocusOn(page, 'Disconnect and clear data', 'Escape');

    await pressByKeyboard(page, 'Disconnect and clear data');
    await page.getByTestId('disconnect-question').waitFor({ timeout: LONG });
    // The app hands the focus to the question a frame after it shows; pressing before that lands the
    // focus on the question instead of on the answer.
    await expectFocusIn(page, 'disconnect-question', 'asking to disconnect again');
    await pressByKeyboard(page, 'Disconnect');
    await page.getByPlaceholder('Paste key here').waitFor({ timeout: LONG });
    await page
      .waitForFunction(() => document.activeElement !== document.body, null, { timeout: LONG })
      .catch(() => undefined);
    if (!(await focusIsOnTopScreen(page))) {
      throw new Error(`after disconnecting the focus is on ${(await focused(page)).name || 'the page'}`);
    }
    await shot('24-small-disconnected');
  } catch (error) {
    await page.screenshot({ path: join(artifacts, 'failed-small-your-data.png') }).catch(() => undefined);
    const panel = await page
      .getByTestId('your-data-panel')
      .textContent()
      .catch(() => null);
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n     Your data: ${panel}`);
  } finally {
    await context.close();
  }
}
