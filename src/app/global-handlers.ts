import { debugLog } from './log';
import { apiState, type UserRecord } from '../api/state';

// App-wide handlers the start-up routine installs. Push messages, deep links, the incoming-call watcher
// and the ban handling are minimal until their screens exist.

export function installBanCallback(): void {
  apiState.onBanned = () => debugLog('🚫 [BAN] Account reported as banned.');
}

export async function initMessaging(_user: UserRecord | null): Promise<void> {}

export async function initDeepLinks(): Promise<void> {}

export function startGlobalCallWatcher(): void {}
