// @vitest-environment node
// The browser build's push channel: delivery to a player's device, a topic, a launch message, links.
import { beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { useSim } from '../test-client.mjs';

const PHONE = '9000000001';
/**
 * "local-" and 32 hex digits is the one form the push routes accept; a token such as "abc" gets a
 * 400.
 */
const TOKEN = 'local-' + 'a'.repeat(32);

const backend = useSim();

/**
 * Keeps the whole reply, since the tests below read both its status and its data.
 */
const control = backend.control;
const get = async (path) => (await fetch(backend.base + path)).json();

/** Opens the device's channel and collects its events. */
function openStream(token = TOKEN) {
  // The caller gets this same array at once and it fills as frames arrive, so a test has to wait
  // before comparing it.
  const events = [];
  let req;
  // Resolves when the response headers arrive. The route adds the connection to the device's
  // clients in the same run that sends them, so a push made after ready finds this client.
  const ready = new Promise((resolve, reject) => {
    req = http.get(`${backend.base}/__sim/push/stream?token=${token}`, (res) => {
      res.setEncoding('utf8');
      let buf = '';
      res.on('data', (chunk) => {
        buf += chunk;
        let end;
        // A chunk may hold half a frame or several. Complete frames end with a blank line and are
        // cut off the front; the rest waits in buf for the next chunk.
        while ((end = buf.indexOf('\n\n')) !== -1) {
          const frame = buf.slice(0, end);
          buf = buf.slice(end + 2);
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          // The opening retry line and the keepalive comments have no event name. Skipping them
          // also keeps JSON.parse from being given undefined.
          if (event) events.push({ event, data: JSON.parse(data) });
        }
      });
      resolve();
    });
    req.on('error', reject);
  });
  // Destroying the request makes the route drop this client, which matters because connections
  // outlive a reset.
  return { events, ready, close: () => req.destroy() };
}

/**
 * Tries every 10 ms, at most 100 times, so about one second. It doesn't throw when time runs out;
 * the assertion after it then shows what is missing.
 */
const until = async (fn) => {
  for (let i = 0; i < 100 && !fn(); i += 1) await new Promise((r) => setTimeout(r, 10));
};

beforeEach(async () => {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: 'secret-pass' });
});

/**
 * A push addressed by phone looks the token up in the store, and answers 404 when none is saved.
 */
async function saveToken() {
  const token = await backend.login(PHONE, 'secret-pass');
  await backend.request('POST', '/save-fcm-token', { body: { phone: PHONE, fcm_token: TOKEN }, token });
}

describe('push channel', () => {
  it('delivers to the player\'s device, to a topic it joined, and links to every open device', async () => {
    await saveToken();
    const device = openStream();
    await device.ready;
    await control('push/topics', { token: TOKEN, topic: 'allUsers' });
    expect((await control('push', { phone: PHONE, data: { type: 'support_reply', message: 'Hi' } })).data.delivered).toBe(1);
    expect((await control('push', { topic: 'allUsers', data: { body: 'All' }, delivery: 'tap' })).data.delivered).toBe(1);
    // No device joined this topic, so nothing is written and the stream ends up with three events,
    // not four.
    expect((await control('push', { topic: 'tenant_9_allUsers', data: { body: 'None' } })).data.delivered).toBe(0);
    expect((await control('deep-link', { url: 'zorvane://support' })).data.delivered).toBe(1);
    // delivered counts the writes made by the server; the frames travel on another connection and
    // may arrive after the reply.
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
    // No stream is open here: a launch message is queued on the device, and the first read of
    // push/initial takes it off the queue.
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
    // The route takes the highest numeric id in the list and adds one, so 4 means the seeded
    // announcements go up to 3.
    expect(data.announcement).toEqual({ title: 'Fresh', id: 4 });
  });
});
