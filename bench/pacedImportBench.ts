import { spawn, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { createGarminClient } from '../src/garmin/garminClient';
import { migrateDatabase } from '../src/store/migration';
import { REQUEST_SPACING_MS, runSync } from '../src/sync/syncEngine';
import { keyTokenSource } from '../test/keyTokenSource';
import { openTestDatabase, tempDatabasePath } from '../test/sqliteAdapter';

const YEARS = 10;
const ACTIVITY_COUNT = 3_000;
const DEMO_KEY = 'sim-demo-key';
const MB = 1024 * 1024;

/** The simulator in a process of its own, so the CPU time measured here is the app's side only. */
async function startSimulatorProcess(): Promise<{ baseUrl: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'tools/garmin-sim/cli.ts',
      '--port',
      '0',
      '--years',
      String(YEARS),
      '--activities',
      String(ACTIVITY_COUNT),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const baseUrl = await new Promise<string>((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`the simulator exited with ${code}`)));
  });
  return { baseUrl, child };
}

/**
 * A first import of a ten-year history with the real spacing between requests: the wall time should be
 * almost all pauses. Also the app-side CPU time per stored page and the peak memory of the import.
 */
export async function benchPacedImport(): Promise<string[]> {
  const { baseUrl, child } = await startSimulatorProcess();
  const db = await openTestDatabase(tempDatabasePath());
  try {
    await migrateDatabase(db);
    const client = createGarminClient(keyTokenSource(DEMO_KEY, baseUrl), { baseUrl });
    let pauses = 0;
    let pages = 0;
    const peak = { rss: process.memoryUsage().rss };
    const sampler = setInterval(() => {
      peak.rss = Math.max(peak.rss, process.memoryUsage().rss);
    }, 10);
    const cpuBefore = process.cpuUsage();
    const started = performance.now();
    try {
      await runSync({
        db,
        client,
        onDataChanged: () => {
          pages += 1;
        },
        pause: async (ms) => {
          pauses += 1;
          await new Promise((done) => setTimeout(done, ms));
        },
      });
    } finally {
      clearInterval(sampler);
    }
    const wallMs = performance.now() - started;
    const cpu = process.cpuUsage(cpuBefore);
    const cpuMs = (cpu.user + cpu.system) / 1000;
    const pauseMs = pauses * REQUEST_SPACING_MS;
    const counts = await db.getFirstAsync<{ activities: number; days: number }>(
      'SELECT (SELECT COUNT(*) FROM activities) AS activities, (SELECT COUNT(*) FROM daily_summaries) AS days',
    );
    return [
      `paced first import: ${counts?.activities ?? 0} activities + ${counts?.days ?? 0} days, wall ${wallMs.toFixed(0)} ms ` +
        `vs ${pauseMs} ms of pauses (${pauses} × ${REQUEST_SPACING_MS} ms): wall/pauses = ${(wallMs / pauseMs).toFixed(3)} (goal ≤ 1.05)`,
      `paced first import CPU: ${cpuMs.toFixed(0)} ms for ${pages} stored pages = ${(cpuMs / Math.max(pages, 1)).toFixed(1)} ms per page; ` +
        `peak RSS ${(peak.rss / MB).toFixed(1)} MB (simulator in its own process)`,
    ];
  } finally {
    await db.closeAsync();
    child.kill('SIGTERM');
  }
}
