/*
 * Checks the two widget plugins through their exported helpers, without running a prebuild. The
 * patch check runs against the installed expo-widgets and against temporary module folders that
 * each lack one part of the patch. The layout rewrite is pure text in and text out, so short XML
 * strings are enough for it.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { trackTempFolder } from '../test/tempFolders';

// The plugins are plain JS, as Expo loads them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { missingPatch } = require('./withWidgetOpensApp') as {
  missingPatch: (moduleRoot: string) => string | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withPreviewLayout } = require('./withWidgetPreview') as {
  withPreviewLayout: (info: string, layout: string) => string;
};

const SOURCES = 'android/src/main/java/expo/modules/widgets';
/**
 * The copies start from the installed source, so this suite relies on the patch being applied to
 * node_modules.
 */
const ORIGINAL = join(
  dirname(require.resolve('expo-widgets/package.json')),
  SOURCES,
  'WidgetInteractionAction.kt',
);

/** A copy of the installed module's interaction source, with or without the patch's two parts. */
function moduleWith({ hook, action }: { hook: boolean; action: boolean }): string {
  const root = trackTempFolder(mkdtempSync(join(tmpdir(), 'questrove-widgets-')));
  mkdirSync(join(root, SOURCES), { recursive: true });
  const patched = readFileSync(ORIGINAL, 'utf8');
  // Removes the hook's whole line with its line break. If the pattern stopped matching, replace
  // would return the text unchanged, missingPatch would find the hook and the second case below
  // would fail.
  const unpatched = patched.replace(
    /\n {2}if \(source is InteractionSource\.Widget\) widgetOpenAppAction[^\n]*/,
    '',
  );
  writeFileSync(join(root, SOURCES, 'WidgetInteractionAction.kt'), hook ? patched : unpatched);
  // A stub is enough, since missingPatch only tests that this file exists and never reads it.
  if (action)
    writeFileSync(join(root, SOURCES, 'WidgetOpenAppAction.kt'), 'internal fun widgetOpenAppAction() {}');
  return root;
}

describe('withWidgetOpensApp', () => {
  it('finds the patch in the installed expo-widgets', () => {
    expect(missingPatch(dirname(require.resolve('expo-widgets/package.json')))).toBeNull();
  });

  // Each row leaves out one part and keeps the other, so the reason can only come from the missing
  // one.
  it.each([
    ['the tap action file', { hook: true, action: false }, /WidgetOpenAppAction\.kt is missing/],
    ['the call from the interaction', { hook: false, action: true }, /does not call widgetOpenAppAction/],
  ])('names what is missing when the module lacks %s', (_what, parts, reason) => {
    expect(missingPatch(moduleWith(parts))).toMatch(reason);
  });
});

describe('withWidgetPreview', () => {
  it("names the designed layout as the widget's initial and preview layout", () => {
    const info = '<appwidget-provider\n  android:initialLayout="@layout/expo_widgets_initial_layout"\n  />';
    const rewritten = withPreviewLayout(info, 'questrove_widget_preview');
    expect(rewritten).toContain('android:initialLayout="@layout/questrove_widget_preview"');
    expect(rewritten).toContain('android:previewLayout="@layout/questrove_widget_preview"');
    expect(rewritten).not.toContain('expo_widgets_initial_layout');
  });

  it('stops on provider info of another shape rather than leave "Loading widget" in place', () => {
    // A plain replace would return this element unchanged without an error, which is why the
    // missing attribute has to throw.
    expect(() => withPreviewLayout('<appwidget-provider />', 'questrove_widget_preview')).toThrow(
      /shape this plugin knows/,
    );
  });
});
