/*
 * Prepares the backend client's shared module state and its platform services for a test. setupApi
 * installs in-memory fakes, resets the state and returns a Harness whose fields let the test
 * inspect logs, expiry redirects and notices. signIn needs that harness and must come after
 * setupApi, which sets the client back to logged out.
 */
import { installPlatform } from '../platform';
import { FakeTransport } from '../platform/http/fake';
import { MemoryPreferenceStore } from '../platform/preferences/fake';
import { MemorySecureStore } from '../platform/secure-store/fake';
import { FakeUrlOpener } from '../platform/url-launcher/fake';
import { apiState, observables, privateCaches } from '../api/state';
import { sessionUi } from '../api/session';
import { setLogSink } from '../app/log';

export const BASE = 'http://backend.test';

/** Builds an unsigned JWT whose payload expires `inSeconds` from now. */
export function jwt(payload: Record<string, unknown>): string {
  // Encodes to UTF-8 bytes first because btoa rejects characters above code 255, then switches to
  // the URL-safe alphabet and strips the padding, as JWT segments require.
  const b64 = (o: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(o))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(payload)}.sig`;
}

export function tokenExpiringIn(seconds: number): string {
  // `exp` counts whole seconds while Date.now() gives milliseconds: at 1700000000900 ms, an
  // argument of 60 yields 1700000060. A negative argument gives a token that has already expired.
  return jwt({ phone: '9000000001', exp: Math.floor(Date.now() / 1000) + seconds });
}

export interface Harness {
  http: FakeTransport;
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  opener: FakeUrlOpener;
  logs: string[];
  expiries: { text: string; redirectMatchId: number | null }[];
  notices: string[];
}

/** Fresh fakes and a clean backend-client state for one test. */
export function setupApi(): Harness {
  const h: Harness = {
    http: new FakeTransport(),
    prefs: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
    opener: new FakeUrlOpener(),
    logs: [],
    expiries: [],
    notices: [],
  };
  installPlatform({ http: h.http, preferences: h.prefs, secureStore: h.secure, urlOpener: h.opener });
  setLogSink((l) => h.logs.push(l), true);
  // Assigned in place, because importing modules share this one object; fields not listed here
  // keep their value from the previous test.
  Object.assign(apiState, {
    baseUrl: BASE,
    serverCandidates: [BASE],
    serverDiscovered: true,
    isLoggedIn: false,
    accessToken: null,
    sessionGen: 0,
    currentUser: null,
    expiryInProgress: false,
    refreshCompleter: null,
    onBanned: null,
    myMatchesCache: null,
    announcementsCache: null,
    rulesCache: null,
    tenantLinksCache: null,
    categoryBannersCache: null,
    slidersCache: null,
    tournamentModesCache: null,
    categoryNamesCache: null,
  });
  for (const m of Object.values(privateCaches)) m.clear();
  observables.joinedMatchIds.set(new Set());
  observables.depositBalance.set(0);
  observables.winningBalance.set(0);
  // Runs the callback at once, so a test need not wait for a frame.
  sessionUi.afterNextFrame = (fn) => fn();
  sessionUi.showExpiryNotice = (text) => h.notices.push(text);
  sessionUi.openLoginAfterExpiry = (text, redirectMatchId) => h.expiries.push({ text, redirectMatchId });
  return h;
}

export function signIn(h: Harness, token = tokenExpiringIn(3600), refresh = 'r1'): void {
  apiState.isLoggedIn = true;
  apiState.accessToken = token;
  void h.secure.write('jwt_token_tenant_1', token);
  void h.secure.write('jwt_refresh_token_tenant_1', refresh);
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
