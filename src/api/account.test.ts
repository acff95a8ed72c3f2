/*
 * Exercises the account calls of ApiService end to end against an in-memory HTTP fake and
 * preference store, checking what is sent, what is returned and what is left behind in memory. A
 * typical test registers replies, seeds the module-level state (apiState, observables,
 * privateCaches), makes one call and then inspects the requests and that state. Because the state
 * is shared across tests, the harness is rebuilt and signed in before each one. Replies are
 * registered before the call that needs them; tests about concurrency or a session change hold the
 * reply back and release it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './index';
import { apiState, observables, privateCaches } from './state';
import { resetBanGuardForTests, StatisticsFormatError } from './account';
import { pathOf } from '../platform/http/fake';
import { textResponse, type HttpRequest, type HttpResponse } from '../platform/http/types';
import { setupApi, signIn, tokenExpiringIn, type Harness } from '../test/api-harness';

/**
 * Replaced before each test. The helpers below that read it do so when called, so they see the
 * current test's requests.
 */
let h: Harness;

/** Answers only the exact path (and query), so "/announcement" never answers "/announcements". */
function exact(h: Harness, path: string, status: number, body: unknown): void {
  // Returning undefined declines the request and leaves it to other handlers. A string body goes
  // out raw, which is how the tables send text that is not JSON; other values are encoded first.
  h.http.on((req) =>
    pathOf(req.url) === path ? textResponse(status, typeof body === 'string' ? body : JSON.stringify(body)) : undefined,
  );
}

/**
 * Hands out a reply that the test settles itself, so state can be changed while a request is in
 * flight.
 */
function deferred(): { promise: Promise<HttpResponse>; resolve: (r: HttpResponse) => void } {
  // The definite assignment holds because a Promise constructor runs its executor synchronously,
  // so resolve is set before the function returns.
  let resolve!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

const sentTo = (path: string): HttpRequest[] => h.http.sent.filter((r) => pathOf(r.url) === path);
const bodyOf = (r: HttpRequest): string => r.body ?? '';

beforeEach(() => {
  h = setupApi();
  signIn(h, tokenExpiringIn(3600));
  // The guard must not carry over: the test of repeated bans ends with a callback that is still
  // pending, and a guard left held would swallow the next ban.
  resetBanGuardForTests();
});

afterEach(() => {
  // Restores the real clock even when an assertion fails midway through the fake-timer test;
  // otherwise later waits on setTimeout would hang.
  vi.useRealTimers();
});

describe('fetchUserData', () => {
  it('answers an unforced call with the held record itself, whatever the phone', async () => {
    const held = { phone: '9000000001', name: 'A' };
    apiState.currentUser = held;
    // Compares identity, not content, so a copy of the held record would fail. The phones differ
    // on purpose: without a forced refresh the argument does not select the record.
    expect(await ApiService.fetchUserData('9999999999')).toBe(held);
    expect(h.http.sent).toHaveLength(0);
  });

  it('posts the phone with the bearer token and stores the normalised record', async () => {
    exact(h, '/get-user', 200, { success: true, user: { phone: '9000000001', name: 'Asha', deposit_balance: '120.75' } });
    const user = await ApiService.fetchUserData('9000000001', { forceRefresh: true });

    const [req] = sentTo('/get-user');
    expect(req.method).toBe('POST');
    // Comparing the raw text pins the key order and the phone staying a quoted string, which a
    // comparison of parsed objects would not both show.
    expect(bodyOf(req)).toBe('{"phone":"9000000001"}');
    expect(req.headers.Authorization).toBe('Bearer ' + apiState.accessToken);
    // The text "120.75" becomes the whole number 120, with the fraction dropped. The reply names
    // no winning balance, so that one stays at its current value, 0.
    expect(user).toMatchObject({ phone: '9000000001', deposit_balance: 120, winning_balance: 0 });
    expect(observables.depositBalance.value).toBe(120);
    // The fallback text parses to null, so a missing entry fails the match instead of stopping at
    // the parse. The stored copy carries a tenant_id that the reply did not contain.
    expect(JSON.parse(h.prefs.data.get('user_data_tenant_1') ?? 'null')).toMatchObject({
      phone: '9000000001',
      deposit_balance: 120,
      tenant_id: '1',
    });
    expect(apiState.currentUser).toMatchObject({ name: 'Asha' });
  });

  // Deposit keys are tried in order: the user's deposit before the reply's, the reply's wallet
  // next, the user's plain balance after that. In the first row the reply offers 99 and the user
  // "10", so 10 wins.
  it.each([
    ['user deposit before reply deposit', { deposit_balance: 99 }, { deposit_balance: '10' }, 10, 7],
    ['reply wallet when the user has no deposit key', { wallet: 50 }, {}, 50, 7],
    ['user balance as last resort', {}, { balance: '33.9' }, 33, 7],
    ['unreadable text reads as 0', {}, { deposit_balance: '12abc' }, 0, 7],
    ['no key keeps the current value', {}, {}, 5, 7],
  ])('deposit: %s', async (_name, top, userKeys, deposit, winning) => {
    // The seed of 5 tells two cases apart: "12abc" is present but unreadable and gives 0, while a
    // reply with no key at all leaves 5. A lenient parse would show up as 12.
    observables.depositBalance.set(5);
    // Each row also carries winnings of "7.99", so the winning balance is expected to be 7
    // whichever deposit key is used.
    exact(h, '/get-user', 200, { success: true, ...top, user: { phone: '1', ...userKeys, winnings: '7.99' } });
    const user = await ApiService.fetchUserData('1', { forceRefresh: true });
    expect(observables.depositBalance.value).toBe(deposit);
    expect(observables.winningBalance.value).toBe(winning);
    expect(user.deposit_balance).toBe(deposit);
    expect(user.winning_balance).toBe(winning);
  });

  // The id comes out as text even when sent as a number (4242 becomes "4242"), and the literal
  // text "null" counts as absent. With nothing usable in the reply, the id already held survives
  // the refresh.
  it.each([
    ['a numeric uid of the user', {}, { uid: 4242 }, null, '4242'],
    ['the reply game_uid before the user one', { game_uid: 'TOP' }, { game_uid: 'U' }, null, 'TOP'],
    ['ffid as the last key', {}, { ffid: 'F9' }, null, 'F9'],
    ['no key: the held record keeps its game id', {}, {}, 'HELD', 'HELD'],
    ['the text "null": the held record keeps its game id', {}, { game_uid: 'null' }, 'HELD', 'HELD'],
    ['no key and no held game id', {}, {}, undefined, undefined],
  ])('game id: %s', async (_name, top, userKeys, heldGameId, expected) => {
    // For undefined the key is left out entirely, so the last row starts from a record that has no
    // game id key rather than an empty one.
    apiState.currentUser = heldGameId === undefined ? { phone: '1' } : { phone: '1', game_uid: heldGameId };
    exact(h, '/get-user', 200, { success: true, ...top, user: { phone: '1', ...userKeys } });
    const user = await ApiService.fetchUserData('1', { forceRefresh: true });
    expect(user.game_uid).toBe(expected);
  });

  // The refusal text is taken from error, then from message, then from a fixed default. The text
  // "false" refuses just as the boolean does, even with a user map beside it, and the HTML of a
  // 500 is not passed on to the caller.
  it.each([
    ['a list', 200, [{ phone: '1' }], { error: 'User not found' }],
    ['a 500', 500, '<html>oops</html>', { error: 'Something went wrong. Please try again.' }],
    ['a refusal with its text', 200, { success: false, error: 'Blocked' }, { error: 'Blocked' }],
    ['a refusal with a message only', 200, { success: false, message: 'No such player' }, { error: 'No such player' }],
    ['a refusal without any text', 200, { success: 'false', user: { phone: '1' } }, { error: 'User not found' }],
    ['an error key holding null', 200, { error: null }, { error: 'User not found' }],
  ])('a reply of %s gives a map holding only the error', async (_name, status, body, expected) => {
    exact(h, '/get-user', status, body);
    expect(await ApiService.fetchUserData('1', { forceRefresh: true })).toEqual(expected);
    // A failed fetch must leave no stored record, or the error map could later be read back as a
    // user.
    expect(h.prefs.data.has('user_data_tenant_1')).toBe(false);
  });

  it('gives the connection text when the backend cannot be reached', async () => {
    // No handler is registered here, so the request gets no answer at all; that gives a different
    // text from a 500.
    expect(await ApiService.fetchUserData('1', { forceRefresh: true })).toEqual({
      error: 'Connection failed. Please check your internet.',
    });
  });

  it('returns a reply without a user map unchanged', async () => {
    exact(h, '/get-user', 200, { success: true, note: 'x' });
    expect(await ApiService.fetchUserData('1', { forceRefresh: true })).toEqual({ success: true, note: 'x' });
  });

  // Either the reply or the user map can carry the banning status. The flag counts only as the
  // number 1: the text "1" fires nothing and the record is processed normally.
  it.each([
    ['reply status suspended', { status: 'suspended', user: { phone: '1', deposit_balance: 80 } }, true],
    ['user status banned', { user: { phone: '1', status: 'banned', deposit_balance: 80 } }, true],
    ['user is_banned 1', { user: { phone: '1', is_banned: 1, deposit_balance: 80 } }, true],
    ['user is_banned "1" (not the number)', { user: { phone: '1', is_banned: '1', deposit_balance: 80 } }, false],
    ['status active', { status: 'active', user: { phone: '1', deposit_balance: 80 } }, false],
  ])('ban test: %s', async (_name, reply, fires) => {
    const onBanned = vi.fn();
    apiState.onBanned = onBanned;
    // With 3 held and 80 in the reply, the final value shows whether the reply was applied.
    observables.depositBalance.set(3);
    exact(h, '/get-user', 200, { success: true, ...reply });

    const user = await ApiService.fetchUserData('1', { forceRefresh: true });

    expect(onBanned).toHaveBeenCalledTimes(fires ? 1 : 0);
    // The normalised record comes back either way.
    expect(user).toMatchObject({ phone: '1', deposit_balance: 80 });
    // A banned account's record is neither stored nor allowed to move the balances.
    expect(h.prefs.data.has('user_data_tenant_1')).toBe(!fires);
    expect(observables.depositBalance.value).toBe(fires ? 3 : 80);
  });

  it('runs the ban callback once while it is still running, and again after it ended', async () => {
    // Reassigned each time the callback runs, so calling it ends the latest run.
    let finish!: () => void;
    const onBanned = vi.fn(() => new Promise<void>((r) => (finish = r)));
    apiState.onBanned = onBanned;
    exact(h, '/get-user', 200, { success: true, user: { phone: '1', status: 'banned' } });

    // Two concurrent fetches share one request and both see the ban.
    await Promise.all([
      ApiService.fetchUserData('1', { forceRefresh: true }),
      ApiService.fetchUserData('1', { forceRefresh: true }),
    ]);
    expect(sentTo('/get-user')).toHaveLength(1);
    // The callback's promise is still pending here, so this third sighting of the ban must not
    // start a second run.
    await ApiService.fetchUserData('1', { forceRefresh: true });
    expect(onBanned).toHaveBeenCalledTimes(1);

    finish();
    // Yields one macrotask so that the continuations of the finished callback can release the
    // guard before the next fetch.
    await new Promise((r) => setTimeout(r, 0));
    await ApiService.fetchUserData('1', { forceRefresh: true });
    expect(onBanned).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the record the new session holds', { phone: '2', name: 'New' }],
    ['"Session changed" when there is none', null],
  ])('after a session change it returns %s', async (_name, newUser) => {
    const reply = deferred();
    // The handler returns a function that yields the pending promise, so the request is recorded
    // as sent while its reply stays open.
    h.http.on((req) => (pathOf(req.url) === '/get-user' ? () => reply.promise : undefined));
    const pending = ApiService.fetchUserData('1', { forceRefresh: true });
    // Lets the request go out under the old session generation. Raising the generation earlier
    // would make the call belong to the new session and test nothing.
    await new Promise((r) => setTimeout(r, 0));
    apiState.sessionGen += 1;
    apiState.currentUser = newUser;
    reply.resolve(textResponse(200, JSON.stringify({ success: true, user: { phone: '1', deposit_balance: 500 } })));

    const result = await pending;
    if (newUser) expect(result).toBe(newUser);
    else expect(result).toEqual({ error: 'Session changed' });
    // The late reply offered 500; a balance still at 0 shows that it was dropped before touching
    // the new session's state.
    expect(observables.depositBalance.value).toBe(0);
    expect(h.prefs.data.has('user_data_tenant_1')).toBe(false);
  });
});

describe('updateProfile', () => {
  it('posts the edit and refreshes the stored record after a success', async () => {
    exact(h, '/update-profile', 200, { success: true, message: 'Profile updated' });
    exact(h, '/get-user', 200, { success: true, user: { phone: '1', name: 'Ravi', game_uid: 'G7' } });
    // An unforced fetch would answer with this held record, so seeing the new name at the end
    // proves that the refresh after the edit goes to the backend.
    apiState.currentUser = { phone: '1', name: 'Old' };

    const result = await ApiService.updateProfile('1', 'Ravi', 'G7');

    expect(result).toEqual({ success: true, message: 'Profile updated' });
    expect(bodyOf(sentTo('/update-profile')[0])).toBe('{"phone":"1","name":"Ravi","game_uid":"G7"}');
    expect(sentTo('/get-user')).toHaveLength(1);
    expect(apiState.currentUser).toMatchObject({ name: 'Ravi' });
  });

  // A refusal's message is copied into error, and a reply that is not a map becomes a plain
  // failure. A 2xx that lacks success is handed back as it came, but does not count as accepted,
  // so no refresh follows.
  it.each([
    ['a refusal', 200, { success: false, message: 'Name is required' }, { success: false, message: 'Name is required', error: 'Name is required' }],
    ['a reply that is not a map', 200, [1, 2], { success: false }],
    ['a 2xx without success', 200, { message: 'queued' }, { message: 'queued' }],
  ])('%s is returned without a refresh', async (_name, status, body, expected) => {
    exact(h, '/update-profile', status, body);
    expect(await ApiService.updateProfile('1', 'n', 'g')).toEqual(expected);
    expect(sentTo('/get-user')).toHaveLength(0);
  });
});

describe('fetchUserStatistics', () => {
  it('asks for the encoded phone and returns the map', async () => {
    h.http.reply('/user-statistics/', 200, { success: true, overall: { joined_matches: 4 } });
    expect(await ApiService.fetchUserStatistics('+91 98/7')).toEqual({ success: true, overall: { joined_matches: 4 } });
    // The plus, the space and the slash are all escaped. A raw slash would split the phone into
    // two path segments.
    expect(pathOf(h.http.sent[0].url)).toBe('/user-statistics/%2B91%2098%2F7');
    expect(h.http.sent[0].method).toBe('GET');
  });

  it('returns a failure as its map', async () => {
    h.http.reply('/user-statistics/', 500, 'down', 'text/plain');
    expect(await ApiService.fetchUserStatistics('1')).toMatchObject({ success: false, statusCode: 500 });
  });

  // Each row is a list of arguments, hence the extra brackets: [[1, 2]] passes the list [1, 2] as
  // one body. An unusable shape in a successful reply throws, whereas a failed request comes back
  // as a map.
  it.each([[[1, 2]], [42], ['"text"']])('throws for a reply %j that is not a map', async (body) => {
    h.http.reply('/user-statistics/', 200, JSON.stringify(body));
    await expect(ApiService.fetchUserStatistics('1')).rejects.toBeInstanceOf(StatisticsFormatError);
  });
});

describe('fetchUserTitles and fetchTransactions', () => {
  const t = { title_name: 'Sniper', category: 'Survival' };
  // Both success and a real list are required, so a bare list gives nothing here, although the
  // transactions call below accepts one.
  it.each([
    ['a success with a titles list', 200, { success: true, titles: [t] }, [t]],
    ['titles without success', 200, { titles: [t] }, []],
    ['titles that are not a list', 200, { success: true, titles: { a: t } }, []],
    ['a bare list', 200, [t], []],
    ['a failure', 500, 'x', []],
  ])('titles: %s', async (_name, status, body, expected) => {
    h.http.reply('/user-titles/', status, body);
    expect(await ApiService.fetchUserTitles('9 1')).toEqual(expected);
    expect(pathOf(h.http.sent[0].url)).toBe('/user-titles/9%201');
  });

  const tx = { type: 'deposit', amount: '50.00' };
  // Only a bare list or the transactions key is read; a list under data is ignored and yields an
  // empty result.
  it.each([
    ['a list', 200, [tx], [tx]],
    ['a map with a transactions list', 200, { success: true, transactions: [tx] }, [tx]],
    ['a map with the list under data', 200, { success: true, data: [tx] }, []],
    ['a failure', 401, { message: 'Invalid or expired token' }, []],
  ])('transactions: %s', async (_name, status, body, expected) => {
    h.http.reply('/user-transactions/', status, body);
    // Refuses a token refresh as well, so the 401 row cannot recover with a new token and has to
    // end in the empty list.
    h.http.reply('/refresh-token', 401, { success: false });
    expect(await ApiService.fetchTransactions('1')).toEqual(expected);
    expect(pathOf(h.http.sent[0].url)).toBe('/user-transactions/1');
  });
});

describe('requestWithdrawal', () => {
  it('sends the amount as a JSON number and takes the balances of an accepted reply', async () => {
    exact(h, '/withdraw-request', 200, { success: true, deposit_balance: '70.5', winning_balance: 30 });
    // The deposit goes from 1 to 70, which no subtraction of the amount could give, so the
    // balances must come from the reply. The text "70.5" loses its fraction.
    observables.depositBalance.set(1);
    observables.winningBalance.set(130);

    const result = await ApiService.requestWithdrawal('1', 100, 'asha@upi');

    expect(result).toMatchObject({ success: true });
    expect(bodyOf(sentTo('/withdraw-request')[0])).toBe('{"phone":"1","amount":100,"upi_id":"asha@upi"}');
    expect([observables.depositBalance.value, observables.winningBalance.value]).toEqual([70, 30]);
    // Only the observables move; a withdrawal does not write the user record to the preferences.
    expect(h.prefs.data.has('user_data_tenant_1')).toBe(false);
  });

  // The refusal row carries a winning balance of 0 on purpose: applying it would wipe out the 22
  // held, so balances may only be taken from an accepted reply.
  it.each([
    ['an accepted reply without balance keys', { success: true }, { success: true }],
    ['a refusal carrying balances', { success: false, error: 'Too low', winning_balance: 0 }, { success: false, error: 'Too low', winning_balance: 0 }],
    ['a reply that is not a map', [true], { success: false }],
  ])('%s leaves the balances alone', async (_name, body, expected) => {
    exact(h, '/withdraw-request', 200, body);
    observables.depositBalance.set(11);
    observables.winningBalance.set(22);
    expect(await ApiService.requestWithdrawal('1', 50, 'a@b')).toEqual(expected);
    expect([observables.depositBalance.value, observables.winningBalance.value]).toEqual([11, 22]);
  });
});

describe('fetchLeaderboard', () => {
  const rows = [{ name: 'A', win_amount: 10 }];

  // Null, the empty text and the "all" spellings send no category, yet the cache key keeps the
  // spelling given, so null and "ALL" are cached apart despite asking the same question. Escaping
  // turns "A&type=x" into one value instead of a second type parameter.
  it.each([
    [null, '/leaderboard?type=weekly', 'weekly_all'],
    ['All Games', '/leaderboard?type=weekly', 'weekly_All Games'],
    ['ALL', '/leaderboard?type=weekly', 'weekly_ALL'],
    ['', '/leaderboard?type=weekly', 'weekly_'],
    ['CLASH SQUAD', '/leaderboard?type=weekly&category=CLASH%20SQUAD', 'weekly_CLASH SQUAD'],
    ['A&type=x', '/leaderboard?type=weekly&category=A%26type%3Dx', 'weekly_A&type=x'],
  ])('category %j asks %s and caches under %s', async (category, path, key) => {
    h.http.reply('/leaderboard', 200, { success: true, data: rows });
    expect(await ApiService.fetchLeaderboard('weekly', category, false)).toEqual(rows);
    expect(pathOf(h.http.sent[0].url)).toBe(path);
    expect(privateCaches.leaderboardCache.get(key)).toEqual(rows);
  });

  it('answers unforced calls from the cache, however old, and asks again when forced', async () => {
    h.http.reply('/leaderboard', 200, rows);
    await ApiService.fetchLeaderboard('monthly', null, false);
    vi.useFakeTimers();
    // Moves the clock on by 86,400,000 ms, one day, to show that age alone does not expire a
    // cached list.
    vi.setSystemTime(Date.now() + 86_400_000);
    expect(await ApiService.fetchLeaderboard('monthly', null, false)).toEqual(rows);
    vi.useRealTimers();
    expect(h.http.sent).toHaveLength(1);
    await ApiService.fetchLeaderboard('monthly', null, true);
    expect(h.http.sent).toHaveLength(2);
  });

  // An empty list is a valid answer and replaces what was cached, while a failure or a map without
  // a list is no answer and falls back to the cached rows, or to an empty list when there are
  // none.
  it.each([
    ['a failure keeps the cached list', 500, 'x', rows, rows],
    ['a failure without a cache gives an empty list', 500, 'x', undefined, []],
    ['an empty list reply replaces the cache', 200, [], rows, []],
    ['a map without a list keeps the cached list', 200, { success: true }, rows, rows],
  ])('%s', async (_name, status, body, cached, expected) => {
    // This is the key that type "overall" with a null category produces. The call below is forced,
    // so the seed can only come back through the fallback.
    if (cached) privateCaches.leaderboardCache.set('overall_all', cached);
    h.http.reply('/leaderboard', status, body);
    expect(await ApiService.fetchLeaderboard('overall', null, true)).toEqual(expected);
  });

  it('shares one request among concurrent calls and drops a reply of an earlier session', async () => {
    const reply = deferred();
    h.http.on(() => () => reply.promise);
    const a = ApiService.fetchLeaderboard('weekly', null, true);
    const b = ApiService.fetchLeaderboard('weekly', null, true);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.http.sent).toHaveLength(1);
    apiState.sessionGen += 1;
    reply.resolve(textResponse(200, JSON.stringify(rows)));
    // The rows did arrive, but for an older session; with nothing cached, both callers get the
    // empty list rather than those rows.
    expect(await a).toEqual([]);
    expect(await b).toEqual([]);
    expect(privateCaches.leaderboardCache.size).toBe(0);
  });
});

describe('fetchAnnouncements', () => {
  const item = (id: number) => ({ id, title: 'T' + id });

  // A null reply means that no handler is registered because the path must not be asked. An empty
  // list moves on to the next path just as a failure does, and the list may sit under data,
  // announcements or announcement.
  it.each([
    ['the first path', [{ data: [item(3)] }, null, null], [item(3)], 1],
    ['the second path after an empty first', [{ data: [] }, { announcements: [item(2)] }, null], [item(2)], 2],
    ['the third path after two failures', ['<html>', [], { announcement: [item(1)] }], [item(1)], 3],
    ['nothing anywhere', [[], [], { success: true }], [], 3],
  ])('takes the list of %s', async (_name, replies, expected, asked) => {
    const paths = ['/announcement', '/announcements', '/api/announcement'];
    paths.forEach((p, i) => {
      const body = replies[i];
      if (body !== null) exact(h, p, body === '<html>' ? 500 : 200, body);
    });
    expect(await ApiService.fetchAnnouncements()).toEqual(expected);
    // Checks order as well as number: a row that expects 2 must have asked the first two paths in
    // sequence and then stopped.
    expect(h.http.sent.map((r) => pathOf(r.url))).toEqual(paths.slice(0, asked));
    expect(apiState.announcementsCache).toEqual(expected);
  });

  it('answers from a non-empty cache unless forced; an empty cache asks again', async () => {
    exact(h, '/announcement', 200, []);
    exact(h, '/announcements', 200, []);
    exact(h, '/api/announcement', 200, []);
    await ApiService.fetchAnnouncements();
    await ApiService.fetchAnnouncements();
    // An empty result is cached but does not count as a hit, so two calls over three paths make 6
    // requests.
    expect(h.http.sent).toHaveLength(6);

    // This newer handler takes over from the empty one for the same path. The next call makes the
    // 7th request and stops there, and the one after it is served from the cache.
    exact(h, '/announcement', 200, [item(9)]);
    await ApiService.fetchAnnouncements();
    await ApiService.fetchAnnouncements();
    expect(h.http.sent).toHaveLength(7);
    await ApiService.fetchAnnouncements({ forceRefresh: true });
    expect(h.http.sent).toHaveLength(8);
  });

  it('keeps a reply of an earlier session out of the cache and asks no fall-back', async () => {
    const reply = deferred();
    h.http.on(() => () => reply.promise);
    const pending = ApiService.fetchAnnouncements();
    await new Promise((r) => setTimeout(r, 0));
    apiState.sessionGen += 1;
    // In the same session an empty list would send the call on to the second path, so a single
    // request shows that the session check comes before the fallback.
    reply.resolve(textResponse(200, '[]'));
    expect(await pending).toEqual([]);
    expect(h.http.sent).toHaveLength(1);
    // Null, not an empty list: the cache was left untouched rather than filled with the outdated
    // result.
    expect(apiState.announcementsCache).toBeNull();
  });
});

describe('saveFcmToken', () => {
  it('posts the token and returns the reply', async () => {
    exact(h, '/save-fcm-token', 200, { success: true });
    expect(await ApiService.saveFcmToken('1', 'tok:123')).toEqual({ success: true });
    // The token goes out unchanged under fcm_token, colon included, since a JSON body needs no URL
    // escaping.
    expect(bodyOf(sentTo('/save-fcm-token')[0])).toBe('{"phone":"1","fcm_token":"tok:123"}');
  });
});
