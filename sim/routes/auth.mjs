// Sign-in, registration, token refresh, logout, the update check, the
// tenant's public branding and the player's own record.

import { json } from '../router.mjs';
import {
  assertSamePhone,
  bearerToken,
  dropRefreshTokens,
  isBanned,
  issueTokens,
  requireUser,
  rotateRefreshToken,
  verifyAccessToken,
} from '../auth.mjs';

const BANNED_MESSAGE = 'Your account has been banned. Please contact support.';
/**
 * Tested against the text from field(), so a phone sent as the JSON number 9000000001 passes as
 * well as the string.
 */
const PHONE_PATTERN = /^\d{10}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A text field from a JSON body: strings and numbers are text, others absent. */
function field(body, key) {
  const value = body?.[key];
  // Trimming makes a value of nothing but spaces count as absent, because callers test for the
  // empty string.
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Null and arrays also have typeof 'object', so both need their own test before a body's keys are
 * read.
 */
function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function publicUser(user) {
  return structuredClone(user);
}

export function register(sim) {
  const { route } = sim;

  route('POST', '/login', ({ res, body, store }) => {
    const phone = field(body, 'phone');
    // Unlike the phone, a numeric password is not turned into text: it counts as missing and gives
    // 400.
    const password = typeof body?.password === 'string' ? body.password : '';
    if (phone === '' || password === '') {
      return json(res, 400, { success: false, message: 'Phone number and password are required' });
    }
    const user = store.getUser(phone);
    // An unknown phone and a wrong password get the same answer, so the reply does not tell which
    // of the two was wrong.
    if (!user || !store.checkPassword(phone, password)) {
      return json(res, 401, { success: false, message: 'Invalid phone number or password' });
    }
    // The ban is looked at after the password, so the ban message is shown just to someone who
    // knows the account's password.
    if (isBanned(user)) {
      return json(res, 403, { success: false, message: BANNED_MESSAGE });
    }
    const { token, refreshToken } = issueTokens(store, user.phone);
    return json(res, 200, {
      success: true,
      message: 'Login successful',
      token,
      refreshToken,
      user: publicUser(user),
    });
  });

  route('POST', '/register', ({ res, body, store }) => {
    if (!isPlainObject(body)) {
      return json(res, 400, { success: false, message: 'All fields are required' });
    }
    const name = field(body, 'name');
    const phone = field(body, 'phone');
    const email = field(body, 'email');
    // Reads body.password directly, which relies on the plain-object check above; a missing body
    // would throw here.
    const password = typeof body.password === 'string' ? body.password.trim() : '';
    const gameUid = field(body, 'game_uid');
    const promoCode = field(body, 'promo_code');
    if (!name || !phone || !email || !password || !gameUid) {
      return json(res, 400, { success: false, message: 'All fields are required' });
    }
    if (!PHONE_PATTERN.test(phone)) {
      return json(res, 400, { success: false, message: 'Please enter a valid 10-digit phone number' });
    }
    if (!EMAIL_PATTERN.test(email)) {
      return json(res, 400, { success: false, message: 'Please enter a valid email address' });
    }
    if (password.length < 6) {
      return json(res, 400, { success: false, message: 'Password must be at least 6 characters' });
    }
    // The phone is the key a player is looked up by, so a duplicate has to be refused before
    // addUser runs.
    if (store.getUser(phone)) {
      return json(res, 400, { success: false, message: 'Phone number already registered' });
    }
    // promo_code is optional: without one the key is left out of the record instead of being
    // stored empty. No tokens are issued here, so a new player still has to go through /login.
    store.addUser({
      phone,
      password,
      name,
      email,
      game_uid: gameUid,
      ...(promoCode ? { promo_code: promoCode } : {}),
    });
    return json(res, 200, { success: true, message: 'Registration successful' });
  });

  route('POST', '/refresh-token', ({ res, body, store }) => {
    // One reply for each kind of refused token, so the caller cannot tell a bad access token from
    // a bad refresh token.
    const refused = () => json(res, 401, { success: false, message: 'Invalid refresh token' });
    if (!isPlainObject(body)) return refused();
    // The access token that comes with it may be expired, but it must be ours
    // and belong to the same player as the refresh token.
    const accessPayload =
      typeof body.token === 'string' && body.token !== ''
        ? verifyAccessToken(store, body.token, { ignoreExpiry: true })
        : undefined;
    // Three cases meet here: undefined means no access token was sent, which is allowed; null
    // means one was sent and did not verify; an object is the payload compared below.
    if (accessPayload === null) {
      // Unknown or revoked access token: spend the refresh token anyway.
      rotateRefreshToken(store, body.refreshToken);
      return refused();
    }
    // Rotation comes before the comparison of players because the refresh token's owner is known
    // only from its result.
    const rotated = rotateRefreshToken(store, body.refreshToken);
    if (!rotated) return refused();
    // Two valid tokens of different players are refused, and the owner of the refresh token loses
    // the stored ones, so the pair just made is never handed out.
    if (accessPayload && accessPayload.phone !== rotated.phone) {
      dropRefreshTokens(store, rotated.phone);
      return refused();
    }
    const user = store.getUser(rotated.phone);
    if (isBanned(user)) {
      // A ban that came after sign-in takes effect here: the session cannot be renewed, and the
      // tokens rotated a moment ago are dropped too.
      dropRefreshTokens(store, user.phone);
      return json(res, 403, { success: false, message: BANNED_MESSAGE });
    }
    return json(res, 200, {
      success: true,
      token: rotated.token,
      refreshToken: rotated.refreshToken,
      user: publicUser(user),
    });
  });

  route('POST', '/logout', ({ req, res, store }) => {
    const token = bearerToken(req);
    // Expiry is ignored so that a player whose access token has run out can still end the session.
    // Without a usable token nothing is dropped, yet the reply is the same 200.
    const payload = token ? verifyAccessToken(store, token, { ignoreExpiry: true }) : null;
    if (payload) dropRefreshTokens(store, payload.phone);
    return json(res, 200, { success: true, message: 'Logged out' });
  });

  route('GET', '/check-update', ({ res, store, origin }) => {
    // The shallow copy matters because keys are added and deleted below; without it each request
    // would alter the stored settings.
    const reply = { ...store.updateInfo };
    // Tests for the key and not for its value: a download_url set to null counts as present, gets
    // no default, and is then removed by the loop below. A missing one becomes the origin plus
    // /download.
    if (!Object.hasOwn(reply, 'download_url')) reply.download_url = `${origin}/download`;
    // A key set to null through the control API is left out of the reply.
    for (const key of Object.keys(reply)) if (reply[key] === null) delete reply[key];
    return json(res, 200, reply);
  });

  route('GET', '/api/tenant-admin/public-branding', ({ res, store }) => {
    return json(res, 200, { success: true, data: { ...store.branding } });
  });

  route('POST', '/get-user', (ctx) => {
    const user = requireUser(ctx);
    if (!user) return;
    // Both helpers are expected to have answered the request when they return a falsy value, so
    // the handler just stops.
    if (!assertSamePhone(user, ctx.body?.phone, ctx.res)) return;
    return json(ctx.res, 200, { success: true, user: publicUser(user) });
  });
}
