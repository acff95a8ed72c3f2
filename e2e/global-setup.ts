import net from 'node:net';
import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/build-app.mjs';
import { startSim } from '../sim/server.mjs';
import { E2E_WORKERS } from './workers';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

declare module 'vitest' {
  export interface ProvidedContext {
    simUrls: string[];
  }
}

/** The app as the browser tests load it: from the simulator that answers its calls, on loopback. */
async function buildFor(simUrl: string, outDir: string): Promise<void> {
  // Journeys that are not about the splash load the root; the splash and login tests load /full-splash/.
  await buildApp({ serverUrl: simUrl, outDir, kind: 'test', skipSplashWait: true, e2eSignIn: true });
  await buildApp({ serverUrl: simUrl, outDir: `${outDir}/full-splash`, kind: 'test', e2eSignIn: true });
}

/**
 * One simulator and one build of the app per test worker, so files running side by side never share a
 * backend; every test file of a worker shares its simulator and resets it.
 */
export default async function setup(project: TestProject) {
  // A folder of its own per run, so two runs on one machine never serve each other's build.
  const runDir = `dist-e2e/run-${process.pid}`;
  const sims: { close(): Promise<void> }[] = [];
  const simUrls: string[] = [];
  try {
    for (let i = 0; i < E2E_WORKERS; i++) {
      const port = await freePort();
      const simUrl = `http://127.0.0.1:${port}`;
      const outDir = `${runDir}/${i}`;
      await buildFor(simUrl, outDir);
      sims.push(await startSim({ ports: [port], staticDir: outDir }));
      simUrls.push(simUrl);
    }
  } catch (e) {
    await Promise.all(sims.map((s) => s.close()));
    throw e;
  }
  project.provide('simUrls', simUrls);
  return async () => {
    await Promise.all(sims.map((s) => s.close()));
    await rm(runDir, { recursive: true, force: true });
  };
}
