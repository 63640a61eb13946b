import { spawn, type ChildProcess } from 'node:child_process';

import type { PacingReport } from '../tools/garmin-sim/pacing';

/** The history of every benchmark: 20,000 activities over about eight years, as a long-time user has. */
export const BENCH_ACTIVITY_COUNT = 20_000;
export const BENCH_YEARS = 8;
export const BENCH_KEY = 'sim-demo-key';

export type SimulatorOptions = { activityCount?: number; years?: number; pacingMs?: number };

export type SimulatorProcess = {
  baseUrl: string;
  key: string;
  /** The pacing mode's counts, over the simulator's admin interface; null when pacing is off. */
  pacing(): Promise<PacingReport | null>;
  /** Paths and queries of the data requests received so far, oldest first. */
  dataRequests(): Promise<string[]>;
  clearRequests(): Promise<void>;
  /** Sends a request to the simulator's admin interface and hands back the reply's JSON. */
  admin<T>(path: string, init?: RequestInit): Promise<T>;
  stop(): Promise<void>;
};

/**
 * The simulator in a process of its own, so that its CPU time and memory never count as the app's. It
 * serves Garmin's order (newest first) with the generator's real field set and sizes.
 */
export async function startSimulatorProcess(options: SimulatorOptions = {}): Promise<SimulatorProcess> {
  const args = [
    '--import',
    'tsx',
    'tools/garmin-sim/cli.ts',
    '--port',
    '0',
    '--years',
    String(options.years ?? BENCH_YEARS),
    '--activities',
    String(options.activityCount ?? BENCH_ACTIVITY_COUNT),
  ];
  if (options.pacingMs !== undefined) args.push('--pacing-ms', String(options.pacingMs));
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const baseUrl = await new Promise<string>((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) done(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`the simulator exited with ${String(code)}`)));
  });

  async function admin<T>(path: string, init?: RequestInit): Promise<T> {
    const reply = await fetch(`${baseUrl}/__admin/${path}`, init);
    if (!reply.ok) throw new Error(`simulator admin ${path}: HTTP ${String(reply.status)}`);
    return (await reply.json()) as T;
  }

  return {
    baseUrl,
    key: BENCH_KEY,
    admin,
    pacing: () => admin<PacingReport | null>('pacing'),
    async clearRequests() {
      await admin('requests', { method: 'DELETE' });
    },
    async dataRequests() {
      const log = await admin<{ endpoint: string; path: string; query: string }[]>('requests');
      return log
        .filter((entry) => entry.endpoint === 'activities' || entry.endpoint === 'dailies')
        .map((entry) => `${entry.path}?${entry.query}`);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
