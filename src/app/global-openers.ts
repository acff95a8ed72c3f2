import { ApiService } from '../api';
import { asText, isMap } from '../utils/readers';
import { callRegistry } from './call-registry';
import { debugLog, errorText } from './log';
import { navigatorPastSplash } from './first-screen';
import { routes } from './routes';

// The app-wide openers of the support desk, used from outside any screen: the call watcher, push messages,
// deep links and the message banner's "Reply".

export const DEFAULT_CALLER_NAME = 'Admin Support';

/** Calls whose screen this module has pushed and that are still in the stack (or about to be). */
const stacked = new Set<string>();

/** Whether a screen for this call is shown or on its way; a second one would answer the admin's offer again. */
export function hasCallScreen(callId: string): boolean {
  return callRegistry.isOpen(callId) || stacked.has(callId);
}

export interface RingingCall {
  id: string;
  callerName: string;
}

/** The call of an active-call reply when it is ringing; null for any other reply. */
export function ringingCallOf(reply: unknown): RingingCall | null {
  if (!isMap(reply) || reply.success !== true || reply.active !== true || !isMap(reply.call)) return null;
  const call = reply.call;
  const id = asText(call.id) ?? '';
  if (id === '' || call.status !== 'ringing') return null;
  return { id, callerName: asText(call.callerName) ?? DEFAULT_CALLER_NAME };
}

/** Pushes the incoming-call screen over whatever is shown; nothing when this call already has one. */
export async function openSupportCallScreen(callId: string, callerName: string): Promise<void> {
  callRegistry.lastOpenedCallId = callId;
  if (hasCallScreen(callId)) return;
  stacked.add(callId);
  let pushed = false;
  try {
    await ApiService.getUser();
    const nav = await navigatorPastSplash();
    if (nav && !callRegistry.isOpen(callId)) {
      pushed = true;
      void nav
        .push(routes.supportCall(callId, callerName, true))
        .catch(() => {})
        .finally(() => stacked.delete(callId));
    }
  } catch (e) {
    debugLog('Failed to open support call screen: ' + errorText(e));
  } finally {
    if (!pushed) stacked.delete(callId);
  }
}

/**
 * Opens the call a push message or a link names, only for a signed-in player and only when the backend confirms
 * that this very call is ringing; the caller name shown is the backend's, never the message's.
 */
export async function openNamedSupportCall(callId: string): Promise<void> {
  try {
    const user = await ApiService.getUser();
    const phone = asText(user?.phone) ?? '';
    if (phone === '') {
      debugLog('📞 Call ' + callId + ' ignored: no player is signed in');
      return;
    }
    if (hasCallScreen(callId)) return;
    const call = ringingCallOf(await ApiService.checkActiveSupportCall(phone));
    if (call === null || call.id !== callId) {
      debugLog('📞 Call ' + callId + ' is not ringing for this player; nothing opened');
      return;
    }
    await openSupportCallScreen(call.id, call.callerName);
  } catch (e) {
    debugLog('Failed to open support call screen: ' + errorText(e));
  }
}

/** Pushes the direct support chat for the stored session; nothing without one. */
export async function openDirectSupportChat(): Promise<void> {
  try {
    const user = await ApiService.getUser();
    const nav = user ? await navigatorPastSplash() : null;
    if (user && nav) void nav.push(routes.support(user)).catch(() => {});
  } catch (e) {
    debugLog('Failed to open direct support chat: ' + errorText(e));
  }
}

/** Tests only. */
export function resetOpeners(): void {
  stacked.clear();
}
