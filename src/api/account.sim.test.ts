// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { FetchTransport } from '../platform/http/web';
import { setupApi } from '../test/api-harness';
import { simControl, simRequests, fileSim, type LoggedRequest } from '../test/sim-harness';
import { ApiService } from './index';
import { apiState, observables } from './state';
import { resetBanGuardForTests } from './account';


/**
 * Only PHONE is logged in. OTHER is seeded with the same password but never gets a session, so
 * each request about it is made with PHONE's token.
 */
const PHONE = '9000000001';
const OTHER = '9000000002';
const PASSWORD = 'secret-pass';

const sim = fileSim();

const control = (name: string, body: unknown = {}) => simControl<Record<string, unknown>>(sim.url, name, body);
const controlGet = (name: string) => simControl<Record<string, unknown>>(sim.url, name, null);
const requests = (): Promise<LoggedRequest[]> => simRequests(sim.url);

/** The one request the action sends, as the backend saw it. */
async function onlyRequest<T>(action: () => Promise<T>): Promise<[LoggedRequest, T]> {
  // Clearing first keeps the set-up's login out of the count. A retry, a token refresh or a
  // follow-up fetch would make the log longer than one entry and fail the test, so this helper
  // suits only actions that send a single request.
  await control('requests/clear');
  const result = await action();
  const log = await requests();
  expect(log).toHaveLength(1);
  return [log[0], result];
}

/**
 * The body is turned back into JSON text, so the expected strings below also fix the order of the
 * keys. A request without a body stays null instead of becoming the text "null".
 */
const shape = (r: LoggedRequest) => [r.method, r.path, r.query, r.body === null ? null : JSON.stringify(r.body)];

beforeEach(async () => {
  setupApi();
  installPlatform({ http: new FetchTransport() });
  apiState.baseUrl = sim.url;
  resetBanGuardForTests();
  // The order matters: a reset forgets the players and replaces the signing key, so seeding has to
  // come after it and the login after the seeding. A token from an earlier test is of no use here.
  await control('reset');
  // Later tests calculate with these balances: 200 - 120 = 80 for the withdrawal and 40 + 250 =
  // 290 for the credit.
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', winning_balance: 200, deposit_balance: 40 });
  await control('seed-player', { phone: OTHER, password: PASSWORD });
  const login = await ApiService.login(PHONE, PASSWORD);
  // Stops a test in its set-up when the login fails, before it can report a confusing error about
  // a missing token.
  expect(login.success).toBe(true);
});

describe('account operations against the simulator', () => {
  // Each row holds the name, the action, then the expected method, path, query and body text. The
  // actions are functions because the table is built while the file loads, before beforeEach has
  // logged anyone in.
  it.each([
    ['fetchUserData', () => ApiService.fetchUserData(PHONE, { forceRefresh: true }), 'POST', '/get-user', {}, `{"phone":"${PHONE}"}`],
    [
      'updateProfile',
      () => ApiService.updateProfile(PHONE, 'Asha K', '5551234'),
      'POST',
      '/update-profile',
      {},
      `{"phone":"${PHONE}","name":"Asha K","game_uid":"5551234"}`,
    ],
    ['fetchUserStatistics', () => ApiService.fetchUserStatistics(PHONE), 'GET', `/user-statistics/${PHONE}`, {}, null],
    ['fetchUserTitles', () => ApiService.fetchUserTitles(PHONE), 'GET', `/user-titles/${PHONE}`, {}, null],
    ['fetchTransactions', () => ApiService.fetchTransactions(PHONE), 'GET', `/user-transactions/${PHONE}`, {}, null],
    [
      'requestWithdrawal',
      () => ApiService.requestWithdrawal(PHONE, 120, 'asha@okaxis'),
      'POST',
      '/withdraw-request',
      {},
      `{"phone":"${PHONE}","amount":120,"upi_id":"asha@okaxis"}`,
    ],
    [
      'fetchLeaderboard',
      () => ApiService.fetchLeaderboard('monthly', 'CLASH SQUAD', false),
      'GET',
      '/leaderboard',
      { type: 'monthly', category: 'CLASH SQUAD' },
      null,
    ],
    ['fetchAnnouncements', () => ApiService.fetchAnnouncements({ forceRefresh: true }), 'GET', '/announcement', {}, null],
    [
      'saveFcmToken',
      () => ApiService.saveFcmToken(PHONE, 'push-token-1'),
      'POST',
      '/save-fcm-token',
      {},
      `{"phone":"${PHONE}","fcm_token":"push-token-1"}`,
    ],
  ])('%s sends its request with the tenant headers and the bearer token', async (_name, action, method, path, query, body) => {
    // updateProfile follows a success with a forced user fetch: look only at its own request.
    await control('requests/clear');
    await action();
    const own = (await requests()).filter((r) => r.path === path);
    // The filter compares whole paths, so other requests are ignored, but sending the same one
    // twice still fails.
    expect(own).toHaveLength(1);
    expect(shape(own[0])).toEqual([method, path, query, body]);
    expect(own[0].headers['x-tenant-id']).toBe('1');
    expect(own[0].headers['x-package-name']).toBe('com.zorvane.app');
    // The token is read after the action has finished, so this compares with whatever session the
    // client holds at that point.
    expect(own[0].headers.authorization).toBe('Bearer ' + apiState.accessToken);
  });

  it('reads the seeded account as the screens expect it', async () => {
    const user = await ApiService.fetchUserData(PHONE, { forceRefresh: true });
    expect(user).toMatchObject({ phone: PHONE, name: 'Asha', deposit_balance: 40, winning_balance: 200 });

    const stats = await ApiService.fetchUserStatistics(PHONE);
    // The match count is not among the fields given to seed-player; the simulator supplies it, as
    // it does the titles and transactions below. A change to its sample data shows up here.
    expect(stats).toMatchObject({ success: true, overall: { joined_matches: 4 } });
    expect((stats.teams as unknown[]).length).toBeGreaterThan(0);

    const titles = (await ApiService.fetchUserTitles(PHONE)) as { category: string }[];
    // Comparing the whole list fixes its order and length. The transaction check below is looser:
    // it wants each kind present and accepts further rows in any order.
    expect(titles.map((t) => t.category)).toEqual(['Survival', 'CLASH SQUAD', 'LONE WOLF', 'FULL MAP 1']);

    const types = ((await ApiService.fetchTransactions(PHONE)) as { type: string }[]).map((t) => t.type);
    for (const kind of ['deposit', 'promo_bonus', 'match_join', 'tournament_win', 'refund', 'withdraw', 'admin_adjustment']) {
      expect(types).toContain(kind);
    }

    const all = (await ApiService.fetchLeaderboard('overall', null, false)) as { phone: string }[];
    expect(all.some((row) => row.phone === PHONE)).toBe(true);
    // A category without entries is an empty board, not an error.
    expect(await ApiService.fetchLeaderboard('weekly', 'No Such Mode', false)).toEqual([]);

    const news = (await ApiService.fetchAnnouncements()) as { id: number }[];
    expect(news.map((a) => a.id)).toEqual([3, 2, 1]);
  });

  it('refuses another player\'s phone with 403 and keeps the session', async () => {
    // The same refusal reaches callers in different shapes: statistics and withdrawals carry
    // statusCode 403, the user fetch returns just the error text, and transactions shrink to an
    // empty list, which a caller cannot tell from an empty history.
    expect(await ApiService.fetchUserStatistics(OTHER)).toMatchObject({ success: false, statusCode: 403, error: 'Access denied' });
    expect(await ApiService.fetchTransactions(OTHER)).toEqual([]);
    expect(await ApiService.requestWithdrawal(OTHER, 60, 'a@okaxis')).toMatchObject({ statusCode: 403 });
    expect(await ApiService.fetchUserData(OTHER, { forceRefresh: true })).toEqual({ error: 'Access denied' });
    // A 403 concerns one request, not the session, so it must not log the player out.
    expect(apiState.isLoggedIn).toBe(true);
  });

  it('percent-encodes the phone in the path', async () => {
    // Left as it is, the slash would split the phone into two path segments. Encoded, "/" becomes
    // %2F and the space %20, and the phone stays one segment.
    const [req, result] = await onlyRequest(() => ApiService.fetchUserTitles('90/00 1'));
    expect(req.path).toBe('/user-titles/90%2F00%201');
    expect(result).toEqual([]);
  });

  it('takes the balances of an accepted withdrawal and refuses one over the winnings', async () => {
    expect(await ApiService.requestWithdrawal(PHONE, 120, 'asha@okaxis')).toMatchObject({ success: true, winning_balance: 80 });
    expect(observables.winningBalance.value).toBe(80);
    // 100 is more than the 80 left in winnings. The deposit of 40 would bring the total to 120, so
    // the refusal also shows that deposits do not count towards a withdrawal.
    expect(await ApiService.requestWithdrawal(PHONE, 100, 'asha@okaxis')).toMatchObject({
      success: false,
      error: 'Insufficient winning balance',
    });
    expect(observables.winningBalance.value).toBe(80);
    // Taking the first row relies on the newest transaction coming first. It is the accepted 120,
    // so the refused 100 has left no row above it.
    const [latest] = (await ApiService.fetchTransactions(PHONE)) as { type: string; status: string; amount: number }[];
    expect(latest).toMatchObject({ type: 'withdraw', status: 'pending', amount: 120 });
  });

  it('shows a credited payment after a forced user refresh', async () => {
    // Puts the balance of 40 into the client before the credit, so that the next unforced call has
    // an old record to return.
    await ApiService.fetchUserData(PHONE, { forceRefresh: true });
    await control('credit', { phone: PHONE, amount: 250 });
    // Without forceRefresh the stored record is returned, still at 40 although the simulator
    // already holds 290. Screens that wait for a payment therefore have to force the fetch.
    expect((await ApiService.fetchUserData(PHONE)).deposit_balance).toBe(40);
    expect((await ApiService.fetchUserData(PHONE, { forceRefresh: true })).deposit_balance).toBe(290);
    expect(observables.depositBalance.value).toBe(290);
    const [latest] = (await ApiService.fetchTransactions(PHONE)) as { type: string; amount: number }[];
    expect(latest).toMatchObject({ type: 'deposit', amount: 250 });
  });

  it('calls the ban callback for a banned player without storing the record', async () => {
    const onBanned = vi.fn();
    apiState.onBanned = onBanned;
    // Taken after the login and before the ban, so it is the active record that must survive the
    // fetch.
    const stored = apiState.currentUser;
    await control('ban', { phone: PHONE });
    const user = await ApiService.fetchUserData(PHONE, { forceRefresh: true });
    expect(onBanned).toHaveBeenCalledTimes(1);
    // The caller still receives the banned record; it is only kept out of apiState.currentUser.
    expect(user).toMatchObject({ phone: PHONE, status: 'banned' });
    expect(apiState.currentUser).toEqual(stored);
  });

  it('falls back to the older announcement path when the current one fails', async () => {
    // With times: 1 the first request uses the fault up, so the fallback, whose path begins with
    // the same text, gets a normal answer.
    await control('fault', { path: '/announcement', kind: '500-html', times: 1 });
    await control('requests/clear');
    const list = await ApiService.fetchAnnouncements({ forceRefresh: true });
    expect(list).toHaveLength(3);
    // The order is part of the check: the current path has to be tried before the older one.
    expect((await requests()).map((r) => r.path)).toEqual(['/announcement', '/announcements']);
  });

  it('keeps the push token', async () => {
    await ApiService.saveFcmToken(PHONE, 'push-token-2');
    // Read back through a control route, so the check rests on what the simulator stored and not
    // on the client's own answer.
    expect(await controlGet('fcm-tokens')).toMatchObject({ tokens: { [PHONE]: 'push-token-2' } });
  });
});

describe('support chat against the simulator', () => {
  it.each([
    ['fetchSupportMessages', () => ApiService.fetchSupportMessages(PHONE), 'GET', '/support-messages', { phone: PHONE }, null],
    ['fetchDirectChat', () => ApiService.fetchDirectChat(PHONE), 'GET', '/support-messages/direct-chat', { phone: PHONE }, null],
    [
      'sendDirectChatMessage',
      () => ApiService.sendDirectChatMessage('Room ID please', PHONE),
      'POST',
      '/support-messages/direct-chat/send',
      {},
      `{"phone":"${PHONE}","message":"Room ID please"}`,
    ],
  ])('%s sends its request', async (_name, action, method, path, query, body) => {
    // These actions send nothing besides their own request, so the stricter helper can be used
    // here, unlike in the account table.
    const [req] = await onlyRequest<unknown>(action);
    expect(shape(req)).toEqual([method, path, query, body]);
    expect(req.headers.authorization).toBe('Bearer ' + apiState.accessToken);
  });

  it('carries a conversation both ways and reads the ticket thread', async () => {
    const chat = await ApiService.fetchDirectChat(PHONE);
    expect(chat).toMatchObject({ success: true, data: { allow_reply: true } });
    // The chat may already hold messages, so the count is kept and the slice below looks at just
    // the ones this test adds.
    const before = ((chat.data as { messages: unknown[] }).messages).length;

    expect(await ApiService.sendDirectChatMessage('Room ID please', PHONE)).toMatchObject({ success: true });
    // The reply and the closing of the chat arrive in one step, so the player can read the last
    // message but not answer it.
    await control('chat-reply', { phone: PHONE, text: 'It is out now!', allowReply: false });
    const after = (await ApiService.fetchDirectChat(PHONE)).data as { messages: Record<string, unknown>[]; allow_reply: boolean };
    expect(after.messages.slice(before).map((m) => [m.sender_type, m.message])).toEqual([
      ['user', 'Room ID please'],
      ['admin', 'It is out now!'],
    ]);
    expect(after.allow_reply).toBe(false);
    expect(await ApiService.sendDirectChatMessage('hello?', PHONE)).toMatchObject({
      success: false,
      error: 'Replies are closed for this chat',
    });

    const [ticket] = (await ApiService.fetchSupportMessages(PHONE)) as { id: number }[];
    const [req, thread] = await onlyRequest(() => ApiService.fetchSupportMessageThread(String(ticket.id), PHONE));
    expect(shape(req)).toEqual(['GET', `/support-messages/${ticket.id}/thread`, { phone: PHONE }, null]);
    // The ticket still allows replies although the direct chat was closed a moment ago: the two
    // keep separate flags.
    expect(thread).toMatchObject({ success: true, data: { message: { allow_reply: true } } });
    expect(((thread as { data: { replies: unknown[] } }).data.replies).length).toBeGreaterThan(0);
  });

  it('refuses another player\'s chat with 403', async () => {
    // The direct chat passes the status on, while the ticket list hides the refusal behind an
    // empty list.
    expect(await ApiService.fetchDirectChat(OTHER)).toMatchObject({ success: false, statusCode: 403 });
    expect(await ApiService.fetchSupportMessages(OTHER)).toEqual([]);
  });
});

describe('call signalling against the simulator', () => {
  it('plays a whole call: ring, replayed offer, answer, screen-share request, end', async () => {
    // The spaces are deliberate. The query checked a few lines below holds the bare phone, so the
    // client has to trim it before sending.
    const idle = await ApiService.checkActiveSupportCall(` ${PHONE} `);
    expect(idle).toMatchObject({ success: true, active: false });

    const ring = await control('ring-call', { phone: PHONE, callerName: 'Priya (Support)' });
    const callId = (ring.call as { id: string }).id;
    const [checkReq, active] = await onlyRequest(() => ApiService.checkActiveSupportCall(` ${PHONE} `));
    expect(shape(checkReq)).toEqual(['GET', '/api/support-call/active', { phone: PHONE }, null]);
    expect(active).toMatchObject({ success: true, active: true, call: { id: callId, status: 'ringing', callerName: 'Priya (Support)' } });

    // The admin's offer arrives while the phone rings; the replay from 0 after accepting sees it.
    await control('signal', { callId, type: 'offer', payload: { sdp: 'v=0 admin-offer' } });
    const [acceptReq, accepted] = await onlyRequest(() => ApiService.respondSupportCall('accept', callId));
    expect(shape(acceptReq)).toEqual(['POST', '/api/support-call/respond', {}, `{"callId":"${callId}","action":"accept"}`]);
    expect(accepted).toMatchObject({ success: true });

    const [pollReq, poll] = await onlyRequest(() => ApiService.pollCallSignals(callId, 0));
    expect(shape(pollReq)).toEqual(['GET', `/api/support-call/signals/${callId}`, { since: '0', for_role: 'user' }, null]);
    // The admin side gave type and payload separately; the player gets them merged into one
    // signal, { type, sdp }.
    expect(poll).toMatchObject({
      success: true,
      status: 'accepted',
      signals: [{ signal: { type: 'offer', sdp: 'v=0 admin-offer' } }],
    });
    // Marks how far the player has read. Polling from here skips the offer, whereas polling from 0
    // would replay it.
    const cursor = poll.latestSeq as number;

    const answer = { type: 'answer', sdp: 'v=0 player-answer' };
    const [signalReq, sent] = await onlyRequest(() => ApiService.sendCallSignal(callId, answer));
    expect(shape(signalReq)).toEqual([
      'POST',
      '/api/support-call/signal',
      {},
      `{"callId":"${callId}","sender":"user","signal":{"type":"answer","sdp":"v=0 player-answer"}}`,
    ]);
    expect(sent).toMatchObject({ success: true });
    const calls = (await controlGet(`calls?phone=${PHONE}`)).calls as { signals: { sender: string; signal: unknown }[] }[];
    // The call's log holds both sides, so the admin's offer is filtered out first. What remains
    // must be the one answer, sent once and unchanged.
    expect(calls[0].signals.filter((s) => s.sender === 'user').map((s) => s.signal)).toEqual([answer]);

    await control('signal', { callId, type: 'screen_share_request' });
    const next = await ApiService.pollCallSignals(callId, cursor);
    // toMatchObject also compares array lengths, so exactly one signal may come back: neither the
    // old offer nor the player's own answer, which was sent after the cursor was taken.
    expect(next).toMatchObject({ screenShareStatus: 'requested', signals: [{ signal: { type: 'screen_share_request' } }] });

    const [shareReq] = await onlyRequest(() => ApiService.respondScreenShare('deny', callId));
    expect(shape(shareReq)).toEqual(['POST', '/api/support-call/screen-share/respond', {}, `{"callId":"${callId}","action":"deny"}`]);
    // The denial shows in screenShareStatus alone; it adds no signal to the player's own queue.
    expect(await ApiService.pollCallSignals(callId, next.latestSeq as number)).toMatchObject({ screenShareStatus: 'denied', signals: [] });

    const [endReq, ended] = await onlyRequest(() => ApiService.endSupportCall(callId));
    expect(shape(endReq)).toEqual([
      'POST',
      '/api/support-call/end',
      {},
      `{"callId":"${callId}","sender":"user","reason":"user_ended"}`,
    ]);
    expect(ended).toMatchObject({ success: true, status: 'ended' });
    // An ended call can still be polled, which is how the app learns that it is over, while the
    // active check no longer offers it.
    expect(await ApiService.pollCallSignals(callId, 0)).toMatchObject({ status: 'ended' });
    expect(await ApiService.checkActiveSupportCall(PHONE)).toMatchObject({ active: false });
  });

  it('reports a call ended or rejected by the admin in the poll status', async () => {
    const ring = await control('ring-call', { phone: PHONE });
    const callId = (ring.call as { id: string }).id;
    await control('end-call', { callId, status: 'rejected' });
    // "rejected" is passed on as it is and not folded into "ended", so code that watches for the
    // end of a call has to handle both.
    expect(await ApiService.pollCallSignals(callId, 0)).toMatchObject({ success: true, status: 'rejected' });
  });

  it('gives {success: false} for another player\'s call and a 401, and leaves the session alone', async () => {
    const ring = await control('ring-call', { phone: OTHER });
    const callId = (ring.call as { id: string }).id;
    // toEqual allows no further keys: unlike the account operations, call signalling drops the
    // status code and the error text. The active check adds active: false, so its callers can read
    // that field after a failure too.
    expect(await ApiService.respondSupportCall('accept', callId)).toEqual({ success: false });
    expect(await ApiService.pollCallSignals(callId, 0)).toEqual({ success: false });
    expect(await ApiService.checkActiveSupportCall(OTHER)).toEqual({ success: false, active: false });

    await control('fault', { path: '/api/support-call/', kind: '401', times: 0 });
    await control('requests/clear');
    expect(await ApiService.endSupportCall(callId)).toEqual({ success: false });
    // The single entry shows that a 401 here leads to neither a token refresh nor a second try.
    expect((await requests()).map((r) => r.path)).toEqual(['/api/support-call/end']);
    expect(apiState.isLoggedIn).toBe(true);
  });
});
