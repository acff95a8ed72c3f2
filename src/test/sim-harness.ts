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
