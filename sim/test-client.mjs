// For the simulator's own tests: one simulator on a free loopback port per test file, and a small
// client that speaks to it as the app (tenant 1) and as its operator (the control routes).
import { afterAll, beforeAll } from 'vitest';
import { startSim } from './server.mjs';

export function useSim() {
  let sim;
  const client = {
    /** The simulator's address, known once the file's tests start. */
    base: '',
    /** The simulator's data, for checks of what a request changed. */
    get store() {
      return sim.store;
    },
    /** A backend request as tenant 1, with a JSON body and a bearer token when given: `{ status, data }`. */
    async request(method, pathname, { body, token } = {}) {
      const res = await fetch(client.base + pathname, {
        method,
        headers: {
          'x-tenant-id': '1',
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, data: await res.json() };
    },
    /** A control request (`/__sim/<name>`): `{ status, data }`. */
    async control(name, body = {}) {
      const res = await fetch(`${client.base}/__sim/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, data: await res.json() };
    },
    /** Logs a seeded player in and returns the session token. */
    async login(phone, password) {
      const { status, data } = await client.request('POST', '/login', { body: { phone, password } });
      if (status !== 200 || typeof data.token !== 'string') throw new Error(`login of ${phone} failed: ${status}`);
      return data.token;
    },
  };
  beforeAll(async () => {
    sim = await startSim({ ports: [0] });
    client.base = sim.urls[0];
  });
  afterAll(() => sim?.close());
  return client;
}
