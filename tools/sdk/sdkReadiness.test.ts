/*
 * Checks how the app's modules are picked from an SDK list, compared with a newer SDK and printed
 * as a table. A fake lookup stands in for the registry and records what it is asked, so the tests
 * need no network.
 */
import {
  formatReadiness,
  newestVersion,
  sdkManagedModules,
  sdkReadiness,
  type NewestRelease,
} from './sdkReadiness';

const installedSdk = {
  'expo-sqlite': '~58.0.18',
  'expo-sharing': '~58.0.24',
  'jest-expo': '~58.0.16',
  'react-native': '0.88.1',
  'expo-av': '~58.0.2',
};

describe('sdkManagedModules', () => {
  it('takes every dependency the installed SDK lists, dev ones too, and nothing else', () => {
    // `fflate` is missing from the installed SDK's list and must drop out. The names are out of
    // alphabetical order here, while the expected result is sorted.
    const dependencies = {
      'react-native': '0.88.1',
      fflate: '^0.8.4',
      'expo-sqlite': '~58.0.18',
      'jest-expo': '~58.0.16',
      'expo-sharing': '~58.0.24',
    };
    expect(sdkManagedModules(dependencies, installedSdk)).toEqual([
      ['expo-sharing', '~58.0.24'],
      ['expo-sqlite', '~58.0.18'],
      ['jest-expo', '~58.0.16'],
      ['react-native', '0.88.1'],
    ]);
  });
});

describe('sdkReadiness', () => {
  // What the registry holds, by the exact range asked for.
  const published: Record<string, string> = {
    'expo-sqlite@~59.0.3': '59.0.4',
    'react-native@0.89.1': '0.89.1',
  };
  // Shared by both tests below. The first expects exactly three entries, so a lookup made before
  // it would break that expectation.
  const asked: string[] = [];
  const newestRelease: NewestRelease = async (name, range) => {
    asked.push(`${name}@${range}`);
    // Null means no release matches the range, which the table shows as "none yet".
    return published[`${name}@${range}`] ?? null;
  };
  // `expo-av` is left out on purpose: the installed SDK lists it, this one does not, so it counts
  // as dropped.
  const newerSdk = { 'expo-sqlite': '~59.0.3', 'jest-expo': '~59.0.2', 'react-native': '0.89.1' };

  it('asks for the newer SDK range, and counts a module that has none yet or was dropped as lacking', async () => {
    const modules = sdkManagedModules(
      { 'expo-sqlite': '~58.0.18', 'jest-expo': '~58.0.16', 'react-native': '0.88.1', 'expo-av': '~58.0.2' },
      installedSdk,
    );
    const readiness = await sdkReadiness(modules, newerSdk, newestRelease);

    // Sorted because the order of the lookups is not part of what is tested. `expo-av` is absent:
    // without a wanted range there is nothing to look up.
    expect(asked.sort()).toEqual(['expo-sqlite@~59.0.3', 'jest-expo@~59.0.2', 'react-native@0.89.1']);
    expect(formatReadiness('SDK 59', readiness)).toEqual([
      'module        app       SDK 59 wants  newest release',
      'expo-av       ~58.0.2   not listed    -',
      'expo-sqlite   ~58.0.18  ~59.0.3       59.0.4',
      'jest-expo     ~58.0.16  ~59.0.2       none yet',
      'react-native  0.88.1    0.89.1        0.89.1',
      '',
      '2 of 4 modules lack a release for SDK 59: expo-av, jest-expo',
    ]);
  });

  it('says so when every module has its release', async () => {
    const readiness = await sdkReadiness([['react-native', '0.88.1']], newerSdk, newestRelease);
    expect(formatReadiness('SDK 59', readiness).at(-1)).toBe('Every module has a release for SDK 59.');
  });
});

describe('newestVersion', () => {
  // The rows rule out shortcuts: compared as text, 59.0.9 would beat 59.0.10, and taking the last
  // entry would give 59.0.12 instead of 59.1.0. An empty list gives null.
  it.each<[string[], string | null]>([
    [[], null],
    [['59.0.3'], '59.0.3'],
    [['59.0.9', '59.0.10'], '59.0.10'],
    [['59.1.0', '59.0.12'], '59.1.0'],
    [['0.89.1', '0.89.0', '0.88.9'], '0.89.1'],
  ])('of %j is %p', (versions, newest) => {
    expect(newestVersion(versions)).toBe(newest);
  });
});
