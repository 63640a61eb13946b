import { spawn } from 'node:child_process';

/** Exports the web build with the Garmin address baked in (Expo inlines EXPO_PUBLIC_ variables). */
export function exportWebBuild(outputDir: string, garminBaseUrl: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      {
        stdio: 'inherit',
        env: { ...process.env, EXPO_PUBLIC_GARMIN_API_BASE_URL: garminBaseUrl, CI: '1' },
      },
    );
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export exited with code ${code}`)),
    );
  });
}
