// `npm run garmin-sim`: the simulator for development, the web preview and manual tests.
// Port from --port or PORT (default 8787); always on the loopback interface.

import { startGarminSim } from './server';

const DEFAULT_CLI_PORT = 8787;

/**
 * Accepts --port 9000 and --port=9000, and either form wins over PORT. An empty value gives the
 * default, 0 passes through to ask for a free port, and a fraction, a word or a number above 65535
 * throws.
 */
function portFrom(args: readonly string[], env: NodeJS.ProcessEnv): number {
  const flag = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const text = flag < 0 ? env.PORT : args[flag]!.includes('=') ? args[flag]!.split('=')[1] : args[flag + 1];
  if (text === undefined || text === '') return DEFAULT_CLI_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${text}`);
  return port;
}

/**
 * Reads the word after the flag, as in --seed 7. An absent flag gives undefined, while a flag with
 * nothing after it throws, because Number(undefined) is NaN.
 */
function numberFlag(args: readonly string[], name: string): number | undefined {
  const flag = args.findIndex((arg) => arg === name);
  if (flag < 0) return undefined;
  const value = Number(args[flag + 1]);
  if (!Number.isFinite(value)) throw new Error(`${name} needs a number`);
  return value;
}

/**
 * Only the port default is filled in from a constant; the seed and years defaults are plain text
 * and must be edited by hand when they change.
 */
const HELP = `Usage: npm run garmin-sim -- [options]

Starts the Garmin personal API simulator on the loopback interface.

Options:
  --port <n>        port to listen on (default: PORT, else ${DEFAULT_CLI_PORT}; 0 picks a free one)
  --seed <n>        seed of the generated histories (default 1)
  --years <n>       years of history of the "demo" account (default 3)
  --activities <n>  exact number of activities of the "demo" account
  --pacing-ms <n>   answer 429 to a data request sooner than n ms after the previous data reply
  --help, -h        prints this text

Faults (stalled or endless bodies, empty pages, a server ignoring start, ...) are queued
through the admin API at /__admin/faults; see tools/garmin-sim/types.ts.
`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Help is answered before any option is parsed or a port opened, so it works next to invalid
  // options.
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(HELP);
    return;
  }
  // Options that were not given are passed as undefined, so their defaults are not chosen here.
  const sim = await startGarminSim({
    port: portFrom(args, process.env),
    host: '127.0.0.1',
    seed: numberFlag(args, '--seed'),
    years: numberFlag(args, '--years'),
    activityCount: numberFlag(args, '--activities'),
    pacingMs: numberFlag(args, '--pacing-ms'),
  });
  const { keys } = sim.admin;
  const lines = [
    `Garmin simulator listening on ${sim.baseUrl}`,
    `  EXPO_PUBLIC_GARMIN_API_BASE_URL=${sim.baseUrl}`,
    `  demo key:          ${keys.demo}`,
    `  second account:    ${keys.second}`,
    `  empty account:     ${keys.empty}`,
    `  revoked keys:      ${keys.revoked401} (401), ${keys.revoked403} (403), ${keys.revoked404} (404)`,
    `  admin:             ${sim.baseUrl}/__admin/`,
    'Ctrl+C stops it.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  // Shared by both signals: while the first one's close is running, further signals are ignored.
  // The handlers stay registered, so a second Ctrl+C does not cut the close short.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: stopping the Garmin simulator\n`);
    // Exits with 0 after a clean close and with 1 when closing fails, so a calling script can tell
    // them apart.
    sim.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Stopping the Garmin simulator failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad option values thrown by the parsers also end here, shown as a message without a stack.
main().catch((error: unknown) => {
  process.stderr.write(
    `Starting the Garmin simulator failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
