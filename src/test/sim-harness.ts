import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSim as startSimModule } from '../../sim/server.mjs';

/** One simulator instance on a free loopback port. */
export interface Sim {
  urls: string[];
  close(): Promise<void>;
}

/** A request as the simulator logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export function startSim(): Promise<Sim> {
  return startSimModule({ ports: [0] });
}

/** One simulator for a test file: started before its first test, stopped after its last. */
export function fileSim(): { readonly url: string } {
  let sim: Sim | null = null;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(async () => {
    await sim?.close();
    sim = null;
  });
  return {
    get url(): string {
      if (!sim) throw new Error('fileSim(): the simulator runs only while the file\'s tests do');
      return sim.urls[0];
    },
  };
}

/** Starts simulators inside a test (resolving to each one's URL); each stops after the test that started it. */
export function perTestSims(): () => Promise<string> {
  const running: Sim[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.close()));
  });
  return async () => {
    const sim = await startSim();
    running.push(sim);
    return sim.urls[0];
  };
}

/** Calls the simulator's control API: POST with a JSON body, or GET when `body` is null. */
export async function simControl<T = any>(base: string, name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${base}/__sim/${name}`, {
    method: body === null ? 'GET' : 'POST',
    headers: body === null ? undefined : { 'Content-Type': 'application/json' },
    body: body === null ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

export async function simRequests(base: string): Promise<LoggedRequest[]> {
  return (await simControl<{ requests: LoggedRequest[] }>(base, 'requests', null)).requests;
}
