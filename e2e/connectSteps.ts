import type { Page } from 'playwright-core';

const LONG = 120_000;

/** Pastes `key` on the connect screen, connects, and waits until the first sync's "Synced" line shows. */
export async function connectAndSync(page: Page, key: string): Promise<void> {
  await page.getByPlaceholder('Paste key here').fill(key);
  await page.getByRole('button', { name: 'Connect' }).click();
  await page
    .getByText(/^Synced /)
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: LONG });
}
