import { ApiService } from '../api';
import { navigatorKey } from './navigator';
import { routes } from './routes';
import { showTopSnackBar } from './top-banner';

// App-wide handlers the start-up routine installs: the ban callback here, push messages, deep links and the
// incoming-call watcher in their own modules.
export { initMessaging } from './push-messages';
export { initDeepLinks } from './deep-links';
export { startGlobalCallWatcher } from './call-watcher';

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
