/** Versions by package name, as in package.json's dependencies or an SDK's bundledNativeModules.json. */
export type VersionMap = Readonly<Record<string, string>>;

/** One of the app's SDK-managed modules, measured against a newer SDK. */
export type ModuleReadiness = {
  name: string;
  /** The range package.json asks for today. */
  appRange: string;
  /** The range the newer SDK asks for; null where that SDK no longer lists the module. */
  sdkRange: string | null;
  /** The newest published version inside `sdkRange`; null where there is none yet. */
  release: string | null;
};

/** Finds the newest published version of `name` inside `range`, or null when none is published. */
export type NewestRelease = (name: string, range: string) => Promise<string | null>;

/**
 * The app's modules whose versions the SDK sets (what `expo install --fix` manages): every dependency
 * the installed SDK's list names. Reading the installed list rather than the newer one keeps a module
 * the newer SDK dropped in view.
 */
export function sdkManagedModules(dependencies: VersionMap, installedSdk: VersionMap): [string, string][] {
  return Object.entries(dependencies)
    .filter(([name]) => Object.hasOwn(installedSdk, name))
    .sort(([a], [b]) => a.localeCompare(b));
}

/** Looks up, for each module, whether a release inside the newer SDK's range is published. */
export async function sdkReadiness(
  modules: readonly [string, string][],
  newerSdk: VersionMap,
  newestRelease: NewestRelease,
): Promise<ModuleReadiness[]> {
  return Promise.all(
    modules.map(async ([name, appRange]) => {
      const sdkRange = Object.hasOwn(newerSdk, name) ? newerSdk[name]! : null;
      const release = sdkRange === null ? null : await newestRelease(name, sdkRange);
      return { name, appRange, sdkRange, release };
    }),
  );
}

/** The highest of some released versions (x.y.z, as npm ranges match no prereleases by default). */
export function newestVersion(versions: readonly string[]): string | null {
  const parts = (version: string) => version.split(/[.+-]/).slice(0, 3).map(Number);
  let newest: string | null = null;
  for (const version of versions) {
    if (newest === null) {
      newest = version;
      continue;
    }
    const [a, b] = [parts(version), parts(newest)];
    const later = a.findIndex((n, i) => n !== b[i]);
    if (later >= 0 && a[later]! > b[later]!) newest = version;
  }
  return newest;
}

export function isReady(module: ModuleReadiness): boolean {
  return module.release !== null;
}

/** A table of the modules, then one line saying whether the SDK can be taken. */
export function formatReadiness(sdkLabel: string, modules: readonly ModuleReadiness[]): string[] {
  const rows = [
    ['module', 'app', `${sdkLabel} wants`, 'newest release'],
    ...modules.map((m) => [
      m.name,
      m.appRange,
      m.sdkRange ?? 'not listed',
      m.sdkRange === null ? '-' : (m.release ?? 'none yet'),
    ]),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const lines = rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
  const lacking = modules.filter((m) => !isReady(m)).map((m) => m.name);
  lines.push('');
  lines.push(
    lacking.length === 0
      ? `Every module has a release for ${sdkLabel}.`
      : `${lacking.length} of ${modules.length} modules lack a release for ${sdkLabel}: ${lacking.join(', ')}`,
  );
  return lines;
}
