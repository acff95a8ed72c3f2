// @vitest-environment node
// Refusals of the account and support routes: identity, validation and the admin's controls.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSim } from '../test-client.mjs';

/**
 * The player whose token the calls carry. OTHER exists as well, so a refusal for that phone is
 * about identity and not about an unknown user.
 */
const PHONE = '9000000001';
const OTHER = '9000000002';
const PASSWORD = 'secret-pass';

const backend = useSim();
/**
 * Set anew before each test, after the reset.
 */
let token;

/**
 * Reads the token at the time of the call, so the helper can be defined before any login. With
 * auth set to false no token is passed, which the login itself and the 401 checks use.
 */
const call = (method, pathname, { body, auth = true } = {}) => backend.request(method, pathname, { body, token: auth ? token : undefined });
/**
 * Gives back the data alone, without the status, so tests of refused control calls look at success
 * and error.
 */
const control = async (name, body = {}) => (await backend.control(name, body)).data;

// The order is fixed: the reset would wipe seeded players, and the login needs the player to
// exist. The 100 in winnings lets a withdrawal of 60 through and makes 101 one too many.
beforeEach(async () => {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, winning_balance: 100 });
  await control('seed-player', { phone: OTHER, password: PASSWORD });
  token = (await call('POST', '/login', { body: { phone: PHONE, password: PASSWORD }, auth: false })).data.token;
});

/**
 * An entry has either a fixed path and a function for the body, or a function that puts the phone
 * in the path. The values must be valid, since the same entry also has to reach 200. The 401 in
 * the thread path is part of the address, not a status.
 */
const phoneRoutes = [
  ['POST', '/update-profile', (p) => ({ body: { phone: p, name: 'A', game_uid: '1' } })],
  ['GET', (p) => `/user-statistics/${p}`],
  ['GET', (p) => `/user-titles/${p}`],
  ['GET', (p) => `/user-transactions/${p}`],
  ['POST', '/withdraw-request', (p) => ({ body: { phone: p, amount: 60, upi_id: 'a@okaxis' } })],
  ['POST', '/save-fcm-token', (p) => ({ body: { phone: p, fcm_token: 't' } })],
  ['GET', (p) => `/support-messages?phone=${p}`],
  ['GET', (p) => `/support-messages/direct-chat?phone=${p}`],
  ['GET', (p) => `/support-messages/401/thread?phone=${p}`],
  ['POST', '/support-messages/direct-chat/send', (p) => ({ body: { phone: p, message: 'hi' } })],
  ['GET', (p) => `/api/support-call/active?phone=${p}`],
];

describe('identity', () => {
  it.each(phoneRoutes)('%s %s: 401 without a token, 403 for another phone, 200 for the own one', async (method, path, opts) => {
    // Handles both kinds of entry, so the checks below needn't know where the phone goes.
    const target = (p) => (typeof path === 'function' ? path(p) : path);
    const options = (p) => (opts ? opts(p) : {});
    // The accepted call comes last because it may change data, as the withdrawal does; the two
    // refusals run against the fresh player.
    expect((await call(method, target(PHONE), { ...options(PHONE), auth: false })).status).toBe(401);
    // Compares the whole reply, so any extra field about the other player would fail the test.
    expect(await call(method, target(OTHER), options(OTHER))).toEqual({
      status: 403,
      data: { success: false, message: 'Access denied' },
    });
    expect((await call(method, target(PHONE), options(PHONE))).status).toBe(200);
  });

  it('refuses a banned player on every route of the account', async () => {
    // The token was issued before the ban, so this also shows that the ban is checked on later
    // requests and not just at login.
    await control('ban', { phone: PHONE });
    for (const [method, path, opts] of phoneRoutes) {
      const target = typeof path === 'function' ? path(PHONE) : path;
      const res = await call(method, target, opts ? opts(PHONE) : {});
      // The path is part of the comparison, so a failure inside the loop tells which route it was.
      expect([target, res.status, res.data.message]).toEqual([target, 403, 'Your account has been banned. Please contact support.']);
    }
    // The user record still answers, so the app learns of the ban.
    expect((await call('POST', '/get-user', { body: { phone: PHONE } })).data.user).toMatchObject({ status: 'banned', is_banned: 1 });
  });
});

describe('validation', () => {
  // Each row breaks one rule and keeps the rest valid, so the message shows which check refused
  // it. 49 and 101 lie just outside the accepted range of 50 to 100.
  it.each([
    [{ amount: 49, upi_id: 'a@okaxis' }, 'Minimum withdrawal is ₹50'],
    [{ amount: 60.5, upi_id: 'a@okaxis' }, 'Amount and UPI ID are required'],
    [{ amount: '60', upi_id: 'a@okaxis' }, 'Amount and UPI ID are required'],
    [{ amount: 60, upi_id: 'not a upi' }, 'Please enter a valid UPI ID'],
    [{ amount: 101, upi_id: 'a@okaxis' }, 'Insufficient winning balance'],
  ])('withdrawal %j is refused: %s', async (fields, message) => {
    const res = await call('POST', '/withdraw-request', { body: { phone: PHONE, ...fields } });
    expect([res.status, res.data]).toEqual([400, { success: false, message }]);
    // Reads the store directly to make sure that a refused withdrawal took nothing.
    expect(backend.store.getUser(PHONE).winning_balance).toBe(100);
  });

  // The rows cover no type, an unknown type, and "all games", which means no category filter.
  it.each([
    ['/leaderboard', 400],
    ['/leaderboard?type=yearly', 400],
    ['/leaderboard?type=weekly&category=all%20games', 200],
  ])('leaderboard %s answers %i', async (path, status) => {
    expect((await call('GET', path)).status).toBe(status);
  });

  it('credits a payment and refuses bad control calls', async () => {
    // 0 is the edge: the amount must be above it.
    expect(await control('credit', { phone: PHONE, amount: 0 })).toMatchObject({ success: false });
    expect(await control('credit', { phone: '9999999999', amount: 10 })).toMatchObject({ success: false, error: 'No such user' });
    // The player was seeded without a deposit balance, so 75 also shows that counting starts from
    // 0.
    expect(await control('credit', { phone: PHONE, amount: 75 })).toMatchObject({ success: true, user: { deposit_balance: 75 } });
  });
});

describe('call signalling', () => {
  let callId;
  // Runs after the outer beforeEach, so the player is already seeded and a new call is ringing for
  // each test.
  beforeEach(async () => {
    callId = (await control('ring-call', { phone: PHONE })).call.id;
  });

  // "$" holds the place of the call id, which isn't known when this table is built. The rows cover
  // an unknown call, missing or wrong fields, the player posing as admin or asking for the admin
  // role, and a negative cursor. In the last row nothing has asked for screen sharing beforehand,
  // hence the 409.
  it.each([
    ['POST', '/api/support-call/respond', { callId: 'x', action: 'accept' }, 404],
    ['POST', '/api/support-call/respond', { action: 'accept' }, 400],
    ['POST', '/api/support-call/respond', { callId: '$', action: 'maybe' }, 400],
    ['POST', '/api/support-call/signal', { callId: '$', sender: 'admin', signal: { type: 'answer', sdp: 'v=0' } }, 400],
    ['POST', '/api/support-call/signal', { callId: '$', sender: 'user', signal: { type: 'call_ended' } }, 400],
    ['POST', '/api/support-call/signal', { callId: '$', sender: 'user', signal: { type: 'candidate', candidate: 'x' } }, 400],
    ['GET', '/api/support-call/signals/$?since=0&for_role=admin', undefined, 400],
    ['GET', '/api/support-call/signals/$?since=-1&for_role=user', undefined, 400],
    ['POST', '/api/support-call/screen-share/respond', { callId: '$', action: 'allow' }, 409],
  ])('%s %s %j answers %i', async (method, path, body, status) => {
    // Replaces the quoted "$" in the JSON text by the id in JSON form, so a numeric id would stay
    // a number and a text id stay a text.
    const fill = (v) => JSON.parse(JSON.stringify(v ?? null).replaceAll('"$"', JSON.stringify(callId)));
    // Paths hold at most one "$", so a single replace is enough. Rows without a body pass no body
    // at all.
    const res = await call(method, path.replace('$', callId), body === undefined ? {} : { body: fill(body) });
    expect(res.status).toBe(status);
  });

  it("hides another player's call", async () => {
    // The call belongs to the second player while the token is the first one's. The answer is 404,
    // the same as for an unknown id, so it doesn't tell that the call exists.
    const theirs = (await control('ring-call', { phone: OTHER })).call.id;
    expect((await call('GET', `/api/support-call/signals/${theirs}?since=0&for_role=user`)).status).toBe(404);
    expect((await call('POST', '/api/support-call/end', { body: { callId: theirs, sender: 'user', reason: 'user_ended' } })).status).toBe(404);
  });

  it('gives only the admin\'s signals after the cursor, "type" first', async () => {
    // The payload has a type of its own, "answer", yet "offer" is expected below: the type of the
    // control call wins.
    await control('signal', { callId, type: 'offer', payload: { type: 'answer', sdp: 'v=0' } });
    await call('POST', '/api/support-call/respond', { body: { callId, action: 'accept' } });
    // This signal of the player takes number 2 and must be missing from the player's own list.
    await call('POST', '/api/support-call/signal', {
      body: { callId, sender: 'user', signal: { type: 'candidate', candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } } },
    });
    // Here the payload has no type, so the test also covers the type being put in front of it.
    await control('signal', { callId, type: 'candidate', payload: { candidate: { candidate: 'a', sdpMid: '0', sdpMLineIndex: 0 } } });
    const all = (await call('GET', `/api/support-call/signals/${callId}?since=0&for_role=user`)).data;
    // Key order is checked on purpose, through the first key of each signal. Numbers 1 and 3 show
    // that both sides share one count and that accepting the call used no number.
    expect(all.signals.map((s) => [s.seq, Object.keys(s.signal)[0], s.signal.type])).toEqual([
      [1, 'type', 'offer'],
      [3, 'type', 'candidate'],
    ]);
    expect(all.latestSeq).toBe(3);
    // The cursor is exclusive: since=1 leaves out signal 1.
    const later = (await call('GET', `/api/support-call/signals/${callId}?since=1&for_role=user`)).data;
    expect(later.signals.map((s) => s.seq)).toEqual([3]);
  });

  it('ends the earlier live call when the admin rings again', async () => {
    // The first call comes from beforeEach and is still live, so this ring makes two for one
    // player.
    const second = (await control('ring-call', { phone: PHONE })).call.id;
    const active = (await call('GET', `/api/support-call/active?phone=${PHONE}`)).data;
    expect(active.call.id).toBe(second);
    // The ended call can still be read by its id, which is how an app that polls it learns that it
    // is over.
    expect((await call('GET', `/api/support-call/signals/${callId}?since=0&for_role=user`)).data.status).toBe('ended');
  });
});
