import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { navigatorKey } from './navigator';
import { routes } from './routes';
import { showTopSnackBar } from './top-banner';

// App-wide handlers the start-up routine installs. Push messages, deep links and the incoming-call
// watcher need the support screens, which this build does not have yet; until then they do nothing.

let banHandling: Promise<void> | null = null;

/** Logs a banned player out and back to the login screen; reports of one ban are handled once. */
export function handleBan(): Promise<void> {
  banHandling ??= (async () => {
    try {
      await ApiService.logout();
      void navigatorKey.current?.pushAndRemoveUntil(routes.login({ isSessionExpired: false }), () => false);
      showTopSnackBar('Account Restricted', 'Your account has been banned/suspended.', { success: false });
    } catch {
      // nothing more can be done for a banned session
    }
  })().finally(() => {
    banHandling = null;
  });
  return banHandling;
}

export function installBanCallback(): void {
  ApiService.onBanned = handleBan;
}

export async function initMessaging(_user: UserRecord | null): Promise<void> {}

export async function initDeepLinks(): Promise<void> {}

export function startGlobalCallWatcher(): void {}
