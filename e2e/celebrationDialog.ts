import type { Page } from 'playwright-core';

const LONG = 120_000;

/**
 * Waits until the celebration dialog shows another item than `before` (its text when Next or Continue
 * was pressed), or has closed: the queue's next item replaces the text in the same dialog.
 */
export async function dialogMovedOn(page: Page, before: string): Promise<void> {
  await page.waitForFunction(
    (text) => {
      const open = document.querySelector('[role="dialog"]');
      return open === null || (open as HTMLElement).innerText !== text;
    },
    before,
    { timeout: LONG },
  );
}

/**
 * Presses "Next (n more)" and then "Continue" through every item of the celebration queue, until the
 * dialog closes. Between two items the dialog fades and takes its role again, so each item is waited
 * for rather than looked for once.
 */
export async function pressThroughCelebrations(page: Page): Promise<void> {
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name }).filter({ visible: true }).first();
  const dialog = page.getByRole('dialog').first();
  for (let guard = 0; guard < 30; guard += 1) {
    await dialog.waitFor({ state: 'visible', timeout: LONG });
    const text = await dialog.innerText();
    const last = await button('Continue').isVisible();
    await button(/^(Next \(\d+ more\)|Continue)$/).click();
    if (last) break;
    await dialogMovedOn(page, text);
  }
}
