// Push messages and deep links for the browser build. A real phone gets its messages from the platform's push
// service; the browser app instead opens a loopback channel here (server-sent events, one per device token), and
// the control calls play the operator's push console: a message to a player, a topic or a device, a link opened
// on the device, a new device token. Announcements can be added here too.

import { randomBytes } from 'node:crypto';
import { json } from '../router.mjs';
import { controlPhone, isPlainObject } from './account.mjs';

const TOKEN_PATTERN = /^local-[0-9a-f]{32}$/;
const DELIVERIES = ['foreground', 'tap', 'launch'];
const KEEPALIVE_MS = 15000;

function tokenOf(value) {
  return typeof value === 'string' && TOKEN_PATTERN.test(value) ? value : null;
}

/** Push data values are texts, as the push service delivers them; a test may still send any JSON value. */
function validMessage(body) {
  if (!isPlainObject(body?.data)) return { error: 'data must be an object' };
  if (body.notification !== undefined && body.notification !== null && !isPlainObject(body.notification)) {
    return { error: 'notification must be an object' };
  }
  const message = { data: body.data };
  if (isPlainObject(body.notification)) message.notification = body.notification;
  return { message };
}

export function register(sim) {
  const { route, registerSeed } = sim;
  // Connections outlive a reset (the page stays open across tests' resets); topics and queued launches do not.
  const devices = new Map(); // token -> { clients:Set<res>, topics:Set<string>, launch:[message] }

  function device(token) {
    let d = devices.get(token);
    if (!d) {
      d = { clients: new Set(), topics: new Set(), launch: [] };
      devices.set(token, d);
    }
    return d;
  }

  registerSeed(() => {
    for (const d of devices.values()) {
      d.topics.clear();
      d.launch = [];
    }
  });

  function send(token, event, payload) {
    const d = devices.get(token);
    if (!d) return 0;
    const frame = `event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const res of d.clients) res.write(frame);
    return d.clients.size;
  }

  function tokenOfPhone(store, phone) {
    return store.data.account?.fcmTokens.get(phone) ?? null;
  }

  // ---- The device's side.

  route('GET', '/__sim/push/stream', ({ req, res, query }) => {
    const token = tokenOf(query.token);
    if (!token) return json(res, 400, { success: false, error: 'token is required' });
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write('retry: 1000\n\n');
    const d = device(token);
    d.clients.add(res);
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    keepalive.unref?.();
    req.on('close', () => {
      clearInterval(keepalive);
      d.clients.delete(res);
    });
  });

  route('POST', '/__sim/push/topics', ({ res, body }) => {
    const token = tokenOf(body?.token);
    const topic = typeof body?.topic === 'string' ? body.topic.trim() : '';
    if (!token || topic === '') return json(res, 400, { success: false, error: 'token and topic are required' });
    device(token).topics.add(topic);
    json(res, 200, { success: true });
  });

  route('GET', '/__sim/push/initial', ({ res, query }) => {
    const token = tokenOf(query.token);
    if (!token) return json(res, 400, { success: false, error: 'token is required' });
    const message = devices.get(token)?.launch.shift() ?? null;
    json(res, 200, { success: true, message });
  });

  // ---- Control: the operator's side.

  route('POST', '/__sim/push', ({ res, body, store }) => {
    const { message, error } = validMessage(body);
    if (error) return json(res, 400, { success: false, error });
    const delivery = body.delivery ?? 'foreground';
    if (!DELIVERIES.includes(delivery)) return json(res, 400, { success: false, error: `delivery must be one of ${DELIVERIES.join(', ')}` });
    let tokens;
    if (body.topic !== undefined) {
      if (typeof body.topic !== 'string' || body.topic === '') return json(res, 400, { success: false, error: 'topic must be a text' });
      tokens = [...devices].filter(([, d]) => d.topics.has(body.topic)).map(([t]) => t);
    } else if (body.token !== undefined) {
      const token = tokenOf(body.token);
      if (!token) return json(res, 400, { success: false, error: 'token is not a device token' });
      tokens = [token];
    } else {
      const phone = controlPhone(body);
      if (!phone) return json(res, 400, { success: false, error: 'phone, token or topic is required' });
      const token = tokenOfPhone(store, phone);
      if (!token) return json(res, 404, { success: false, error: 'No device token saved for this phone' });
      tokens = [token];
    }
    let delivered = 0;
    for (const token of tokens) {
      if (delivery === 'launch') {
        device(token).launch.push(message);
        delivered += 1;
      } else {
        delivered += send(token, 'push', { delivery, message });
      }
    }
    json(res, 200, { success: true, delivered, tokens });
  });

  route('POST', '/__sim/deep-link', ({ res, body, store }) => {
    const url = typeof body?.url === 'string' ? body.url : '';
    if (url === '') return json(res, 400, { success: false, error: 'url is required' });
    let tokens;
    if (body.phone !== undefined) {
      const phone = controlPhone(body);
      const token = phone ? tokenOfPhone(store, phone) : null;
      if (!token) return json(res, 404, { success: false, error: 'No device token saved for this phone' });
      tokens = [token];
    } else {
      // Without a phone: every open device (a signed-out app has no saved token).
      tokens = [...devices.keys()];
    }
    let delivered = 0;
    for (const token of tokens) delivered += send(token, 'link', { url });
    json(res, 200, { success: true, delivered });
  });

  route('POST', '/__sim/push/rotate-token', ({ res, body, store }) => {
    const phone = controlPhone(body);
    const old = phone ? tokenOfPhone(store, phone) : null;
    if (!old) return json(res, 404, { success: false, error: 'No device token saved for this phone' });
    const token = 'local-' + randomBytes(16).toString('hex');
    const delivered = send(old, 'token', { token });
    json(res, 200, { success: true, token, delivered });
  });

  route('GET', '/__sim/push/devices', ({ res }) => {
    const list = [...devices].map(([token, d]) => ({ token, connected: d.clients.size, topics: [...d.topics] }));
    json(res, 200, { success: true, devices: list });
  });

  route('POST', '/__sim/announcement', ({ res, body, store }) => {
    if (!isPlainObject(body)) return json(res, 400, { success: false, error: 'Body must be a JSON object' });
    const list = store.data.account.announcements;
    const id = body.id ?? list.reduce((max, a) => (typeof a.id === 'number' && a.id > max ? a.id : max), 0) + 1;
    const item = { ...body, id };
    list.unshift(item);
    json(res, 200, { success: true, announcement: item });
  });
}
