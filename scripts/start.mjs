// npm start: builds the app for the simulated backend and serves both on loopback.
import { buildApp } from './build-app.mjs';
import { startSim } from '../sim/server.mjs';

const port = Number(process.env.PORT ?? 3100);
/**
 * The build stores this address as the app's only backend candidate, so the build and the server
 * below must use the same port.
 */
const url = `http://127.0.0.1:${port}`;

console.log('Building the app…');
await buildApp({ serverUrl: url, outDir: 'dist', kind: 'test', quiet: false });
/**
 * The simulator serves the folder the build has just filled, so the build has to finish first.
 */
const sim = await startSim({ ports: [port], staticDir: 'dist' });
console.log(`\nZorvane is running. Open ${sim.urls[0]} in Chromium (a phone-sized window suits it best).`);
console.log('The simulated backend answers on the same address; see sim/README.md for its control API.');
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await sim.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
