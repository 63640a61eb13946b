// `npm run check:sdk [-- <major>]`: whether every module the app takes from the Expo SDK has a release
// for a newer SDK (default: the next major), read from that SDK's own bundledNativeModules.json.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  formatReadiness,
  isReady,
  newestVersion,
  sdkManagedModules,
  sdkReadiness,
  type NewestRelease,
  type VersionMap,
} from './sdkReadiness';

const run = promisify(execFile);
const LOOKUPS_AT_ONCE = 6;

/** A message for the person at the terminal, printed without a stack. */
class CheckSdkError extends Error {}

type NpmError = { error?: { code?: string; summary?: string } };

/** `npm view <spec> version --json`: the published versions that match; [] when none does. */
async function publishedVersions(spec: string): Promise<string[]> {
  let stdout: string;
  try {
    ({ stdout } = await run('npm', ['view', spec, 'version', '--json', '--loglevel=silent']));
  } catch (failure) {
    // npm prints its error as JSON on stdout too; "no match" is an answer, anything else is not.
    const output = (failure as { stdout?: string }).stdout ?? '';
    const reply = (output.trim() === '' ? {} : JSON.parse(output)) as NpmError;
    if (reply.error?.summary?.startsWith('No match found')) return [];
    throw new CheckSdkError(`npm view ${spec} failed: ${reply.error?.summary ?? String(failure)}`);
  }
  if (stdout.trim() === '') return [];
  const versions = JSON.parse(stdout) as string | string[];
  return Array.isArray(versions) ? versions : [versions];
}

/** Runs the lookups a few at a time, so a shared registry connection is not asked 25 things at once. */
function limited(lookup: NewestRelease): NewestRelease {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (name, range) => {
    if (running >= LOOKUPS_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
    running += 1;
    try {
      return await lookup(name, range);
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

/** The SDK's own list, from the expo package of that version (npm checks the tarball's integrity). */
async function bundledNativeModules(expoVersion: string): Promise<VersionMap> {
  const dir = await mkdtemp(join(tmpdir(), 'questrove-sdk-'));
  try {
    const { stdout } = await run('npm', [
      'pack',
      `expo@${expoVersion}`,
      '--json',
      '--loglevel=error',
      '--pack-destination',
      dir,
    ]);
    const [packed] = JSON.parse(stdout) as { filename: string }[];
    if (!packed) throw new CheckSdkError(`npm pack expo@${expoVersion} wrote nothing`);
    await run('tar', ['-xzf', join(dir, packed.filename), '-C', dir, 'package/bundledNativeModules.json']);
    return JSON.parse(
      await readFile(join(dir, 'package', 'bundledNativeModules.json'), 'utf8'),
    ) as VersionMap;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function readJson<T>(path: string): Promise<T> {
  return JSON.parse(await readFile(path, 'utf8')) as T;
}

async function main(): Promise<number> {
  const app = await readJson<{ dependencies?: VersionMap; devDependencies?: VersionMap }>('package.json');
  const installedExpo = await readJson<{ version: string }>('node_modules/expo/package.json').catch(() => {
    throw new CheckSdkError('node_modules/expo is missing; run npm ci first');
  });
  const installedSdk = await readJson<VersionMap>('node_modules/expo/bundledNativeModules.json');

  const argument = process.argv[2];
  const major = argument ?? String(Number(installedExpo.version.split('.')[0]) + 1);
  if (!/^\d+$/.test(major)) throw new CheckSdkError(`Not an SDK major version: ${major}`);

  const expoReleases = await publishedVersions(`expo@${major}`);
  const expoVersion = newestVersion(expoReleases);
  if (expoVersion === null) {
    console.log(`expo has no ${major}.x release yet; SDK ${major} is not out.`);
    return 1;
  }
  const sdkLabel = `SDK ${major}`;
  console.log(
    `Expo ${sdkLabel} (expo@${expoVersion}) against the app's modules from SDK ${installedExpo.version}:`,
  );
  console.log('');

  const modules = sdkManagedModules({ ...app.dependencies, ...app.devDependencies }, installedSdk);
  const newestRelease = limited(async (name, range) =>
    newestVersion(await publishedVersions(`${name}@${range}`)),
  );
  const readiness = await sdkReadiness(modules, await bundledNativeModules(expoVersion), newestRelease);
  for (const line of formatReadiness(sdkLabel, readiness)) console.log(line);
  if (!readiness.every(isReady)) return 1;
  console.log(
    `To take it: npx expo install expo@${expoVersion}, then npx expo install --fix (see README Maintenance).`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('check:sdk:', error instanceof CheckSdkError ? error.message : error);
    process.exit(2);
  },
);
