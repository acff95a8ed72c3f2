/*
 * Exercises the life of a session against a harness that stands in for the network, the
 * preferences and the secure store: reading tokens, refreshing, logging in, restoring, expiring,
 * logging out and wiping storage that belongs to another tenant. Results are checked in the shared
 * `apiState` and `observables` as well as in the two stores, since memory and storage have to
 * agree. Many cases hold a reply or a storage call open, let another operation run in between, and
 * then release it, to fix which of the two wins. In those cases the order of the steps is the test
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { textResponse } from '../platform/http/types';
import { flush, setupApi, signIn, tokenExpiringIn, jwt, type Harness } from '../test/api-harness';
import {
  USER_KEY,
  TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  getUser,
  handleSessionExpired,
  isTokenExpired,
  login,
  logout,
  logoutLocal,
  parseJwt,
  refreshToken,
  refreshTokenOutcome,
  register,
  saveUser,
} from './session';
import { validateAndIsolateStorage } from './storage-isolation';
import { apiState, observables } from './state';

let h: Harness;
// A new harness for each test keeps stored values, sent requests and recorded notices from leaking
// into the next one.
beforeEach(() => {
  h = setupApi();
});

describe('tokens', () => {
  // `exp` counts seconds while `Date.now()` gives milliseconds, hence the division.
  const now = () => Math.floor(Date.now() / 1000);
  // Only a readable, positive `exp` can make a non-empty token expired; one that cannot be read
  // counts as still valid, and the empty token as expired. The margin lies between the two near
  // rows: 20 seconds left is already expired, 60 is not. A middle part of 4n+1 characters, here 5,
  // cannot be base64, because the odd character holds just 6 bits.
  it.each([
    ['exp as text of digits, past', () => jwt({ exp: String(now() - 10) }), true],
    ['exp as text of digits, future', () => jwt({ exp: String(now() + 3600) }), false],
    ['no exp', () => jwt({ phone: '1' }), false],
    ['exp 0', () => jwt({ exp: 0 }), false],
    ['empty token', () => '', true],
    ['expires in 20 s (inside the margin)', () => jwt({ exp: now() + 20 }), true],
    ['expires in 60 s', () => jwt({ exp: now() + 60 }), false],
    ['two parts', () => 'a.b', false],
    ['middle part of length 4n+1', () => 'h.abcde.s', false],
    ['exp as fractional text', () => jwt({ exp: `${now() - 10}.5` }), false],
  ])('%s', (_n, make, expired) => {
    expect(isTokenExpired(make())).toBe(expired);
  });

  it('parses a url-safe payload and rejects non-maps', () => {
    // Stripping "=" checks that missing padding is tolerated, and the accented name that the bytes
    // are decoded as UTF-8 instead of one character per byte.
    expect(parseJwt(jwt({ name: 'Ångström', n: 1 }).replace(/=/g, ''))).toEqual({ name: 'Ångström', n: 1 });
    // Well-formed base64 and JSON, but an array: a payload has to be a map to be returned.
    expect(parseJwt('a.' + btoa('[1]').replace(/=/g, '') + '.c')).toBeNull();
    expect(parseJwt('a.!!!!.c')).toBeNull();
  });
});

describe('refresh', () => {
  it('shares one request among concurrent refreshes', async () => {
    signIn(h, 'old', 'r1');
    // Assigned inside the request handler, so it can be called only after the request has gone
    // out; the `!` tells the compiler to accept that.
    let release!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/refresh-token')
        ? () => new Promise((r) => (release = () => r(textResponse(200, JSON.stringify({ success: true, token: 'new', refreshToken: 'r2' })))))
        : undefined,
    );
    const a = refreshToken();
    const b = refreshToken();
    // Gives the refresh time to reach the handler; without it `release` would still be undefined
    // on the next line.
    await flush();
    release();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    // Both callers got true from a single request. Two requests would spend the refresh token r1
    // twice.
    expect(h.http.sent).toHaveLength(1);
    const req = h.http.sent[0];
    expect(JSON.parse(req.body!)).toEqual({ refreshToken: 'r1', token: 'old' });
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      'x-tenant-id': '1',
      'ngrok-skip-browser-warning': 'true',
      Authorization: 'Bearer old',
    });
    // The new token has to arrive in memory and in the secure store alike, or a restart would
    // bring back the old one.
    expect(apiState.accessToken).toBe('new');
    expect(h.secure.data.get(TOKEN_KEY)).toBe('new');
    expect(h.secure.data.get(REFRESH_TOKEN_KEY)).toBe('r2');
    // A completer left in place would make the next refresh wait on one that has already ended.
    expect(apiState.refreshCompleter).toBeNull();
  });

  // A 200 with `success: true` is not enough: without a token there is nothing to replace the old
  // one with, so the old one stays.
  it.each([
    ['success without token', 200, { success: true }],
    ['refused', 401, { success: false, message: 'bad' }],
  ])('counts %s as a failed refresh', async (_n, status, body) => {
    signIn(h, 'old');
    h.http.reply('/refresh-token', status, body);
    expect(await refreshToken()).toBe(false);
    expect(apiState.accessToken).toBe('old');
  });

  // The outcome decides whether a stored session may be dropped. A 401 or 403 rejects whatever its
  // body is; a 200 or 400 rejects only with a JSON refusal. A 5xx counts as unreachable even when
  // its JSON says `success: false`, and so do HTML pages with a 200 or 404 and an empty body,
  // since these need not come from the backend's own session check.
  it.each<[string, string, number, string]>([
    ['a 401', 'rejected', 401, '{"success":false,"message":"expired"}'],
    ['a 401 page that is not JSON', 'rejected', 401, '<html>Unauthorized</html>'],
    ['a 403', 'rejected', 403, '{"success":false}'],
    ['a JSON refusal with a 400', 'rejected', 400, '{"success":false,"message":"Invalid refresh token"}'],
    ['a JSON refusal with a 200', 'rejected', 200, '{"success":false}'],
    ['a 500 page', 'unreachable', 500, '<html>Internal Server Error</html>'],
    ['a 502 with a JSON body', 'unreachable', 502, '{"success":false,"message":"Bad gateway"}'],
    ['a captive-portal page with a 200', 'unreachable', 200, '<html><form>Sign in to Wi-Fi</form></html>'],
    ['an empty 200', 'unreachable', 200, ''],
    ['a proxy page with a 404', 'unreachable', 404, '<html>Not found</html>'],
  ])('reads %s as %s', async (_n, outcome, status, body) => {
    signIn(h, 'old');
    // The content type follows the body: text that starts with "<" is sent as HTML, the rest, the
    // empty body included, as JSON.
    h.http.on((req) => (req.url.endsWith('/refresh-token') ? textResponse(status, body, body.startsWith('<') ? 'text/html' : 'application/json') : undefined));
    expect(await refreshTokenOutcome()).toBe(outcome);
    expect(apiState.accessToken).toBe('old');
  });

  it('does not let a new session wait on a refresh left over from an ended one', async () => {
    signIn(h, 'old', 'r1');
    let releaseOld!: () => void;
    let n = 0;
    h.http.on((req) => {
      if (!req.url.endsWith('/refresh-token')) return undefined;
      // The first refresh is held open and later ones are answered at once, so the two sessions
      // can be told apart by OLD2 and NEW2.
      if (n++ === 0) return () => new Promise((r) => (releaseOld = () => r(textResponse(200, JSON.stringify({ success: true, token: 'OLD2' })))));
      return textResponse(200, JSON.stringify({ success: true, token: 'NEW2' }));
    });
    const old = refreshToken();
    // The session may end only after the first request is under way; otherwise there would be no
    // leftover refresh to test.
    await vi.waitFor(() => expect(releaseOld).toBeTypeOf('function'));
    await logoutLocal();
    signIn(h, 'new', 'r9');
    // The old request is still held here, so a refresh that joined it would hang. True proves that
    // the new session sent its own.
    expect(await refreshToken()).toBe(true);
    // The late answer is a success on the wire, yet its caller must get false and OLD2 must not
    // overwrite NEW2 in memory or in the store.
    releaseOld();
    expect(await old).toBe(false);
    expect(apiState.accessToken).toBe('NEW2');
    expect(h.secure.data.get(TOKEN_KEY)).toBe('NEW2');
  });

  it('fails without sending when no token is held', async () => {
    expect(await refreshToken()).toBe(false);
    expect(h.http.sent).toHaveLength(0);
  });
});

describe('login and registration', () => {
  it('normalises the user, stores it and the tokens, and raises the generation', async () => {
    h.http.reply('/login', 200, {
      success: true,
      token: 'T',
      refreshToken: 'R',
      wallet: 50,
      user: { phone: '9000000001', uid: 12345, winnings: '20.75' },
    });
    // Read before the call, because the check below is for a rise of exactly one.
    const gen = apiState.sessionGen;
    const result = await login('9000000001', 'pw');
    expect(result.success).toBe(true);
    // The numeric `uid` becomes the text `game_uid`, the reply's top-level `wallet` becomes
    // `deposit_balance`, `winnings` becomes `winning_balance` with its text unchanged, and the
    // tenant is added.
    expect(result.user).toMatchObject({ game_uid: '12345', deposit_balance: 50, winning_balance: '20.75', tenant_id: '1' });
    expect(JSON.parse(h.prefs.data.get(USER_KEY)!)).toMatchObject({ phone: '9000000001', game_uid: '12345', deposit_balance: 50 });
    expect(h.secure.data.get(TOKEN_KEY)).toBe('T');
    expect(h.secure.data.get(REFRESH_TOKEN_KEY)).toBe('R');
    expect(observables.depositBalance.value).toBe(50);
    // The observable holds whole units: "20.75" shows as 20, while the user map keeps the full
    // text.
    expect(observables.winningBalance.value).toBe(20);
    expect(apiState.sessionGen).toBe(gen + 1);
    expect(apiState.isLoggedIn).toBe(true);
    // A login is sent without a bearer token.
    expect(h.http.sent[0].headers.Authorization).toBeUndefined();
    expect(JSON.parse(h.http.sent[0].body!)).toEqual({ phone: '9000000001', password: 'pw' });
  });

  // The reply's top-level `game_uid` is the four-letter text "null", which is not empty and could
  // pass for an id; the user's own "abc" must survive it.
  it('does not copy a game id that is the text "null"', async () => {
    h.http.reply('/login', 200, { success: true, token: 'T', game_uid: 'null', user: { phone: '1', game_uid: 'abc' } });
    expect((await login('1', 'x')).user).toMatchObject({ game_uid: 'abc' });
  });

  // The error shown is the server's text when there is one. A blank one ("  ") counts as none and
  // gives way to a fixed sentence. A success without a user, or with a user lacking `phone`, is a
  // failure too, as no session can be built from it.
  it.each([
    ['401 with server text', 401, { message: 'Wrong password' }, 'Wrong password'],
    ['refusal with blank error', 200, { success: false, error: '  ' }, 'Invalid phone number or password'],
    ['success without user', 200, { success: true, token: 'T' }, 'Login failed. Please check your credentials.'],
    ['success with a user lacking phone and a message', 200, { success: true, token: 'T', user: { name: 'x' }, message: 'Account incomplete' }, 'Account incomplete'],
    ['not JSON', 200, 'nope', 'Invalid response format'],
    ['list', 200, [], 'Login failed. Please check your credentials.'],
  ])('fails on %s without touching the session', async (_n, status, body, error) => {
    h.http.reply('/login', status, body);
    const gen = apiState.sessionGen;
    const result = await login('1', 'x');
    expect(result.success).toBe(false);
    expect(result.error).toBe(error);
    // An unchanged generation shows that a failed login does not count as a new session.
    expect(apiState.sessionGen).toBe(gen);
    expect(apiState.isLoggedIn).toBe(false);
    expect(h.prefs.data.has(USER_KEY)).toBe(false);
  });

  it('sends the promo code only when given and copies a message into error', async () => {
    h.http.reply('/register', 200, { success: false, message: 'Phone number already registered' });
    const r = await register('A', '1', 'a@b.c', 'pw', '99', null);
    expect(r.error).toBe('Phone number already registered');
    // The comparison covers the order of the keys as well, and a null promo code must leave its
    // key out instead of sending null.
    expect(Object.keys(JSON.parse(h.http.sent[0].body!))).toEqual(['name', 'phone', 'email', 'password', 'game_uid']);
    // The stubbed refusal answers this second call too, so neither registration may store a user.
    await register('A', '1', 'a@b.c', 'pw', '99', 'PROMO');
    expect(JSON.parse(h.http.sent[1].body!).promo_code).toBe('PROMO');
    expect(h.prefs.data.has(USER_KEY)).toBe(false);
  });
});

describe('saveUser', () => {
  // Amounts are cut toward zero: 99.9 gives 99, and -3.7 gives -3 where rounding down would give
  // -4. The shorter keys `balance` and `winning` serve as fall-backs. An unreadable deposit keeps
  // the value already shown, while a missing winning amount reads as 0.
  it.each([
    [{ phone: '1', deposit_balance: '99.9' }, 99, 0],
    [{ phone: '1', balance: 12, winning: -3.7 }, 12, -3],
    [{ phone: '1', deposit_balance: 'lots' }, 7, 0],
  ])('reads the balances of %j', async (user, deposit, winning) => {
    // Seeds a value that none of the rows contains, so the "lots" row proves that the old balance
    // was kept.
    observables.depositBalance.set(7);
    await saveUser(user);
    expect(observables.depositBalance.value).toBe(deposit);
    expect(observables.winningBalance.value).toBe(winning);
  });

  it('ignores a map without phone', async () => {
    await saveUser({ name: 'x' });
    expect(h.prefs.data.size).toBe(0);
    expect(apiState.isLoggedIn).toBe(false);
  });
});

describe('getUser', () => {
  // A string is stored as it stands, which allows broken JSON; other values are serialised. The
  // refresh token is set in each case, the access token only when one is given.
  const store = (user: unknown, token?: string) => {
    h.prefs.data.set(USER_KEY, typeof user === 'string' ? user : JSON.stringify(user));
    if (token) h.secure.data.set(TOKEN_KEY, token);
    h.secure.data.set(REFRESH_TOKEN_KEY, 'r1');
  };

  it('restores a stored session with its balances', async () => {
    const token = tokenExpiringIn(3600);
    store({ phone: '5', tenant_id: '30', deposit_balance: '40.5', winning_balance: 'x' }, token);
    // Starts from 9 so that the 0 below must come from the unreadable "x"; on restore such a
    // balance is reset, not kept.
    observables.winningBalance.set(9);
    const user = await getUser();
    expect(user).toMatchObject({ phone: '5' });
    // Identity, not equality: the caller receives the very object held in the shared state, so
    // changing it changes the session.
    expect(user).toBe(apiState.currentUser);
    expect(apiState.isLoggedIn).toBe(true);
    expect(apiState.accessToken).toBe(token);
    expect(observables.depositBalance.value).toBe(40);
    expect(observables.winningBalance.value).toBe(0);
  });

  // "null" is valid JSON that yields no map, and the array row parses as well; both must end like
  // broken text, as null and without an exception.
  it.each([['null'], [''], ['{not json'], [JSON.stringify({ name: 'no phone' })], [JSON.stringify([1])]])(
    'gives null for %s',
    async (text) => {
      store(text);
      expect(await getUser()).toBeNull();
      expect(apiState.isLoggedIn).toBe(false);
    },
  );

  // The tenant written in the user record decides here: "7" is foreign, while the restore above
  // accepts "30". Both secrets go along with the record, so no token of the other tenant stays
  // behind.
  it('wipes a session of another tenant', async () => {
    store({ phone: '5', tenant_id: '7' }, 't');
    expect(await getUser()).toBeNull();
    expect(h.prefs.data.has(USER_KEY)).toBe(false);
    expect(h.secure.data.size).toBe(0);
  });

  it('logs out locally, without a word, when the stored token cannot be refreshed', async () => {
    store({ phone: '5' }, tokenExpiringIn(-60));
    h.http.reply('/refresh-token', 401, { success: false });
    expect(await getUser()).toBeNull();
    expect(h.prefs.data.has(USER_KEY)).toBe(false);
    // A rejected refresh during a restore ends the session through the local logout alone; the
    // expiry screen and its notice are for a session that was in use.
    expect(h.expiries).toHaveLength(0);
    expect(h.notices).toHaveLength(0);
  });

  it('keeps the stored session when the refresh cannot reach the backend', async () => {
    const stale = tokenExpiringIn(-60);
    store({ phone: '5' }, stale);
    // The request itself throws, as `fetch` does without a network. That says nothing about the
    // session, so the user stays signed in.
    h.http.on(() => new TypeError('Failed to fetch'));
    expect(await getUser()).toMatchObject({ phone: '5' });
    expect(apiState.isLoggedIn).toBe(true);
    // The expired token is kept as well, so the session in storage stays whole for a later
    // attempt.
    expect(h.secure.data.get(TOKEN_KEY)).toBe(stale);
  });

  it('keeps the stored session when the refresh meets a server error page', async () => {
    const stale = tokenExpiringIn(-60);
    store({ phone: '5' }, stale);
    // The server did answer, but a 503 page is no verdict on the refresh token, so the result must
    // match that of a lost connection.
    h.http.reply('/refresh-token', 503, '<html>Service Unavailable</html>', 'text/html');
    expect(await getUser()).toMatchObject({ phone: '5' });
    expect(apiState.isLoggedIn).toBe(true);
    expect(h.secure.data.get(TOKEN_KEY)).toBe(stale);
  });

  it('changes nothing when a logout lands while it restores, and the refresh brings nothing back', async () => {
    store({ phone: '5' }, tokenExpiringIn(-60));
    let release!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/refresh-token')
        ? () =>
            new Promise((r) =>
              (release = () => r(textResponse(200, JSON.stringify({ success: true, token: 'n', refreshToken: 'r2', user: { phone: '5' } })))),
            )
        : undefined,
    );
    const pending = getUser();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The logout falls between the sending of the refresh and its answer. The answer then carries
    // a token, a refresh token and a user, each of which could revive the session if it were
    // written without another check.
    await logoutLocal();
    release();
    // The restore has to report null although its refresh succeeded, because the session it was
    // restoring is gone.
    expect(await pending).toBeNull();
    expect(apiState.isLoggedIn).toBe(false);
    expect(apiState.accessToken).toBeNull();
    expect(h.secure.data.size).toBe(0);
    expect(h.prefs.data.has(USER_KEY)).toBe(false);
  });

  it('leaves a login that lands while it reads a foreign record alone', async () => {
    store({ phone: '5', tenant_id: '7' }, 't');
    h.prefs.failNext = new Error('isolation check skipped'); // the check ends early: getUser meets the record itself
    let releaseRead!: () => void;
    const read = h.secure.read.bind(h.secure);
    h.secure.read = async (key) => {
      const v = await read(key);
      // Pauses only the first read of the token, and only after the old value has been fetched, so
      // `getUser` goes on with a value that the login has meanwhile replaced. Later reads pass
      // straight through.
      if (key === TOKEN_KEY && !releaseRead) await new Promise<void>((r) => (releaseRead = r));
      return v;
    };
    h.http.reply('/login', 200, { success: true, token: 'NEW', user: { phone: '2' } });
    const pending = getUser();
    await vi.waitFor(() => expect(releaseRead).toBeTypeOf('function'));
    await login('2', 'pw');
    releaseRead();
    // The foreign record was seen before the login, so wiping now would delete the new user's
    // data. The restore must hand back the new session instead.
    expect(await pending).toMatchObject({ phone: '2' });
    expect(apiState.currentUser).toMatchObject({ phone: '2' });
    expect(apiState.isLoggedIn).toBe(true);
    expect(JSON.parse(h.prefs.data.get(USER_KEY)!)).toMatchObject({ phone: '2' });
    expect(h.secure.data.get(TOKEN_KEY)).toBe('NEW');
  });
});

describe('session expiry', () => {
  it('shows one notice and one login screen for two expiries in a row, and rewrites token texts', async () => {
    // The repeat guard depends on elapsed time, so the clock is moved by hand.
    vi.useFakeTimers();
    try {
      signIn(h);
      handleSessionExpired('Invalid JWT signature', 4);
      // Signs the user in again by hand; otherwise the second expiry would be skipped for being
      // logged out, and the time guard would go untested.
      apiState.isLoggedIn = true;
      apiState.accessToken = 'again';
      await vi.advanceTimersByTimeAsync(1000);
      handleSessionExpired('Other', null);
      // The raw token error is replaced by a readable sentence, and the match id 4 is carried
      // along for the return after login.
      expect(h.expiries).toEqual([{ text: 'Your session has expired. Please log in again to continue.', redirectMatchId: 4 }]);
      expect(h.notices).toHaveLength(1);
      // Together with the first step this makes 2500 ms since the first expiry, beyond the guard,
      // whereas 1000 ms was still inside it. "Third" is no token text and is shown unchanged.
      await vi.advanceTimersByTimeAsync(1500);
      handleSessionExpired('Third', null);
      expect(h.expiries).toHaveLength(2);
      expect(h.expiries[1].text).toBe('Third');
    } finally {
      // Restored even when a check fails, or the following tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  // Nobody is signed in here, so the call may leave only its log line, whose exact text is part of
  // the check.
  it('skips when already logged out', () => {
    handleSessionExpired('x', null);
    expect(h.logs).toContain('ℹ️ [handleSessionExpired] User is already logged out, skipping.');
    expect(h.expiries).toHaveLength(0);
  });
});

describe('logout', () => {
  it('tells the backend and wipes every preference and secret', async () => {
    signIn(h, 'tok');
    // A preference that has nothing to do with the session: it must go too, which shows that the
    // wipe is not limited to the session's own keys.
    h.prefs.data.set('last_seen_rank_tier', 'gold');
    h.prefs.data.set(USER_KEY, '{"phone":"1"}');
    h.http.reply('/logout', 200, '{}');
    const gen = apiState.sessionGen;
    await logout();
    expect(h.http.sent[0].method).toBe('POST');
    expect(h.http.sent[0].body).toBeUndefined();
    // The backend is told with the token that is being ended, so the header has to be built before
    // the token is cleared.
    expect(h.http.sent[0].headers.Authorization).toBe('Bearer tok');
    expect(h.prefs.data.size).toBe(0);
    expect(h.secure.data.size).toBe(0);
    expect(apiState.sessionGen).toBe(gen + 1);
    expect(apiState.accessToken).toBeNull();
  });

  it('leaves a login that completes during its server call untouched', async () => {
    signIn(h, 'old');
    let releaseLogout!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/logout') ? () => new Promise((r) => (releaseLogout = () => r(textResponse(200, '{}')))) : undefined,
    );
    h.http.reply('/login', 200, { success: true, token: 'NEW', user: { phone: '2' } });
    const out = logout();
    await flush();
    // Completes while the logout is still waiting for its reply. What follows in the logout
    // belongs to the old session and must not reach the new one in memory or in storage.
    await login('2', 'pw');
    releaseLogout();
    await out;
    expect(apiState.isLoggedIn).toBe(true);
    expect(apiState.accessToken).toBe('NEW');
    expect(h.prefs.data.has(USER_KEY)).toBe(true);
    expect(h.secure.data.get(TOKEN_KEY)).toBe('NEW');
  });

  it('does not stay signed in when a restore runs during its server call', async () => {
    signIn(h, tokenExpiringIn(3600));
    h.prefs.data.set(USER_KEY, '{"phone":"1"}');
    let releaseLogout!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/logout') ? () => new Promise((r) => (releaseLogout = () => r(textResponse(200, '{}')))) : undefined,
    );
    const out = logout();
    await flush();
    // Unlike a login, a restore only brings back the session that is being ended, so here the
    // logout has to win.
    await getUser();
    releaseLogout();
    await out;
    expect(apiState.isLoggedIn).toBe(false);
    expect(apiState.currentUser).toBeNull();
  });

  it('does not stay signed in when a restore runs during its storage wipe', async () => {
    signIn(h, tokenExpiringIn(3600));
    h.prefs.data.set(USER_KEY, '{"phone":"1"}');
    h.http.reply('/logout', 200, '{}');
    let releaseWipe!: () => void;
    const clear = h.prefs.clear.bind(h.prefs);
    h.prefs.clear = async () => {
      // Holds the wipe before anything is cleared, which leaves the stored record readable for the
      // restore that follows.
      await new Promise<void>((r) => (releaseWipe = r));
      await clear();
    };
    const out = logout();
    await vi.waitFor(() => expect(releaseWipe).toBeTypeOf('function'));
    expect(await getUser()).toMatchObject({ phone: '1' }); // the record is still there
    releaseWipe();
    // The restore has put the user back into memory during the wipe, so the logout must leave the
    // state empty once the wipe is over, not only before it.
    await out;
    expect(apiState.isLoggedIn).toBe(false);
    expect(apiState.currentUser).toBeNull();
    expect(apiState.accessToken).toBeNull();
  });
});

describe('storage isolation', () => {
  // Writes only the markers it is given; one that is absent is no mismatch, as the tenant 30 row
  // shows without a package.
  const markers = (tenant?: string, pkg?: string, project?: string) => {
    if (tenant) h.prefs.data.set('isolation_tenant_id', tenant);
    if (pkg) h.prefs.data.set('isolation_package_name', pkg);
    if (project) h.prefs.data.set('isolation_firebase_project_id', project);
  };

  // One differing marker is enough to wipe, and so is a foreign tenant in the user record, even as
  // the number 5. A first run and an unreadable user record keep the storage.
  it.each([
    ['first run', () => {}, false],
    ['tenant 30 markers and user', () => { markers('30'); h.prefs.data.set(USER_KEY, '{"phone":"1","tenant_id":"30"}'); }, false],
    ['unreadable user record', () => h.prefs.data.set(USER_KEY, '{oops'), false],
    ['other package', () => markers('1', 'com.other.app'), true],
    ['other tenant', () => markers('9'), true],
    ['other push project', () => markers('1', 'com.zorvane.app', 'other-project'), true],
    ['user of another tenant', () => h.prefs.data.set(USER_KEY, '{"phone":"1","tenant_id":5}'), true],
  ])('%s', async (_n, arrange, wipes) => {
    // This entry and the token below act as probes: their presence afterwards tells whether
    // preferences and secrets were kept or wiped together.
    h.prefs.data.set('cached_tenant_links_config', '{}');
    h.secure.data.set(TOKEN_KEY, 't');
    arrange();
    await validateAndIsolateStorage();
    expect(h.prefs.data.has('cached_tenant_links_config')).toBe(!wipes);
    expect(h.secure.data.has(TOKEN_KEY)).toBe(!wipes);
    // The markers are written after either outcome, so the stored tenant becomes "1" even where
    // "30" was accepted, and the next check compares with current values.
    expect(h.prefs.data.get('isolation_tenant_id')).toBe('1');
    expect(h.prefs.data.get('isolation_package_name')).toBe('com.zorvane.app');
    expect(h.prefs.data.get('isolation_firebase_project_id')).toBeTruthy();
    if (wipes) expect(await getUser()).toBeNull();
  });
});
