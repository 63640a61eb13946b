// Web preview: the exported app served with cross-origin isolation, talking to the bundled Garmin simulator.
import { startGarminSim } from './garmin-sim/server';
import { portTaken } from './preview/portTaken';
import { serveStatic } from './preview/staticServer';
import { exportWebBuild } from './preview/webBuild';

/**
 * Both servers and the port probes use this one loopback address, so a probe tests the same
 * address that is bound later.
 */
const host = '127.0.0.1';
const outputDir = 'dist/web';

/** A message for the person at the terminal, printed without a stack. */
class DemoSetupError extends Error {}

/**
 * Unset or blank text gives the fallback. Number() turns abc into NaN and 80.5 into a fraction,
 * and both are refused; 0 is accepted and means any free port.
 */
function portFrom(variable: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new DemoSetupError(`${variable}=${text} is not a port number (0 to 65535).`);
  }
  return port;
}

// The export takes several seconds; a taken port should stop the demo before it, not after.
async function checkPortsFree(webPort: number, simPort: number): Promise<void> {
  // Two zeros do not clash, since each server then gets a free port of its own.
  if (simPort !== 0 && simPort === webPort) {
    throw new DemoSetupError(`PORT and GARMIN_SIM_PORT are both ${webPort}; the two servers need one each.`);
  }
  for (const [variable, port, what] of [
    ['PORT', webPort, 'the web preview'],
    ['GARMIN_SIM_PORT', simPort, 'the Garmin simulator'],
  ] as const) {
    // Port 0 has nothing to probe. For a taken 8081 the message suggests PORT=8082, which has not
    // been probed itself.
    if (port !== 0 && (await portTaken(host, port))) {
      throw new DemoSetupError(
        `Port ${port} on ${host}, for ${what}, is already in use (another \`npm run demo\`, \`npm start\` or ` +
          `\`npm run garmin-sim\`?). Stop that, or choose another port: ${variable}=${port + 1} npm run demo`,
      );
    }
  }
}

/**
 * The order matters: the export is given the simulator's base URL, which is known only once the
 * simulator listens, and the static server needs the exported folder.
 */
async function main(): Promise<void> {
  const webPort = portFrom('PORT', process.env.PORT, 8081);
  const simPort = portFrom('GARMIN_SIM_PORT', process.env.GARMIN_SIM_PORT, 8787);
  await checkPortsFree(webPort, simPort);
  const sim = await startGarminSim({ host, port: simPort });
  console.log(`Garmin simulator at ${sim.baseUrl}`);
  await exportWebBuild(outputDir, sim.baseUrl);
  const web = await serveStatic(outputDir, { host, port: webPort });
  console.log('');
  console.log(`Questrove web preview: ${web.url}`);
  console.log(`Demo key:              ${sim.admin.keys.demo}`);
  console.log(`Another account's key: ${sim.admin.keys.second}`);
  console.log(`A revoked key:         ${sim.admin.keys.revoked401}`);
  console.log(`Simulator admin:       ${sim.baseUrl}/__admin/`);
  console.log('Press Ctrl+C to stop.');
  const stop = async () => {
    // allSettled lets the process exit even if one server fails to close.
    await Promise.allSettled([web.close(), sim.close()]);
    process.exit(0);
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C during a slow close
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A setup error prints only its message; anything else is printed whole, with its stack.
  console.error('The web preview could not start:', error instanceof DemoSetupError ? error.message : error);
  process.exit(1);
});
