// In-memory state of one simulator instance. Everything lives here so that a
// reset (or a new instance) starts from a known seed.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export const TENANT_ID = '1';
export const DEFAULT_TOKEN_TTL_SECONDS = 15 * 60;
const REQUEST_LOG_LIMIT = 5000;

// Cheap scrypt settings: real hashing (no password kept in clear) that stays
// fast enough for tests that seed many players.
const SCRYPT_OPTIONS = { N: 1 << 12, r: 8, p: 1 };

export function defaultUpdateInfo() {
  return {
    success: true,
    min_version_code: 1,
    latest_version_code: 20,
    force_update: false,
    title: 'You are up to date',
    message: 'You are using the latest version of Zorvane.',
    latest_version: '1.0.20',
    release_notes: [],
  };
}

export function forcedUpdateInfo() {
  return {
    success: true,
    min_version_code: 21,
    latest_version_code: 21,
    force_update: true,
    title: 'Update Required!',
    message:
      'A mandatory update is required to continue using Zorvane. Please download the latest version to access tournaments, rooms, and withdrawals.',
    latest_version: '1.0.21',
    release_notes: ['Faster match lobby', 'Security fixes'],
  };
}

export function defaultBranding() {
  return {
    app_name: 'Zorvane',
    theme_color: '#000000',
    accent_color: '#00BCD4',
    bg_color: '#FFFFFF',
    primary_text_color: '#000000',
    secondary_text_color: '#757575',
    icon_color: '#000000',
  };
}

function hashPassword(password) {
  const salt = randomBytes(16);
  const hash = scryptSync(String(password), salt, 32, SCRYPT_OPTIONS);
  return { salt, hash };
}

function passwordMatches(credential, password) {
  if (!credential || typeof password !== 'string') return false;
  const hash = scryptSync(password, credential.salt, 32, SCRYPT_OPTIONS);
  return timingSafeEqual(hash, credential.hash);
}

/**
 * Create a store. `tokenTtlSeconds` is the access-token lifetime that every
 * reset returns to.
 */
export function createStore({ tokenTtlSeconds = DEFAULT_TOKEN_TTL_SECONDS } = {}) {
  const seeds = [];

  const store = {
    defaults: { tokenTtlSeconds },

    /** Add a seed function, run (in order of registration) on every reset. */
    registerSeed(fn) {
      if (typeof fn !== 'function') throw new TypeError('registerSeed expects a function');
      seeds.push(fn);
    },

    /** Forget everything and run the seeds again. */
    reset() {
      // A fresh signing key per reset, so tokens of an earlier run are refused.
      store.jwtSecret = randomBytes(32);
      store.tokenTtlSeconds = store.defaults.tokenTtlSeconds;
      store.users = new Map(); // phone -> user record (what the API sends)
      store.credentials = new Map(); // phone -> { salt, hash }
      store.tokenGenerations = new Map(); // phone -> int, raised by a revoke
      store.refreshTokens = new Map(); // sha256(token) -> { phone, expiresAt }
      store.nextUserId = 1;
      store.updateInfo = defaultUpdateInfo();
      store.branding = defaultBranding();
      store.faults = [];
      store.nextFaultId = 1;
      store.requests = [];
      store.nextRequestId = 1;
      // Free space for route modules: each keeps its collections under its own key.
      store.data = {};
      for (const fn of seeds) fn(store);
    },

    getUser(phone) {
      return store.users.get(String(phone)) ?? null;
    },

    /**
     * Create (or replace) a player. `fields` may carry any extra user keys;
     * the password is kept only as a hash.
     */
    addUser({ phone, password, ...fields }) {
      const key = String(phone);
      const existing = store.users.get(key);
      const user = {
        id: existing?.id ?? store.nextUserId++,
        name: `Player ${key.slice(-4)}`,
        phone: key,
        email: `${key}@players.zorvane.test`,
        game_uid: String(1000000000 + Number(key.replace(/\D/g, '').slice(-6) || 0)),
        deposit_balance: 0,
        winning_balance: 0,
        bonus: 0,
        status: 'active',
        tenant_id: TENANT_ID,
        created_at: new Date().toISOString(),
        ...fields,
      };
      user.phone = key;
      store.users.set(key, user);
      store.credentials.set(key, hashPassword(password));
      return user;
    },

    /** Merge keys into a player's record; returns the record or null. */
    updateUser(phone, patch) {
      const user = store.getUser(phone);
      if (!user) return null;
      const { phone: _ignored, password, ...fields } = patch;
      Object.assign(user, fields);
      if (password !== undefined) store.credentials.set(user.phone, hashPassword(password));
      return user;
    },

    checkPassword(phone, password) {
      return passwordMatches(store.credentials.get(String(phone)), password);
    },

    tokenGeneration(phone) {
      return store.tokenGenerations.get(String(phone)) ?? 0;
    },

    logRequest(entry) {
      const record = { id: store.nextRequestId++, time: new Date().toISOString(), ...entry };
      store.requests.push(record);
      if (store.requests.length > REQUEST_LOG_LIMIT) store.requests.shift();
      return record;
    },
  };

  store.reset();
  return store;
}
