// The "Your data" journey: export a backup and a CSV, start over, restore the downloaded backup.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { gunzipSync, strFromU8 } from 'fflate';
import type { Locator, Page } from 'playwright-core';

import type { GarminSimAdmin } from '../tools/garmin-sim/types';

/**
 * `run` is offered the page, but the steps below take no argument and use the page given to
 * `backupSteps`.
 */
type Step = { name: string; run: (page: Page) => Promise<void> };

type Journey = {
  page: Page;
  admin: GarminSimAdmin;
  artifacts: string;
  shot: (name: string) => Promise<unknown>;
  visible: (text: string | RegExp) => Promise<void>;
  button: (name: string | RegExp) => Locator;
  waitForSynced: () => Promise<void>;
};

const LONG = 120_000;
/**
 * This activity must already be in the demo account when the steps start: the first looks for it
 * in the CSV, the second deletes it from the simulator and gets it back from the backup.
 */
const ULTRA = 'Ultra of a lifetime';

/** The skill tiles' accessible names ("Swiftness, level 12, …"): the character sheet in words. */
async function sheet(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait and would return an empty list on a page still loading, so one
  // known tile is awaited first.
  await page
    .getByRole('button', { name: /^Swiftness, level \d+/ })
    .first()
    .waitFor({ timeout: LONG });
  // Labels come in document order, so two sheets can be compared as JSON text.
  return page
    .getByRole('button', { name: /, level \d+/ })
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
}

/**
 * The two steps must run in this order and from the same call: the second needs both files the
 * first saved and the sheet it kept in `before`.
 */
export function backupSteps({
  page,
  admin,
  artifacts,
  shot,
  visible,
  button,
  waitForSynced,
}: Journey): Step[] {
  const backupPath = join(artifacts, 'questrove-backup.json.gz');
  const csvPath = join(artifacts, 'questrove-activities.csv');
  let before: string[] = [];

  const panelShot = (name: string) =>
    page.getByTestId('your-data-panel').screenshot({ path: join(artifacts, `${name}.png`) });

  const restoreFrom = async (path: string) => {
    // The wait is set up before the click; a chooser that opened at once would otherwise be
    // missed. `download` does the same for its event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: LONG }),
      button('Restore from backup').click(),
    ]);
    await chooser.setFiles(path);
  };

  // Saves under a fixed path for the later checks and returns the name the app proposed, so that
  // the caller can check that name separately.
  const download = async (label: string, path: string) => {
    const [file] = await Promise.all([
      page.waitForEvent('download', { timeout: LONG }),
      button(label).click(),
    ]);
    await file.saveAs(path);
    return file.suggestedFilename();
  };

  return [
    {
      name: 'export a backup and a CSV',
      run: async () => {
        await waitForSynced();
        // Read while the skills are on screen and the ultra still counts; this is the state the
        // restore has to bring back.
        before = await sheet(page);
        await button('Garmin data and settings').click();
        await visible('Your data');
        await panelShot('10-your-data');
        const backupName = await download('Export backup', backupPath);
        // Counted as the overview counts: a multisport activity once, its legs named apart.
        const all = admin.activities('demo');
        // Legs are the entries with a `parentId`. One run plus a multisport activity with three
        // legs gives "2 activities (5 entries, including 3 multisport legs)".
        const topLevel = all.filter((activity) => activity.parentId === undefined).length;
        const number = (count: number) => new Intl.NumberFormat('en-US').format(count);
        const counted = `${number(topLevel)} activities (${number(all.length)} entries, including ${number(all.length - topLevel)} multisport legs)`;
        await visible(`Backup saved to your downloads: ${counted} and`);
        await panelShot('11-backup-ready');
        // Unpacks the file as saved on disk, so the check rests on its content and not on the
        // app's message.
        const file = JSON.parse(strFromU8(gunzipSync(readFileSync(backupPath)))) as {
          header: { format: string; counts: { activities: number } };
        };
        const activities = admin.activities('demo');
        // Only the shape of the date is checked, so the test does not depend on the day it runs.
        if (!/^questrove-backup-\d{4}-\d{2}-\d{2}\.json\.gz$/.test(backupName)) {
          throw new Error(`the backup was named ${backupName}`);
        }
        // The header counts entries, legs included, so it is compared with the full list and not
        // with `topLevel`.
        if (
          file.header.format !== 'questrove-backup' ||
          file.header.counts.activities !== activities.length
        ) {
          throw new Error(
            `the backup holds ${file.header.counts.activities} of ${activities.length} activities`,
          );
        }
        await download('Export activities (CSV)', csvPath);
        await visible(`CSV saved to your downloads: ${counted}.`);
        await panelShot('11-csv-ready');
        // A line break at the end of the file leaves an empty last piece, which the filter drops
        // before the lines are counted.
        const lines = readFileSync(csvPath, 'utf8')
          .split('\r\n')
          .filter((line) => line !== '');
        // The file must open with a byte order mark, which Node keeps when it decodes UTF-8. With
        // the heading line, five entries make six lines.
        if (!lines[0]?.startsWith('\uFEFFDate,Start time,Type') || lines.length !== activities.length + 1) {
          throw new Error(`the CSV has ${lines.length} lines for ${activities.length} activities`);
        }
        if (!lines.some((line) => line.includes(ULTRA))) throw new Error('the CSV lacks the newest activity');
      },
    },
    {
      name: 'clear, reconnect and restore the downloaded backup',
      run: async () => {
        // Gone from Garmin meanwhile: only the backup still has it.
        const ultra = admin.activities('demo').find((activity) => activity.activityName === ULTRA);
        if (!ultra || !admin.deleteActivity('demo', ultra.activityId))
          throw new Error('no activity to delete');
        await button('Disconnect and clear data').click();
        // Anchored at both ends, so it cannot match "Disconnect and clear data".
        await button(/^Disconnect$/).click();
        await page.getByPlaceholder('Paste key here').fill(admin.addKey('demo'));
        await button('Connect').click();
        await waitForSynced();
        // If the sheet were the same without the ultra, its equality after the restore would prove
        // nothing.
        if (JSON.stringify(await sheet(page)) === JSON.stringify(before)) {
          throw new Error('the sheet did not change without the deleted activity');
        }
        await button('Garmin data and settings').click();
        await visible('Your data');
        // The refused CSV goes first, while the ultra is still absent; the counts expected from
        // the real backup then also show that the CSV did not bring it in.
        await restoreFrom(csvPath);
        await visible('This file is not a Questrove backup. Choose a file ending in .json.gz.');
        await panelShot('12-restore-refused');
        await restoreFrom(backupPath);
        // Exactly one activity and no days: everything else in the backup came back with the new
        // sync and must not be counted as added again.
        await visible(/^Backup restored: 1 activity and 0 days of daily stats added\./);
        await panelShot('12-restored');
        await button('Skills').click();
        await page.getByText('Your data').first().waitFor({ state: 'hidden', timeout: LONG });
        // The skills recompute from the restored rows a moment after the restore has committed.
        const same = await page
          .waitForFunction(
            (expected) =>
              JSON.stringify(
                Array.from(document.querySelectorAll('[role="button"][aria-label]'))
                  .map((tile) => tile.getAttribute('aria-label') ?? '')
                  .filter((label) => /, level \d+/.test(label)),
              ) === expected,
            JSON.stringify(before),
            { timeout: LONG },
          )
          .then(
            () => true,
            () => false,
          );
        // A timeout has been turned into `false`, so the sheet is read once more and the error can
        // show both lists instead of a bare timeout.
        if (!same) {
          const after = await sheet(page);
          throw new Error(
            `the sheet after the restore differs:\n${after.join('\n')}\nbefore:\n${before.join('\n')}`,
          );
        }
        // `isVisible` answers at once without waiting, so this covers only the moment after the
        // sheet has matched. Levels regained by a restore must not be announced as new.
        if (await page.getByText('Level up!').first().isVisible())
          throw new Error('the restore was celebrated');
        await shot('13-sheet-after-restore');
      },
    },
  ];
}
