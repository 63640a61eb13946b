// The weekly quests in the browser: three quests after the first import, one completed by an activity (or a
// day) added "now" through the simulator's admin API, its "Quest complete!" after a sync, and the quest log.
import type { Locator, Page } from 'playwright-core';

import { ACTIVITY_TYPE_SKILLS } from '../src/progression/activityMapping';
import { SKILLS, type SkillId } from '../src/progression/skillCatalogue';
import {
  XP_PER_BODY_BATTERY_POINT,
  XP_PER_STEP,
  XP_PER_WATER_ML,
  XP_RATES,
  XP_MULTIPLIERS,
} from '../src/progression/xpRules';

import { dialogMovedOn } from './celebrationDialog';

type Step = { name: string; run: (page: Page) => Promise<void> };

type Journey = {
  page: Page;
  /** The simulator's address; its admin API lives under /__admin/. */
  simUrl: string;
  shot: (name: string) => Promise<unknown>;
  visible: (text: string | RegExp) => Promise<void>;
  button: (name: string | RegExp) => Locator;
  syncNow: () => Promise<void>;
};

const LONG = 120_000;
const GOAL = /^Earn ([\d,]+) (.+) XP this week$/;
const WIDE = { width: 412, height: 915 };
const NARROW = { width: 360, height: 640 };

type Goal = { skill: SkillId; target: number };

function goalOf(text: string): Goal | undefined {
  const match = GOAL.exec(text.trim());
  const skill = SKILLS.find((entry) => entry.name === match?.[2]);
  if (!match || !skill) return undefined;
  return { skill: skill.id, target: Number(match[1]?.replace(/,/g, '')) };
}

/** What the admin API is asked to add so that `goal`'s skill earns its target today, and more. */
function earning(goal: Goal): { path: string; method: string; body: unknown } {
  const day = (fields: unknown) => ({ path: 'accounts/demo/daily-summaries', method: 'PUT', body: fields });
  if (goal.skill === 'steps')
    return day({ movement: { steps: { value: Math.ceil(goal.target / XP_PER_STEP) + 500 } } });
  if (goal.skill === 'hydration')
    return day({ hydration: { consumedInFractionalMl: Math.ceil(goal.target / XP_PER_WATER_ML) + 500 } });
  if (goal.skill === 'recovery')
    return day({ bodyBattery: { chargedValue: Math.ceil(goal.target / XP_PER_BODY_BATTERY_POINT) + 5 } });
  // A type of the skill at full rate, timed without a distance: XP per minute times the minutes.
  const typeKey = [...ACTIVITY_TYPE_SKILLS].find(
    ([key, skill]) => skill === goal.skill && (XP_MULTIPLIERS.get(key) ?? 1) === 1,
  )?.[0];
  if (typeKey === undefined) throw new Error(`no activity type earns ${goal.skill}`);
  const seconds = (Math.ceil(goal.target / XP_RATES[goal.skill as keyof typeof XP_RATES].perMinute) + 5) * 60;
  return {
    path: 'accounts/demo/activities',
    method: 'POST',
    body: {
      activityType: typeKey,
      distance: 0,
      elevationGain: 0,
      duration: seconds,
      elapsedDuration: seconds,
      movingDuration: seconds,
    },
  };
}

export function questSteps({ page, simUrl, shot, visible, button, syncNow }: Journey): Step[] {
  const goals = async (): Promise<Goal[]> => {
    const texts = await page.getByText(GOAL).filter({ visible: true }).allInnerTexts();
    return texts.map(goalOf).filter((goal): goal is Goal => goal !== undefined);
  };
  const dialog = (name: string) => page.getByRole('dialog', { name });
  // Presses Next or Continue and waits until the dialog shows another item or closes. After "Next" one
  // follows: between two items the dialog fades and takes its role again, so wait for it to be back.
  const advance = async () => {
    const next = button(/^Next \(/);
    const more = await next.isVisible();
    const before = await page.getByRole('dialog').first().innerText();
    await (more ? next : button('Continue')).click();
    await dialogMovedOn(page, before);
    if (more) await page.getByRole('dialog').first().waitFor({ timeout: LONG });
  };

  return [
    {
      name: 'three quests after the first import',
      run: async () => {
        await visible("This week's quests");
        await visible(/^Streak: \d+ weeks? · \d+ rest tokens?$/);
        // The panel shows its title and streak before the draw that follows the import's end has been
        // read back: wait for a third goal to be drawn, then count them.
        await page.getByText(GOAL).filter({ visible: true }).nth(2).waitFor({ timeout: LONG });
        const drawn = await goals();
        if (drawn.length !== 3) throw new Error(`${String(drawn.length)} quests are shown`);
        if (new Set(drawn.map((goal) => goal.skill)).size !== 3) throw new Error('a skill is drawn twice');
        await page
          .getByRole('progressbar', { name: / progress$/ })
          .first()
          .waitFor({ timeout: LONG });
        await shot('20-quests-412');
        await page.setViewportSize(NARROW);
        await shot('20-quests-360');
        await page.setViewportSize(WIDE);
      },
    },
    {
      name: 'a quest completed by an activity added now',
      run: async () => {
        // The first quest still open: the import may have completed one already, silently.
        let goal: Goal | undefined;
        for (const slot of ['main', 'side', 'return']) {
          const card = page.getByTestId(`quest-card-${slot}`).filter({ visible: true }).first();
          if ((await card.getByText('Complete!').count()) > 0) continue;
          goal = goalOf(await card.getByText(GOAL).first().innerText());
          if (goal) break;
        }
        if (!goal) throw new Error('no open quest to complete');
        const request = earning(goal);
        const added = await fetch(`${simUrl}/__admin/${request.path}`, {
          method: request.method,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(request.body),
        });
        if (!added.ok) throw new Error(`the admin API answered ${String(added.status)}`);
        await syncNow();
        // Level-ups the same activity brings come first in the queue; the quest follows them.
        let celebrated = false;
        for (let guard = 0; guard < 40 && !celebrated; guard += 1) {
          await page.getByRole('dialog').first().waitFor({ timeout: LONG });
          if (await dialog('Quest complete!').isVisible()) {
            celebrated = true;
            await visible(/^You earned [\d,]+ .+ XP in the week of /);
            await shot('21-quest-complete');
          }
          await advance();
        }
        if (!celebrated) throw new Error('no "Quest complete!" was shown');
        for (let guard = 0; guard < 40 && (await page.getByRole('dialog').first().isVisible()); guard += 1) {
          await advance();
        }
        await visible('Complete!');
        if (await dialog('Quest complete!').isVisible()) throw new Error('the quest was celebrated twice');
      },
    },
    {
      name: 'the quest log',
      run: async () => {
        await page.getByRole('link', { name: 'Quest log' }).filter({ visible: true }).first().click();
        await visible('Quest log');
        await visible(/^(Wanderer|Adventurer) · \d+ quests? complete · Streak: /);
        await shot('22-quest-log-412');
        await page.setViewportSize(NARROW);
        await shot('22-quest-log-360');
        await page.setViewportSize(WIDE);
        await button('Skills').click();
        await visible('Total level');
      },
    },
  ];
}
