import { ApiService } from '../api';
import { LocalPushCore } from '../platform/push/web';
import { initDeepLinks, initMessaging, installBanCallback, startGlobalCallWatcher } from './global-handlers';
import type { StartupDeps } from './startup';

const pushCore = new LocalPushCore();

export const startupDeps: StartupDeps = {
  initPushCore: () => pushCore.initializeCore(),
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
