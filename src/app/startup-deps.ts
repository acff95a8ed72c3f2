import { ApiService } from '../api';
import { platform } from '../platform';
import { debugLog, errorText } from './log';
import type { StartupDeps } from './startup';

// The app-wide handlers (push messages, deep links, the call watcher, the ban road) and what they open
// are not needed to paint the first screen: they load beside the start-up routine, not before it.
const handlers = () => import('./global-handlers');

export const startupDeps: StartupDeps = {
  initPushCore: () => platform.push.initializeCore(),
  loadDynamicBranding: () => ApiService.loadDynamicBranding(),
  checkUpdate: () => ApiService.checkUpdate(),
  getUser: () => ApiService.getUser(),
  fetchUserData: (phone, forceRefresh) => ApiService.fetchUserData(phone, { forceRefresh }),
  logout: () => ApiService.logout(),
  preloadTournaments: () => ApiService.preloadTournaments(),
  fetchMyMatches: (phone) => ApiService.fetchMyMatches(phone),
  fetchAnnouncements: (forceRefresh) => ApiService.fetchAnnouncements({ forceRefresh }),
  installBanCallback: () => {
    ApiService.onBanned = () => handlers().then((h) => h.handleBan());
  },
  initMessaging: (user) => handlers().then((h) => h.initMessaging(user)),
  initDeepLinks: () => handlers().then((h) => h.initDeepLinks()),
  startGlobalCallWatcher: () => {
    handlers()
      .then((h) => h.startGlobalCallWatcher())
      .catch((e: unknown) => debugLog('⚠️ Call watcher not started: ' + errorText(e)));
  },
};
