// The celebration dialogs on small screens and at 200% zoom: a sync that brings level-ups, records and
// completed quests at once, every dialog of its queue checked for a button in view and words inside the card.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { ACTIVITY_TYPE_SKILLS } from '../src/progression/activityMapping';
import { XP_MULTIPLIERS } from '../src/progression/xpRules';
import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { dialogMovedOn } from './celebrationDialog';
import { checkScreen } from './screenChecks';
import { connectAndSync } from './connectSteps';

const LONG = 120_000;
const SCREENS = [
  { name: '360', viewport: { width: 360, height: 640 }, zoom: 1 },
  { name: 'zoom-360', viewport: { width: 180, height: 320 }, zoom: 2 },
];

export type SmallDialogs = { browser: Browser; webUrl: string; admin: GarminSimAdmin; artifacts: string };

/**
 * A long session of every activity type at full rate, and a big day: every skill gains, every quest is
 * won. Returns what takes it all back, so the next screen's first import starts from the same history.
 */
export function addEverything(admin: GarminSimAdmin): () => void {
  const today = admin.dailySummaries('demo').find((day) => day.calendarDate === admin.today);
  const added: number[] = [];
  const typed = new Set<string>();
  for (const [typeKey, skill] of ACTIVITY_TYPE_SKILLS) {
    if (typed.has(skill) || (XP_MULTIPLIERS.get(typeKey) ?? 1) !== 1) continue;
    typed.add(skill);
    const seconds = 20 * 3600;
    const activity = admin.addActivity('demo', {
      activityType: typeKey,
      distance: 150_000,
      elevationGain: 3000,
      duration: seconds,
      elapsedDuration: seconds,
      movingDuration: seconds,
    });
    added.push(activity.activityId);
  }
  admin.upsertDailySummary('demo', {
    includesWellnessData: true,
    movement: { steps: { value: 90_000 }, floorsAscended: { value: 400 } },
    hydration: { consumedInFractionalMl: 9000 },
    bodyBattery: { chargedValue: 100 },
  });
  return () => {
    for (const id of added) admin.deleteActivity('demo', id);
    admin.upsertDailySummary('demo', today ?? { includesWellnessData: false });
  };
}

/**
 * What keeps the dialog from being closed by touch or from being read whole: the button not wholly in the
 * window, or a text that spills past the card's edges.
 */
export async function dialogFaults(
  page: Page,
  buttonNames: RegExp = /^(Continue|Next \(\d+ more\))$/,
): Promise<string[]> {
  return page.evaluate((names) => {
    const faults: string[] = [];
    const card = document.querySelector('[data-testid="level-up-backdrop"]')?.firstElementChild;
    const dialog = document.querySelector('[role="dialog"]');
    if (!card || !dialog) return ['no dialog'];
    const frame = card.getBoundingClientRect();
    const button = Array.from(dialog.querySelectorAll('[role="button"]')).find((element) =>
      new RegExp(names).test(element.textContent ?? ''),
    );
    const box = button?.getBoundingClientRect();
    if (!box) faults.push('no button');
    else if (
      box.top < 0 ||
      box.bottom > window.innerHeight + 0.5 ||
      box.left < 0 ||
      box.right > window.innerWidth
    )
      faults.push(
        `the button stands at ${Math.round(box.top)}..${Math.round(box.bottom)} of ${window.innerHeight}`,
      );
    for (const text of Array.from(dialog.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const at = text.getBoundingClientRect();
      if (at.width === 0) continue;
      const spills =
        text.scrollWidth > text.clientWidth + 1 || at.left < frame.left - 0.5 || at.right > frame.right + 0.5;
      if (spills) faults.push(`"${text.textContent}" spills (${text.scrollWidth} in ${text.clientWidth} px)`);
    }
    return faults;
  }, buttonNames.source);
}

export async function smallDialogsJourney({
  browser,
  webUrl,
  admin,
  artifacts,
}: SmallDialogs): Promise<void> {
  for (const { name, viewport, zoom } of SCREENS) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: zoom, locale: 'en-US' });
    const page = await context.newPage();
    let takeBack = () => undefined as void;
    try {
      await page.goto(webUrl);
      await connectAndSync(page, admin.addKey('demo'));
      await page.getByTestId('quest-card-return').first().waitFor({ timeout: LONG });
      takeBack = addEverything(admin);
      await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).first().click();
      const dialog = page.getByRole('dialog').first();
      const titles = new Set<string>();
      let shown = 0;
      for (let more = true; more; shown += 1) {
        if (shown > 60) throw new Error('the celebration queue never ended');
        await dialog.waitFor({ state: 'visible', timeout: LONG });
        const title = (await dialog.getByRole('heading').first().innerText()).trim();
        if (!titles.has(title)) {
          titles.add(title);
          await checkScreen(
            page,
            join(artifacts, `30-dialog-${name}-${title.replace(/\W+/g, '-')}.png`),
            title,
          );
        }
        const faults = await dialogFaults(page);
        if (faults.length > 0) throw new Error(`"${title}" at ${name}: ${faults.join('; ')}`);
        const text = await dialog.innerText();
        const next = page.getByRole('button', { name: /^Next \(\d+ more\)$/ });
        more = await next.isVisible();
        // A pointer press, not Escape: the button must be reachable by touch.
        await (more ? next : page.getByRole('button', { name: 'Continue' })).click();
        await dialogMovedOn(page, text);
      }
      // A record is shown only when the sync beats what the account's history holds, which earlier journeys
      // may have raised; the record dialog is the same card, checked whenever it comes.
      for (const expected of ['Level up!', 'Quest complete!']) {
        if (!titles.has(expected)) throw new Error(`no "${expected}" at ${name}: ${[...titles].join(', ')}`);
      }
      console.log(
        `     dialogs at ${name}: ${shown} shown (${[...titles].join(', ')}), each with its button in view and its words inside`,
      );
    } finally {
      takeBack();
      await context.close();
    }
  }
}
