// Drives the exported web preview in Chromium against the Garmin simulator, as a new user would.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startGarminSim } from '../tools/garmin-sim/server';
import { serveStatic } from '../tools/preview/staticServer';
import { exportWebBuild } from '../tools/preview/webBuild';
import { backupSteps } from './backupSteps';
import { chronicleSteps, newRecordStep } from './chronicleSteps';
import { launchChromium } from './browser';
import { largeScreensStep } from './largeScreens';
import { layoutShiftsJourney } from './layoutShifts';
import { edgeScreensJourney, LONG_NAME_ACCOUNT } from './edgeScreens';
import { questSteps } from './questSteps';
import { recapStep } from './recapSteps';
import { checkScreen, checkTabStops, focusedName, focusIsOnTopScreen } from './screenChecks';
import { smallDialogsJourney } from './smallDialogs';
import { smallScreenJourney } from './smallScreen';
import { smallYourDataJourney } from './smallYourData';
import { skillHistoryStep } from './skillHistorySteps';
import { syncFaultSteps } from './syncFaults';
import { zoomedPanelsJourney } from './zoomedPanels';
import { pressThroughCelebrations } from './celebrationDialog';
import { germanStep } from './germanJourney';

/**
 * Starts the simulator, exports the web build against its address, serves that build and opens one
 * page, then runs a list of steps in order. The first steps share that page and build on each
 * other: the key, the imported data and the open screen carry over from step to step until the
 * disconnect step clears them. The later journeys take the browser itself and the same simulator.
 * The first failing step ends the list, and the exit code tells the caller the outcome.
 */
const ARTIFACTS = 'artifacts/e2e';
const LONG = 120_000;

type Step = { name: string; run: (page: Page) => Promise<void> };

async function main(): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Has to come first: the export below needs the simulator's address, and the steps take their
  // keys and expected figures from its admin object.
  const sim = await startGarminSim({ years: 3, accounts: [{ ...LONG_NAME_ACCOUNT, years: 2 }] });
  const { admin } = sim;
  const demo = admin.account('demo');
  await exportWebBuild('dist/e2e', sim.baseUrl);
  const web = await serveStatic('dist/e2e');
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const page = await context.newPage();
  // Errors thrown inside the page do not reject a step, so they are collected here and judged
  // after the last step.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));

  const shot = (name: string) => checkScreen(page, join(ARTIFACTS, `${name}.png`), name);
  const visible = (text: string | RegExp, timeout = LONG) =>
    page.getByText(text).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
  const button = (name: string | RegExp) =>
    page.getByRole('button', { name }).filter({ visible: true }).first();
  // Returns once Garmin has heard from the new sync, so a following wait for "Synced" cannot be met by
  // the previous sync's line still on screen.
  const syncNow = async () => {
    // Read before the click, or a request sent at once would already be in the count and the loop
    // would wait for another.
    const heardBefore = admin.requests().length;
    await page.getByRole('link', { name: 'Sync now' }).filter({ visible: true }).first().click();
    // Polls every 100 ms and gives up once the added waits pass LONG, two minutes.
    for (let waited = 0; admin.requests().length === heardBefore; waited += 100) {
      if (waited > LONG) throw new Error('Sync now sent no request to Garmin');
      await page.waitForTimeout(100);
    }
  };
  const waitForSynced = () => visible(/^Synced /);

  const steps: Step[] = [
    {
      name: 'connect',
      run: async () => {
        await page.goto(web.url);
        await page.getByPlaceholder('Paste key here').waitFor({ timeout: LONG });
        await shot('01-connect');
        // The refusal is tried first, while nothing is connected yet, and the same field then
        // takes the good key.
        await page.getByPlaceholder('Paste key here').fill(admin.keys.revoked404);
        await button('Connect').click();
        await visible(/^Garmin rejected this key\./);
        await shot('01-connect-refused');
        // The spaces and the line break imitate a sloppy paste; the connection has to succeed in
        // spite of them.
        await page.getByPlaceholder('Paste key here').fill(`  ${admin.keys.demo}\n`);
        await button('Connect').click();
        // The first import waits 300 ms between requests, so its progress is on screen for seconds.
        await visible(/…$/);
        await shot('02-first-import');
      },
    },
    {
      name: 'first import and character sheet',
      run: async () => {
        await visible(demo.displayName);
        await waitForSynced();
        // A picture that failed to load is also "complete", so its natural width must be above 0
        // as well. A missing img element times out and counts as not loaded.
        const avatarLoaded = await page
          .locator(`img[src="${demo.profileImageUrl}"]`)
          .first()
          .evaluate(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
            null,
            { timeout: LONG },
          )
          .catch(() => false);
        if (!avatarLoaded) {
          // react-native-web may draw the picture as a CSS background; the element must exist either way.
          await page
            .locator(`[style*="${demo.profileImageUrl}"], img[src="${demo.profileImageUrl}"]`)
            .first()
            .waitFor({ timeout: LONG });
        }
        await shot('02-skills-synced');
      },
    },
    ...questSteps({ page, simUrl: sim.baseUrl, shot, visible, button, syncNow }),
    {
      name: 'skill details',
      run: async () => {
        await button(/^Swiftness, level \d+/).click();
        await visible(/XP to go|Max level/);
        await shot('03-skill-details');
      },
    },
    skillHistoryStep(page, ARTIFACTS),
    { name: 'skill history, whole screen', run: () => shot('03-skill-history') },
    ...chronicleSteps({ page, artifacts: ARTIFACTS, shot, visible, button }),
    {
      name: 'data screen figures',
      run: async () => {
        await button('Garmin data and settings').click();
        await visible('Overview');
        // Activities with a parent are left out of the expected figure. It is formatted as the
        // en-US page shows it, so 1234 is looked up as "1,234".
        const expected = new Intl.NumberFormat('en-US').format(
          admin.activities('demo').filter((activity) => activity.parentId === undefined).length,
        );
        await page.getByText(expected, { exact: true }).first().waitFor({ timeout: LONG });
        await shot('04-data');
        // Keyboard focus has to enter the data screen when it opens and, as checked below, return
        // to the button that opened it when it closes.
        if (!(await focusIsOnTopScreen(page))) throw new Error('focus did not move to the data screen');
        await checkTabStops(page, 'the data screen over the skills screen', 25);
        await button('Skills').click();
        await page.getByText('Overview').first().waitFor({ state: 'hidden', timeout: LONG });
        const focused = await focusedName(page);
        if (focused !== 'Garmin data and settings') throw new Error(`focus came back to ${focused}`);
      },
    },
    {
      name: 'level-up after a new activity',
      run: async () => {
        // Far longer than a usual run, so that the skill is sure to gain levels: 1,000,000 seconds
        // are more than 277 hours.
        admin.addActivity('demo', {
          activityType: 'running',
          activityName: 'Ultra of a lifetime',
          distance: 100_000_000,
          duration: 1_000_000,
          elapsedDuration: 1_000_000,
          movingDuration: 1_000_000,
        });
        await syncNow();
        await visible('Level up!');
        // The dialog takes its role, and with it its name, once it has faded in.
        await page.getByRole('dialog', { name: 'Level up!' }).waitFor({ timeout: LONG });
        await shot('05-level-up');
        // The queue holds the run's level-ups and then its records.
        await pressThroughCelebrations(page);
        // Pressing through the queue must leave no dialog behind, since the following steps press
        // buttons on the screen beneath.
        await page.getByText('Level up!').first().waitFor({ state: 'hidden', timeout: LONG });
      },
    },
    newRecordStep({ page, admin, artifacts: ARTIFACTS, shot, visible, button, syncNow }),
    {
      name: 'reload keeps everything without a new import',
      run: async () => {
        await waitForSynced();
        // Cleared only after the last sync has finished, so that the searches counted below belong
        // to the reload alone.
        admin.clearRequests();
        await page.reload();
        await visible(demo.displayName);
        await waitForSynced();
        const searches = admin.requests().filter((request) => request.endpoint === 'activities');
        // Up to two searches are accepted as a normal sync; a third one suggests that the history
        // is being imported again.
        if (searches.length > 2) throw new Error(`a reload sent ${searches.length} activity searches`);
        await shot('06-after-reload');
      },
    },
    ...syncFaultSteps({ admin, visible, syncNow, waitForSynced, shot }),
    {
      name: 'revoked key and a new one',
      run: async () => {
        // The tokens are expired along with the key, so that the sync cannot carry on with one it
        // got earlier and has to meet the rejection.
        admin.revokeKey(admin.keys.demo, 'unauthorized401');
        admin.expireTokens();
        await syncNow();
        await visible('Garmin no longer accepts your key. It may have expired or been deleted.');
        await shot('07-key-rejected');
        await button('Enter a new key').click();
        // A new key for the same account, so the same display name has to come back.
        await page.getByPlaceholder('Paste key here').fill(admin.addKey('demo'));
        await button('Connect').click();
        await visible(demo.displayName);
        await waitForSynced();
      },
    },
    ...backupSteps({ page, admin, artifacts: ARTIFACTS, shot, visible, button, waitForSynced }),
    {
      name: 'disconnect and clear data',
      run: async () => {
        await button('Garmin data and settings').click();
        await visible('Overview');
        await button('Disconnect and clear data').click();
        await visible('Disconnect Garmin?');
        await shot('08-disconnect-confirm');
        // Anchored because a plain string matches part of a name, and "Disconnect" would also find
        // "Disconnect and clear data".
        await button(/^Disconnect$/).click();
        await page.getByPlaceholder('Paste key here').waitFor({ timeout: LONG });
        // The second look after a reload shows that the disconnect was stored and not just drawn.
        await page.reload();
        await page.getByPlaceholder('Paste key here').waitFor({ timeout: LONG });
        await shot('09-disconnected');
      },
    },
    {
      name: 'zoomed screens, a long name and an empty account',
      // From here on the steps ignore the page they are handed and work through the browser
      // object, so the disconnect above does not affect them.
      run: () => edgeScreensJourney({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    },
    {
      name: 'your data on a small screen by keyboard',
      run: () => smallYourDataJourney({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    },
    {
      name: 'small screen, quick reloads and a second tab',
      run: () => smallScreenJourney({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    },
    largeScreensStep({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    recapStep({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    germanStep({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    {
      name: 'the Chronicle, records and quest log zoomed, by keyboard',
      run: () => zoomedPanelsJourney({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    },
    {
      name: 'each screen holds still as it appears',
      run: () => layoutShiftsJourney({ browser, webUrl: web.url, admin }),
    },
    {
      name: 'celebration dialogs on a small and a zoomed screen',
      run: () => smallDialogsJourney({ browser, webUrl: web.url, admin, artifacts: ARTIFACTS }),
    },
  ];

  let failed = false;
  for (const step of steps) {
    try {
      await step.run(page);
      console.log(`ok   ${step.name}`);
    } catch (error) {
      failed = true;
      console.error(`FAIL ${step.name}: ${error instanceof Error ? error.message : String(error)}`);
      // Runs of characters other than letters, digits and underscores become a hyphen: "skill
      // details" gives "failed-skill-details.png".
      const failedShot = join(ARTIFACTS, `failed-${step.name.replace(/\W+/g, '-')}.png`);
      // A screenshot that fails is ignored, so that the step's own error stays the one reported.
      await page.screenshot({ path: failedShot }).catch(() => undefined);
      // Later steps rely on the state the earlier ones leave, so going on would only add
      // misleading failures.
      break;
    }
  }
  // Fails the run even when each step passed. Only the page opened in this function is listened to
  // here.
  if (pageErrors.length > 0) {
    failed = true;
    console.error(`Uncaught errors in the page:\n${pageErrors.join('\n')}`);
  }
  await browser.close();
  // Waits for both servers even if closing one of them rejects, so the result is still printed and
  // the exit code set.
  await Promise.allSettled([web.close(), sim.close()]);
  console.log(failed ? 'e2e failed' : 'e2e passed');
  process.exit(failed ? 1 : 0);
}

// Reached by errors outside the step loop, such as a failed export or browser launch; a failing
// step is caught in the loop.
main().catch((error: unknown) => {
  console.error('e2e could not run:', error);
  process.exit(1);
});
