// Compiles the widget's tap action, as the installed (patched) expo-widgets has it, against stubs of
// the Android and Glance classes it uses (tools/widgetKotlin/stubs, their signatures as the platform
// and androidx.glance 1.2 declare them) with Debian's kotlinc, and runs WidgetOpenAppActionCheck.kt
// on it. Returns the failures, or null when no kotlinc is installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const HERE = path.dirname(new URL(import.meta.url).pathname);
const ACTION = 'node_modules/expo-widgets/android/src/main/java/expo/modules/widgets/WidgetOpenAppAction.kt';

function files(folder, extension) {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return files(file, extension);
    return file.endsWith(extension) ? [file] : [];
  });
}

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.includes('OpenJDK 64-Bit Server VM warning'))
    .join('\n');
  return { ok: result.status === 0, output, missing: result.error?.code === 'ENOENT' };
}

export function checkWidgetTap(link) {
  if (run('kotlinc', ['-version']).missing) return null;
  const build = mkdtempSync(path.join(tmpdir(), 'questrove-widget-tap-'));
  try {
    const stubs = path.join(HERE, 'stubs');
    const java = run('javac', ['-d', path.join(build, 'stubs'), ...files(stubs, '.java')]);
    if (!java.ok) return [`the Android stubs do not compile:\n${java.output}`];
    const jar = path.join(build, 'check.jar');
    const kotlin = run('kotlinc', [
      '-cp',
      path.join(build, 'stubs'),
      '-include-runtime',
      '-d',
      jar,
      ...files(stubs, '.kt'),
      ACTION,
      path.join(HERE, 'WidgetOpenAppActionCheck.kt'),
    ]);
    if (!kotlin.ok) return [`${ACTION} does not compile against the stubs:\n${kotlin.output}`];
    const check = run('java', [
      '-cp',
      `${path.join(build, 'stubs')}${path.delimiter}${jar}`,
      'expo.modules.widgets.WidgetOpenAppActionCheckKt',
      link,
    ]);
    if (!check.ok) return [check.output];
    console.log(check.output);
    return [];
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}
