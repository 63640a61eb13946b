import { fakeWidgetsState, resetFakeWidgets } from '../../test/fakes/fakeExpoWidgets';
import { type WidgetSnapshot } from '../progression/widgetSnapshot';
import { captureLog } from '../../test/captureLog';
import {
  AVATAR_COPY_TIME_LIMIT_MS,
  COPYING_AVATAR_FAILED,
  createHomeWidget,
  HOME_WIDGET_NAME,
  homeWidget,
} from './homeWidget';
import { HomeWidgetLayout, OPEN_APP_TARGET } from './homeWidgetLayout';

const WIDGET_NOT_CONNECTED_TEXT = 'Connect Garmin to begin';

const log = captureLog([COPYING_AVATAR_FAILED]);

const SHEET: WidgetSnapshot = {
  kind: 'sheet',
  name: 'Ana',
  avatarUrl: 'https://example.com/ana.png',
  totalLevel: 40,
  totalLevelText: 'Total level 40',
  linesTitle: "This week's quests",
  lines: [],
  streak: 'Streak: 0 weeks',
};

describe('homeWidget', () => {
  it('sends the layout as its own source text, as the widget runtime needs', () => {
    // The 'widget' directive has the babel plugin replace the function by its text; without it the
    // phone would get a function it cannot run.
    const layout: unknown = HomeWidgetLayout;
    expect(typeof layout).toBe('string');
    expect(layout as string).toContain('props.totalLevelText');
    // No hook calls may appear in the text: the pattern catches a name such as useState followed
    // by its opening bracket.
    expect(layout as string).not.toMatch(/\buse[A-Z]\w*\(/);
  });

  it("makes the whole widget a tap target that is the app's own link, which the patched module opens", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is plain JS, as Expo loads it
    const { OPEN_APP_LINK } = require('../../plugins/withWidgetOpensApp') as { OPEN_APP_LINK: string };
    expect(OPEN_APP_LINK).toBe(OPEN_APP_TARGET);
    expect(OPEN_APP_TARGET).toMatch(/^[a-z][a-z0-9+.-]*:\/\//);
    const layout = HomeWidgetLayout as unknown as string;
    // Comparing the whole list of matches means exactly one target; a second one would fail even
    // with the same link.
    expect(layout.match(/target:\s*'[^']*'/g)).toEqual([expect.stringContaining(`'${OPEN_APP_TARGET}'`)]);
    // The lookahead matches a target that lacks a scheme, so a bare name such as 'home' fails.
    expect(layout).not.toMatch(/target:\s*'(?![a-z][a-z0-9+.-]*:\/\/)/);
  });

  it('uses the name app.json declares, so prebuild makes its receiver', () => {
    const { expo } = require('../../app.json') as { expo: { plugins: unknown[] } };
    // Plugin entries may be plain values or pairs of name and options; only a pair carries the
    // widget settings.
    const plugin = expo.plugins.find((entry) => Array.isArray(entry) && entry[0] === 'expo-widgets') as
      [string, { enableAndroid: boolean; widgets: { name: string }[] }] | undefined;
    expect(plugin?.[1].enableAndroid).toBe(true);
    expect(plugin?.[1].widgets.map((widget) => widget.name)).toEqual([HOME_WIDGET_NAME]);
  });

  it('makes the widget named in app.json once and shows each snapshot pushed', async () => {
    // This must stay the only test that pushes through the shared homeWidget: it keeps its widget
    // once made, so after an earlier push and this reset no creation would be recorded.
    resetFakeWidgets();
    const cleared = { kind: 'not-connected', message: WIDGET_NOT_CONNECTED_TEXT } as const;
    await homeWidget.push(cleared);
    await homeWidget.push(cleared);
    expect(fakeWidgetsState.created).toEqual([HOME_WIDGET_NAME]);
    expect(fakeWidgetsState.pushes).toEqual([
      { name: HOME_WIDGET_NAME, props: { ...cleared, avatarFile: null } },
      { name: HOME_WIDGET_NAME, props: { ...cleared, avatarFile: null } },
    ]);
  });

  // Each row gives the case's name, the copier, the avatarFile expected in the push and the
  // warnings expected in the log.
  it.each([
    ['the local copy', async () => 'file:///widgets/avatar-1', 'file:///widgets/avatar-1', []],
    ['the emblem when there is no copy', async () => null, null, []],
    [
      'the emblem, and logs it, when copying fails',
      async () => {
        throw new Error('offline');
      },
      null,
      [`${COPYING_AVATAR_FAILED}: offline`],
    ],
  ])('shows the owner’s picture from %s', async (_name, localCopy, avatarFile, logged) => {
    resetFakeWidgets();
    const asked: string[] = [];
    const widget = createHomeWidget({
      localCopy: (url) => {
        asked.push(url);
        return localCopy();
      },
    });
    await widget.push(SHEET);
    // One request with the snapshot's own address. SHEET is declared as a union, and the check on
    // its kind gives access to avatarUrl.
    expect(asked).toEqual([SHEET.kind === 'sheet' ? SHEET.avatarUrl : '']);
    expect(fakeWidgetsState.pushes.at(-1)?.props).toEqual({ ...SHEET, avatarFile });
    expect(log.texts()).toEqual(logged);
  });

  it('a copy of the picture that never ends holds the push only up to its time limit: the emblem stands in', async () => {
    // The fake clock lets the whole time limit pass without a real wait.
    jest.useFakeTimers();
    try {
      resetFakeWidgets();
      let asked: () => void = () => undefined;
      // Settles once the copier is called. The executor runs at once, so asked is already the real
      // resolver when the publisher is made.
      const copying = new Promise<void>((resolve) => (asked = resolve));
      const widget = createHomeWidget({
        localCopy: () => {
          asked();
          return new Promise<string | null>(() => undefined);
        },
      });
      // Not awaited yet: with the clock standing still and a copy that never settles, the push
      // could not finish.
      const push = widget.push(SHEET);
      // The clock moves only after the copy has been requested, so the limit is spent on the copy
      // itself.
      await copying;
      await jest.advanceTimersByTimeAsync(AVATAR_COPY_TIME_LIMIT_MS);
      await push;
      expect(fakeWidgetsState.pushes).toEqual([
        { name: HOME_WIDGET_NAME, props: { ...SHEET, avatarFile: null } },
      ]);
      expect(log.texts()).toEqual([
        `${COPYING_AVATAR_FAILED}: no answer within ${AVATAR_COPY_TIME_LIMIT_MS} ms`,
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests are not left on a stopped clock.
      jest.useRealTimers();
    }
  });
});
