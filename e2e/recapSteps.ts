// The Monday recap in the browser: an account connected this week, the clock moved on to next Monday, a
// sync, and the "Last week" card above the new week's quests, which once dismissed stays away; then a ride
// in that week and the clock moved on again: its card opens that week in the quest log, listed first with
// its recap above the connect week. Screenshots at 412 and 360 px wide.
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';
import { checkScreen } from './screenChecks';
import { connectAndSync } from './connectSteps';

const LONG = 120_000;
const WEEK_MS = 7 * 86_400_000;
const WIDE = { width: 412, height: 915 };
const NARROW = { width: 360, height: 640 };

export type RecapJourney = { browser: Browser; webUrl: string; admin: GarminSimAdmin; artifacts: string };

async function shotsAtBothWidths(page: Page, artifacts: string, name: string): Promise<void> {
  await checkScreen(page, join(artifacts, `${name}-412.png`), `${name} at 412`);
  await page.setViewportSize(NARROW);
  await checkScreen(page, join(artifacts, `${name}-360.png`), `${name} at 360`);
  await page.setViewportSize(WIDE);
}

export async function recapJourney({ browser, webUrl, admin, artifacts }: RecapJourney): Promise<void> {
  const context = await browser.newContext({ viewport: WIDE, locale: 'en-US' });
  const started = Date.now();
  await context.clock.install({ time: started });
  const page = await context.newPage();
  let added: { activityId: number } | undefined;
  const visible = (text: string | RegExp) =>
    page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: LONG });
  try {
    await page.goto(webUrl);
    await connectAndSync(page, admin.addKey('demo'));
    await page.getByTestId('quest-card-main').first().waitFor({ timeout: LONG });

    // Next Monday, noon: the connect week is over. The app opens on the new week and syncs.
    const nextMonday = (from: number) => {
      const monday = new Date(from + WEEK_MS);
      monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
      monday.setHours(12, 0, 0, 0);
      return monday;
    };
    const secondWeek = nextMonday(started);
    await context.clock.setSystemTime(secondWeek);
    await page.reload();
    await visible(/^Synced /);
    const card = page.getByTestId('recap-card').filter({ visible: true }).first();
    await card.waitFor({ timeout: LONG });
    // Dismissed, the card stays away, after a reload too.
    await page.getByRole('button', { name: 'Dismiss' }).filter({ visible: true }).first().click();
    await card.waitFor({ state: 'hidden', timeout: LONG });
    // A sync's writes queue behind the dismissal's on the one connection: once it is done, so is that.
    const before = admin.requests().length;
    await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).first().click();
    for (let waited = 0; admin.requests().length === before; waited += 100) {
      if (waited > LONG) throw new Error('Sync now sent no request to Garmin');
      await page.waitForTimeout(100);
    }
    await visible(/^Synced /);
    await page.reload();
    await visible("This week's quests");
    await visible(/^Synced /);
    if (await page.getByTestId('recap-card').filter({ visible: true }).count())
      throw new Error('the dismissed recap came back after a reload');

    // A ride on the second week's Wednesday, then the Monday after: that week is told back.
    const wednesday = new Date(secondWeek.getTime() + 2 * 86_400_000);
    const stamp = `${wednesday.toISOString().slice(0, 10)} 08:00:00`;
    added = admin.addActivity('demo', {
      activityType: 'road_biking',
      startTimeLocal: stamp,
      startTimeGMT: stamp,
      distance: 40_000,
      duration: 5_400,
      elapsedDuration: 5_600,
      movingDuration: 5_400,
    });
    await context.clock.setSystemTime(nextMonday(secondWeek.getTime()));
    await page.reload();
    await visible(/^Synced /);
    await card.waitFor({ timeout: LONG });
    const summary = await page
      .getByRole('button', { name: /^Last week \d+ of \d+ quests/ })
      .first()
      .innerText();
    if (!/Riding [\d,]+/.test(summary)) throw new Error(`the card reads as "${summary}"`);
    await shotsAtBothWidths(page, artifacts, '23-recap-card');

    await page
      .getByRole('button', { name: /^Last week / })
      .first()
      .click();
    await visible('Quest log');
    await page.getByTestId('quest-log-recap').filter({ visible: true }).first().waitFor({ timeout: LONG });
    const weeks = await page.getByTestId('quest-log-week').filter({ visible: true }).count();
    if (weeks < 2) throw new Error(`the quest log lists ${String(weeks)} past weeks`);
    // The week told back still counts until Wednesday: its quests are goals, each with its measure and
    // its figures in XP and that measure; the connect week is over and told in the past.
    const [counting, over] = await page
      .getByTestId('quest-log-week')
      .filter({ visible: true })
      .evaluateAll((panels) => panels.slice(0, 2).map((panel) => (panel as HTMLElement).innerText));
    if (
      !/\nEarn [\d,]+ .+ XP\nabout [\d,.]+ .+\n[\d,]+ \/ [\d,]+ XP · [\d,.]+ \/ [\d,.]+ /.test(counting ?? '')
    )
      throw new Error(`the week told back reads as "${counting ?? ''}"`);
    if (!/\n(Earned|Aimed for) [\d,]+ .+ XP\nabout /.test(over ?? '') || /\nEarn [\d,]+/.test(over ?? ''))
      throw new Error(`the connect week reads as "${over ?? ''}"`);
    await shotsAtBothWidths(page, artifacts, '24-quest-log-recap');
  } finally {
    // The ride lies in the future of every other journey's clock: the simulator forgets it again.
    if (added !== undefined) admin.deleteActivity('demo', added.activityId);
    await context.close();
  }
}

/** The journey as a step of the browser run. */
export function recapStep(journey: RecapJourney): { name: string; run: () => Promise<void> } {
  return { name: 'the Monday recap with the clock moved on', run: () => recapJourney(journey) };
}
