// Checks the Android build without an emulator or Gradle: the Hermes bundle must build (so every import
// and native module resolves) and prebuild must produce a manifest that, merged with every library
// manifest readable here, asks only for what the app needs; the drawn launcher icons and splash image,
// the theme's colours from the palette, the home-screen widget (its tap, its first face), a version
// code from the version, no Android backup, and release signing from the environment with cleartext
// traffic off.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { manifestPermissions as manifestPermissionsOf, libraryManifests } from './libraryManifests.ts';
import { checkWidgetTap } from './widgetKotlin/checkWidgetTap.mjs';

const require = createRequire(import.meta.url);
const appJson = JSON.parse(readFileSync('app.json', 'utf8')).expo;

const FORBIDDEN_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
];

// Everything the app asks for on purpose, merged libraries included; another permission fails the
// check, and so does one here that nothing asks for any more. The README lists them with these reasons.
const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': 'Garmin Connect is the only server the app talks to',
  'android.permission.POST_NOTIFICATIONS':
    'level-ups, records, quests and a refused key, from the background',
  'android.permission.VIBRATE': 'notifications vibrate on Android 7, before channels decide it',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'the hourly background sync is scheduled again after a restart',
};

const WIDGET_NAME = 'QuestroveWidget';
// The app's colours: the UI kit's theme and the sprite palette.
const PALETTE = new Set(
  ['src/ui/kit/theme.ts', 'src/ui/kit/pixelPalette.ts'].flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/'(#[0-9a-fA-F]{6})'/g)].map((match) => match[1].toLowerCase()),
  ),
);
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

/** The end of a tool's output, each line cut short (a bundle's error prints the whole bundle). */
function lastLines(output) {
  return (output ?? '')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(-3)
    .map((line) => line.slice(0, 200))
    .join(' | ');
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

rmSync('android', { recursive: true, force: true });
run(['expo', 'prebuild', '--platform', 'android', '--no-install']);
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

// Permissions: the app's manifest merged with every library manifest Gradle would merge, less those
// the app removes (tools:node="remove", from app.json's blockedPermissions).
const appPermissions = manifestPermissionsOf(manifest);
const libraries = libraryManifests(process.cwd());
const removed = new Set(appPermissions.removed);
const askedBy = new Map(
  appPermissions.asked.map((name) => [name, ['the app (app.json, its plugins, the template)']]),
);
for (const library of libraries.manifests) {
  for (const name of library.asked)
    askedBy.set(name, [...new Set([...(askedBy.get(name) ?? []), library.library])]);
}
const merged = [...askedBy.keys()].filter((name) => !removed.has(name)).sort();
console.log(`Merged Android permissions (${libraries.manifests.length} library manifests read):`);
for (const name of merged) console.log(`  ${name}  <- ${askedBy.get(name).join(', ')}`);
console.log(`Removed by the app: ${[...removed].sort().join(', ')}`);
const archives = libraries.manifests.filter((library) => library.file.endsWith('.aar'));
console.log(
  `Prebuilt archives in node_modules, their manifests read from inside the .aar (${archives.length}): ${archives.map((library) => library.library).join(', ')}`,
);
console.log(
  `Not read here, prebuilt archives from Maven repositories whose manifests may add more (${libraries.unreadable.length}):`,
);
for (const library of libraries.unreadable)
  console.log(`  ${library.coordinate}  <- ${library.pulledBy.join(', ')}`);
const forbidden = merged.filter((name) => FORBIDDEN_PERMISSIONS.includes(name));
expect(forbidden.length === 0, `the merged manifest asks for ${forbidden.join(', ')}`);
const unexpected = merged.filter((name) => !(name in EXPECTED_PERMISSIONS));
expect(
  unexpected.length === 0,
  `the merged manifest asks for permissions the app never needed: ${unexpected.join(', ')}`,
);
const stale = Object.keys(EXPECTED_PERMISSIONS).filter((name) => !merged.includes(name));
expect(
  stale.length === 0,
  `nothing asks for ${stale.join(', ')} any more: drop it from EXPECTED_PERMISSIONS and the README`,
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

// The widget's tap: the provider is expo-widgets' own (no receiver that starts an activity), the
// installed module carries the patch that makes a link target Glance's start-activity action, that
// action compiles and behaves against stubs, and the link reaches the launch activity.
const provider = `android/app/src/main/java/app/questrove/${WIDGET_NAME}Provider.kt`;
expect(
  existsSync(provider) &&
    !/startActivity|onReceive/.test(readFileSync(provider, 'utf8')) &&
    readFileSync(provider, 'utf8').includes(`ExpoWidgetsAppWidgetProvider("${WIDGET_NAME}")`),
  `${provider} is not expo-widgets' own provider`,
);
const { OPEN_APP_LINK, missingPatch } = require('../plugins/withWidgetOpensApp.js');
const patchMissing = missingPatch(path.dirname(require.resolve('expo-widgets/package.json')));
expect(patchMissing === null, `the installed expo-widgets lacks the tap patch: ${patchMissing}`);
// Gradle builds the patched source only while the module ships no prebuilt archive of its own.
expect(
  !existsSync(path.join(path.dirname(require.resolve('expo-widgets/package.json')), 'local-maven-repo')),
  'expo-widgets ships a prebuilt archive, which the build would take instead of the patched source',
);
const mainActivity = manifest.match(/<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/)?.[0] ?? '';
expect(
  /android\.intent\.action\.MAIN[\s\S]*?android\.intent\.category\.LAUNCHER/.test(mainActivity) &&
    mainActivity.includes(`<data android:scheme="${appJson.scheme}"/>`) &&
    OPEN_APP_LINK.startsWith(`${appJson.scheme}://`),
  `MainActivity is not the launch activity answering ${OPEN_APP_LINK}`,
);
if (patchMissing === null) {
  const tap = checkWidgetTap(OPEN_APP_LINK);
  if (tap === null) {
    console.log("NOT CHECKED: the widget tap's Kotlin (no kotlinc; apt-get install kotlin)");
  } else {
    for (const failure of tap) expect(false, failure);
  }
}

// The widget's first face: the initial and preview layout in the app's colours, and the layout and
// props expo-widgets embeds at build time for a widget the app has not pushed to yet.
expect(
  existsSync(info) &&
    /android:initialLayout="@layout\/questrove_widget_preview"/.test(readFileSync(info, 'utf8')) &&
    /android:previewLayout="@layout\/questrove_widget_preview"/.test(readFileSync(info, 'utf8')),
  `${info} does not show the designed layout first and in the widget list`,
);
const preview = path.join(RES, 'layout', 'questrove_widget_preview.xml');
const previewXml = existsSync(preview) ? readFileSync(preview, 'utf8') : '';
const previewViews = [...previewXml.matchAll(/<([A-Za-z.]+)[\s>]/g)].map((match) => match[1]);
expect(
  previewViews.length > 0 &&
    previewViews.every((view) => ['LinearLayout', 'ImageView', 'TextView'].includes(view)),
  `${preview} is missing or holds views a widget cannot show: ${previewViews.join(', ')}`,
);
const previewColours = [...previewXml.matchAll(/#[0-9a-fA-F]{6}/g)].map((match) => match[0].toLowerCase());
expect(
  previewColours.length > 0 && previewColours.every((colour) => PALETTE.has(colour)),
  `${preview} uses colours outside the palette: ${previewColours.join(', ')}`,
);
const registryFolder = mkdtempSync(path.join(tmpdir(), 'questrove-widget-registry-'));
const registryFile = path.join(registryFolder, 'registry.json');
const registryRun = spawnSync(
  'node',
  [require.resolve('expo-widgets/scripts/build-layout-registry.mjs'), process.cwd(), 'android', registryFile],
  { encoding: 'utf8' },
);
const registry = registryRun.status === 0 ? JSON.parse(readFileSync(registryFile, 'utf8')) : null;
rmSync(registryFolder, { recursive: true, force: true });
const initial = registry?.widgets?.[WIDGET_NAME];
expect(
  typeof initial?.layout === 'string' &&
    initial.layout.includes(`target:'${OPEN_APP_LINK}'`) &&
    initial.initialProps?.kind === 'not-connected' &&
    typeof initial.initialProps?.message === 'string',
  `the widget has no embedded initial layout and props: ${lastLines(registryRun.stderr) || JSON.stringify(initial)}`,
);

// The theme: the primary colour, the window, the splash and the notifications' accent from the
// palette; the system bars transparent over it, with light icons and no scrim.
const colorsXml = readFileSync(path.join(RES, 'values', 'colors.xml'), 'utf8');
const stylesXml = readFileSync(path.join(RES, 'values', 'styles.xml'), 'utf8');
for (const name of [
  'colorPrimary',
  'activityBackground',
  'splashscreen_background',
  'iconBackground',
  'notification_icon_color',
]) {
  const colour = new RegExp(`<color name="${name}">(#[0-9a-fA-F]{6})</color>`).exec(colorsXml)?.[1];
  expect(
    colour !== undefined && PALETTE.has(colour.toLowerCase()),
    `${name} is ${colour}, not a palette colour`,
  );
}
for (const [name, value] of Object.entries({
  'android:statusBarColor': '@android:color/transparent',
  'android:navigationBarColor': '@android:color/transparent',
  'android:windowLightStatusBar': 'false',
  'android:windowLightNavigationBar': 'false',
  'android:enforceNavigationBarContrast': 'false',
})) {
  expect(
    stylesXml.includes(`<item name="${name}">${value}</item>`),
    `the app's theme does not set ${name} to ${value}`,
  );
}

// The version code: derived from app.json's version, so every release raises it.
const { versionCodeOf } = require('../plugins/withVersionCode.js');
const versionCode = /versionCode (\d+)/.exec(readFileSync('android/app/build.gradle', 'utf8'))?.[1];
expect(
  Number(versionCode) === versionCodeOf(appJson.version) && Number(versionCode) > 1,
  `android/app/build.gradle has versionCode ${versionCode}, not the one ${appJson.version} gives`,
);

// Android's backup: off, and rules that carry nothing, for cloud backup and a new phone alike.
const { DOMAINS } = require('../plugins/withBackupRules.js');
expect(/android:allowBackup="false"/.test(manifest), 'the application allows Android backup');
for (const [attribute, sections] of [
  ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ['android:fullBackupContent', ['full-backup-content']],
]) {
  const rules = new RegExp(`${attribute}="@xml/([a-z_]+)"`).exec(manifest)?.[1];
  const file = path.join(RES, 'xml', `${rules}.xml`);
  const xml = rules !== undefined && existsSync(file) ? readFileSync(file, 'utf8') : '';
  for (const section of sections) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    expect(
      !body.includes('<include') &&
        DOMAINS.every((domain) => body.includes(`<exclude domain="${domain}" path="." />`)),
      `${attribute} (${file}) lets ${section} carry some of the app's data`,
    );
  }
}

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
