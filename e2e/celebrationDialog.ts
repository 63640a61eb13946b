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
