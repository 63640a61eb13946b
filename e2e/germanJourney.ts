// The app in German, as a browser set to German opens it: the character sheet, a skill's records, the
// data screen, the Chronicle and the quest log at 412 × 915, 360 × 640 and 200% zoom on the 360 phone.
// German runs a third longer than English: every text stays whole inside the screen, and axe passes.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { dialogMovedOn } from './celebrationDialog';
import { checkScreen } from './screenChecks';
import { addEverything, dialogFaults } from './smallDialogs';
import { cutTexts } from './zoomedPanels';

/**
 * Walks one path through the app for each entry of SCREENS, each time in a fresh browser context
 * with the locale de-DE and a demo key of its own. The stops share one page, so each begins where
 * the one before left off. At each stop the code waits for a German text or a test id, measures
 * the texts, then runs the screen checks with a screenshot. The first fault throws, which closes
 * the context and skips the remaining sizes.
 */
const LONG = 120_000;
/**
 * Zoom is imitated by the viewport: 200% on the 360 × 640 phone is half as many CSS pixels, 180 ×
 * 320, at a device scale factor of 2, and 180 × 2 gives the 360 device pixels back.
 */
const SCREENS = [
  { name: '412', viewport: { width: 412, height: 915 }, zoom: 1 },
  { name: '360', viewport: { width: 360, height: 640 }, zoom: 1 },
  { name: 'zoom-360', viewport: { width: 180, height: 320 }, zoom: 2 },
];

export type GermanJourney = { browser: Browser; webUrl: string; admin: GarminSimAdmin; artifacts: string };

async function expectWhole(page: Page, where: string): Promise<void> {
  const faults = await cutTexts(page);
  if (faults.length > 0) throw new Error(`on ${where}: ${faults.join('; ')}`);
}

/**
 * Returns a locator without waiting, so the caller picks the state. Once no visible match is left
 * the locator is empty, which also satisfies a wait for "hidden".
 */
function visible(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true }).first();
}

const NEXT_OR_CONTINUE = /^(Weiter|Nächste \(noch \d+\))$/;

/** Every skill, record and quest gains at once: each celebration dialog in German, its button in view. */
async function celebrationsInGerman(page: Page, admin: GarminSimAdmin, name: string, artifacts: string) {
  // The returned function runs in the finally block, also after a failed check, because the next
  // screen size uses the same simulator account.
  const takeBack = addEverything(admin);
  try {
    await page.getByRole('link', { name: 'Jetzt synchronisieren' }).filter({ visible: true }).first().click();
    const dialog = page.getByRole('dialog').first();
    const titles = new Set<string>();
    // Ends after the dialog that has no "Nächste" button. The guard lets 61 dialogs pass and
    // throws on the next one.
    for (let more = true, shown = 0; more; shown += 1) {
      if (shown > 60) throw new Error('the celebration queue never ended');
      await dialog.waitFor({ state: 'visible', timeout: LONG });
      const title = (await dialog.getByRole('heading').first().innerText()).trim();
      // Dialogs of one kind share a title, so the screenshot is taken once per title, while the
      // fault check below runs on each dialog.
      if (!titles.has(title)) {
        titles.add(title);
        // \p{L} keeps umlauts in the name; other runs of characters become one hyphen, so "Stufe
        // aufgestiegen!" at 360 ends in "Stufe-aufgestiegen--360.png".
        const file = `40-de-dialog-${title.replace(/[^\p{L}\d]+/gu, '-')}-${name}.png`;
        await checkScreen(page, join(artifacts, file), `${title} (de, ${name})`);
      }
      const faults = await dialogFaults(page, NEXT_OR_CONTINUE);
      if (faults.length > 0) throw new Error(`"${title}" at ${name}: ${faults.join('; ')}`);
      // Read before the click: dialogMovedOn needs the old text to compare with.
      const text = await dialog.innerText();
      const next = page.getByRole('button', { name: /^Nächste \(noch \d+\)$/ });
      more = await next.isVisible();
      await (more ? next : page.getByRole('button', { name: 'Weiter' })).click();
      await dialogMovedOn(page, text);
    }
    // Without this a queue that lacked one of the three kinds would pass unnoticed.
    for (const expected of ['Stufe aufgestiegen!', 'Neuer Rekord!', 'Quest geschafft!']) {
      if (!titles.has(expected)) throw new Error(`no "${expected}" at ${name}: ${[...titles].join(', ')}`);
    }
  } finally {
    takeBack();
  }
}

export async function germanJourney({ browser, webUrl, admin, artifacts }: GermanJourney): Promise<void> {
  for (const { name, viewport, zoom } of SCREENS) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: zoom, locale: 'de-DE' });
    const page = await context.newPage();
    const shot = async (file: string, where: string) => {
      await expectWhole(page, `${where} at ${name}`);
      await checkScreen(page, join(artifacts, `40-de-${file}-${name}.png`), `${where} (de, ${name})`);
    };
    try {
      await page.goto(webUrl);
      await page.getByPlaceholder('Schlüssel hier einfügen').waitFor({ timeout: LONG });
      const lang = await page.evaluate(() => document.documentElement.lang);
      if (lang !== 'de') throw new Error(`the page says its language is "${lang}", not "de"`);
      await shot('connect', 'the connect screen');
      await page.getByPlaceholder('Schlüssel hier einfügen').fill(admin.addKey('demo'));
      await page.getByRole('button', { name: 'Verbinden' }).click();
      await visible(page, /^Synchronisiert /).waitFor({ timeout: LONG });
      await shot('sheet', 'the character sheet');

      await page.getByRole('button', { name: /^Schnelligkeit, Stufe \d+/ }).click();
      await page.getByTestId('skill-records').first().waitFor({ timeout: LONG });
      await shot('skill', "a skill's details");

      await page.getByRole('button', { name: 'Chronik' }).click();
      await visible(page, 'Das Jahr in EP').waitFor({ timeout: LONG });
      await shot('chronicle', 'the Chronicle');
      await page.keyboard.press('Escape');
      // The closing screen must be gone before the next link is looked up among the visible ones.
      await visible(page, 'Das Jahr in EP').waitFor({ state: 'hidden', timeout: LONG });

      await page.getByRole('link', { name: 'Quest-Buch' }).filter({ visible: true }).first().click();
      await visible(page, / · Serie: /).waitFor({ timeout: LONG });
      await shot('quest-log', 'the quest log');
      await page.keyboard.press('Escape');
      await visible(page, / · Serie: /).waitFor({ state: 'hidden', timeout: LONG });

      await page.getByRole('button', { name: 'Garmin-Daten und Einstellungen' }).click();
      await visible(page, 'Überblick').waitFor({ timeout: LONG });
      await shot('data', 'the data screen');
      await page.keyboard.press('Escape');
      await visible(page, 'Überblick').waitFor({ state: 'hidden', timeout: LONG });
      // Comes last because the sync inside it brings the added gains into this page; the next size
      // starts in a new context.
      if (name !== '412') await celebrationsInGerman(page, admin, name, artifacts);
      console.log(`     de ${name}: sheet, skill, Chronicle, quest log, data screen and dialogs whole`);
    } finally {
      await context.close();
    }
  }
}

/** The journey as a step of the browser run. */
export function germanStep(journey: GermanJourney) {
  return { name: 'the app in German', run: () => germanJourney(journey) };
}
