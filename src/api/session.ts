/*
 * Starts, restores, refreshes and ends the player's session, keeping the copy in apiState in step
 * with the user map in preferences and the two tokens in the secure store. A login or a token
 * refresh passes its result to saveUser, and getUser reads it back at start after the tenant
 * check. apiState.sessionGen ties the parts together: login, logout and logoutLocal raise it, and
 * code that has awaited something compares it with the value noted before, so that a late result
 * of an ended session is dropped. The request pipeline reaches the expiry check, the refresh and
 * the expiry handling through sessionHooks, filled when this module loads.
 */
import { ACCEPTED_TENANT_IDS, TENANT_ID } from '../config';
import { debugLog, errorText } from '../app/log';
import { TimeoutError, withTimeout } from '../app/timeout';
import { platform } from '../platform';
import { decodeBody } from '../platform/http/types';
import { asText, firstNonNull, isMap, parseDecimal, parseWhole, type JsonMap } from '../utils/readers';
import {
  getHeaders,
  logRequest,
  logResponse,
  requestBuilder,
  safeRequest,
  send,
  sessionHooks,
  url,
  type ApiResult,
} from './pipeline';
import { BALANCE_KEYS, STORED_BALANCE_KEYS, balanceUnder } from './records/balance-keys';
import {
  apiState,
  clearCaches,
  observables,
  REFRESH_TOKEN_KEY,
  TOKEN_KEY,
  USER_KEY,
  type RefreshOutcome,
  type UserRecord,
} from './state';
import { validateAndIsolateStorage } from './storage-isolation';

export { USER_KEY, TOKEN_KEY, REFRESH_TOKEN_KEY, clearCaches } from './state';

export const EXPIRED_TEXT = 'Your session has expired. Please log in again to continue.';

/**
 * What the session needs of the screens: the app installs these at start so that an expiry can show
 * its notice and lead to the login screen from outside any screen.
 */
export const sessionUi = {
  // Without requestAnimationFrame, as outside a browser, a zero timeout still defers the callback
  // until the current code has finished.
  afterNextFrame(fn: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
    else setTimeout(fn, 0);
  },
  // Until the app installs its own functions, an expiry resets the session without showing
  // anything.
  showExpiryNotice: (_text: string): void => {},
  openLoginAfterExpiry: (_text: string, _redirectMatchId: number | null): void => {},
};

// The pipeline reaches the session only through these.
Object.assign(sessionHooks, { isTokenExpired, refreshTokenOutcome, handleSessionExpired });

/**
 * Reads the claims in the middle part of a token; the signature is not checked. Anything
 * unreadable gives null, which isTokenExpired takes as "not known to be expired".
 */
export function parseJwt(token: string): JsonMap | null {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    // Tokens use the URL form of base64, while atob knows only the standard alphabet with + and /.
    let b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    // Pads to a multiple of four: 'e30' has three characters, becomes 'e30=' and decodes to '{}'.
    // A remainder of one cannot come from whole bytes, so such a token is given up.
    switch (b64.length % 4) {
      case 2:
        b64 += '==';
        break;
      case 3:
        b64 += '=';
        break;
      case 1:
        return null;
    }
    const bin = atob(b64);
    // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
    // a non-ASCII name in the payload would come out garbled. With fatal set, malformed UTF-8
    // throws and ends in the null below.
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isMap(payload) ? payload : null;
  } catch (e) {
    debugLog('⚠️ [parseJwt] error: ' + errorText(e));
    return null;
  }
}

/**
 * Only a missing token or a readable, passed expiry counts as expired. A token that cannot be
 * parsed, or has no positive exp, counts as live, which leaves the verdict to the backend.
 */
export function isTokenExpired(token: string | null = apiState.accessToken): boolean {
  if (token === null || token === '') return true;
  try {
    const payload = parseJwt(token);
    if (payload === null) return false;
    const raw = payload.exp;
    // exp is tried as it stands, then as text; 0 stands for "no expiry given".
    const exp = parseWhole(raw) ?? parseWhole(asText(raw)) ?? 0;
    if (exp <= 0) return false;
    // Expiry is brought forward by 30 seconds so that a token does not run out while a request is
    // under way: with exp 1000 it counts as expired from 970 on.
    return Math.floor(Date.now() / 1000) >= exp - 30;
  } catch {
    return true;
  }
}

/** True when a new access token was obtained and stored. */
export async function refreshToken(): Promise<boolean> {
  return (await refreshTokenOutcome()) === 'refreshed';
}

/** The session generation the running refresh was started in. */
let refreshGen = -1;

/** One refresh at a time: concurrent callers of one session share the running one. */
export function refreshTokenOutcome(): Promise<RefreshOutcome> {
  // A refresh left over from an ended session will be dropped; a new session does not wait on it.
  if (apiState.refreshCompleter && refreshGen === apiState.sessionGen) return apiState.refreshCompleter;
  // Noted together with the promise, so that the check above can tell whether the running refresh
  // belongs to the present session.
  refreshGen = apiState.sessionGen;
  // The callback runs after p has been stored below, and clears the slot only if it still holds
  // this promise. A refresh of an ended session must not remove the one a newer session has
  // started since.
  const p = runRefresh().finally(() => {
    if (apiState.refreshCompleter === p) apiState.refreshCompleter = null;
  });
  apiState.refreshCompleter = p;
  return p;
}

/**
 * Sends whichever tokens exist and turns the reply, or the lack of one, into an outcome. Callers
 * end the session only on 'rejected', so a new failure path must not return that unless the
 * backend really refused.
 */
async function runRefresh(): Promise<RefreshOutcome> {
  // Taken before the first await, so that any session change during the refresh shows up in the
  // comparison after the reply.
  const gen = apiState.sessionGen;
  try {
    const refresh = await platform.secureStore.read(REFRESH_TOKEN_KEY);
    const access = apiState.accessToken;
    // With neither token there is nothing to send, so this counts as a refusal without a request.
    if (!refresh && !access) {
      debugLog('⚠️ [refreshToken] No token or refresh token stored.');
      return 'rejected';
    }
    debugLog('🔄 [ApiService] Attempting token refresh with backend...');
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'x-tenant-id': TENANT_ID,
      'ngrok-skip-browser-warning': 'true',
    };
    if (access) headers.Authorization = `Bearer ${access}`;
    // Either token alone is enough for the attempt; the access token travels in the body as well
    // as in the header.
    const body: JsonMap = {};
    if (refresh) body.refreshToken = refresh;
    if (access) body.token = access;
    const res = await withTimeout(
      send({ method: 'POST', url: url('/refresh-token'), headers, body: JSON.stringify(body) }),
      10000,
    );
    // A login or logout finished meanwhile: the old session's tokens must not come back.
    if (apiState.sessionGen !== gen) {
      debugLog('⚠️ [ApiService] Token refresh reply dropped: the session changed meanwhile.');
      return 'superseded';
    }
    let data: unknown = null;
    let badJson = false;
    // A body that does not parse is not the end: the status still counts, so a 401 with an HTML
    // page remains a refusal.
    try {
      data = JSON.parse(decodeBody(res));
    } catch {
      badJson = true;
    }
    // A 200 reply with success false, or without a token, falls through to the test below and
    // counts as a refusal, because it is a JSON map with a status under 500.
    if (res.status >= 200 && res.status <= 299 && isMap(data) && data.success === true && data.token != null) {
      const token = asText(data.token) as string;
      apiState.accessToken = token;
      await platform.secureStore.write(TOKEN_KEY, token);
      // When the reply brings no new refresh token, the stored one stays in use.
      if (data.refreshToken != null) await platform.secureStore.write(REFRESH_TOKEN_KEY, asText(data.refreshToken) as string);
      // The tokens were stored above because saveUser returns early for a user without a phone.
      // The spread gives saveUser its own copy, since it writes into the map it gets.
      if (isMap(data.user)) {
        await saveUser({ ...data.user }, { token, refreshToken: asText(data.refreshToken) });
      }
      debugLog('✅ [ApiService] Token successfully refreshed & rotated!');
      return 'refreshed';
    }
    // Only the backend itself can refuse the session: a 401 or 403, or a JSON answer. A server error or a
    // page that is not JSON (a proxy or captive portal) says nothing about the tokens, so they stay.
    const refused = res.status === 401 || res.status === 403 || (res.status < 500 && isMap(data));
    if (!refused) {
      const why = badJson || !isMap(data) ? 'FormatException: reply is not JSON' : 'server error';
      debugLog('⚠️ [ApiService] Token refresh network/timeout exception: ' + why + ' (Status: ' + res.status + ')');
      return 'unreachable';
    }
    debugLog('❌ [ApiService] Token refresh rejected by backend (Status: ' + res.status + ')');
    return 'rejected';
  } catch (e) {
    debugLog('⚠️ [ApiService] Token refresh network/timeout exception: ' + errorText(e));
    // The backend was never reached: not a refusal of the session.
    return e instanceof TimeoutError ? 'timeout' : 'unreachable';
  }
}

/**
 * Cuts the fraction towards zero, so 99.9 becomes 99; null means the value does not read as a
 * number.
 */
function truncatedBalance(v: unknown): number | null {
  const n = parseDecimal(asText(v));
  return n === null ? null : Math.trunc(n);
}

/**
 * Writes storage first and then the state in memory. A null or absent token leaves the stored one
 * as it is, and a storage error is logged, not thrown, so callers cannot tell from the promise
 * that saving failed.
 */
export async function saveUser(
  user: UserRecord,
  tokens: { token?: string | null; refreshToken?: string | null } = {},
): Promise<void> {
  // A map without a phone is no user record: nothing is stored then, not even the tokens passed
  // along.
  if (!isMap(user) || !('phone' in user)) return;
  try {
    // This tag is what getUser and validateAndIsolateStorage compare on the next start. It is
    // written into the caller's map, so callers pass a copy.
    user.tenant_id = TENANT_ID;
    await platform.preferences.setString(USER_KEY, JSON.stringify(user));
    if (tokens.token != null) {
      apiState.accessToken = tokens.token;
      await platform.secureStore.write(TOKEN_KEY, tokens.token);
    }
    if (tokens.refreshToken != null) await platform.secureStore.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
    apiState.isLoggedIn = true;
    apiState.currentUser = { ...user };
    // A balance that is absent or unreadable leaves the observable at its last value instead of
    // showing 0.
    const deposit = balanceUnder(STORED_BALANCE_KEYS.deposit, user);
    if (deposit !== undefined) {
      const n = truncatedBalance(deposit);
      if (n !== null) observables.depositBalance.set(n);
    }
    const winning = balanceUnder(STORED_BALANCE_KEYS.winning, user);
    if (winning !== undefined) {
      const n = truncatedBalance(winning);
      if (n !== null) observables.winningBalance.set(n);
    }
    debugLog('💾 [ApiService] Session saved and persisted for: ' + asText(user.phone) + ' under ' + USER_KEY);
  } catch (e) {
    debugLog('❌ [saveUser] Error persisting session: ' + errorText(e));
  }
}

/**
 * Rebuilds the session from storage. Null means there is none to restore, but when a login or
 * logout finishes meanwhile the result is whatever user that one left in apiState.
 */
export async function getUser(): Promise<UserRecord | null> {
  const gen = apiState.sessionGen;
  try {
    // Must come before the reads below, as it may wipe the very keys they ask for.
    await validateAndIsolateStorage();
    const text = await platform.preferences.getString(USER_KEY);
    const token = await platform.secureStore.read(TOKEN_KEY);
    await platform.secureStore.read(REFRESH_TOKEN_KEY);
    if (text === null || text === '' || text === 'null') return null;
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isMap(map) || !('phone' in map)) return null;
    // A login or logout that finished meanwhile owns the session (and its storage) now.
    if (apiState.sessionGen !== gen) return apiState.currentUser;

    // A user map without a tenant_id is accepted. A foreign one has normally been wiped by the
    // isolation check already; this catches it when that check ended in an error.
    const tenant = asText(map.tenant_id);
    if (tenant !== null && !ACCEPTED_TENANT_IDS.includes(tenant)) {
      debugLog(
        '⚠️ Stored session belongs to tenant ' + tenant + ' but active app is tenant ' + TENANT_ID + '. Clearing old session.',
      );
      await platform.preferences.remove(USER_KEY);
      await platform.secureStore.delete(TOKEN_KEY);
      await platform.secureStore.delete(REFRESH_TOKEN_KEY);
      clearCaches();
      return null;
    }

    // Set before the refresh, because runRefresh takes the access token from apiState and not from
    // storage.
    apiState.accessToken = token;
    if (token !== null && isTokenExpired(token)) {
      debugLog('⏳ [getUser] Stored token has expired. Attempting token refresh on startup...');
      const outcome = await refreshTokenOutcome();
      // This also covers 'superseded', which is returned only when the generation has moved on.
      if (apiState.sessionGen !== gen) return apiState.currentUser;
      if (outcome === 'rejected') {
        debugLog('❌ [getUser] Token refresh failed on startup. Clearing stale credentials.');
        await logoutLocal();
        return null;
      }
      // Unreachable backend: the stored session stays; the next request retries the refresh.
    }

    apiState.isLoggedIn = true;
    apiState.currentUser = { ...map };
    const user = apiState.currentUser;
    // Unlike in saveUser, a stored balance that is present but unreadable is shown as 0.
    if ('deposit_balance' in user) observables.depositBalance.set(truncatedBalance(user.deposit_balance) ?? 0);
    if ('winning_balance' in user) observables.winningBalance.set(truncatedBalance(user.winning_balance) ?? 0);
    debugLog(
      '🔑 [ApiService] Session restored for tenant ' +
        TENANT_ID +
        ': ' +
        asText(user.phone) +
        ' (Token: ' +
        (apiState.accessToken ? 'VALID' : 'NO') +
        ')',
    );
    return user;
  } catch (e) {
    debugLog('❌ [getUser] Session restoration failed: ' + errorText(e));
    return null;
  }
}

/** The player's in-game id from a reply and its user, under any of the names backends use; null when none. */
export function gameIdOf(reply: JsonMap, user: JsonMap): string | null {
  // The first field that is not null wins, the reply's before the user's: uid 7 in the reply and
  // game_uid 9 in the user give '7'.
  const id = asText(
    firstNonNull(
      reply.game_uid,
      reply.uid,
      user.game_uid,
      user.uid,
      user.gameid,
      user.player_id,
      user.player_uid,
      user.ffid,
    ),
  );
  return id !== null && id !== 'null' && id !== '' ? id : null;
}

/**
 * Prefers error over message and replaces a blank text, so the login screen has something to show.
 * The reply is spread first so that success and error override its own.
 */
function loginFailure(reply: JsonMap): ApiResult {
  let error = asText(reply.error) ?? asText(reply.message) ?? 'Invalid phone number or password';
  if (error.trim() === '') error = 'Invalid phone number or password';
  return { ...reply, success: false, error };
}

/**
 * Signs in and stores the session under one set of key names, whichever names the backend used.
 * The generation, caches and stored user are left alone until the reply has proved to be a real
 * login.
 */
export async function login(phone: string, password: string): Promise<ApiResult> {
  apiState.accessToken = null;
  const u = url('/login');
  const result = await safeRequest(u, requestBuilder('POST', u, { phone, password }, false));
  if (!isMap(result)) return { success: false, error: 'Login failed. Please check your credentials.' };
  if (result.success !== true) return loginFailure(result);

  // A success without a usable user record is not a login.
  if (!isMap(result.user) || !('phone' in result.user)) {
    const text = asText(result.message);
    return { success: false, error: text && text.trim() !== '' ? text : 'Login failed. Please check your credentials.' };
  }

  // Raised before anything is saved, so that a refresh still running for the former session drops
  // its reply. clearCaches must also precede saveUser, because it empties currentUser and sets
  // both balances to 0.
  apiState.sessionGen += 1;
  clearCaches();
  apiState.isLoggedIn = true;
  const user: UserRecord = { ...result.user };
  const token = asText(result.token);

  const gameIdText = gameIdOf(result, user);
  if (gameIdText !== null) user.game_uid = gameIdText;

  // Balances are put under the two names that getUser looks for when it restores the session.
  const deposit = balanceUnder(BALANCE_KEYS.deposit, result, user);
  if (deposit !== undefined) user.deposit_balance = deposit;
  const winning = balanceUnder(BALANCE_KEYS.winning, result, user);
  if (winning !== undefined) user.winning_balance = winning;

  await saveUser(user, { token, refreshToken: asText(result.refreshToken) });
  return { ...result, user } as unknown as ApiResult;
}

/**
 * Creates the account only: no token is kept and the session state is not touched, so the player
 * still has to log in.
 */
export async function register(
  name: string,
  phone: string,
  email: string,
  password: string,
  gameUid: string,
  promoCode: string | null = null,
): Promise<ApiResult> {
  const body: JsonMap = { name, phone, email, password, game_uid: gameUid };
  if (promoCode !== null) body.promo_code = promoCode;
  const u = url('/register');
  const result = await safeRequest(u, requestBuilder('POST', u, body, false));
  if (!isMap(result)) return { success: false, error: 'Registration failed. Please try again.' };
  // Callers can read the reason from error alone; a refusal that already has an error keeps it.
  if (result.success === false && 'message' in result && !('error' in result)) result.error = result.message;
  return result as ApiResult;
}

/**
 * Ends the session on the server and clears both stores completely, whereas logoutLocal removes
 * just the three session keys and makes no request.
 */
export async function logout(): Promise<void> {
  debugLog('🚪 [LOGOUT] Initiating absolute session wipe...');
  const gen = apiState.sessionGen;
  // The player counts as signed out at once; the access token stays until the server call is over.
  apiState.isLoggedIn = false;
  apiState.currentUser = null;
  if (apiState.accessToken) {
    const u = url('/logout');
    try {
      logRequest(u);
      // A failure or a wait of over five seconds is only logged, so an unreachable server cannot
      // hold up the local wipe.
      const res = await withTimeout(send({ method: 'POST', url: u, headers: getHeaders() }), 5000);
      logResponse(u, res.status);
      debugLog('✅ [LOGOUT] Server session invalidated.');
    } catch (e) {
      debugLog('⚠️ [LOGOUT] Server logout failed (skipping): ' + errorText(e));
    }
  }
  // Another login or logout took over during the server call. Going on would erase the storage
  // that now belongs to it.
  if (apiState.sessionGen !== gen) return;
  // The generation this logout claims. If it is still current after the wipe, no login has
  // followed and the state can be reset once more.
  const own = gen + 1;
  try {
    apiState.accessToken = null;
    apiState.sessionGen = own;
    // The isolation keys go as well; the next check finds them absent, which is no mismatch, and
    // writes them again.
    await platform.preferences.clear();
    await platform.secureStore.deleteAll();
    clearCaches();
    debugLog('✅ [LOGOUT] Absolute session wipe complete.');
  } catch (e) {
    debugLog('⚠️ [LOGOUT] Error during storage wipe: ' + errorText(e));
  }
  // A restore that ran during the server call or the wipe must not leave the player signed in; a
  // login that finished meanwhile keeps its session.
  if (apiState.sessionGen === own) {
    apiState.isLoggedIn = false;
    apiState.currentUser = null;
    apiState.accessToken = null;
  }
}

/**
 * Memory is reset before the first await, so a caller that does not wait still finds the session
 * gone. Storage errors are logged and not passed on.
 */
export async function logoutLocal(): Promise<void> {
  apiState.isLoggedIn = false;
  apiState.currentUser = null;
  apiState.accessToken = null;
  // Makes a refresh that is still waiting for its reply end as 'superseded' instead of bringing
  // the tokens back.
  apiState.sessionGen += 1;
  clearCaches();
  try {
    await platform.preferences.remove(USER_KEY);
    await platform.secureStore.delete(TOKEN_KEY);
    await platform.secureStore.delete(REFRESH_TOKEN_KEY);
  } catch (e) {
    debugLog('⚠️ [logoutLocal error] ' + errorText(e));
  }
}

export function handleSessionExpired(message: string, redirectMatchId: number | null = null): void {
  if (!apiState.isLoggedIn && !apiState.accessToken) {
    debugLog('ℹ️ [handleSessionExpired] User is already logged out, skipping.');
    return;
  }
  // Several requests can fail with the same expired session; only the first one shows the notice
  // and opens the login screen.
  if (apiState.expiryInProgress) return;
  apiState.expiryInProgress = true;
  const lower = message.toLowerCase();
  // Technical wording is replaced: 'Invalid or expired token' becomes EXPIRED_TEXT, while a
  // message without these words is shown as it came.
  const text = lower.includes('bearer') || lower.includes('token') || lower.includes('jwt') ? EXPIRED_TEXT : message;
  debugLog('🚨 [SESSION EXPIRED] Resetting session. redirectMatchId: ' + (redirectMatchId ?? 'null'));
  // Not awaited: the state in memory is already reset when the call returns, and the storage is
  // emptied in the background.
  void logoutLocal();
  sessionUi.afterNextFrame(() => {
    try {
      sessionUi.showExpiryNotice(text);
      sessionUi.openLoginAfterExpiry(text, redirectMatchId);
    } catch (e) {
      debugLog('⚠️ [handleSessionExpired navigation error] ' + errorText(e));
    }
    // Outside the try, so the guard is released two seconds later even when a screen function
    // threw; otherwise later expiries would be ignored.
    setTimeout(() => {
      apiState.expiryInProgress = false;
    }, 2000);
  });
}

