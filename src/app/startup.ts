import { debugLog, errorText } from './log';
import { withTimeout } from './timeout';
import { hasPhone, isAccountLocked, requiresUpdate } from './update-rule';
import type { UserRecord } from '../api/state';
import { asText, isMap } from '../utils/readers';

/** The first screen the start-up routine picks. */
export type StartupDestination =
  | { kind: 'forceUpdate'; updateInfo: Record<string, unknown> }
  | { kind: 'lock'; user: UserRecord }
  | { kind: 'home'; user: UserRecord }
  | { kind: 'login' };

/** What the start-up routine calls; the app passes the real ones, tests pass fakes. */
export interface StartupDeps {
  initPushCore(): Promise<void>;
  loadDynamicBranding(): Promise<void>;
  checkUpdate(): Promise<Record<string, unknown>>;
  getUser(): Promise<UserRecord | null>;
  fetchUserData(phone: string, forceRefresh: boolean): Promise<unknown>;
  logout(): Promise<void>;
  preloadTournaments(): Promise<unknown>;
  fetchMyMatches(phone: string): Promise<unknown>;
  fetchAnnouncements(forceRefresh: boolean): Promise<unknown>;
  installBanCallback(): void;
  initMessaging(user: UserRecord | null): Promise<void>;
  initDeepLinks(): Promise<void>;
  startGlobalCallWatcher(): void;
}

/** Starts a task without waiting; a failure is only logged. */
export function safeRun(task: () => Promise<unknown>): void {
  try {
    task().catch((e: unknown) => debugLog('⚠️ [safeRun] Error: ' + errorText(e)));
  } catch (e) {
    debugLog('⚠️ [safeRun] Error: ' + errorText(e));
  }
}

export const PUSH_INIT_LIMIT_MS = 4000;
export const BRANDING_LIMIT_MS = 3000;
export const UPDATE_LIMIT_MS = 4000;
export const RESTORE_LIMIT_MS = 3000;

/**
 * Picks the first screen: forced update, account lock, tab shell or login. Never fails: each step has its
 * own limit and its own log line, and a slow step only stops the waiting, not the work.
 */
export async function resolveStartupDestination(deps: StartupDeps): Promise<StartupDestination> {
  const started = performance.now();

  let pushReady = false;
  try {
    await withTimeout(deps.initPushCore(), PUSH_INIT_LIMIT_MS);
    debugLog('✅ Firebase initialized in background');
    pushReady = true;
  } catch (e) {
    debugLog('⚠️ Firebase init failed (non-fatal): ' + errorText(e));
  }

  safeRun(() => withTimeout(deps.loadDynamicBranding(), BRANDING_LIMIT_MS));

  try {
    const info = await withTimeout(deps.checkUpdate(), UPDATE_LIMIT_MS);
    if (requiresUpdate(info)) return { kind: 'forceUpdate', updateInfo: { ...info } };
  } catch (e) {
    debugLog('⚠️ [STARTUP] checkUpdate failed (non-fatal): ' + errorText(e));
  }

  let user: UserRecord | null = null;
  try {
    const stored = await withTimeout(deps.getUser(), RESTORE_LIMIT_MS);
    if (isMap(stored) && hasPhone(stored)) {
      user = stored;
      const phone = asText(stored.phone) ?? '';
      void deps
        .fetchUserData(phone, true)
        .then((fresh) => {
          if (isMap(fresh) && fresh.error === 'Session changed') {
            void deps.logout();
          } else if (isMap(fresh) && hasPhone(fresh) && asText(fresh.phone) === phone) {
            // The first screen is built from the restored record and the tab shell sets the balances
            // from it; a refresh that lands first must leave its figures there, or the shell would
            // put the old ones back over the fresh ones.
            Object.assign(stored, fresh);
          }
        })
        .catch(() => {});
    }
  } catch (e) {
    debugLog('⚠️ [STARTUP] getUser() failed: ' + errorText(e));
  }

  if (user) safeRun(() => deps.preloadTournaments());

  deps.installBanCallback();

  if (user) {
    const phone = asText(user.phone) ?? '';
    safeRun(() => deps.fetchMyMatches(phone));
    safeRun(() => deps.fetchAnnouncements(true));
  }
  if (pushReady) safeRun(() => deps.initMessaging(user));

  safeRun(() => deps.initDeepLinks());
  deps.startGlobalCallWatcher();

  debugLog('✨ Startup destination resolved in ' + Math.floor(performance.now() - started) + 'ms');

  if (user) return isAccountLocked(user) ? { kind: 'lock', user } : { kind: 'home', user };
  return { kind: 'login' };
}
