/*
 * Checks the support chat and support call operations of ApiService against a fake HTTP layer,
 * with a signed-in player set up before each test. The chat operations go through the request
 * pipeline, so a 401 there leads to a token refresh and possibly the end of the session. The call
 * operations bypass that handling: whatever goes wrong, they return a plain failure map within
 * their own time limit and leave the session alone. Shared tables of operations run the same
 * expectations over each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from './index';
import { apiState } from './state';
import { pathOf } from '../platform/http/fake';
import { textResponse, type HttpResponse } from '../platform/http/types';
import { setupApi, signIn, tokenExpiringIn, type Harness } from '../test/api-harness';

let h: Harness;

beforeEach(() => {
  h = setupApi();
  // An hour is well beyond the 30 second margin of isTokenExpired, so no refresh mixes into the
  // requests a test counts.
  signIn(h, tokenExpiringIn(3600));
});

afterEach(() => {
  // The time limit tests switch to fake timers; left on, they would stall later tests that wait
  // for real ones.
  vi.useRealTimers();
});

describe('chat operations', () => {
  // The arguments hold characters that need escaping: '+91 90&1' must arrive as %2B91%2090%261,
  // and the slash in '7/x' as %2F so that it does not split the path. An undefined body means the
  // request has none.
  it.each([
    ['fetchSupportMessages', () => ApiService.fetchSupportMessages('+91 90&1'), 'GET', '/support-messages?phone=%2B91%2090%261', undefined],
    [
      'fetchSupportMessageThread',
      () => ApiService.fetchSupportMessageThread('7/x', '900'),
      'GET',
      '/support-messages/7%2Fx/thread?phone=900',
      undefined,
    ],
    ['fetchDirectChat', () => ApiService.fetchDirectChat('900'), 'GET', '/support-messages/direct-chat?phone=900', undefined],
    [
      'sendDirectChatMessage',
      () => ApiService.sendDirectChatMessage('Hi "admin"', '900'),
      'POST',
      '/support-messages/direct-chat/send',
      '{"phone":"900","message":"Hi \\"admin\\""}',
    ],
  ])('%s sends its request through the pipeline', async (_name, call, method, path, body) => {
    // One prepared reply serves all four operations, because their paths start alike.
    h.http.reply('/support-messages', 200, { success: true, data: [] });
    await call();
    const [req] = h.http.sent;
    expect([req.method, pathOf(req.url), req.body]).toEqual([method, path, body]);
    expect(req.headers.Authorization).toBe('Bearer ' + apiState.accessToken);
  });

  // A reply with success false gives an empty list even though it carries data, and a failure
  // gives an empty list instead of an error.
  it.each([
    ['a map with a data list', 200, { success: true, data: [{ id: 4 }] }, [{ id: 4 }]],
    ['a bare list', 200, [{ id: 5 }], [{ id: 5 }]],
    ['a refusal that still carries data', 200, { success: false, data: [{ id: 6 }] }, []],
    ['a failure', 500, 'down', []],
  ])('fetchSupportMessages of %s', async (_name, status, body, expected) => {
    h.http.reply('/support-messages', status, body);
    expect(await ApiService.fetchSupportMessages('900')).toEqual(expected);
  });

  // Each operation is called three times, and every new reply replaces the one before it for the
  // same path.
  it.each([
    ['fetchSupportMessageThread', () => ApiService.fetchSupportMessageThread('1', '900')],
    ['fetchDirectChat', () => ApiService.fetchDirectChat('900')],
    ['sendDirectChatMessage', () => ApiService.sendDirectChatMessage('m', '900')],
  ])('%s returns a map reply, {} for other JSON, the failure map for an error', async (_name, call) => {
    h.http.reply('/support-messages', 200, { success: true, data: { messages: [] } });
    expect(await call()).toEqual({ success: true, data: { messages: [] } });
    h.http.reply('/support-messages', 200, [1]);
    expect(await call()).toEqual({});
    h.http.reply('/support-messages', 503, 'busy', 'text/plain');
    expect(await call()).toMatchObject({ success: false, statusCode: 503, error: 'Something went wrong. Please try again.' });
  });

  // The refresh is refused with a 401 too, which makes its outcome 'rejected'; the session must
  // then end with exactly one expiry.
  it('a 401 goes through the session handling of the pipeline', async () => {
    h.http.reply('/support-messages', 401, { message: 'Invalid or expired token' });
    h.http.reply('/refresh-token', 401, { success: false });
    const result = await ApiService.fetchDirectChat('900');
    expect(result).toMatchObject({ isSessionExpired: true, statusCode: 401 });
    expect(h.expiries).toHaveLength(1);
  });
});

/**
 * In order: name, call, HTTP method, path, body, time limit in milliseconds, and the start of the
 * line logged on failure.
 */
type CallOp = [string, () => Promise<Record<string, unknown>>, string, string, string | undefined, number, string];

/**
 * Read by three tests below, so an operation added here is checked for its request, its failures
 * and its time limit at once. Polling gives up after 6000 ms, the others after 8000.
 */
const callOps: CallOp[] = [
  [
    'respondSupportCall',
    () => ApiService.respondSupportCall('accept', 'c 1'),
    'POST',
    '/api/support-call/respond',
    '{"callId":"c 1","action":"accept"}',
    8000,
    'Error responding to support call: ',
  ],
  [
    'sendCallSignal',
    () => ApiService.sendCallSignal('c1', { type: 'answer', sdp: 'v=0' }),
    'POST',
    '/api/support-call/signal',
    '{"callId":"c1","sender":"user","signal":{"type":"answer","sdp":"v=0"}}',
    8000,
    'Error sending call signal: ',
  ],
  [
    'pollCallSignals',
    () => ApiService.pollCallSignals('c/1', 12),
    'GET',
    '/api/support-call/signals/c%2F1?since=12&for_role=user',
    undefined,
    6000,
    'Error polling call signals: ',
  ],
  [
    'respondScreenShare',
    () => ApiService.respondScreenShare('deny', 'c1'),
    'POST',
    '/api/support-call/screen-share/respond',
    '{"callId":"c1","action":"deny"}',
    8000,
    'Error responding to screen share: ',
  ],
  [
    'endSupportCall',
    () => ApiService.endSupportCall('c1'),
    'POST',
    '/api/support-call/end',
    '{"callId":"c1","sender":"user","reason":"user_ended"}',
    8000,
    'Error ending support call: ',
  ],
];

describe('call operations', () => {
  it.each(callOps)('%s sends its request directly and returns a 200 map', async (_n, call, method, path, body) => {
    h.http.reply('/api/support-call', 200, { success: true, seq: 3 });
    expect(await call()).toEqual({ success: true, seq: 3 });
    // Exactly one request: neither a retry nor a refresh may join it.
    expect(h.http.sent).toHaveLength(1);
    const [req] = h.http.sent;
    expect([req.method, pathOf(req.url), req.body]).toEqual([method, path, body]);
    expect(req.headers.Authorization).toBe('Bearer ' + apiState.accessToken);
    expect(req.headers['x-tenant-id']).toBe('1');
  });

  // The 500 and the 201 carry success true, which shows that the status decides and not the body.
  // The last value tells whether a log line is expected: a status other than 200 is silent, while
  // an unusable 200 body or a network error is logged.
  it.each(callOps)('%s turns every failure into {success: false}', async (_n, call, _m, _p, _b, _l, tag) => {
    const outcomes: [string, () => void, boolean][] = [
      ['a 500', () => h.http.reply('/api/support-call', 500, { success: true }), false],
      ['a 201', () => h.http.reply('/api/support-call', 201, { success: true }), false],
      ['a 200 list', () => h.http.reply('/api/support-call', 200, [{ success: true }]), true],
      ['a 200 non-JSON body', () => h.http.reply('/api/support-call', 200, 'oops', 'text/plain'), true],
      ['a network failure', () => h.http.on(() => new TypeError('Failed to fetch')), true],
    ];
    for (const [, arrange, logged] of outcomes) {
      // Replies and logs of the previous case are dropped, or an earlier log line could satisfy
      // the check. The log array is emptied in place because the harness keeps writing to the same
      // one.
      h.http.reset();
      h.logs.length = 0;
      arrange();
      expect(await call()).toEqual({ success: false });
      expect(h.logs.some((l) => l.startsWith(tag))).toBe(logged);
    }
  });

  it.each(callOps)('%s gives up at its own time limit', async (_n, call, _m, _p, _b, limit) => {
    // Switched on before the call, so that the timer behind its time limit is a fake one as well.
    vi.useFakeTimers();
    // The reply never arrives, so only the time limit can settle the call.
    h.http.on(() => () => new Promise<HttpResponse>(() => {}));
    let result: unknown = 'pending';
    // Awaiting the call here would hang, since time moves only when the test advances it. For
    // polling, the result must still be pending at 5999 ms and settled at 6000.
    void call().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ success: false });
  });

  it('a 401 neither refreshes the token nor ends the session, also with an expired token', async () => {
    // The token ran out a minute ago, so handling by the pipeline would show up as a refresh
    // request or an expiry.
    signIn(h, tokenExpiringIn(-60));
    h.http.reply('/api/support-call', 401, { message: 'Invalid or expired token' });
    for (const [, call] of callOps) expect(await call()).toEqual({ success: false });
    expect(await ApiService.checkActiveSupportCall('900')).toEqual({ success: false, active: false });
    // Any call to /refresh-token would break this prefix check.
    expect(h.http.sent.every((r) => pathOf(r.url).startsWith('/api/support-call/'))).toBe(true);
    expect(apiState.isLoggedIn).toBe(true);
    expect(h.expiries).toHaveLength(0);
  });
});

describe('checkActiveSupportCall', () => {
  // Only the outer blanks are trimmed: ' 98 76 ' becomes '98 76' and is sent as 98%2076. The plus
  // sign has to be escaped, as a bare one in a query can be read as a blank.
  it.each([
    [' 98 76 ', '/api/support-call/active?phone=98%2076'],
    ['+919000', '/api/support-call/active?phone=%2B919000'],
    ['9000000001', '/api/support-call/active?phone=9000000001'],
  ])('trims and encodes %j', async (phone, path) => {
    const call = { success: true, active: true, call: { id: 'c1', status: 'ringing', callerName: 'Admin' } };
    h.http.reply('/api/support-call/active', 200, call);
    expect(await ApiService.checkActiveSupportCall(phone)).toEqual(call);
    expect(pathOf(h.http.sent[0].url)).toBe(path);
    expect(h.http.sent[0].method).toBe('GET');
  });

  // After trimming nothing is left to ask for, so the answer is the same as for a failed check and
  // no request goes out.
  it('sends nothing for a phone of blanks', async () => {
    expect(await ApiService.checkActiveSupportCall('   ')).toEqual({ success: false, active: false });
    expect(h.http.sent).toHaveLength(0);
  });

  // Unlike the other call operations, this one logs nothing on failure, and its failure map also
  // says active: false.
  it.each([
    ['a 404', () => h.http.reply('/api/support-call/active', 404, { success: true, active: true })],
    ['a 200 list', () => h.http.reply('/api/support-call/active', 200, [])],
    ['a network failure', () => h.http.on(() => new TypeError('Failed to fetch'))],
  ])('%s reads as no call, silently', async (_name, arrange) => {
    arrange();
    // Emptied after the arrangement, so that only lines written by the call itself can fail the
    // test.
    h.logs.length = 0;
    expect(await ApiService.checkActiveSupportCall('900')).toEqual({ success: false, active: false });
    expect(h.logs).toEqual([]);
  });

  it('gives up after 4 s', async () => {
    vi.useFakeTimers();
    // The reply would come at 5000 ms, a second after the limit, so the failure map seen at 4000
    // ms can only come from the time limit.
    h.http.on(() => () => new Promise<HttpResponse>((r) => setTimeout(() => r(textResponse(200, '{}')), 5000)));
    let result: unknown = 'pending';
    void ApiService.checkActiveSupportCall('900').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(3999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ success: false, active: false });
  });
});
