// Checks the Android build without an emulator or Gradle: the Hermes bundle must build (so every import
// and native module resolves) and prebuild must produce a manifest that asks only for what the app needs,
// the drawn launcher icons and splash image, the home-screen widget, and release signing from the
// environment with cleartext traffic off.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const FORBIDDEN_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
];

// Everything the app asks for; a library that brings another permission fails the check.
const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

const WIDGET_NAME = 'QuestroveWidget';
const RES = 'android/app/src/main/res';
const DRAWN_RES = 'assets/android/res';

/**
 * Failed expectations are collected instead of thrown, so one run reports them together at the
 * end. Only a failed command or a missing export stops the script early.
 */
const failures = [];
function expect(condition, message) {
  if (!condition) failures.push(message);
}

/**
 * Runs a command to its end with its output shown here. Any status but 0, including the null left
 * by a signal or a failed launch, ends the whole check, because later steps read what the command
 * wrote.
 */
function run(args) {
  console.log(`$ npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) {
    console.error(`check:android failed: npx ${args.join(' ')} exited with ${result.status}`);
    process.exit(1);
  }
}

// Comes first because the launcher images under assets/android/res serve below as the reference
// for the generated project; here they are held to the sprite.
run(['tsx', 'tools/appIcons.ts', '--check']);
run(['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--clear']);
if (!existsSync('dist/android/metadata.json')) {
  console.error('check:android failed: the Android export wrote no metadata.json');
  process.exit(1);
}

// The old project is removed so that the checks read only what prebuild generates now. Hand edits
// under android/ are lost with it.
rmSync('android', { recursive: true, force: true });
run(['expo', 'prebuild', '--platform', 'android', '--no-install']);
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
/**
 * Takes the name from each uses-permission tag, [^>]* keeping the match inside one tag. The
 * lookahead skips an entry marked tools:node="remove" after its name, since that entry withdraws a
 * permission instead of asking for it.
 */
const permissions = [
  ...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
].map((match) => match[1]);
console.log(`Android permissions: ${permissions.join(', ')}`);
const forbidden = permissions.filter((name) => FORBIDDEN_PERMISSIONS.includes(name));
expect(forbidden.length === 0, `the manifest asks for ${forbidden.join(', ')}`);
/**
 * No forbidden name is on the expected list, so a forbidden permission such as CAMERA is reported
 * twice: by name above and as unexpected here.
 */
const unexpected = permissions.filter((name) => !EXPECTED_PERMISSIONS.includes(name));
expect(
  unexpected.length === 0,
  `the manifest asks for permissions the app never needed: ${unexpected.join(', ')}`,
);

// Cleartext: off in the main manifest; only the debug variants' own manifests may turn it on.
expect(
  /android:usesCleartextTraffic="false"/.test(manifest) &&
    !/android:usesCleartextTraffic="true"/.test(manifest),
  'the main manifest does not turn cleartext traffic off',
);
for (const variant of readdirSync('android/app/src')) {
  const variantManifest = path.join('android/app/src', variant, 'AndroidManifest.xml');
  // The main manifest was checked above, debug variants are exempt, and a source folder without a
  // manifest has nothing to check.
  if (variant === 'main' || variant.startsWith('debug') || !existsSync(variantManifest)) continue;
  expect(
    !/usesCleartextTraffic="true"/.test(readFileSync(variantManifest, 'utf8')),
    `${variantManifest} allows cleartext traffic`,
  );
}

// Launcher icons and splash image: every file the icon tool drew, placed unchanged.
for (const folder of readdirSync(DRAWN_RES)) {
  for (const file of readdirSync(path.join(DRAWN_RES, folder))) {
    const placed = path.join(RES, folder, file);
    // Compares the encoded file bytes, not decoded pixels, so an image that prebuild re-encoded
    // would fail even if it looked the same. The existence test comes first because reading a
    // missing file throws.
    expect(
      existsSync(placed) && readFileSync(placed).equals(readFileSync(path.join(DRAWN_RES, folder, file))),
      `${placed} is not the drawn ${path.join(DRAWN_RES, folder, file)}`,
    );
  }
}
for (const icon of ['ic_launcher', 'ic_launcher_round']) {
  const xml = path.join(RES, 'mipmap-anydpi-v26', `${icon}.xml`);
  // A missing XML file reads as empty text, so it shows up as three missing layers instead of
  // stopping the script.
  const adaptive = existsSync(xml) ? readFileSync(xml, 'utf8') : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    expect(
      adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
      `${xml} lacks its ${layer} layer`,
    );
  }
}
expect(
  /android:icon="@mipmap\/ic_launcher"/.test(manifest) &&
    /android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest),
  'the application does not use the launcher icons',
);
expect(
  readFileSync(path.join(RES, 'values', 'styles.xml'), 'utf8').includes('@drawable/splashscreen_logo'),
  'the splash theme does not show the splash image',
);

// The home-screen widget: its receiver, answering widget updates, and its provider info.
const receiver = manifest.match(
  new RegExp(`<receiver android:name="\\.${WIDGET_NAME}Provider"[\\s\\S]*?</receiver>`),
);
expect(receiver !== null, `the manifest declares no ${WIDGET_NAME}Provider receiver`);
const infoName = 'questrove_widget_info';
// The match ends at the first closing receiver tag, so both strings must belong to this receiver
// and not to a later one. Without a receiver, this check fails along with the one above.
expect(
  receiver !== null &&
    receiver[0].includes('android.appwidget.action.APPWIDGET_UPDATE') &&
    receiver[0].includes(`android:resource="@xml/${infoName}"`),
  `the ${WIDGET_NAME}Provider receiver does not answer APPWIDGET_UPDATE with @xml/${infoName}`,
);
const info = path.join(RES, 'xml', `${infoName}.xml`);
expect(existsSync(info) && readFileSync(info, 'utf8').includes('<appwidget-provider'), `${info} is missing`);

const provider = `android/app/src/main/java/app/questrove/${WIDGET_NAME}Provider.kt`;
// Matches by order in the source text: a comparison with "open", then the launch intent, then the
// call to super.onReceive. Moving the super call ahead of the other two would fail the check.
expect(
  existsSync(provider) &&
    /== "open"[\s\S]*getLaunchIntentForPackage[\s\S]*super\.onReceive/.test(readFileSync(provider, 'utf8')),
  `${provider} does not open the app on a tap`,
);

// Release signing: the environment's upload key, never the debug key.
const gradle = readFileSync('android/app/build.gradle', 'utf8');
/**
 * Captures the body of the release block inside buildTypes. It ends at the first closing brace
 * indented by exactly eight spaces, so deeper blocks stay inside the capture; a differently
 * indented file gives null and fails the next check.
 */
const releaseType = gradle.match(/buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n        \}/);
expect(
  releaseType !== null &&
    /signingConfig signingConfigs\.release/.test(releaseType[1]) &&
    !/signingConfigs\.debug/.test(releaseType[1]),
  'the release build type is not signed with the release signing config',
);
for (const name of [
  'QUESTROVE_UPLOAD_STORE_FILE',
  'QUESTROVE_UPLOAD_KEY_ALIAS',
  'QUESTROVE_UPLOAD_STORE_PASSWORD',
  'QUESTROVE_UPLOAD_KEY_PASSWORD',
]) {
  // Looks for the quoted variable name in the Gradle file only; the variable itself need not be
  // set when this check runs.
  expect(gradle.includes(`'${name}'`), `android/app/build.gradle does not read ${name}`);
}
expect(
  /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException\("Release builds are signed with your upload key/.test(
    gradle,
  ),
  'android/app/build.gradle does not stop a release build that lacks the upload key',
);

if (failures.length > 0) {
  for (const failure of failures) console.error(`check:android failed: ${failure}`);
  process.exit(1);
}
console.log('check:android passed');
