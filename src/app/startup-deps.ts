import { ApiService } from '../api';
import { platform } from '../platform';
import { initDeepLinks, initMessaging, installBanCallback, startGlobalCallWatcher } from './global-handlers';
import type { StartupDeps } from './startup';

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
  installBanCallback,
  initMessaging,
  initDeepLinks,
  startGlobalCallWatcher,
};
