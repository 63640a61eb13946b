/*
 * Mounts components with React DOM and reads the resulting elements, to check what only a browser
 * shows: ARIA attributes, focus and `inert`. Each root goes onto a shared list, which the clean-up
 * after each test empties before it wipes the document. Renders, focus changes and unmounts run
 * inside `act`, so effects have finished before the assertions read the page.
 */
import { act, useRef, type ComponentRef, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { View } from 'react-native';

import type { SkillRecord } from '../../progression/computeSkills';
import { ToggleRow } from '../settings/ToggleRow';
import { SkillTile } from '../skills/SkillTile';
import { openExternalUrl } from './openExternalUrl';
import { PixelButton } from './PixelButton';
import { useAppHiddenBehindDialog } from './useAppHiddenBehindDialog';
import { useScreenFocus } from './useScreenFocus';

declare global {
  // It has to be `var`: a `let` or `const` declared here would not become a property of
  // `globalThis`.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React reads this flag to learn that the environment supports `act`; without it each `act` call
// logs a warning.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Root[] = [];

/**
 * The container is attached to the document because an element outside it cannot take the focus.
 */
function draw(element: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push(root);
  act(() => root.render(element));
  return container;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the roots over, so none is unmounted twice.
  // Unmounting comes before the wipe so that effect clean-ups still find their elements.
  act(() => mounted.splice(0).forEach((root) => root.unmount()));
  document.body.innerHTML = '';
});

/**
 * Zero matches and several both throw, so a role that is missing or rendered twice fails with the
 * count in the message.
 */
function only(container: HTMLElement, selector: string): HTMLElement {
  const found = container.querySelectorAll<HTMLElement>(selector);
  if (found.length !== 1) throw new Error(`${found.length} elements match ${selector}`);
  return found[0]!;
}

/**
 * The tile's expected name, "Swiftness, level 12", is put together from `name` and `level`.
 */
const skill = { id: 'running', name: 'Swiftness', level: 12, fraction: 0.5 } as SkillRecord;

describe('in the browser', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('a switch that is %s is a named switch with aria-checked %s', (value, checked) => {
    const container = draw(<ToggleRow label="Notifications" value={value} onChange={jest.fn()} />);
    const row = only(container, '[role="switch"]');
    // The off state must be written out as "false"; a missing attribute would give null and fail.
    expect(row.getAttribute('aria-checked')).toBe(checked);
    expect(row.getAttribute('aria-label')).toBe('Notifications');
  });

  it('a busy button says so and hides its spinner', () => {
    const container = draw(<PixelButton label="Connect" onPress={jest.fn()} loading />);
    const button = only(container, '[role="button"]');
    expect(button.getAttribute('aria-label')).toBe('Connect');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // `closest` starts at the spinner itself, so the hiding attribute may sit on it or on an
    // ancestor.
    expect(only(container, '[role="progressbar"]').closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('a link is a named link', () => {
    const container = draw(<PixelButton variant="link" label="Sync now" onPress={jest.fn()} />);
    expect(only(container, '[role="link"]').getAttribute('aria-label')).toBe('Sync now');
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('a skill tile selected %s is a toggle button pressed %s', (selected, pressed) => {
    const container = draw(<SkillTile skill={skill} selected={selected} onPress={jest.fn()} />);
    const tile = only(container, '[role="button"]');
    expect(tile.getAttribute('aria-label')).toBe('Swiftness, level 12');
    expect(tile.getAttribute('aria-pressed')).toBe(pressed);
    // A browser allows no selected state on a button.
    expect(tile.hasAttribute('aria-selected')).toBe(false);
  });

  it('opens an outside page in a new tab without a handle on the app', async () => {
    // Null is also what a browser returns when a page is opened with `noopener`.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await openExternalUrl('https://example.org/page');
    expect(open).toHaveBeenCalledWith('https://example.org/page', '_blank', 'noopener,noreferrer');
  });
});

function CoveredScreen({ covered }: { covered: boolean }) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  useScreenFocus(frame, covered);
  // A tabIndex of -1 lets code focus the frame without making it a Tab stop.
  return (
    <View ref={frame} tabIndex={-1} testID="frame">
      <PixelButton label="Garmin data and settings" onPress={jest.fn()} />
    </View>
  );
}

describe('a screen of the stack in the browser', () => {
  it('takes the focus when it appears, leaves the Tab order while covered, and gives focus back', () => {
    // The root is built by hand instead of with `draw`, because the same root must be rendered
    // again for the covered and uncovered states.
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    mounted.push(root);
    act(() => root.render(<CoveredScreen covered={false} />));
    const frame = only(container, '[data-testid="frame"]');
    expect(document.activeElement).toBe(frame);

    const button = only(container, '[role="button"]');
    // Focus moves off the frame first, so that the end of the test can tell a restored focus from
    // a fresh one on the frame.
    act(() => button.focus());
    act(() => root.render(<CoveredScreen covered />));
    expect(frame.hasAttribute('inert')).toBe(true);
    // The screen laid over it takes the focus.
    act(() => (document.activeElement as HTMLElement | null)?.blur());

    act(() => root.render(<CoveredScreen covered={false} />));
    expect(frame.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(button);
  });
});

function Dialog() {
  useAppHiddenBehindDialog();
  return null;
}

it('hides the app from screen readers and the Tab order while a dialog is up', () => {
  const app = document.createElement('div');
  app.id = 'root';
  // The hook takes no argument, so the app's element must be in the document before the dialog
  // mounts.
  document.body.appendChild(app);
  draw(<Dialog />);
  expect(app.getAttribute('aria-hidden')).toBe('true');
  expect(app.hasAttribute('inert')).toBe(true);
  // Unmounting here stands for closing the dialog, and both attributes must then be gone. The list
  // is left empty for the shared clean-up.
  act(() => mounted.splice(0).forEach((root) => root.unmount()));
  expect(app.hasAttribute('aria-hidden')).toBe(false);
  expect(app.hasAttribute('inert')).toBe(false);
});
