// @vitest-environment node
// The browser build's push channel: delivery to a player's device, a topic, a launch message, links.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { startSim } from '../server.mjs';

const PHONE = '9000000001';
const TOKEN = 'local-' + 'a'.repeat(32);

let sim;
let base;

const control = async (name, body = {}) => {
  const res = await fetch(`${base}/__sim/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, data: await res.json() };
};
const get = async (path) => (await fetch(base + path)).json();

/** Opens the device's channel and collects its events. */
function openStream(token = TOKEN) {
  const events = [];
  let req;
  const ready = new Promise((resolve, reject) => {
    req = http.get(`${base}/__sim/push/stream?token=${token}`, (res) => {
      res.setEncoding('utf8');
      let buf = '';
      res.on('data', (chunk) => {
        buf += chunk;
        let end;
        while ((end = buf.indexOf('\n\n')) !== -1) {
          const frame = buf.slice(0, end);
          buf = buf.slice(end + 2);
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (event) events.push({ event, data: JSON.parse(data) });
        }
      });
      resolve();
    });
    req.on('error', reject);
  });
  return { events, ready, close: () => req.destroy() };
}

const until = async (fn) => {
  for (let i = 0; i < 100 && !fn(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

beforeAll(async () => {
  sim = await startSim({ ports: [0] });
  base = sim.urls[0];
});
afterAll(() => sim.close());

beforeEach(async () => {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: 'secret-pass' });
});

async function saveToken() {
  const login = await fetch(base + '/login', {
    method: 'POST',
    headers: { 'x-tenant-id': '1', 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, password: 'secret-pass' }),
  });
  const { token } = await login.json();
  await fetch(base + '/save-fcm-token', {
    method: 'POST',
    headers: { 'x-tenant-id': '1', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ phone: PHONE, fcm_token: TOKEN }),
  });
}

describe('push channel', () => {
  it('delivers to the player\'s device, to a topic it joined, and links to every open device', async () => {
    await saveToken();
    const device = openStream();
    await device.ready;
    await control('push/topics', { token: TOKEN, topic: 'allUsers' });
    expect((await control('push', { phone: PHONE, data: { type: 'support_reply', message: 'Hi' } })).data.delivered).toBe(1);
    expect((await control('push', { topic: 'allUsers', data: { body: 'All' }, delivery: 'tap' })).data.delivered).toBe(1);
    expect((await control('push', { topic: 'tenant_9_allUsers', data: { body: 'None' } })).data.delivered).toBe(0);
    expect((await control('deep-link', { url: 'zorvane://support' })).data.delivered).toBe(1);
    await until(() => device.events.length === 3);
    expect(device.events).toEqual([
      { event: 'push', data: { delivery: 'foreground', message: { data: { type: 'support_reply', message: 'Hi' } } } },
      { event: 'push', data: { delivery: 'tap', message: { data: { body: 'All' } } } },
      { event: 'link', data: { url: 'zorvane://support' } },
    ]);
    device.close();
  });

  it('keeps a launch message for the next start and hands it out once', async () => {
    await saveToken();
    await control('push', { phone: PHONE, data: { type: 'support' }, notification: { title: 'T' }, delivery: 'launch' });
    expect(await get(`/__sim/push/initial?token=${TOKEN}`)).toEqual({ success: true, message: { data: { type: 'support' }, notification: { title: 'T' } } });
    expect(await get(`/__sim/push/initial?token=${TOKEN}`)).toEqual({ success: true, message: null });
  });

  it.each([
    ['no data', { phone: PHONE }, 400],
    ['an unknown delivery', { phone: PHONE, data: {}, delivery: 'sms' }, 400],
    ['a phone without a saved token', { phone: '9000000009', data: {} }, 404],
    ['no address at all', { data: {} }, 400],
    ['a malformed token', { token: 'abc', data: {} }, 400],
  ])('refuses a push with %s', async (_case, body, status) => {
    expect((await control('push', body)).status).toBe(status);
  });

  it('puts a new announcement at the head of the list with the next id', async () => {
    const { data } = await control('announcement', { title: 'Fresh' });
    expect(data.announcement).toEqual({ title: 'Fresh', id: 4 });
  });
});
