// Web preview: the exported app served with cross-origin isolation, talking to the bundled Garmin simulator.
import { startGarminSim } from './garmin-sim/server';
import { serveStatic } from './preview/staticServer';
import { exportWebBuild } from './preview/webBuild';

const host = '127.0.0.1';
const simPort = Number(process.env.GARMIN_SIM_PORT ?? 8787);
const webPort = Number(process.env.PORT ?? 8081);
const outputDir = 'dist/web';

async function main(): Promise<void> {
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
    await Promise.allSettled([web.close(), sim.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The web preview could not start:', error);
  process.exit(1);
});
