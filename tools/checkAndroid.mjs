// Checks the Android build without an emulator or Gradle: the Hermes bundle must build (so every import
// and native module resolves) and prebuild must produce a manifest that asks only for what the app needs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const FORBIDDEN_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
];

function run(args) {
  console.log(`$ npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) {
    console.error(`check:android failed: npx ${args.join(' ')} exited with ${result.status}`);
    process.exit(1);
  }
}

run(['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--clear']);
if (!existsSync('dist/android/metadata.json')) {
  console.error('check:android failed: the Android export wrote no metadata.json');
  process.exit(1);
}

rmSync('android', { recursive: true, force: true });
run(['expo', 'prebuild', '--platform', 'android', '--no-install']);
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const permissions = [
  ...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
].map((match) => match[1]);
console.log(`Android permissions: ${permissions.join(', ')}`);
const forbidden = permissions.filter((name) => FORBIDDEN_PERMISSIONS.includes(name));
if (forbidden.length > 0) {
  console.error(`check:android failed: the manifest asks for ${forbidden.join(', ')}`);
  process.exit(1);
}
if (/android:usesCleartextTraffic="true"/.test(manifest)) {
  console.error('check:android failed: the main manifest allows cleartext traffic');
  process.exit(1);
}
console.log('check:android passed');
