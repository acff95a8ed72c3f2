import { ApiService } from '../api';
import { EXPIRED_TEXT, sessionUi } from '../api/session';
import { apiState, sessionActive } from '../api/state';
import type { UserRecord } from '../api/state';
import { asText } from '../utils/readers';
import { callRegistry } from './call-registry';
import { openSupportCallScreen, ringingCallOf } from './global-openers';
import { navigatorKey } from './navigator';

export const CALL_WATCH_INTERVAL_MS = 2000;

export interface CallWatcherDeps {
  getUser(): Promise<UserRecord | null>;
  checkActiveSupportCall(phone: string): Promise<unknown>;
  openCall(callId: string, callerName: string): Promise<void>;
  /** Whether a session is held in memory. */
  isLoggedIn(): boolean;
  /** Whether the held access token has expired, so the restore will try to renew it. */
  tokenExpired(): boolean;
  /** A look's restore ended the held session (the backend refused to renew it). */
  onSessionLost(): void;
}

/** How long a lost session waits for a request that met the same refusal to lead to the login screen itself. */
export const LOST_SESSION_GRACE_MS = 500;

/**
 * A session that a look's restore ended quietly (its renewal refused) leads to the login screen with the expiry
 * notice, as an expiry met by any request does; otherwise the player would stay on screens whose every request
 * now fails. A screen's own request that met the same refusal (a room-credentials request, which returns to its
 * match after the login) goes first: the watcher leads there only when nothing has.
 */
export function leadToLoginAfterLostSession(): void {
  setTimeout(() => {
    if (ApiService.isLoggedIn || apiState.expiryInProgress) return;
    const top = navigatorKey.current?.routes().at(-1);
    if (top?.spec.name === 'login') return;
    sessionUi.showExpiryNotice(EXPIRED_TEXT);
    sessionUi.openLoginAfterExpiry(EXPIRED_TEXT, null);
  }, LOST_SESSION_GRACE_MS);
}

/**
 * Looks for a ringing admin call every 2 s, wherever the player is. A tick restores the stored session, then asks
 * the backend; a tick never starts while the one before is still waiting (a slow backend stretches the gap
 * instead of piling up requests).
 */
export class CallWatcher {
  private timer: ReturnType<typeof setInterval> | null = null;
  private pending = false;
  /** Ticks run and ticks skipped because the one before was still pending (read by the benchmark). */
  readonly stats = { ticks: 0, skipped: 0 };

  constructor(
    private readonly deps: CallWatcherDeps,
    private readonly intervalMs = CALL_WATCH_INTERVAL_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async tick(): Promise<void> {
    if (this.pending) {
      this.stats.skipped++;
      return;
    }
    this.pending = true;
    this.stats.ticks++;
    try {
      // Only a refused renewal of an expired token makes the restore end a held session.
      const renewing = this.deps.isLoggedIn() && this.deps.tokenExpired();
      const user = await this.deps.getUser();
      if (renewing && user === null && !this.deps.isLoggedIn()) {
        this.deps.onSessionLost();
        return;
      }
      const phone = asText(user?.phone) ?? '';
      if (phone === '') return;
      const call = ringingCallOf(await this.deps.checkActiveSupportCall(phone));
      if (call === null || call.id === callRegistry.lastOpenedCallId) return;
      // Recorded before anything else is awaited, so no later look opens this call again.
      callRegistry.lastOpenedCallId = call.id;
      void this.deps.openCall(call.id, call.callerName).catch(() => {});
    } catch {
      // a failed look is no call
    } finally {
      this.pending = false;
    }
  }
}

let watcher: CallWatcher | null = null;
let offSession: (() => void) | null = null;

/** Starts (or restarts) the watcher; it ticks while a session is held and rests while signed out. */
export function startGlobalCallWatcher(
  deps: CallWatcherDeps = {
    getUser: () => ApiService.getUser(),
    checkActiveSupportCall: (phone) => ApiService.checkActiveSupportCall(phone),
    openCall: openSupportCallScreen,
    isLoggedIn: () => ApiService.isLoggedIn,
    tokenExpired: () => ApiService.accessToken !== null && ApiService.isTokenExpired(),
    onSessionLost: leadToLoginAfterLostSession,
  },
): CallWatcher {
  stopGlobalCallWatcher();
  const w = new CallWatcher(deps);
  watcher = w;
  const follow = (active: boolean) => (active ? w.start() : w.stop());
  offSession = sessionActive.subscribe(follow);
  if (sessionActive.value) w.start();
  return w;
}

export function stopGlobalCallWatcher(): void {
  offSession?.();
  offSession = null;
  watcher?.stop();
  watcher = null;
}

/** The running watcher, for the benchmark's probes. */
export function currentCallWatcher(): CallWatcher | null {
  return watcher;
}
