/*
 * Runs the tournament operations against a fake HTTP backend and checks three things: the requests
 * sent, the value handed back, and the state left behind in the caches, the joined ids and the
 * session records. A test registers its replies first, then calls the operation, because the fake
 * answers from whatever handlers exist when the request goes out. Races are staged by holding a
 * reply behind a `release` function, changing state while the request waits, and then letting it
 * go. The session generation and the joined-id set are the shared state these races turn on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textResponse } from '../platform/http/types';
import { pathOf } from '../platform/http/fake';
import { BASE, flush, setupApi, signIn, tokenExpiringIn, type Harness } from '../test/api-harness';
import { tournamentsOps as T } from './tournaments';
import { apiState, observables, privateCaches } from './state';

let h: Harness;
// The caches and the session live in module-level objects that outlast a single test. Expectations
// such as an empty category cache or an empty joined-id set count on this setup having run first.
beforeEach(() => {
  h = setupApi();
  signIn(h);
});
// Tests that fake the date do not restore it themselves; doing it here also covers a test that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** Answers one exact path (query ignored) and method; the body is JSON-encoded unless it is text. */
function answer(path: string, status: number, body: unknown, method = 'GET'): void {
  // Returning undefined leaves the request to the other handlers, so several answers can stand
  // side by side. When the same path is registered twice, the later registration wins; the
  // empty-list test for the player's matches depends on that.
  h.http.on((req) =>
    req.method === method && pathOf(req.url).split('?')[0] === path
      ? textResponse(status, typeof body === 'string' ? body : JSON.stringify(body))
      : undefined,
  );
}

/**
 * Token refreshes are left out so that counts and orders cover the operation's own requests. The
 * query string stays in, unlike in the matching done by `answer`.
 */
const sentPaths = () => h.http.sent.filter((r) => !r.url.endsWith('/refresh-token')).map((r) => pathOf(r.url));

describe('fetchMatches', () => {
  it('reuses the list for under a minute, asks again after it, and always when forced', async () => {
    // Only Date is faked. The freshness check reads nothing else, and real timers keep running for
    // whatever the request path waits on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    answer('/tournaments', 200, [{ id: 1 }]);
    await T.fetchMatches();
    // 30 seconds after the first fetch, below the 60,000 ms limit, so the cached list answers and
    // the request count stays at one.
    vi.setSystemTime(1_030_000);
    await T.fetchMatches();
    expect(sentPaths()).toEqual(['/tournaments?category=All']);
    // 61 seconds after the first fetch the list is stale. The fetch that follows stamps the cache
    // with this time, so the forced call after it would have been served from the cache without
    // its flag: that makes three requests.
    vi.setSystemTime(1_061_000);
    await T.fetchMatches();
    await T.fetchMatches(true);
    expect(sentPaths()).toHaveLength(3);
  });

  // Each row pairs a reply shape with the list expected from it. Items that are not maps are
  // dropped, so `[{ id: 5 }, null, 7, 'x']` leaves one match.
  it.each([
    ['a list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a map with the list under "data"', { success: true, data: [{ id: 3 }] }, [{ id: 3 }]],
    ['a map holding one match', { id: 4, title: 'x' }, [{ id: 4, title: 'x' }]],
    ['an empty list', [], []],
    ['a list with items that are not maps', [{ id: 5 }, null, 7, 'x'], [{ id: 5 }]],
  ])('reads %s', async (_n, reply, expected) => {
    answer('/tournaments', 200, reply);
    expect(await T.fetchMatches(true)).toEqual(expected);
    // The cache must hold the filtered matches, not the raw reply, because later unforced calls
    // return it as it stands.
    expect(privateCaches.categoryCache.get('All')).toEqual(expected);
  });

  it('keeps the cached list when a reply map carries no list', async () => {
    // Only the list is seeded, without its fetch time. If the time is still missing afterwards,
    // the reply without a list was not stored as a fresh result.
    privateCaches.categoryCache.set('All', [{ id: 9 }]);
    answer('/tournaments', 200, { success: true });
    expect(await T.fetchMatches(true)).toEqual([{ id: 9 }]);
    expect(privateCaches.categoryCacheTime.has('All')).toBe(false);
  });

  // Replies are functions so that the error or response is built when the request arrives. The
  // last row shows that the presence of an `error` key decides, not its value: null still counts
  // as a failure and gets a default text.
  it.each([
    ['a network failure', () => new TypeError('Failed to fetch'), 'Connection failed. Please check your internet.'],
    ['a reply map with an error key', () => textResponse(200, '{"error":"Tenant disabled"}'), 'Tenant disabled'],
    ['a 500', () => textResponse(500, '<html>'), 'Something went wrong. Please try again.'],
    ['an error key holding null', () => textResponse(200, '{"error":null}'), 'Unknown API error'],
  ])('throws the failure text on %s', async (_n, reply, text) => {
    h.http.on((req) => (req.url.includes('/tournaments') ? reply() : undefined));
    await expect(T.fetchMatches(true)).rejects.toThrow(text);
    // A failed request must leave the in-flight table, otherwise the next call would join the old
    // rejection instead of asking again.
    expect(privateCaches.inflightRequests.size).toBe(0);
  });

  it('shares one request between concurrent calls', async () => {
    answer('/tournaments', 200, [{ id: 1 }]);
    const [a, b] = await Promise.all([T.fetchMatches(true), T.fetchMatches(true)]);
    // Identity, not just equality: both callers receive the very array of the one shared request,
    // even though both forced it. A caller that changed it in place would change it for the other
    // and for the cache.
    expect(a).toBe(b);
    expect(sentPaths()).toHaveLength(1);
  });

  it('throws "Session changed" and caches nothing when the session changes while it waits', async () => {
    // `release` gets its value only once the fake starts answering the request, which is why the
    // queue is flushed before it is called.
    let release!: () => void;
    h.http.on((req) =>
      req.url.includes('/tournaments') ? () => new Promise((r) => (release = () => r(textResponse(200, '[{"id":1}]')))) : undefined,
    );
    const pending = T.fetchMatches(true);
    await flush();
    // The operation noted the generation before sending, so raising it now makes the waiting reply
    // belong to an earlier session.
    apiState.sessionGen += 1;
    release();
    // The rejection comes before the operation's own generation check, which would have returned
    // an empty list instead of throwing.
    await expect(pending).rejects.toThrow('Session changed');
    expect(privateCaches.categoryCache.size).toBe(0);
  });
});

describe('fetchMyMatches', () => {
  it('encodes the phone into the path and shares calls per phone', async () => {
    // The plus sign, the space and the slash become %2B, %20 and %2F. An unencoded slash would
    // split the phone into two path segments.
    answer('/my-matches/%2B91%2098%2F76', 200, []);
    await Promise.all([T.fetchMyMatches('+91 98/76', { forceRefresh: true }), T.fetchMyMatches('+91 98/76', { forceRefresh: true })]);
    expect(sentPaths()).toEqual(['/my-matches/%2B91%2098%2F76']);
  });

  it('builds the joined ids from the list, with 0 for ids that are missing or not whole', async () => {
    // 17 and the text '18' give usable ids; '1x', 2.5 and the missing id each give 0. The set
    // folds the three zeros into one, so five matches yield the ids 0, 17 and 18.
    answer('/my-matches/9000000001', 200, { success: true, matches: [{ id: 17 }, { id: '18' }, { id: '1x' }, { id: 2.5 }, {}] });
    const seen: Set<number>[] = [];
    // Subscribing does not itself deliver the current value, so `seen` counts changes only.
    observables.joinedMatchIds.subscribe((s) => seen.push(s));
    const list = await T.fetchMyMatches('9000000001', { forceRefresh: true });
    expect(list).toHaveLength(5);
    expect([...observables.joinedMatchIds.value].sort()).toEqual([0, 17, 18]);
    // The same ids again: the observable is left alone.
    await T.fetchMyMatches('9000000001', { forceRefresh: true });
    // The second fetch builds an equal set of ids, and the comparison by content skips the update.
    // Without it, listeners would be told on every refresh, since a new Set is never identical to
    // the old one.
    expect(seen).toHaveLength(1);
  });

  it('empties the cache and the joined ids on an empty list, and keeps both on a map without a list', async () => {
    observables.joinedMatchIds.set(new Set([5]));
    apiState.myMatchesCache = [{ id: 5 }];
    answer('/my-matches/9000000001', 200, { success: true, message: 'nothing here' });
    // A map without a list says nothing about the matches, so the cached list is returned and the
    // joined ids stay.
    expect(await T.fetchMyMatches('9000000001', { forceRefresh: true })).toEqual([{ id: 5 }]);
    expect([...observables.joinedMatchIds.value]).toEqual([5]);
    // An actual empty array is an answer in its own right: the player has no matches, so the cache
    // and the ids are emptied.
    answer('/my-matches/9000000001', 200, []);
    expect(await T.fetchMyMatches('9000000001', { forceRefresh: true })).toEqual([]);
    expect(apiState.myMatchesCache).toEqual([]);
    expect(observables.joinedMatchIds.value.size).toBe(0);
  });

  it('answers from the cache unforced, even when it is empty and whatever the phone', async () => {
    // Null means "not fetched yet", while an empty array is a valid cached answer. A check on
    // length instead of null would send a request here.
    apiState.myMatchesCache = [];
    expect(await T.fetchMyMatches('someone-else')).toEqual([]);
    expect(h.http.sent).toHaveLength(0);
  });

  it('keeps an earlier session out of the cache', async () => {
    let release!: () => void;
    h.http.on((req) =>
      req.url.includes('/my-matches') ? () => new Promise((r) => (release = () => r(textResponse(200, '[{"id":1}]')))) : undefined,
    );
    const pending = T.fetchMyMatches('9000000001', { forceRefresh: true });
    await flush();
    apiState.sessionGen += 1;
    release();
    // The late reply holds a match, yet the caller gets the current cache, which is null here and
    // so becomes an empty list. Unlike the match list, this operation does not throw on a session
    // change.
    expect(await pending).toEqual([]);
    expect(apiState.myMatchesCache).toBeNull();
    expect(observables.joinedMatchIds.value.size).toBe(0);
  });
});

describe('joinTournament', () => {
  it('keeps a joined id when a player\'s-matches reply asked for before the join arrives after it', async () => {
    // The race to guard against: the list request goes out while only 5 is joined, the join adds
    // 12, and then the old reply with only 5 arrives. Taking that reply at face value would drop
    // 12 again.
    observables.joinedMatchIds.set(new Set([5]));
    let release!: () => void;
    h.http.on((req) =>
      pathOf(req.url).startsWith('/my-matches/')
        ? () => new Promise((r) => (release = () => r(textResponse(200, JSON.stringify([{ id: 5 }])))))
        : undefined,
    );
    answer('/join-tournament', 200, { success: true, message: 'Joined' }, 'POST');
    const stale = T.fetchMyMatches('9000000001', { forceRefresh: true });
    // The list request must be out before the join starts, because it compares the number of
    // successful joins from before sending with the number after the reply. That counter is not
    // reset between tests, but only the difference matters.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await T.joinTournament('9000000001', 12, null, 'normal');
    release();
    await stale;
    // The default sort compares numbers as text, so 12 comes before 5.
    expect([...observables.joinedMatchIds.value].sort()).toEqual([12, 5]);
    // The join cleared the cache and the stale reply was not stored, so the next unforced call
    // asks the backend for a list that can include the new match.
    expect(apiState.myMatchesCache).toBeNull();
  });

  it('sends the body keys in order, leaving out what is not given', async () => {
    answer('/join-tournament', 200, { success: true }, 'POST');
    await T.joinTournament('9000000001', 12, ['Ravi', 'Kiran'], 'team', { selectedSeats: ['A', 'B', 'C'], teamNumber: 3 });
    // An empty friends list is left out just like null, and so are null seats in the call after
    // it.
    await T.joinTournament('9000000001', 12, [], 'normal');
    await T.joinTournament('9000000001', 12, null, 'free_whatsapp', { selectedSeats: null });
    // Comparing the JSON text fixes the key order too: `team_number`, then `selected_seats`, then
    // `friends`. Comparing parsed objects would not notice a change of order.
    expect(h.http.sent.map((r) => r.body)).toEqual([
      '{"phone":"9000000001","tournament_id":12,"join_type":"team","team_number":3,"selected_seats":["A","B","C"],"friends":["Ravi","Kiran"]}',
      '{"phone":"9000000001","tournament_id":12,"join_type":"normal"}',
      '{"phone":"9000000001","tournament_id":12,"join_type":"free_whatsapp"}',
    ]);
    expect(h.http.sent.every((r) => r.method === 'POST' && pathOf(r.url) === '/join-tournament')).toBe(true);
  });

  // A reply counts as a join when `success` is exactly true, or when it has a message, no `error`
  // key and a `success` value that is not a refusal. A missing `success` key therefore passes as
  // long as a message is present.
  it.each([
    ['success true', 200, { success: true, message: 'Joined' }, { success: true, message: 'Joined' }],
    ['a message without success or error', 200, { message: 'Seat booked' }, { success: true, message: 'Seat booked' }],
    // The backend's own spelling of yes never reaches the callers: they all test `success` true.
    ['a message and its own success key', 200, { success: 'yes', message: 'ok' }, { success: true, message: 'ok' }],
    ['success 1 with a message', 200, { success: 1, message: 'Joined' }, { success: true, message: 'Joined' }],
    ['success "true" with a message', 200, { success: 'true', message: 'Joined' }, { success: true, message: 'Joined' }],
  ])('counts %s as a join made', async (_n, status, reply, expected) => {
    // Each store is filled beforehand so that the checks below show the join really cleared or
    // extended it, rather than finding it empty from the start.
    observables.joinedMatchIds.set(new Set([3]));
    apiState.myMatchesCache = [{ id: 3 }];
    privateCaches.categoryCache.set('All', [{ id: 3 }]);
    privateCaches.categoryCacheTime.set('All', Date.now());
    answer('/join-tournament', status, reply, 'POST');
    expect(await T.joinTournament('9000000001', 12, null, 'normal')).toEqual(expected);
    // A Set keeps insertion order, so the new id comes after the existing one.
    expect([...observables.joinedMatchIds.value]).toEqual([3, 12]);
    expect(apiState.myMatchesCache).toBeNull();
    // Both maps go together: a fetch time left without its list, or a list without its time, would
    // not describe a real fetch.
    expect(privateCaches.categoryCache.size + privateCaches.categoryCacheTime.size).toBe(0);
  });

  // The text is taken from `error`, then `message`, then a default, and the reply's own keys are
  // laid over it. That is why `success` can come back as 0 or 'false' as sent, while a null text
  // never replaces the one worked out. For `{ success: false, error: null, message: 'Match
  // started' }` both text fields end up as 'Match started'.
  it.each([
    [
      'success false with an error',
      200,
      { success: false, error: 'Tournament is full' },
      { success: false, error: 'Tournament is full', message: 'Tournament is full' },
    ],
    [
      'success false with only a message',
      200,
      { success: false, message: 'Insufficient balance' },
      { success: false, error: 'Insufficient balance', message: 'Insufficient balance' },
    ],
    [
      'success 0 with only a message',
      200,
      { success: 0, message: 'Already joined' },
      { success: 0, error: 'Already joined', message: 'Already joined' },
    ],
    [
      'success "false" with only a message',
      200,
      { success: 'false', message: 'Closed' },
      { success: 'false', error: 'Closed', message: 'Closed' },
    ],
    [
      'an error key holding null beside a message',
      200,
      { success: false, error: null, message: 'Match started' },
      { success: false, error: 'Match started', message: 'Match started' },
    ],
    [
      'success false without any text',
      200,
      { success: false },
      { success: false, error: 'Failed to join tournament', message: 'Failed to join tournament' },
    ],
    [
      'success 0 with a null message and no error key',
      200,
      { success: 0, message: null },
      { success: 0, error: 'Failed to join tournament', message: 'Failed to join tournament' },
    ],
    ['a map with neither success nor message', 200, { ok: 1 }, { success: false, error: 'Failed to join tournament', message: 'Failed to join tournament', ok: 1 }],
    [
      'a 400 with the server text',
      400,
      { success: false, message: 'You have already joined this tournament' },
      {
        success: false,
        error: 'You have already joined this tournament',
        message: 'You have already joined this tournament',
        statusCode: 400,
        body: '{"success":false,"message":"You have already joined this tournament"}',
      },
    ],
    ['a list', 200, [1], { success: false, error: 'Failed to connect to server' }],
  ])('refuses %s', async (_n, status, reply, expected) => {
    answer('/join-tournament', status, reply, 'POST');
    expect(await T.joinTournament('9000000001', 12, null, 'normal')).toEqual(expected);
    // A refusal must leave the joined ids untouched, otherwise the match would show as joined.
    expect(observables.joinedMatchIds.value.size).toBe(0);
  });

  it('tells the listeners again when the id was already joined', async () => {
    observables.joinedMatchIds.set(new Set([12]));
    const seen = vi.fn();
    observables.joinedMatchIds.subscribe(seen);
    answer('/join-tournament', 200, { success: true }, 'POST');
    await T.joinTournament('9000000001', 12, null, 'normal');
    // A join builds a new Set even when the id is already in it, so listeners fire although the
    // contents are equal. This differs from refreshing the player's matches, which stays silent on
    // equal ids.
    expect(seen).toHaveBeenCalledTimes(1);
    expect([...observables.joinedMatchIds.value]).toEqual([12]);
  });

  it('reports a failed request with the pipeline text', async () => {
    // Every request fails at the network level. The resulting failure map takes the same refusal
    // branch as a backend refusal, which copies the text into both `error` and `message`.
    h.http.on(() => new TypeError('Failed to fetch'));
    expect(await T.joinTournament('9000000001', 12, null, 'normal')).toEqual({
      success: false,
      error: 'Connection failed. Please check your internet.',
      message: 'Connection failed. Please check your internet.',
    });
  });

  it('answers "Session changed" when the session changes while it waits', async () => {
    let release!: () => void;
    h.http.on(() => () => new Promise((r) => (release = () => r(textResponse(200, '{"success":true}')))));
    const pending = T.joinTournament('9000000001', 12, null, 'normal');
    await flush();
    apiState.sessionGen += 1;
    release();
    // The generation is compared before the reply is looked at, so even `success: true` is not
    // counted. This result carries no `message`, unlike an ordinary refusal.
    expect(await pending).toEqual({ success: false, error: 'Session changed' });
    expect(observables.joinedMatchIds.value.size).toBe(0);
  });

  it('is sent once more with the new token after a 401 and a successful refresh', async () => {
    const fresh = tokenExpiringIn(3600);
    signIn(h, 'old');
    let n = 0;
    // Arguments are evaluated left to right, so `n++` has already run when the body is chosen.
    // First request: status 401 with n now 1, hence the expired text; second request: status 200
    // with n now 2, hence success.
    h.http.on((req) =>
      req.url.endsWith('/join-tournament') ? textResponse(n++ === 0 ? 401 : 200, n === 1 ? '{"message":"jwt expired"}' : '{"success":true}') : undefined,
    );
    h.http.reply('/refresh-token', 200, { success: true, token: fresh });
    expect(await T.joinTournament('9000000001', 12, null, 'normal')).toEqual({ success: true });
    const joins = h.http.sent.filter((r) => r.url.endsWith('/join-tournament'));
    // Comparing the whole list also proves that there is no third attempt, and that the retry is
    // built with the renewed token instead of repeating the old header.
    expect(joins.map((r) => r.headers.Authorization)).toEqual(['Bearer old', `Bearer ${fresh}`]);
  });
});

describe('fall-back chains of one match', () => {
  // Each row holds the first reply, the second reply if one is needed, the result and the number
  // of requests. An `error` key sends the lookup on to the second address even with status 200,
  // and when both fail it is the second failure that is returned.
  it.each([
    ['the first map without error', [200, { id: 7, status: 'live' }], undefined, { id: 7, status: 'live' }, 1],
    ['the second address after a 404', [404, { message: 'Not found' }], [200, { id: 7 }], { id: 7 }, 2],
    [
      'the second failure map',
      [404, {}],
      [500, 'oops'],
      { error: 'Something went wrong. Please try again.', success: false, statusCode: 500, body: 'oops' },
      2,
    ],
    ['{} when the second is not a map', [200, { error: 'x' }], [200, [1, 2]], {}, 2],
  ] as const)('getMatchDetails returns %s', async (_n, first, second, expected, requests) => {
    answer('/tournaments/7', first[0], first[1]);
    // The two paths differ only in the plural, and the exact match in `answer` keeps them apart.
    if (second) answer('/tournament/7', second[0], second[1]);
    expect(await T.getMatchDetails(7)).toEqual(expected);
    // With a count of 1 the slice leaves only the first path, which proves that an accepted first
    // reply stops the chain.
    expect(sentPaths()).toEqual(['/tournaments/7', '/tournament/7'].slice(0, requests));
  });

  // Here the first reply is accepted only with `success` exactly true. Otherwise the result is
  // built from the second reply, and `success` is true even after two failures, so an empty list
  // can also mean that nothing could be loaded.
  it.each([
    ['a first reply with success true, as a copy', [200, { success: true, players: [{ name: 'A' }] }], undefined, { success: true, players: [{ name: 'A' }] }],
    ['the list of the second address', [200, { success: false }], [200, [{ name: 'B' }]], { success: true, players: [{ name: 'B' }] }],
    ['an empty list when both fail', [500, ''], [500, ''], { success: true, players: [] }],
  ] as const)('fetchTournamentPlayers gives %s', async (_n, first, second, expected) => {
    answer('/tournaments/7/players', first[0], first[1]);
    if (second) answer('/tournament/7/players', second[0], second[1]);
    expect(await T.fetchTournamentPlayers(7)).toEqual(expected);
  });

  // A first reply is enough if it has `success` true or a `leaderboard` key. In the third row the
  // operation returns the second map as it received it, so the added `error` was filled in from
  // the message by the request layer.
  it.each([
    ['a first reply with success true', [200, { success: true, leaderboard: [] }], undefined, { success: true, leaderboard: [] }],
    ['a first reply holding a leaderboard', [200, { leaderboard: [{ kills: 1 }] }], undefined, { leaderboard: [{ kills: 1 }] }],
    ['the second map', [200, { success: false }], [200, { success: false, message: 'Not yet' }], { success: false, message: 'Not yet', error: 'Not yet' }],
    ['the default when the second is not a map', [404, {}], [200, '"text"'], { success: false, message: 'Failed to load results' }],
  ] as const)('fetchTournamentResults gives %s', async (_n, first, second, expected) => {
    answer('/tournaments/7/results', first[0], first[1]);
    if (second) answer('/tournament/7/results', second[0], second[1]);
    expect(await T.fetchTournamentResults(7)).toEqual(expected);
  });

  it('fetchTournamentTeams and fetchTournamentRules return the reply unchanged', async () => {
    // The teams request carries the current time in its query, so the clock must stand still for
    // the exact path to be comparable. The rules request has no such stamp.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    answer('/tournament/7/teams', 200, [{ team_number: 1, seats: [] }]);
    answer('/tournament/7/rules', 403, { message: 'Join first' });
    expect(await T.fetchTournamentTeams(7)).toEqual([{ team_number: 1, seats: [] }]);
    expect(await T.fetchTournamentRules(7)).toEqual({ error: 'Join first', message: 'Join first', success: false, statusCode: 403 });
    expect(sentPaths()).toEqual(['/tournament/7/teams?t=1700000000123', '/tournament/7/rules']);
  });
});

describe('getMatchCredentials', () => {
  it('sends one GET per attempt and returns the reply', async () => {
    answer('/match-credentials/7', 200, { success: true, roomId: '123', roomPassword: 'pw' });
    expect(await T.getMatchCredentials(7)).toEqual({ success: true, roomId: '123', roomPassword: 'pw' });
    // The raw list is used instead of `sentPaths`, so an unexpected token refresh would show up
    // here as well.
    expect(h.http.sent.map((r) => `${r.method} ${pathOf(r.url)}`)).toEqual(['GET /match-credentials/7']);
  });

  it('sends one fresh GET for the retry after a 401 that a refresh mends', async () => {
    const fresh = tokenExpiringIn(3600);
    signIn(h, 'old');
    let n = 0;
    h.http.on((req) =>
      req.url.endsWith('/match-credentials/7') ? textResponse(n++ === 0 ? 401 : 200, n === 1 ? '{"message":"jwt expired"}' : '{"success":true,"roomId":"1"}') : undefined,
    );
    h.http.reply('/refresh-token', 200, { success: true, token: fresh });
    expect(await T.getMatchCredentials(7)).toEqual({ success: true, roomId: '1' });
    const gets = h.http.sent.filter((r) => r.url.endsWith('/match-credentials/7'));
    expect(gets.map((r) => `${r.method} ${r.headers.Authorization}`)).toEqual(['GET Bearer old', `GET Bearer ${fresh}`]);
    // A 401 that the refresh repairs must not end the session or send the player to the login
    // screen.
    expect(h.expiries).toHaveLength(0);
  });

  it('ends the session with a way back to the match when the expired token cannot be renewed', async () => {
    // A negative lifetime gives a token that has already expired, so the refresh runs before any
    // credentials request is made.
    signIn(h, tokenExpiringIn(-60));
    h.http.reply('/refresh-token', 401, { success: false });
    expect(await T.getMatchCredentials(7)).toEqual({
      success: false,
      isSessionExpired: true,
      statusCode: 401,
      error: 'Session expired. Please log in to view room credentials.',
    });
    // The match id travels with the expiry so that login can lead back to match 7. The text shown
    // to the player differs from the `error` returned to the caller.
    expect(h.expiries).toEqual([
      { text: 'Your session has expired. Please log in to view match room credentials.', redirectMatchId: 7 },
    ]);
    expect(h.notices).toEqual(['Your session has expired. Please log in to view match room credentials.']);
    // Once the refresh is rejected the operation returns early; asking for credentials with a dead
    // token would be pointless.
    expect(sentPaths()).toEqual([]);
  });

  it('keeps the session when the refresh cannot reach the backend', async () => {
    signIn(h, tokenExpiringIn(-60));
    // A refresh that gets no answer is kept apart from one that is refused: only a refusal ends
    // the session, so being offline does not log the player out.
    h.http.on((req) => (req.url.endsWith('/refresh-token') ? new TypeError('Failed to fetch') : undefined));
    expect(await T.getMatchCredentials(7)).toEqual({ success: false, error: 'Connection failed. Please check your internet.' });
    expect(h.expiries).toHaveLength(0);
    expect(apiState.isLoggedIn).toBe(true);
  });

  it('renews an expired token first and asks with the new one', async () => {
    const fresh = tokenExpiringIn(3600);
    signIn(h, tokenExpiringIn(-60));
    h.http.reply('/refresh-token', 200, { success: true, token: fresh });
    answer('/match-credentials/7', 200, { success: true, roomId: '' });
    await T.getMatchCredentials(7);
    const gets = h.http.sent.filter((r) => r.url.endsWith('/match-credentials/7'));
    // One request only, already with the new token: checking the expiry beforehand saves the round
    // trip that would end in a 401.
    expect(gets.map((r) => r.headers.Authorization)).toEqual([`Bearer ${fresh}`]);
  });

  it.each([
    ['a 401 that the refresh cannot mend', 401, { message: 'Please sign in again' }, { error: 'Please sign in again' }],
    ['a 401 while logged out', 401, {}, { error: 'Authentication required' }],
  ])('marks %s as an expired session', async (name, status, reply, expected) => {
    // The row's name selects the setup and the expectation below, so renaming that row changes
    // what the test does.
    if (name.includes('logged out')) {
      apiState.isLoggedIn = false;
      apiState.accessToken = null;
    }
    h.http.reply('/refresh-token', 401, { success: false });
    answer('/match-credentials/7', status, reply);
    // For a 401 the operation builds its own map and keeps just the error text, so the reply's
    // `message` is absent here, while a 403 is passed on with it.
    expect(await T.getMatchCredentials(7)).toEqual({ success: false, isSessionExpired: true, statusCode: 401, ...expected });
    // Only an ended session leads to the login screen, and back to this match.
    expect(h.expiries).toEqual(name.includes('logged out') ? [] : [{ text: 'Please sign in again', redirectMatchId: 7 }]);
  });

  it.each([
    ['a 403', 403, { message: 'Only confirmed players' }, { error: 'Only confirmed players', message: 'Only confirmed players', success: false, statusCode: 403 }],
    ['a reply that is not a map', 200, [1], { success: false, error: 'Failed to load match credentials' }],
  ])('passes on %s', async (_n, status, reply, expected) => {
    answer('/match-credentials/7', status, reply);
    expect(await T.getMatchCredentials(7)).toEqual(expected);
  });
});

describe('fetchRules', () => {
  const RULES = ['No hacks', 'No teaming'];
  // The addresses differ in what they accept: the first needs a non-empty list, or `success` true
  // with content; the second ignores `success`; the third takes even an empty list but does not
  // look at `match_rules`. That last point is why the final row falls back to the second reply.
  // Fallback results are returned but not cached, so the next call tries the addresses again.
  it.each([
    ['a non-empty list from the first address', [[200, RULES]], RULES, true],
    ['a first map with success and data', [[200, { success: true, data: RULES }]], { success: true, data: RULES }, true],
    ['a second map without success', [[200, { success: false, rules: 'x' }], [200, { match_rules: RULES }]], { match_rules: RULES }, true],
    ['an empty list from the third address', [[200, []], [200, []], [200, []]], [], true],
    [
      'the first reply when none is accepted and it holds rules',
      [[200, { success: false, rules: 'Play fair' }], [404, {}], [404, {}]],
      { success: false, rules: 'Play fair' },
      false,
    ],
    [
      'the second reply when none is accepted',
      [[404, {}], [200, { success: true }], [200, { match_rules: RULES }]],
      { success: true },
      false,
    ],
  ] as const)('takes %s', async (_n, replies, expected, cached) => {
    const paths = ['/api/app/get-rules', '/rules', '/api/rules'];
    replies.forEach(([status, body], i) => answer(paths[i], status, body));
    expect(await T.fetchRules(true)).toEqual(expected);
    // The number of replies in a row is also the number of addresses that should be asked, in this
    // order.
    expect(sentPaths()).toEqual(paths.slice(0, replies.length));
    expect(apiState.rulesCache).toEqual(cached ? expected : null);
  });

  it('answers from the cache unforced and shares concurrent requests', async () => {
    answer('/api/app/get-rules', 200, RULES);
    // The second call joins the request of the first, and the third call further down is served
    // from the cache, so one request covers all three.
    const [a, b] = await Promise.all([T.fetchRules(), T.fetchRules()]);
    expect(a).toEqual(RULES);
    expect(b).toBe(a);
    await T.fetchRules();
    expect(sentPaths()).toHaveLength(1);
  });

  it('gives an empty list and caches nothing when the session changes on the way', async () => {
    let release!: () => void;
    h.http.on((req) => (req.url.endsWith('/get-rules') ? () => new Promise((r) => (release = () => r(textResponse(200, '["x"]')))) : undefined));
    const pending = T.fetchRules(true);
    await flush();
    apiState.sessionGen += 1;
    release();
    // Rules are not passed through the error check that makes the match list throw, so a changed
    // session shows up as an empty list.
    expect(await pending).toEqual([]);
    expect(apiState.rulesCache).toBeNull();
  });
});

describe('preloadTournaments', () => {
  it('asks for the match list only with a token, and logs its failure while the other loads finish', async () => {
    apiState.accessToken = null;
    await T.preloadTournaments();
    expect(sentPaths().some((p) => p.startsWith('/tournaments'))).toBe(false);
    const contentRequests = h.http.sent.length;
    // The content loads run without a token; only the match list depends on one.
    expect(contentRequests).toBeGreaterThan(0);

    h.http.reset();
    signIn(h);
    // Cleared so that the log line checked below can only come from the second run.
    h.logs.length = 0;
    await T.preloadTournaments();
    expect(sentPaths()).toContain('/tournaments?category=All');
    // No reply is registered for the match list, and an unanswered request ends as a connection
    // failure. The preload itself still resolves, because every load is settled separately and
    // failures are merely logged.
    expect(h.logs).toContain('Preload wait error: Exception: Connection failed. Please check your internet.');
    expect(h.http.sent.length).toBeGreaterThan(contentRequests);
    expect(apiState.tournamentModesCache?.length).toBeGreaterThan(0);
  });
});

it('uses the base URL it is given', async () => {
  answer('/tournaments/1', 200, { id: 1 });
  await T.getMatchDetails(1);
  // Elsewhere paths are compared with the base removed; this is the check on the full address.
  expect(h.http.sent[0].url).toBe(BASE + '/tournaments/1');
});
