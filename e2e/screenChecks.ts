// Checks every e2e screen shares: an outside accessibility engine, hit areas measured in the browser,
// keyboard focus, and screenshots of the whole screen rather than the viewport.
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(`${process.cwd()}/`).resolve('axe-core/axe.min.js');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const BLOCKING_IMPACTS = ['serious', 'critical'];
// The web asks 44 × 44 CSS px of every pressable target (WCAG 2.5.5; Android's 48 dp is the app's own box).
const MIN_TARGET_PX = 44;
// Frames in a row a dialog must hold still before it is checked, and how long it may take on a loaded machine.
const STILL_FRAMES = 5;
const STILL_TIMEOUT_MS = 120_000;
type AxeFinding = { id: string; impact: string | null; help: string; targets: string[]; why: string };
type AxeWindow = Window & {
  axe?: {
    run: (
      context: Document | Element,
      options: object,
    ) => Promise<{
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }>;
  };
};

const CONTROLS =
  '[role="button"], [role="link"], [role="switch"], [role="tab"], [role="slider"], a[href], button, input, textarea';

/**
 * Runs axe-core on the page as it stands, then the target-size rule once more for each control after
 * scrolling it into view: axe judges only the targets it can see. Fails on any serious or critical finding.
 */
export async function auditAccessibility(page: Page, where: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const findings = await page.evaluate(
    async ({ tags, controls }) => {
      const axe = (window as AxeWindow).axe;
      if (!axe) throw new Error('axe-core did not load');
      // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
      const violations = (await axe.run(document, { runOnly: { type: 'tag', values: tags } })).violations;
      // Where each scrolling view stood, so that the screen is left as it was found.
      const scrollers = Array.from(document.querySelectorAll('*')).filter((element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
      );
      const positions = scrollers.map((element) => element.scrollTop);
      const reachable = Array.from(document.querySelectorAll(controls)).filter(
        (element) =>
          element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0,
      );
      for (const element of reachable) {
        element.scrollIntoView({ block: 'center', inline: 'nearest' });
        const sized = await axe.run(element, { runOnly: { type: 'rule', values: ['target-size'] } });
        violations.push(...sized.violations);
      }
      scrollers.forEach((element, index) => {
        element.scrollTop = positions[index] ?? 0;
      });
      const seen = new Set<string>();
      return violations
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact ?? null,
          help: violation.help,
          targets: violation.nodes.slice(0, 4).map((node) => node.target.join(' ')),
          why: violation.nodes[0]?.failureSummary?.replace(/\s+/g, ' ') ?? '',
        }))
        .filter((finding) => {
          const key = `${finding.id} ${finding.targets.join()}`;
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
    },
    { tags: AXE_TAGS, controls: CONTROLS },
  );
  const blocking = findings.filter((finding) => BLOCKING_IMPACTS.includes(finding.impact ?? ''));
  if (blocking.length > 0) {
    const lines = blocking.map(
      (f) => `  ${f.impact} ${f.id}: ${f.help} at ${f.targets.join(', ')} (${f.why})`,
    );
    throw new Error(`axe on ${where}:\n${lines.join('\n')}`);
  }
  return findings;
}

/** Every pressable control the user can reach on the page, measured as the browser lays it out. */
export async function checkHitAreas(page: Page, where: string): Promise<number> {
  const small = await page.evaluate(
    ({ minimum, controls }) => {
      // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
      const reachable = Array.from(document.querySelectorAll(controls)).filter(
        (element) =>
          element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0,
      );
      const tooSmall = reachable
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < minimum || box.height < minimum)
        .map(({ element, box }) => {
          const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
          return `"${name.trim().slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        });
      return { count: reachable.length, tooSmall };
    },
    { minimum: MIN_TARGET_PX, controls: CONTROLS },
  );
  if (small.tooSmall.length > 0) {
    throw new Error(`controls below ${MIN_TARGET_PX} px on ${where}: ${small.tooSmall.join('; ')}`);
  }
  return small.count;
}

/** Presses Tab through the page and fails when focus lands on a hidden or covered control. */
export async function checkTabStops(page: Page, where: string, stops: number): Promise<string[]> {
  const names: string[] = [];
  for (let stop = 0; stop < stops; stop += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return { name: '(page)', hidden: false };
      const box = element.getBoundingClientRect();
      const hidden =
        element.closest('[inert], [aria-hidden="true"]') !== null || (box.width === 0 && box.height === 0);
      const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
      return { name: name.trim().slice(0, 40), hidden };
    });
    if (focused.hidden)
      throw new Error(`Tab stop ${stop + 1} on ${where} is a hidden control: ${focused.name}`);
    names.push(focused.name);
  }
  return names;
}

/** Whether keyboard focus is inside the screen on top, the one main landmark not covered by another. */
export function focusIsOnTopScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const main = document.activeElement?.closest('[role="main"]');
    return main !== null && main !== undefined && main.closest('[inert], [aria-hidden="true"]') === null;
  });
}

/** The accessible name of the element that holds keyboard focus. */
export function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/**
 * The app scrolls inside its own view, so a full-page screenshot stops at the viewport. The viewport is
 * grown by what the visible scroll view holds beyond it for the shot, then put back.
 */
export async function wholeScreenShot(page: Page, path: string): Promise<void> {
  const viewport = page.viewportSize();
  const hiddenBelow = await page.evaluate(() => {
    let most = 0;
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      most = Math.max(most, element.scrollHeight - element.clientHeight);
    }
    return most;
  });
  if (!viewport || hiddenBelow <= 0) {
    await page.screenshot({ path });
    return;
  }
  await page.setViewportSize({ width: viewport.width, height: viewport.height + hiddenBelow });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.screenshot({ path });
  await page.setViewportSize(viewport);
}

type PoseWindow = Window & { dialogPose?: { call: number; pose: string; same: number } };
let poseCalls = 0;

/**
 * Waits until every open dialog has stopped moving: its card springs and fades in, so until then axe
 * measures its texts half transparent and the shot catches it mid-way. Still means the same opacity and
 * transform on the dialog, its ancestors and everything in it for a few frames running; with no dialog
 * open that holds at once.
 */
export async function untilDialogsStill(page: Page): Promise<void> {
  poseCalls += 1;
  await page.waitForFunction(
    ({ call, frames }) => {
      const held = window as PoseWindow;
      const parts: string[] = [];
      for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]'))) {
        for (let element: Element | null = dialog; element; element = element.parentElement) {
          const style = getComputedStyle(element);
          parts.push(`${style.opacity} ${style.transform}`);
        }
        for (const element of Array.from(dialog.querySelectorAll('*'))) {
          const style = getComputedStyle(element);
          parts.push(`${style.opacity} ${style.transform}`);
        }
      }
      const pose = parts.join('|');
      const last = held.dialogPose;
      const same = last && last.call === call && last.pose === pose ? last.same + 1 : 0;
      held.dialogPose = { call, pose, same };
      return same >= frames;
    },
    { call: poseCalls, frames: STILL_FRAMES },
    { polling: 'raf', timeout: STILL_TIMEOUT_MS },
  );
}

type ShiftWindow = Window & { layoutShift?: { total: number; sources: string[] } };

/** The most layout shift any screen may have, summed over every shift that no input caused. */
export const MAX_LAYOUT_SHIFT = 0.01;

/**
 * Starts counting layout shift (the browser's own measure of content that moved by itself, not after an
 * input) on the page, keeping the total and what moved most in `window.layoutShift`. Given to
 * `addInitScript` it counts from the first paint of every document the context loads.
 */
export function countLayoutShift(): void {
  type Shift = PerformanceEntry & {
    value: number;
    hadRecentInput: boolean;
    sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
  };
  const held = window as ShiftWindow;
  if (held.layoutShift) return;
  held.layoutShift = { total: 0, sources: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Shift[]) {
      const record = held.layoutShift;
      if (entry.hadRecentInput || !record) continue;
      record.total += entry.value;
      for (const source of entry.sources ?? []) {
        const node = source.node as HTMLElement | undefined;
        const text = (node?.textContent ?? node?.nodeName ?? '?').trim().slice(0, 30);
        record.sources.push(
          `${entry.value.toFixed(4)} "${text}" ${Math.round(source.previousRect.y)}→${Math.round(source.currentRect.y)}`,
        );
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * The layout shift since the last call on this page (the first call counts from the page's load, or from
 * now where nothing counted before), once the frames drawn so far have been reported; then starts afresh.
 */
export async function layoutShiftSince(page: Page): Promise<{ total: number; sources: string[] }> {
  if (!(await page.evaluate(() => 'layoutShift' in window))) await page.evaluate(countLayoutShift);
  return page.evaluate(async () => {
    // Shifts of a frame are reported after it is drawn: two frames, then a task, and every one is in.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const held = window as ShiftWindow;
    const { total, sources } = held.layoutShift ?? { total: 0, sources: [] };
    held.layoutShift = { total: 0, sources: [] };
    return { total, sources: sources.slice(0, 5) };
  });
}

/** What every screen of a journey gets: the whole-screen shot, the axe run and the hit-area check. */
export async function checkScreen(page: Page, path: string, where: string): Promise<void> {
  await untilDialogsStill(page);
  await wholeScreenShot(page, path);
  const findings = await auditAccessibility(page, where);
  const controls = await checkHitAreas(page, where);
  const minor = findings.map((finding) => `${finding.impact} ${finding.id}`).join(', ') || 'none';
  console.log(`     ${where}: ${controls} controls, all ≥ ${MIN_TARGET_PX} px; other axe findings: ${minor}`);
}
