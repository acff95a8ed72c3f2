import { debugLog, errorText } from '../app/log';
import { Notifier } from '../app/notifier';
import { DEFAULT_APP_NAME, INITIAL_BASE_URL, SERVER_CANDIDATES, TENANT_ID } from '../config';
import { imageCache } from '../utils/image-cache';
import type { JsonMap } from '../utils/readers';
import type { TournamentMode } from './records/tournament-mode';
import type { TenantLinks } from './records/tenant-links';
import type { MatchRecord } from './records/match';

/**
 * How a token refresh ended: only 'rejected' means the backend refused the session; 'superseded' means a
 * login or logout finished while it ran, so its reply was dropped.
 */
export type RefreshOutcome = 'refreshed' | 'rejected' | 'unreachable' | 'timeout' | 'superseded';

/** The player's user map as the backend sends it; every key is carried along and stored. */
export type UserRecord = JsonMap;

/** Handles of the root navigator and snack host, copied in by the start-up code. */
export interface GlobalKey<T> {
  readonly current: T | null;
}

let loggedIn = false;

/** Whether a session is held; the app-wide duties that need one (the incoming-call watcher) follow it. */
export const sessionActive = new Notifier<boolean>(false);

/**
 * The backend client's process-wide state. Every concern of the client reads and writes it here, so
 * that the session, the pipeline and the endpoint modules agree on one token, one generation and one
 * set of caches.
 */
export const apiState = {
  baseUrl: INITIAL_BASE_URL,
  serverCandidates: [...SERVER_CANDIDATES] as string[],
  serverDiscovered: false,
  appName: DEFAULT_APP_NAME,

  get isLoggedIn(): boolean {
    return loggedIn;
  },
  set isLoggedIn(v: boolean) {
    loggedIn = v;
    sessionActive.set(v);
  },
  accessToken: null as string | null,
  sessionGen: 0,
  currentUser: null as UserRecord | null,
  expiryInProgress: false,
  refreshCompleter: null as Promise<RefreshOutcome> | null,
  onBanned: null as (() => void | Promise<void>) | null,
  navigatorKey: null as GlobalKey<unknown> | null,
  messengerKey: null as GlobalKey<unknown> | null,

  // Session caches: dropped by clearCaches unless noted.
  myMatchesCache: null as MatchRecord[] | null,
  announcementsCache: null as unknown[] | null,
  rulesCache: null as unknown,
  tenantLinksCache: null as TenantLinks | null,
  categoryBannersCache: null as Record<string, string> | null,
  slidersCache: null as unknown[] | null,
  /** Kept by clearCaches. */
  tournamentModesCache: null as TournamentMode[] | null,
  /** Kept by clearCaches. */
  categoryNamesCache: null as string[] | null,
};

export type ApiState = typeof apiState;

/** Private caches of the endpoint modules, emptied by clearCaches. */
export const privateCaches = {
  categoryCache: new Map<string, MatchRecord[]>(),
  categoryCacheTime: new Map<string, number>(),
  leaderboardCache: new Map<string, unknown[]>(),
  inflightRequests: new Map<string, Promise<unknown>>(),
};

/** The shared observable values; screens subscribe in their set-up and unsubscribe on disposal. */
export const observables = {
  joinedMatchIds: new Notifier<Set<number>>(new Set()),
  depositBalance: new Notifier<number>(0),
  winningBalance: new Notifier<number>(0),
  sliders: new Notifier<unknown[]>([]),
  categoryBanners: new Notifier<Record<string, string>>({}),
};

/** Where the session is kept: the user map in preferences, the tokens in the secure store. */
export const USER_KEY = `user_data_tenant_${TENANT_ID}`;
export const TOKEN_KEY = `jwt_token_tenant_${TENANT_ID}`;
export const REFRESH_TOKEN_KEY = `jwt_refresh_token_tenant_${TENANT_ID}`;

export function clearCaches(): void {
  debugLog('🧹 Clearing all static caches and UI states...');
  apiState.currentUser = null;
  apiState.myMatchesCache = null;
  apiState.announcementsCache = null;
  apiState.rulesCache = null;
  apiState.tenantLinksCache = null;
  apiState.categoryBannersCache = null;
  apiState.slidersCache = null;
  privateCaches.categoryCache.clear();
  privateCaches.categoryCacheTime.clear();
  privateCaches.leaderboardCache.clear();
  privateCaches.inflightRequests.clear();
  observables.joinedMatchIds.set(new Set());
  observables.depositBalance.set(0);
  observables.winningBalance.set(0);
  try {
    imageCache.clear();
  } catch (e) {
    debugLog('⚠️ Image cache clear skipped: ' + errorText(e));
  }
}
