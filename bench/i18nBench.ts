import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { LANGUAGES } from '../src/lib/i18n/languages';
import { verdict } from './figures';
import { median } from './median';

/** The message library, the plural rules and the five catalogues may add at most this much minified JavaScript. */
const GOAL_KB = 120;
const FRESH_PROCESSES = 7;

/** `source` bundled on its own and minified, as the app's bundler would carry it, with its sizes. */
async function minified(source: string): Promise<{ bytes: number; gzip: number; text: string }> {
  const bundle = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'error',
  });
  const text = bundle.outputFiles[0]?.text ?? '';
  return { bytes: Buffer.byteLength(text), gzip: gzipSync(text).length, text };
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** Milliseconds a fresh Node process takes to run the bundle at `path`: load the catalogues, look one text up. */
function loadMs(path: string): number {
  const script = `const s = performance.now(); require(${JSON.stringify(path)}); console.log(performance.now() - s);`;
  const out = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' });
  return Number(out.trim().split('\n').pop());
}

/**
 * What the app's languages add to its bundle: the message library (rosetta), the plural rules installed where the engine
 * lacks them, and the catalogues, minified (and gzipped, for the download), each part and the whole;
 * and what loading them costs a fresh process at start-up.
 */
export async function benchI18n(): Promise<string[]> {
  const library = await minified(
    "import r from 'rosetta'; import { installPluralRules } from './src/lib/i18n/installPluralRules';" +
      ' (globalThis as any).x = [r, installPluralRules];',
  );
  const catalogues = await Promise.all(
    LANGUAGES.map(async (language) => {
      const size = await minified(
        `import { ${language} } from './src/lib/i18n/catalogues/${language}'; (globalThis as any).x = ${language};`,
      );
      return `${language} ${kb(size.bytes)}`;
    }),
  );
  const whole = await minified(
    "import { t, setLanguage } from './src/lib/i18n/i18n'; (globalThis as any).x = [t, setLanguage];",
  );
  const folder = mkdtempSync(join(tmpdir(), 'questrove-languages-'));
  const path = join(folder, 'languages.js');
  const started = await minified(
    "import { t } from './src/lib/i18n/i18n'; (globalThis as any).x = t('skills.title');",
  );
  writeFileSync(path, started.text);
  const loads = Array.from({ length: FRESH_PROCESSES }, () => loadMs(path));
  rmSync(folder, { recursive: true, force: true });
  return [
    `languages: library and plural rules ${kb(library.bytes)} KB minified; catalogues ${catalogues.join(', ')} KB`,
    `languages: bundle growth ${kb(whole.bytes)} KB minified (${kb(whole.gzip)} KB gzip) ` +
      verdict(Number(kb(whole.bytes)), GOAL_KB, '<'),
    `languages: start-up work added (load the bundled catalogues, look one text up) in a fresh process, median of ${String(FRESH_PROCESSES)}: ` +
      `${median(loads).toFixed(2)} ms`,
  ];
}
