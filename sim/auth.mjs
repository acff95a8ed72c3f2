// Access tokens (JWT, HS256), rotating refresh tokens and the identity checks
// that route modules use. Identity always comes from the bearer token.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { json } from './router.mjs';
import { TENANT_ID } from './store.mjs';

const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

function base64url(input) {
  return Buffer.from(input).toString('base64url');
}

function sign(secret, data) {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

function refreshKey(refreshToken) {
  // Refresh tokens are kept only as hashes.
  return createHash('sha256').update(refreshToken).digest('hex');
}

/** Sign an access token for a phone with the store's current lifetime. */
export function signAccessToken(store, phone) {
  const iat = Math.floor(Date.now() / 1000);
  const payload = {
    phone: String(phone),
    tenant_id: TENANT_ID,
    gen: store.tokenGeneration(phone),
    iat,
    exp: iat + store.tokenTtlSeconds,
  };
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  return `${head}.${body}.${sign(store.jwtSecret, `${head}.${body}`)}`;
}

/**
 * Check an access token: signature, tenant, expiry (unless ignoreExpiry) and
 * that it was issued after the player's last revoke.
 * Returns the payload, or null.
 */
export function verifyAccessToken(store, token, { ignoreExpiry = false } = {}) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  const expected = Buffer.from(sign(store.jwtSecret, `${head}.${body}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let header;
  let payload;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (header?.alg !== 'HS256' || typeof payload !== 'object' || payload === null) return null;
  if (payload.tenant_id !== TENANT_ID || typeof payload.phone !== 'string') return null;
  if (!ignoreExpiry && !(typeof payload.exp === 'number' && Date.now() / 1000 < payload.exp)) return null;
  if (payload.gen !== store.tokenGeneration(payload.phone)) return null;
  return payload;
}

/** Issue a new access token and a new refresh token for a phone. */
export function issueTokens(store, phone) {
  const refreshToken = randomBytes(32).toString('base64url');
  store.refreshTokens.set(refreshKey(refreshToken), {
    phone: String(phone),
    expiresAt: Date.now() + REFRESH_TOKEN_TTL_MS,
  });
  return { token: signAccessToken(store, phone), refreshToken };
}

/**
 * Spend a refresh token: it is removed whatever the outcome, and a valid one
 * yields { phone, token, refreshToken } with a fresh pair. Returns null for an
 * unknown, spent or expired token.
 */
export function rotateRefreshToken(store, refreshToken) {
  if (typeof refreshToken !== 'string' || refreshToken === '') return null;
  const key = refreshKey(refreshToken);
  const entry = store.refreshTokens.get(key);
  if (!entry) return null;
  store.refreshTokens.delete(key);
  if (entry.expiresAt <= Date.now() || !store.getUser(entry.phone)) return null;
  return { phone: entry.phone, ...issueTokens(store, entry.phone) };
}

/** Drop every refresh token of a phone (or of everyone when phone is absent). */
export function dropRefreshTokens(store, phone) {
  let dropped = 0;
  for (const [key, entry] of store.refreshTokens) {
    if (phone === undefined || entry.phone === String(phone)) {
      store.refreshTokens.delete(key);
      dropped += 1;
    }
  }
  return dropped;
}

/**
 * Invalidate the access and refresh tokens of one phone, or of every player
 * when phone is absent. Returns the phones affected.
 */
export function revokeTokens(store, phone) {
  const phones = phone === undefined ? [...store.users.keys()] : [String(phone)];
  for (const p of phones) store.tokenGenerations.set(p, store.tokenGeneration(p) + 1);
  dropRefreshTokens(store, phone);
  return phones;
}

/** The bearer token of a request, or null. */
export function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The signed-in player of a request, from its bearer token. When there is
 * none it replies 401 (the text mentions the token, so the app treats it as
 * an expired session) and returns null.
 * `ctx` is the handler context ({ req, res, store, ... }).
 */
export function requireUser(ctx) {
  const { req, res, store } = ctx;
  const token = bearerToken(req);
  if (!token) {
    json(res, 401, { success: false, message: 'No token provided' });
    return null;
  }
  const payload = verifyAccessToken(store, token);
  const user = payload ? store.getUser(payload.phone) : null;
  if (!user) {
    json(res, 401, { success: false, message: 'Invalid or expired token' });
    return null;
  }
  return user;
}

/**
 * True when `phone` (from a path, query or body) is absent or is the
 * player's own; otherwise replies 403 and returns false.
 */
export function assertSamePhone(user, phone, res) {
  if (phone === undefined || phone === null) return true;
  if (String(phone).trim() === user.phone) return true;
  json(res, 403, { success: false, message: 'Access denied' });
  return false;
}

/** A player counts as banned by status "banned"/"suspended" or is_banned 1. */
export function isBanned(user) {
  const status = String(user?.status ?? '').toLowerCase();
  return status === 'banned' || status === 'suspended' || user?.is_banned === 1 || user?.is_banned === true;
}
