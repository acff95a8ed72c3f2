// @vitest-environment node
import net from 'node:net';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim } from './server.mjs';

/**
 * The default headers of call. Control requests and the tenant tests replace them.
 */
const TENANT = { 'x-tenant-id': '1' };
const PHONE = '9000000001';
const OTHER_PHONE = '9000000002';
const PASSWORD = 'secret-pass';

/**
 * One instance serves the tests that do not start their own, and its store is reset before each.
 * The tests therefore have to run one after another.
 */
let sim;
let base;

/**
 * The headers argument replaces the default instead of adding to it, so passing {} sends no tenant
 * header. A string body goes out untouched, which lets a test send broken JSON, while other bodies
 * are serialised. data stays null when the reply is not JSON, and text holds the reply in both
 * cases.
 */
async function call(method, pathname, { body, headers = TENANT, token, url = base } = {}) {
  const res = await fetch(url + pathname, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const textBody = await res.text();
  let data = null;
  try {
    data = JSON.parse(textBody);
  } catch {
    // left as text
  }
  return { status: res.status, data, text: textBody, headers: res.headers };
}

/**
 * Sends no tenant header, since the server does not ask for one on control paths.
 */
const control = (name, body = {}, url = base) => call('POST', `/__sim/${name}`, { body, headers: {}, url });

/**
 * Checks the status itself, so a failed sign-in is reported here and not later as a missing token.
 */
async function login(phone = PHONE, password = PASSWORD, url = base) {
  const res = await call('POST', '/login', { body: { phone, password }, url });
  expect(res.status).toBe(200);
  return res.data;
}

/** Send bytes exactly as written (fetch would merge headers and normalise paths). */
function rawRequest(port, requestText) {
  return new Promise((resolve, reject) => {
    // Written without half-closing: the request says "Connection: close" and the
    // server ends the socket after its reply.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(requestText));
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('end', () => {
      // The first blank line ends the headers. The remaining pieces are joined again because a
      // body may contain blank lines too. The status is the second word of the first line:
      // "HTTP/1.1 400 Bad Request" gives 400.
      const [head, ...rest] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
    });
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  // Port 0 lets the system choose, so test runs side by side do not compete for a fixed number.
  sim = await startSim({ ports: [0] });
  base = sim.urls[0];
});

afterAll(() => sim.close());

beforeEach(async () => {
  // The reset has to come first, or it would wipe the players seeded after it. Bans, faults and
  // lifetimes set by one test are meant to end here as well.
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 120 });
  await control('seed-player', { phone: OTHER_PHONE, password: PASSWORD });
});

describe('sign-in and tokens', () => {
  it('logs in with a JWT whose payload names the phone and tenant', async () => {
    const reply = await login();
    expect(reply).toMatchObject({
      success: true,
      user: { phone: PHONE, name: 'Asha', deposit_balance: 120, status: 'active', tenant_id: '1' },
    });
    expect(reply.user).not.toHaveProperty('password');
    // A JWT is three base64url parts joined by dots, and the payload is the second. It is only
    // decoded here; the signature is not checked.
    const payload = JSON.parse(Buffer.from(reply.token.split('.')[1], 'base64url').toString());
    expect(payload).toMatchObject({ phone: PHONE, tenant_id: '1' });
    // Both claims are in seconds. The instance was started without tokenTtlSeconds, so this pins
    // the default lifetime.
    expect(payload.exp - payload.iat).toBe(900);
  });

  // The first two rows expect identical replies, so a caller cannot learn from a refusal whether a
  // phone is registered.
  it.each([
    ['wrong password', { phone: PHONE, password: 'nope' }, 401, 'Invalid phone number or password'],
    ['unknown phone', { phone: '9111111111', password: PASSWORD }, 401, 'Invalid phone number or password'],
    ['missing password', { phone: PHONE }, 400, 'Phone number and password are required'],
  ])('refuses a login with %s', async (_name, body, status, message) => {
    const res = await call('POST', '/login', { body });
    expect(res.status).toBe(status);
    expect(res.data).toEqual({ success: false, message });
  });

  it('refuses a banned player with a message that says so', async () => {
    // The password sent below is the right one, so the 403 can come only from the changed status.
    await control('set-user', { phone: PHONE, status: 'banned' });
    const res = await call('POST', '/login', { body: { phone: PHONE, password: PASSWORD } });
    expect(res.status).toBe(403);
    expect(res.data.message.toLowerCase()).toContain('banned');
  });

  it('rotates refresh tokens: the old one is refused once spent', async () => {
    const first = await login();
    const refreshed = await call('POST', '/refresh-token', {
      body: { refreshToken: first.refreshToken, token: first.token },
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.data).toMatchObject({ success: true, user: { phone: PHONE } });
    expect(refreshed.data.refreshToken).not.toBe(first.refreshToken);

    const reused = await call('POST', '/refresh-token', { body: { refreshToken: first.refreshToken } });
    expect(reused.status).toBe(401);
    expect(reused.data).toEqual({ success: false, message: 'Invalid refresh token' });

    // Runs after the refused reuse on purpose: presenting the spent token must not disable its
    // replacement. The access token from this second refresh is then used on a real route.
    const again = await call('POST', '/refresh-token', { body: { refreshToken: refreshed.data.refreshToken } });
    expect(again.status).toBe(200);
    const me = await call('POST', '/get-user', { body: { phone: PHONE }, token: again.data.token });
    expect(me.status).toBe(200);
  });

  it("refuses a refresh token presented with another player's access token", async () => {
    const mine = await login(PHONE);
    const theirs = await login(OTHER_PHONE);
    // Each token is valid by itself. The refusal comes from their belonging to different players.
    const res = await call('POST', '/refresh-token', { body: { refreshToken: mine.refreshToken, token: theirs.token } });
    expect(res.status).toBe(401);
  });

  it('expires access tokens after the ttl set through the control API', async () => {
    // Set before the login, because the expiry is written into the token when it is issued. With 0
    // seconds the token is expired at once and the test needs no waiting.
    await control('token-ttl', { seconds: 0 });
    const { token, refreshToken } = await login();
    const res = await call('POST', '/get-user', { body: { phone: PHONE }, token });
    expect(res.status).toBe(401);
    expect(res.data.message.toLowerCase()).toContain('token');
    // An expired access token still goes with its refresh token.
    const refreshed = await call('POST', '/refresh-token', { body: { refreshToken, token } });
    expect(refreshed.status).toBe(200);
  });

  it('revoke invalidates both the access token and the refresh token', async () => {
    const { token, refreshToken } = await login();
    await control('revoke', { phone: PHONE });
    expect((await call('POST', '/get-user', { body: {}, token })).status).toBe(401);
    expect((await call('POST', '/refresh-token', { body: { refreshToken } })).status).toBe(401);
    // A new login must work again, which shows that revoking hits the tokens already issued and
    // not the account.
    const fresh = await login();
    expect((await call('POST', '/get-user', { body: {}, token: fresh.token })).status).toBe(200);
  });

  it('logout spends the refresh token; a reset refuses tokens of the earlier run', async () => {
    const first = await login();
    // No refresh token is sent. The server has to find the one to spend from the access token
    // alone.
    expect((await call('POST', '/logout', { token: first.token })).data).toMatchObject({ success: true });
    expect((await call('POST', '/refresh-token', { body: { refreshToken: first.refreshToken } })).status).toBe(401);

    const second = await login();
    await control('reset');
    // The same phone is seeded again, so the 401 below cannot be put down to a missing player. It
    // has to come from the token belonging to the earlier run.
    await control('seed-player', { phone: PHONE, password: PASSWORD });
    expect((await call('POST', '/get-user', { body: {}, token: second.token })).status).toBe(401);
  });
});

describe('registration', () => {
  // A body that passes every check. Each refusal below changes one field of it, so the message can
  // be traced to that field.
  const valid = { name: 'Ravi', phone: '9333333333', email: 'ravi@example.test', password: 'longpass', game_uid: '1234567890' };

  it('registers a player who can then log in', async () => {
    const res = await call('POST', '/register', { body: { ...valid, promo_code: 'WELCOME' } });
    expect(res.data).toEqual({ success: true, message: 'Registration successful' });
    const reply = await login(valid.phone, valid.password);
    expect(reply.user).toMatchObject({ name: 'Ravi', game_uid: '1234567890', promo_code: 'WELCOME' });
  });

  // JSON.stringify drops a key whose value is undefined, so the second row sends no game_uid at
  // all, while the first sends an empty name. Both must get the same message. The last row relies
  // on the player seeded before each test.
  it.each([
    ['a missing name', { name: '' }, 'All fields are required'],
    ['a missing game id', { game_uid: undefined }, 'All fields are required'],
    ['a short phone', { phone: '12345' }, 'Please enter a valid 10-digit phone number'],
    ['a bad email', { email: 'ravi' }, 'Please enter a valid email address'],
    ['a taken phone', { phone: PHONE }, 'Phone number already registered'],
  ])('refuses %s', async (_name, change, message) => {
    const res = await call('POST', '/register', { body: { ...valid, ...change } });
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ success: false, message });
  });
});

describe('request checks', () => {
  // The merged row reaches the server as one header value containing a comma, not as two headers.
  // The row without a message is the accepted one, and the test then checks the branding data
  // instead.
  it.each([
    ['no tenant header', {}, 400, 'Missing or invalid tenant'],
    ['another tenant', { 'x-tenant-id': '30' }, 400, 'Missing or invalid tenant'],
    ['a merged duplicate', { 'x-tenant-id': '1, 1' }, 400, 'Duplicate tenant header'],
    ['the upper-case header name', { 'X-Tenant-ID': '1' }, 200, undefined],
  ])('answers a request with %s', async (_name, headers, status, message) => {
    const res = await call('GET', '/api/tenant-admin/public-branding', { headers });
    expect(res.status).toBe(status);
    if (message) expect(res.data).toEqual({ success: false, message });
    else expect(res.data.data).toMatchObject({ app_name: 'Zorvane', theme_color: '#000000' });
  });

  it('refuses a tenant header sent twice', async () => {
    // The two spellings differ in case, so this also shows that names are compared in lower case
    // before they are counted. "Connection: close" is needed because rawRequest resolves only when
    // the server ends the socket.
    const res = await rawRequest(
      sim.ports[0],
      'GET /api/tenant-admin/public-branding HTTP/1.1\r\nHost: 127.0.0.1\r\nx-tenant-id: 1\r\nX-Tenant-ID: 1\r\nConnection: close\r\n\r\n',
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).message).toBe('Duplicate tenant header');
  });

  it('answers preflights without a tenant header and allows the app headers', async () => {
    // Uses fetch directly, because call would add the tenant header whose absence is being tested.
    const res = await fetch(`${base}/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers').toLowerCase();
    for (const h of ['content-type', 'x-tenant-id', 'x-package-name', 'ngrok-skip-browser-warning', 'authorization', 'cache-control', 'pragma']) {
      expect(allowed).toContain(h);
    }
  });

  it('refuses a body that is not JSON', async () => {
    // Cut off after the colon, and passed as a string so that call does not serialise it into
    // valid JSON.
    const res = await call('POST', '/login', { body: '{"phone": ' });
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ success: false, error: 'Invalid JSON' });
  });

  // The table is built before any server runs, so it cannot hold a real token. The word "own"
  // stands in and is swapped for a fresh login inside the test. An undefined token sends no
  // Authorization header.
  it.each([
    ['no token', undefined, { phone: PHONE }, 401],
    ['a forged token', 'abc.def.ghi', { phone: PHONE }, 401],
    ["another player's phone", 'own', { phone: OTHER_PHONE }, 403],
    ['its own phone', 'own', { phone: PHONE }, 200],
  ])('answers a user fetch with %s', async (_name, tokenKind, body, status) => {
    const token = tokenKind === 'own' ? (await login()).token : tokenKind;
    const res = await call('POST', '/get-user', { body, token });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.data).toEqual({ success: false, message: 'Access denied' });
    if (status === 401) expect(res.data.message.toLowerCase()).toContain('token');
    if (status === 200) expect(res.data.user.phone).toBe(PHONE);
  });

  it('logs requests with the raw header list and hides passwords', async () => {
    await control('requests/clear');
    await call('POST', '/login', { body: { phone: PHONE, password: PASSWORD } });
    const { data } = await call('GET', '/__sim/requests', { headers: {} });
    // Control requests are not logged, so neither the clearing call nor the one that reads the log
    // is counted. Just the login is left.
    expect(data.requests).toHaveLength(1);
    const [entry] = data.requests;
    expect(entry).toMatchObject({ method: 'POST', path: '/login', body: { phone: PHONE, password: '***' } });
    // The raw list keeps names as they were sent, in pairs of name and value.
    expect(entry.rawHeaders).toContainEqual(['x-tenant-id', '1']);
  });
});

describe('update check', () => {
  it('does not force by default and forces after force-update until cleared', async () => {
    const normal = await call('GET', '/check-update?t=1');
    expect(normal.data).toMatchObject({ success: true, min_version_code: 1, latest_version_code: 20, force_update: false });
    // The link is built from the origin of the port that took the request, so it fits whichever
    // free port was chosen.
    expect(normal.data.download_url).toBe(`${base}/download`);

    // A null removes the field from the reply, as the last check shows. force_update is sent as a
    // string and must come back as that string, not as a boolean. With a minimum of 20 the latest
    // code is expected to be 21, where it was 20 before.
    await control('force-update', { min_version_code: 20, force_update: 'true', latest_version: null });
    const forced = await call('GET', '/check-update?t=2');
    expect(forced.data).toMatchObject({ success: true, min_version_code: 20, latest_version_code: 21, force_update: 'true' });
    expect(forced.data).not.toHaveProperty('latest_version');

    await control('clear-update');
    expect((await call('GET', '/check-update?t=3')).data.force_update).toBe(false);
  });
});

describe('faults', () => {
  // Each row brings its own check on the reply. For bad-json the status is still 200, and data is
  // null because call could not parse the text.
  it.each([
    ['401', 401, (r) => expect(r.data.message.toLowerCase()).toContain('token')],
    ['403-banned', 403, (r) => expect(r.data.message.toLowerCase()).toContain('banned')],
    ['500-html', 500, (r) => expect(r.text).toContain('<html>')],
    ['bad-json', 200, (r) => expect(r.data).toBeNull()],
  ])('injects a %s once, then answers normally', async (kind, status, check) => {
    // The path given is shorter than the one requested, so this also covers matching by prefix. No
    // times value is given, and the second request must already succeed.
    await control('fault', { path: '/api/tenant-admin', kind });
    const faulty = await call('GET', '/api/tenant-admin/public-branding');
    expect(faulty.status).toBe(status);
    check(faulty);
    expect((await call('GET', '/api/tenant-admin/public-branding')).data.success).toBe(true);
  });

  it('keeps a fault with times 0 until faults are cleared', async () => {
    // Zero means no limit here, not "never": three requests in a row fail, and only clear-faults
    // ends it.
    await control('fault', { path: '/check-update', kind: '500-html', times: 0 });
    for (let i = 0; i < 3; i += 1) expect((await call('GET', '/check-update')).status).toBe(500);
    await control('clear-faults');
    expect((await call('GET', '/check-update')).status).toBe(200);
  });

  it('delays a reply, then answers normally', async () => {
    await control('fault', { path: '/check-update', kind: 'delay', ms: 300 });
    const started = Date.now();
    const res = await call('GET', '/check-update');
    // The bound is a little under the 300 ms asked for, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.data.success).toBe(true);
  });

  it('drops the connection', async () => {
    await control('fault', { path: '/login', kind: 'drop' });
    // The connection ends without a response, so fetch itself rejects and there is no status to
    // compare.
    await expect(call('POST', '/login', { body: { phone: PHONE, password: PASSWORD } })).rejects.toThrow();
  });

  it('refuses a fault of an unknown kind', async () => {
    // The kind is checked when the fault is set, so a typing error in a test shows up at once
    // instead of as a fault that never fires.
    expect((await control('fault', { path: '/login', kind: 'explode' })).status).toBe(400);
  });
});

describe('instances', () => {
  it('shares one store across the ports of one instance and none across instances', async () => {
    const multi = await startSim({ ports: [0, 0] });
    const single = await startSim({ ports: [0] });
    try {
      const [a, b] = multi.urls;
      expect(a).not.toBe(b);
      // Seeded through the first port, signed in through the second, and the token used on the
      // first again. This works only if both ports share players and tokens.
      await control('seed-player', { phone: PHONE, password: PASSWORD }, a);
      const reply = await login(PHONE, PASSWORD, b);
      const me = await call('POST', '/get-user', { body: {}, token: reply.token, url: a });
      expect(me.data.user.phone).toBe(PHONE);
      // The separate instance was never given this player, so the same credentials must fail
      // there.
      expect((await call('POST', '/login', { body: { phone: PHONE, password: PASSWORD }, url: single.urls[0] })).status).toBe(401);
    } finally {
      // In a finally block, so a failed expectation does not leave ports open.
      await multi.close();
      await single.close();
    }
  });

  // No socket is opened for these. The addresses do not start with 127, "::" is not IPv4, and the
  // host name is refused without being looked up.
  it.each(['0.0.0.0', '10.0.0.5', '192.168.1.2', '::', 'example.com'])('refuses to listen on %s', async (host) => {
    await expect(startSim({ host })).rejects.toThrow(/127\.0\.0\.0\/8/);
  });
});

describe('static files', () => {
  let dir;
  let app;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'sim-static-'));
    const root = path.join(dir, 'dist');
    await mkdir(path.join(root, 'assets'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(root, 'assets', 'app.js'), 'console.log(1)');
    await writeFile(path.join(root, 'assets', 'intro.mp4'), Buffer.from('0123456789'));
    // Placed beside the served root, not in it. The symlink below sits inside the root but points
    // here, which gives a path that looks harmless until it is resolved.
    await writeFile(path.join(dir, 'secret.txt'), 'top secret');
    await symlink(path.join(dir, 'secret.txt'), path.join(root, 'assets', 'link.txt'));
    // A second instance with a static root. The outer hooks go on resetting the shared one, which
    // does not touch these files.
    app = await startSim({ ports: [0], staticDir: root });
  });

  afterAll(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });

  const PAGE = 'text/html,application/xhtml+xml';
  it.each([
    ['/assets/app.js', '*/*', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/', PAGE, 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/wallet/history', PAGE, 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/no-such-api/9000000001', '*/*', 404, undefined, undefined],
    ['/assets/missing.png', PAGE, 404, undefined, undefined],
  ])('serves %s (Accept %s)', async (pathname, accept, status, type, body) => {
    // Needs no tenant header, because that check applies only to requests that match a route.
    const res = await fetch(app.urls[0] + pathname, { headers: { Accept: accept } });
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (body) expect(await res.text()).toBe(body);
  });

  it('serves byte ranges of a video', async () => {
    // Each byte of the sample is the digit of its own offset, and both ends of a range are
    // included. Bytes 2 to 5 of 10 are therefore the four characters "2345".
    const res = await fetch(`${app.urls[0]}/assets/intro.mp4`, { headers: { Range: 'bytes=2-5' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await res.text()).toBe('2345');
    // Starts past the tenth and last byte, so no part can be served and the answer is 416.
    const beyond = await fetch(`${app.urls[0]}/assets/intro.mp4`, { headers: { Range: 'bytes=50-' } });
    expect(beyond.status).toBe(416);
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/link.txt'])(
    'never serves a file outside the root for %s',
    async (pathname) => {
      const res = await rawRequest(app.ports[0], `GET ${pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      // Either refusal will do. What matters is that the content of the outer file is absent.
      expect([403, 404]).toContain(res.status);
      expect(res.body).not.toContain('top secret');
    },
  );

  it('does not serve files for control paths or unknown API methods', async () => {
    // Both paths match no route on an instance that does have a static root, so these show that
    // the file fallback is skipped for control paths and for methods other than GET and HEAD.
    expect((await fetch(`${app.urls[0]}/__sim/nothing`)).status).toBe(404);
    expect((await fetch(`${app.urls[0]}/login`, { method: 'PUT', headers: TENANT })).status).toBe(404);
  });
});
