import net from 'node:net';
import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../scripts/build-app.mjs';
import { startSim } from '../sim/server.mjs';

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
    simUrl: string;
  }
}

/** One build of the app for one simulator, shared by every browser test. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  const simUrl = `http://127.0.0.1:${port}`;
  // A folder of its own per run, so two runs on one machine never serve each other's build.
  const outDir = `dist-e2e/run-${process.pid}`;
  await buildApp({ serverUrl: simUrl, outDir, kind: 'test' });
  const sim = await startSim({ ports: [port], staticDir: outDir });
  project.provide('simUrl', simUrl);
  return async () => {
    await sim.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
