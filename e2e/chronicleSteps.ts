// The Chronicle on a history of several years: open it, step through the years with the buttons and the
// keyboard, share a year and the character sheet, and check the downloaded cards are real 1080 × 1350 images.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import type { Locator, Page } from 'playwright-core';

import { PIXEL_PALETTE } from '../src/ui/kit/pixelPalette';
import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { dialogMovedOn } from './celebrationDialog';

type Step = { name: string; run: (page: Page) => Promise<void> };

type Journey = {
  page: Page;
  artifacts: string;
  shot: (name: string) => Promise<unknown>;
  visible: (text: string | RegExp) => Promise<void>;
  button: (name: string | RegExp) => Locator;
};

const LONG = 120_000;
const CARD = { width: 1080, height: 1350 };
// Where the owner's picture stands on the card: a photo, the one part not drawn in the palette.
const CARD_PICTURE = { x: 72, y: 82, size: 168 };
// Every colour the card is drawn in: theme.ts's colours (written out: it loads react-native, which this
// Node process cannot) and the sprites' palette.
const CARD_COLOURS = [
  '#1c1610',
  '#3e3529',
  '#2a231b',
  '#0f0c08',
  '#5e5040',
  '#ffb83f',
  '#f2e3c6',
  '#b3a184',
  '#ff7669',
  '#6fd36a',
];

/** The colours of the card outside its picture that are none of `allowed`, with how many pixels each has. */
export function strayColours(bytes: Buffer, allowed: ReadonlySet<string>): Map<string, number> {
  const png = PNG.sync.read(bytes);
  const stray = new Map<string, number>();
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      const inPicture =
        x >= CARD_PICTURE.x &&
        x < CARD_PICTURE.x + CARD_PICTURE.size &&
        y >= CARD_PICTURE.y &&
        y < CARD_PICTURE.y + CARD_PICTURE.size;
      if (inPicture) continue;
      const at = (y * png.width + x) * 4;
      const hex = `#${[0, 1, 2].map((i) => png.data[at + i]!.toString(16).padStart(2, '0')).join('')}`;
      if (!allowed.has(hex)) stray.set(hex, (stray.get(hex) ?? 0) + 1);
    }
  }
  return stray;
}

/** Width, height and how many distinct byte values the image data holds: a blank card has a handful. */
export function pngFacts(bytes: Buffer): { width: number; height: number; distinctBytes: number } {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.subarray(at + 4, at + 8).toString('latin1') === 'IDAT')
      chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const pixels = inflateSync(Buffer.concat(chunks));
  const seen = new Set<number>();
  for (let index = 0; index < pixels.length && seen.size < 256; index += 7) seen.add(pixels[index] as number);
  return { width, height, distinctBytes: seen.size };
}

export function chronicleSteps({ page, artifacts, shot, visible, button }: Journey): Step[] {
  const caption = () => page.getByTestId('chronicle-year').filter({ visible: true }).first().innerText();
  const lastCompleteYear = String(new Date().getFullYear() - 1);

  const shareTo = async (path: string) => {
    const started = Date.now();
    const [file] = await Promise.all([
      page.waitForEvent('download', { timeout: LONG }),
      button('Share').click(),
    ]);
    // Reported, not judged: timings belong to the benchmarks.
    console.log(`     ${basename(path)}: press to download ${String(Date.now() - started)} ms`);
    await file.saveAs(path);
    const facts = pngFacts(readFileSync(path));
    if (facts.width !== CARD.width || facts.height !== CARD.height) {
      throw new Error(`the card is ${String(facts.width)} × ${String(facts.height)}`);
    }
    if (facts.distinctBytes < 16)
      throw new Error(`the card looks blank (${String(facts.distinctBytes)} byte values)`);
    // Text on whole pixels leaves no blended fringe: outside the picture only the palette's colours.
    const allowed = new Set(
      [...CARD_COLOURS, ...Object.values(PIXEL_PALETTE)].map((hex) => hex.toLowerCase()),
    );
    const stray = strayColours(readFileSync(path), allowed);
    const strayPixels = [...stray.values()].reduce((sum, count) => sum + count, 0);
    console.log(
      `     ${basename(path)}: ${String(stray.size)} colours outside the palette, ${String(strayPixels)} pixels`,
    );
    if (stray.size > 0) {
      const worst = [...stray].sort((a, b) => b[1] - a[1]).slice(0, 5);
      throw new Error(`the card has ${String(stray.size)} colours outside the palette: ${worst.join('; ')}`);
    }
    return file.suggestedFilename();
  };

  return [
    {
      name: 'chronicle opens on the last complete year',
      run: async () => {
        await button('Chronicle').click();
        await visible('The year in XP');
        const opened = await caption();
        if (opened !== lastCompleteYear) throw new Error(`the Chronicle opened on ${opened}`);
        await visible(/^In \d{4} you earned [\d,]+ XP/);
        await shot('12-chronicle-412');
        await page.setViewportSize({ width: 360, height: 640 });
        await shot('12-chronicle-360');
        await page.setViewportSize({ width: 412, height: 915 });
      },
    },
    {
      name: 'chronicle switches years by button and keyboard',
      run: async () => {
        await button('Earlier year').click();
        const earlier = String(Number(lastCompleteYear) - 1);
        await page
          .getByTestId('chronicle-year')
          .filter({ hasText: earlier })
          .first()
          .waitFor({ timeout: LONG });
        await page.keyboard.press('ArrowRight');
        await page
          .getByTestId('chronicle-year')
          .filter({ hasText: lastCompleteYear })
          .first()
          .waitFor({ timeout: LONG });
        await page.keyboard.press('ArrowRight');
        await visible(/ so far$/);
        await visible(/^So far in \d{4} you earned/);
        await page.keyboard.press('ArrowLeft');
        await page
          .getByTestId('chronicle-year')
          .filter({ hasText: lastCompleteYear })
          .first()
          .waitFor({ timeout: LONG });
      },
    },
    {
      name: 'share a chronicle year and the character sheet',
      run: async () => {
        const yearName = await shareTo(join(artifacts, 'chronicle-card.png'));
        if (yearName !== `questrove-chronicle-${lastCompleteYear}.png`)
          throw new Error(`downloaded ${yearName}`);
        await button('Skills').click();
        await visible('Total level');
        const sheetName = await shareTo(join(artifacts, 'character-card.png'));
        if (sheetName !== 'questrove-character.png') throw new Error(`downloaded ${sheetName}`);
      },
    },
  ];
}

type RecordJourney = Journey & {
  admin: GarminSimAdmin;
  syncNow: () => Promise<void>;
};

/**
 * A ride longer than any before it, synced after the history was imported: its record is celebrated in the
 * same queue as the level-ups, once, with the record's own message.
 */
export function newRecordStep({ page, admin, shot, button, syncNow }: RecordJourney): Step {
  return {
    name: 'a new record after a new activity',
    run: async () => {
      admin.addActivity('demo', {
        activityType: 'road_biking',
        distance: 2_000_000,
        movingDuration: 90_000,
        duration: 90_000,
      });
      await syncNow();
      // The ride's level-ups come first in the queue, its records after them.
      const dialog = page.getByRole('dialog').first();
      await dialog.waitFor({ timeout: LONG });
      const shown: string[] = [];
      // Between two items the dialog fades and takes its role again. After "Next (n more)", or before the
      // record came, another item must follow: wait for it as long as anything. After the last "Continue"
      // give it a moment, to catch the record shown a second time.
      let more = true;
      const open = () =>
        dialog
          .waitFor({
            state: 'visible',
            timeout: more || !shown.some((text) => /New record!/.test(text)) ? LONG : 5000,
          })
          .then(
            () => true,
            () => false,
          );
      for (let guard = 0; guard < 30 && (await open()); guard += 1) {
        const text = await dialog.innerText();
        shown.push(text);
        if (/New record!/.test(text) && !shown.slice(0, -1).some((earlier) => /New record!/.test(earlier))) {
          await shot('05-new-record');
        }
        const next = button(/^(Next \(\d+ more\)|Continue)$/);
        more = await button(/^Next \(\d+ more\)$/).isVisible();
        await next.click();
        // The next dialog of the queue replaces the text, or the dialog closes.
        await dialogMovedOn(page, text);
      }
      const records = shown.filter((text) => text.includes('New record: longest ride, 2,000 km'));
      if (records.length !== 1)
        throw new Error(`the ride's record was shown ${String(records.length)} times: ${shown.join(' | ')}`);
      await page.getByText('New record!').first().waitFor({ state: 'hidden', timeout: LONG });
    },
  };
}
