/*
 * Checks the code that finds which Android permissions libraries bring into the app, from reading
 * one zip entry up to scanning the installed packages. The narrow cases feed it small fixtures: a
 * handwritten manifest, archives zipped on the spot and a Gradle snippet. The prebuilt module case
 * and the last suite read the real `node_modules` relative to the working directory, so they need
 * installed dependencies and a run from the project root.
 */
import { readdirSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { strToU8, zipSync, type Zippable } from 'fflate';

import { trackTempFolder } from '../test/tempFolders';
import { libraryManifests, manifestPermissions, mavenDependencies, readZipEntry } from './libraryManifests';

/**
 * Each tag is a separate case: a plain request, one spread over lines with an sdk limit, the
 * sdk-23 form, a removal, and a `<permission>` declaration, which requests nothing.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission
      android:name="android.permission.WRITE_EXTERNAL_STORAGE"
      android:maxSdkVersion="28" />
  <uses-permission-sdk-23 android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <permission android:name="app.questrove.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION" />
</manifest>`;

/**
 * Level 0 stores an entry as it is and 6 deflates it. Each call gets its own folder, so the fixed
 * file name never collides.
 */
function archive(entries: Record<string, [string, 0 | 6]>): string {
  const folder = trackTempFolder(mkdtempSync(join(tmpdir(), 'questrove-aar-')));
  const file = join(folder, 'library.aar');
  const files: Zippable = {};
  for (const [name, [text, level]] of Object.entries(entries)) files[name] = [strToU8(text), { level }];
  writeFileSync(file, zipSync(files));
  return file;
}

describe('readZipEntry', () => {
  it.each([
    ['stored', 0],
    ['deflated', 6],
  ] as const)('reads a %s entry among others', (_kind, level) => {
    // The manifest sits between two other entries, so the reader has to find it by name, not by
    // position.
    const file = archive({
      'classes.jar': ['not a manifest', 6],
      'AndroidManifest.xml': [MANIFEST, level],
      'R.txt': ['int id x 0x1', 0],
    });
    expect(readZipEntry(file, 'AndroidManifest.xml')?.toString('utf8')).toBe(MANIFEST);
    // Names must match in full: a path that merely ends in an existing entry's name gives null,
    // not an error.
    expect(readZipEntry(file, 'res/AndroidManifest.xml')).toBeNull();
  });

  it('reads the manifest of a prebuilt module the way Gradle gets it', () => {
    const folder = 'node_modules/expo-font/local-maven-repo/host/exp/exponent/expo.modules.font';
    // The version names both the folder and the file, so reading it from disk keeps this test
    // valid across upgrades.
    const [version] = readdirSync(folder);
    const aar = join(folder, String(version), `expo.modules.font-${String(version)}.aar`);
    expect(readZipEntry(aar, 'AndroidManifest.xml')?.toString('utf8')).toMatch(
      /<manifest[\s\S]*expo\.modules\.font/,
    );
  });

  it('refuses a file that is no archive', () => {
    const folder = trackTempFolder(mkdtempSync(join(tmpdir(), 'questrove-aar-')));
    writeFileSync(join(folder, 'plain.aar'), MANIFEST);
    expect(() => readZipEntry(join(folder, 'plain.aar'), 'AndroidManifest.xml')).toThrow(/not a zip archive/);
  });
});

describe('manifestPermissions', () => {
  it('reads tags over several lines and the sdk-23 form, and keeps removals apart', () => {
    // A `maxSdkVersion` limit does not keep a permission out of `asked`.
    expect(manifestPermissions(MANIFEST)).toEqual({
      asked: [
        'android.permission.INTERNET',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      removed: ['android.permission.CAMERA'],
    });
  });
});

describe('mavenDependencies', () => {
  it('takes Maven coordinates, not projects, helpers or comments', () => {
    const gradle = `dependencies {
  implementation 'com.facebook.react:react-android'
  api "io.github.expo.peek:peek-emittables:0.3.3"
  implementation("androidx.work:work-runtime-ktx:2.10.5")
  implementation project(':expo-modules-core')
  implementation expoModule.getExpoDependency("expo-ui")
  // implementation 'com.example:commented-out:1.0'
  testImplementation 'junit:junit:4.13.2'
}`;
    // Versions are dropped, so a coordinate reads the same with or without one;
    // `testImplementation` lines do not count.
    expect(mavenDependencies(gradle)).toEqual([
      'com.facebook.react:react-android',
      'io.github.expo.peek:peek-emittables',
      'androidx.work:work-runtime-ktx',
    ]);
  });
});

describe('libraryManifests', () => {
  it("finds what the libraries add to the app's manifest and names the Maven ones it cannot read", () => {
    const { manifests, unreadable } = libraryManifests(process.cwd());
    // The set merges libraries with several matching manifests, and sorting makes the result
    // independent of scan order.
    const askedBy = (permission: string) =>
      [
        ...new Set(
          manifests.filter((entry) => entry.asked.includes(permission)).map((entry) => entry.library),
        ),
      ].sort();
    // An exact list: another library asking for this permission fails the test.
    expect(askedBy('android.permission.RECEIVE_BOOT_COMPLETED')).toEqual([
      'expo-notifications',
      'expo-task-manager',
    ]);
    expect(
      manifests.some((entry) => entry.library === 'expo-task-manager' && entry.file.endsWith('.aar')),
    ).toBe(true);
    expect(unreadable).toContainEqual({
      coordinate: 'androidx.work:work-runtime-ktx',
      pulledBy: expect.arrayContaining(['expo-widgets']) as string[],
    });
  });
});
