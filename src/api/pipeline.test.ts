/*
 * Pins down how safeRequest turns statuses, bodies, timeouts and refused tokens into results,
 * together with the helpers around it. Most tests sign in, script the fake transport and then
 * compare both the result and the side effects: requests sent, tokens stored, and expiry notices.
 * Handlers added later answer first, and one that returns undefined leaves the request to the
 * others. Tests about timing hold a reply back and change the session before they release it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { textResponse } from '../platform/http/types';
import { BASE, flush, jwt, setupApi, signIn, tokenExpiringIn, type Harness } from '../test/api-harness';
import { deduplicate, isPublicAuthUrl, parseList, requestBuilder, safeRequest, truncateForLog, checkError } from './pipeline';
import { apiState, privateCaches } from './state';
import { logoutLocal } from './session';

let h: Harness;
beforeEach(() => {
  h = setupApi();
});

/**
 * Passes the same URL to the builder and to safeRequest, since the first sends it and the second
 * judges it by its path.
 */
function call(path: string, method: 'GET' | 'POST' = 'GET', body?: unknown) {
  const u = BASE + path;
  return safeRequest(u, requestBuilder(method, u, body));
}

describe('outcome table', () => {
  const html = '<html><body>Internal Server Error</body></html>';
  // In the refusal rows the message is copied to error only when the reply has no error key; a key
  // holding null stays null. For failures, a text from the server wins over the built-in one, and
  // an HTML page gives the general text while its body is kept.
  const cases: {
    name: string;
    path?: string;
    loggedIn: boolean;
    status: number;
    body: string;
    type?: string;
    expected: unknown;
    expiry?: boolean;
  }[] = [
    { name: '200 list', loggedIn: true, status: 200, body: '[]', expected: [] },
    { name: '200 map', loggedIn: true, status: 200, body: '{"success":true,"a":1}', expected: { success: true, a: 1 } },
    { name: '200 null', loggedIn: true, status: 200, body: 'null', expected: { error: 'Invalid response format', success: false } },
    { name: '200 empty', loggedIn: true, status: 200, body: '', expected: { error: 'Invalid response format', success: false } },
    { name: '200 not JSON', loggedIn: true, status: 200, body: 'ok!', expected: { error: 'Invalid response format', success: false } },
    {
      name: '200 refusal with message only',
      loggedIn: true,
      status: 200,
      body: '{"success":false,"message":"Match full"}',
      expected: { success: false, message: 'Match full', error: 'Match full' },
    },
    {
      name: '200 refusal with a null error key stays as it is',
      loggedIn: true,
      status: 200,
      body: '{"success":false,"message":"Match full","error":null}',
      expected: { success: false, message: 'Match full', error: null },
    },
    {
      name: '401 on login path with message',
      path: '/login',
      loggedIn: false,
      status: 401,
      body: '{"message":"Wrong password"}',
      expected: { error: 'Wrong password', message: 'Wrong password', success: false, statusCode: 401 },
    },
    {
      name: '401 on login path with empty body',
      path: '/login',
      loggedIn: false,
      status: 401,
      body: '',
      expected: {
        error: 'Invalid phone number or password',
        message: 'Invalid phone number or password',
        success: false,
        statusCode: 401,
      },
    },
    {
      name: '401 while logged out without token',
      loggedIn: false,
      status: 401,
      body: '{"message":"jwt missing"}',
      expected: { error: 'Authentication required', message: 'Authentication required', success: false, statusCode: 401 },
    },
    {
      name: '403 forbidden',
      loggedIn: true,
      status: 403,
      body: '{"error":"Not yours"}',
      expected: { error: 'Not yours', message: 'Not yours', success: false, statusCode: 403 },
    },
    {
      name: '403 empty',
      loggedIn: true,
      status: 403,
      body: '',
      expected: { error: 'Access forbidden.', message: 'Access forbidden.', success: false, statusCode: 403 },
    },
    {
      name: '500 html',
      loggedIn: true,
      status: 500,
      body: html,
      type: 'text/html',
      expected: { error: 'Something went wrong. Please try again.', success: false, statusCode: 500, body: html },
    },
    {
      name: '404 with message',
      loggedIn: true,
      status: 404,
      body: '{"message":"No such match"}',
      expected: { error: 'No such match', success: false, statusCode: 404, body: '{"message":"No such match"}' },
    },
  ];

  it.each(cases)('$name', async (c) => {
    if (c.loggedIn) signIn(h);
    h.http.reply(c.path ?? '/thing', c.status, c.body, c.type);
    const result = await call(c.path ?? '/thing');
    expect(result).toEqual(c.expected);
    // No outcome in the table may end the session, not even the 401 rows: they run while logged
    // out, where there is no session to lose.
    expect(h.expiries).toHaveLength(0);
    expect(apiState.isLoggedIn).toBe(c.loggedIn);
  });

  it('maps a network failure and the 20 s limit', async () => {
    // Fake timers let the 20 s limit pass at once. They are restored in finally, because a failed
    // check would otherwise leave them on for later tests.
    vi.useFakeTimers();
    try {
      signIn(h);
      h.http.on(() => new TypeError('Failed to fetch'));
      expect(await call('/a')).toEqual({ error: 'Connection failed. Please check your internet.', success: false });
      // This promise never settles, so only the time limit can end the call.
      h.http.on(() => new Promise(() => {}));
      const pending = call('/b');
      await vi.advanceTimersByTimeAsync(20000);
      expect(await pending).toEqual({ error: 'Connection timeout. Please try again.', success: false, isTimeout: true });
    } finally {
      vi.useRealTimers();
    }
  });

  it('decodes the body with its charset', async () => {
    signIn(h);
    h.http.on(() => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"name":"Ñandú ₹"}'),
    }));
    expect(await call('/x')).toEqual({ name: 'Ñandú ₹' });
    // The byte 0xE9 between two quotes is "é" in Latin-1 but invalid on its own in UTF-8. The
    // plain-text reply names no charset and must be read as Latin-1, while the JSON reply above is
    // read as UTF-8.
    h.http.on(() => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: Uint8Array.from([0x22, 0xe9, 0x22]) }));
    expect(await call('/y')).toBe('é');
  });
});

describe('headers', () => {
  it('sends each tenant header once, the app id and the bearer token', async () => {
    signIn(h, 'tok');
    apiState.accessToken = 'tok';
    h.http.reply('/p', 200, '{}');
    await call('/p');
    const sent = h.http.sent[0].headers;
    // Header names are compared in lower case, because two spellings of one name would still be
    // the same header sent twice.
    const names = Object.keys(sent).map((k) => k.toLowerCase());
    expect(names.filter((n) => n === 'x-tenant-id')).toHaveLength(1);
    expect(sent).toMatchObject({
      'Content-Type': 'application/json',
      'x-tenant-id': '1',
      'x-package-name': 'com.zorvane.app',
      'ngrok-skip-browser-warning': 'true',
      Authorization: 'Bearer tok',
    });
  });
});

describe('401 handling and refresh', () => {
  it('refreshes once and sends the request again with the new token', async () => {
    const fresh = tokenExpiringIn(3600);
    signIn(h, 'old');
    let n = 0;
    // The counter moves on before the body is chosen. On the first request n++ gives 0 for the
    // status 401, and n is then 1, which picks the "jwt expired" body. On the second the status is
    // 200 and n is 2, which picks the good body.
    h.http.on((req) => (req.url.endsWith('/thing') ? textResponse(n++ === 0 ? 401 : 200, n === 1 ? '{"message":"jwt expired"}' : '{"ok":true}') : undefined));
    h.http.reply('/refresh-token', 200, { success: true, token: fresh, refreshToken: 'r2' });
    expect(await call('/thing')).toEqual({ ok: true });
    const things = h.http.sent.filter((r) => r.url.endsWith('/thing'));
    expect(things.map((r) => r.headers.Authorization)).toEqual(['Bearer old', `Bearer ${fresh}`]);
    // The refresh reply brought a new refresh token as well, and it must replace the stored one.
    expect(h.secure.data.get('jwt_refresh_token_tenant_1')).toBe('r2');
    expect(h.expiries).toHaveLength(0);
  });

  // The refresh works but the new token is refused too. The counts below show the limit: one
  // refresh and two sends, then the session ends, so a backend that always answers 401 cannot
  // cause a loop.
  it('ends the session on a second 401 after a successful refresh', async () => {
    signIn(h, 'old');
    h.http.reply('/thing', 401, '{"message":"jwt malformed"}');
    h.http.reply('/refresh-token', 200, { success: true, token: tokenExpiringIn(3600) });
    const result = await call('/thing', 'POST', { a: 1 });
    expect(result).toEqual({
      error: 'Your session has expired. Please log in again to continue.',
      success: false,
      statusCode: 401,
      isSessionExpired: true,
    });
    expect(h.http.sent.filter((r) => r.url.endsWith('/refresh-token'))).toHaveLength(1);
    expect(h.http.sent.filter((r) => r.url.endsWith('/thing'))).toHaveLength(2);
    expect(h.expiries).toEqual([{ text: 'Your session has expired. Please log in again to continue.', redirectMatchId: null }]);
    expect(apiState.isLoggedIn).toBe(false);
  });

  // The previous test shows a token message such as "jwt malformed" being replaced by the general
  // expiry text. A message that does not speak of tokens tells the user something and is kept,
  // though the session still ends.
  it('keeps a server text that names no token when the refresh is refused', async () => {
    signIn(h, 'old');
    h.http.reply('/thing', 401, '{"message":"Account suspended for review"}');
    h.http.reply('/refresh-token', 401, { success: false });
    const result = await call('/thing');
    expect(result).toMatchObject({ error: 'Account suspended for review', isSessionExpired: true });
  });

  // The word is recognised in either case. Both statuses reach the callback, but their results
  // differ: the 401 result carries isBanned, the 403 one has the usual shape with a message. A ban
  // must not set off a refresh either.
  it('hands a banned 401 and 403 to the ban callback and keeps the session', async () => {
    signIn(h);
    const banned = vi.fn();
    apiState.onBanned = banned;
    h.http.reply('/a', 401, '{"message":"You are BANNED"}');
    h.http.reply('/b', 403, '{"message":"Account banned"}');
    expect(await call('/a')).toEqual({ error: 'You are BANNED', success: false, statusCode: 401, isBanned: true });
    expect(await call('/b')).toEqual({ error: 'Account banned', message: 'Account banned', success: false, statusCode: 403 });
    expect(banned).toHaveBeenCalledTimes(2);
    expect(apiState.isLoggedIn).toBe(true);
    expect(h.http.sent.some((r) => r.url.endsWith('/refresh-token'))).toBe(false);
  });

  it('refreshes an expired token before sending, so the request goes out once with the new token', async () => {
    const fresh = tokenExpiringIn(3600);
    // With 20 s left the token is still valid, but it counts as expired, so no request is spent on
    // a 401.
    signIn(h, tokenExpiringIn(20)); // inside the 30 s margin
    h.http.reply('/refresh-token', 200, { success: true, token: fresh });
    h.http.reply('/thing', 200, '{"ok":1}');
    expect(await call('/thing')).toEqual({ ok: 1 });
    const things = h.http.sent.filter((r) => r.url.endsWith('/thing'));
    expect(things.map((r) => r.headers.Authorization)).toEqual([`Bearer ${fresh}`]);
  });

  it('ends the session when the pre-flight refresh is refused', async () => {
    signIn(h, tokenExpiringIn(-5));
    h.http.reply('/refresh-token', 400, { success: false });
    const u = BASE + '/match-credentials/7';
    // The match id is not part of the result. It travels with the expiry notice, as the check on
    // h.expiries shows.
    const result = await safeRequest(u, requestBuilder('GET', u), { redirectMatchId: 7 });
    expect(result).toEqual({ error: 'Session expired. Please log in again.', success: false, statusCode: 401, isSessionExpired: true });
    expect(h.expiries).toEqual([{ text: 'Your session has expired. Please log in again.', redirectMatchId: 7 }]);
    // Without a usable token the protected request must not go out at all.
    expect(h.http.sent.some((r) => r.url === u)).toBe(false);
  });

  const failed = { error: 'Connection failed. Please check your internet.', success: false };
  const timedOut = { error: 'Connection timeout. Please try again.', success: false, isTimeout: true };
  // A network error, a timeout, a 500 page and an HTML page with status 200 say nothing about the
  // refresh token, so none of them may end the session. Only the timeouts are marked isTimeout.
  // The refused refreshes in the tests above, with status 400 or 401 and success false, do end it.
  it.each([
    ['before sending', 'a network error', tokenExpiringIn(-5), () => new TypeError('Failed to fetch'), failed],
    ['before sending', 'the 10 s limit', tokenExpiringIn(-5), () => () => new Promise<never>(() => {}), timedOut],
    ['after a 401', 'a network error', tokenExpiringIn(3600), () => new TypeError('Failed to fetch'), failed],
    ['after a 401', 'the 10 s limit', tokenExpiringIn(3600), () => () => new Promise<never>(() => {}), timedOut],
    ['before sending', 'a 500 page', tokenExpiringIn(-5), () => textResponse(500, '<html>oops</html>', 'text/html'), failed],
    ['after a 401', 'a captive-portal page', tokenExpiringIn(3600), () => textResponse(200, '<html>Wi-Fi login</html>', 'text/html'), failed],
  ])('keeps the session when the refresh %s cannot reach the backend (%s)', async (_road, _n, token, fail, expected) => {
    vi.useFakeTimers();
    try {
      signIn(h, token);
      // Matters only for the rows named "after a 401". With an expired token the refresh comes
      // first and this reply is never asked for.
      h.http.reply('/thing', 401, '{"message":"jwt expired"}');
      h.http.on((req) => (req.url.endsWith('/refresh-token') ? fail() : undefined));
      const pending = call('/thing');
      // Lets the 10 s limit of the refresh run out; the rows that fail at once do not need it.
      await vi.advanceTimersByTimeAsync(10000);
      expect(await pending).toEqual(expected);
      expect(apiState.isLoggedIn).toBe(true);
      // Both tokens must still be there, so that a later call can try the refresh again once the
      // backend is reachable.
      expect(apiState.accessToken).toBe(token);
      expect(h.secure.data.get('jwt_refresh_token_tenant_1')).toBe('r1');
      expect(h.expiries).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The last number is how often the protected request has gone out by the time of the logout: not
  // at all when the refresh comes first, once when a 401 set it off. The check below proves that
  // it is not sent again afterwards.
  it.each([
    ['before sending', tokenExpiringIn(-5), 0],
    ['after a 401', tokenExpiringIn(3600), 1],
  ])('answers "Session changed" when a logout lands while the refresh %s runs', async (_road, token, sentBefore) => {
    signIn(h, token);
    h.http.reply('/thing', 401, '{"message":"jwt expired"}');
    let release!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/refresh-token')
        ? () => new Promise((r) => (release = () => r(textResponse(200, JSON.stringify({ success: true, token: 'NEW', user: { phone: '1' } })))))
        : undefined,
    );
    const pending = call('/thing');
    // The release function exists only once the refresh request is under way, so waiting for it
    // makes sure the logout lands in the middle of the refresh.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The logout has to finish before the reply is released; the other way round, the refresh
    // could complete while the session still existed.
    await logoutLocal();
    release();
    expect(await pending).toEqual({ error: 'Session changed', success: false });
    expect(h.http.sent.filter((r) => r.url.endsWith('/thing'))).toHaveLength(sentBefore);
    expect(h.expiries).toHaveLength(0);
    // The old session's reply brings nothing back.
    expect(apiState.isLoggedIn).toBe(false);
    // The late reply held a token and a user, and neither may reach the memory, the secure store
    // or the preferences.
    expect(apiState.accessToken).toBeNull();
    expect(h.secure.data.has('jwt_token_tenant_1')).toBe(false);
    expect(h.prefs.data.has('user_data_tenant_1')).toBe(false);
  });
});

describe('session guard', () => {
  it('answers "Session changed" when a login or logout lands while a protected request waits', async () => {
    signIn(h);
    let release!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/slow')
        ? () => new Promise((r) => (release = () => r(textResponse(200, '{"success":true}'))))
        : undefined,
    );
    const pending = call('/slow');
    await flush();
    // Raising the generation by hand stands for a login or logout without their other effects, so
    // the result depends on this number alone.
    apiState.sessionGen += 1;
    release();
    expect(await pending).toEqual({ error: 'Session changed', success: false });
  });

  // The same change of generation as in the test above, but on a public path, whose reply must
  // still reach its caller.
  it('lets a public path through a generation change', async () => {
    let release!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/login') ? () => new Promise((r) => (release = () => r(textResponse(200, '{"success":true}')))) : undefined,
    );
    const pending = call('/login', 'POST');
    await flush();
    apiState.sessionGen += 1;
    release();
    expect(await pending).toEqual({ success: true });
  });
});

describe('de-duplication', () => {
  // The builder runs once for the two concurrent calls, so both get 1. The third call comes after
  // completion, finds no entry under the key, and runs the builder again, giving 2.
  it('shares one request among concurrent calls and starts a new one after completion', async () => {
    let calls = 0;
    const builder = () => {
      calls++;
      return new Promise<number>((r) => setTimeout(() => r(calls), 5));
    };
    const [a, b] = await Promise.all([deduplicate('k', builder), deduplicate('k', builder)]);
    expect([a, b, calls]).toEqual([1, 1, 1]);
    expect(await deduplicate('k', builder)).toBe(2);
  });

  it('leaves a newer request under the same key alone when an old one completes after a clear', async () => {
    let finishOld!: () => void;
    const old = deduplicate('k', () => new Promise<string>((r) => (finishOld = () => r('old'))));
    // Emptying the map while a request is open lets a second one start under the same key.
    privateCaches.inflightRequests.clear();
    // Never settles, so its entry could only disappear through the clean-up of the old request.
    // That clean-up must remove an entry only if it is still its own.
    const newer = deduplicate('k', () => new Promise<string>(() => {}));
    finishOld();
    await old;
    expect(privateCaches.inflightRequests.get('k')).toBe(newer);
  });
});

describe('helpers', () => {
  // The last path segment decides, without regard to case or query, so "/login/extra" is
  // protected. The tenant-status row is the exception: it matches in the middle of the path.
  it.each([
    ['http://h/api/login', true],
    ['http://h/register', true],
    ['http://h/check-update?t=1', true],
    ['http://h/x/tenant-status/y', true],
    ['http://h/LOGIN', true],
    ['http://h/login/extra', false],
    ['http://h/my-matches/1', false],
    ['/verify-otp', true],
  ])('public path %s → %s', (u, expected) => {
    expect(isPublicAuthUrl(u)).toBe(expected);
  });

  // In the first row data is not a list, so the search goes on to matches. A map without a list
  // becomes a list of one, unless it reports an error; plain text gives an empty list.
  it.each([
    [{ data: { a: 1 }, matches: [1, 2] }, [1, 2]],
    [{ id: 3 }, [{ id: 3 }]],
    ['text', []],
    [[5], [5]],
    [{ success: false, error: 'x' }, []],
    [{ rules_text: ['r'] }, ['r']],
  ])('parseList %j', (v, expected) => {
    expect(parseList(v)).toEqual(expected);
  });

  // An error key holding null still counts as an error and gets the default text. A list has no
  // such key and passes.
  it('checkError throws the error text or a default', () => {
    expect(() => checkError({ error: 'bad' })).toThrow('bad');
    expect(() => checkError({ error: null })).toThrow('Unknown API error');
    expect(() => checkError([1])).not.toThrow();
  });

  it('cuts logged bodies at 1000 characters and masks secrets', async () => {
    expect(truncateForLog('a'.repeat(999))).toBe('a'.repeat(999));
    // The limit itself is already cut: 1000 characters keep their full text but get the marker,
    // while 999 stay as they are.
    expect(truncateForLog('a'.repeat(1000))).toBe('a'.repeat(1000) + '... (truncated)');
    signIn(h);
    h.http.reply('/room', 200, { room_password: 'sekret', token: 'abc', name: 'ok' });
    await call('/room');
    const body = h.logs.find((l) => l.startsWith('📄 BODY: '))!;
    expect(body).not.toContain('sekret');
    expect(body).not.toContain('abc');
    // The harmless field must stay readable, which shows that values are masked one by one and the
    // body is not dropped as a whole.
    expect(body).toContain('"name":"ok"');
  });

  it('cuts a long reply by its own length even when masking would shorten it', async () => {
    signIn(h);
    const reply = JSON.stringify({ token: 'x'.repeat(990), n: 1 }); // over 1000 characters, 21 once masked
    h.http.reply('/long', 200, reply);
    await call('/long');
    const body = h.logs.find((l) => l.startsWith('📄 BODY: '))!;
    // The reply has 1008 characters: 10 up to the token's opening quote, 990 of token and 8 after
    // it. The cut at 1000 falls just before the closing quote, so masking must also catch a value
    // whose quote is missing.
    expect(body).toBe('📄 BODY: {"token":"***"... (truncated)');
  });

  // These bodies are left out altogether instead of being masked, so even fields that masking
  // would pass over do not reach the log.
  it('leaves out the bodies of login and room credential replies', async () => {
    h.http.reply('/login', 200, { success: false, message: 'no' });
    await call('/login', 'POST');
    signIn(h);
    h.http.reply('/match-credentials/5', 200, { room_id: '1' });
    await call('/match-credentials/5');
    expect(h.logs.filter((l) => l.startsWith('📄 BODY'))).toEqual([]);
  });

  // Checks the test helper itself: a token needs three parts joined by dots, and the tests on
  // expiry rely on tokens that can be read.
  it('jwt helper builds tokens the client can read', () => {
    expect(jwt({ a: 1 }).split('.')).toHaveLength(3);
  });
});
