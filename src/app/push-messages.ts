import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { platform } from '../platform';
import type { PushMessage } from '../platform/push/types';
import { asText, firstNonNull, isMap } from '../utils/readers';
import { showPushPopup } from '../widgets/announcement-popup';
import { handleDeepLink } from './deep-links';
import { openDirectSupportChat, openNamedSupportCall } from './global-openers';
import { debugLog, errorText } from './log';
import { safeRun } from './startup';
import { showTopSnackBar } from './top-banner';
import { TENANT_ID } from '../config';

export const PUSH_TOPICS = ['allUsers', 'tenant_' + TENANT_ID + '_allUsers'];

/** A text worth showing: non-blank text as it is; anything else counts as absent. */
function shown(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function pick(...values: unknown[]): string | null {
  for (const v of values) {
    const s = shown(v);
    if (s !== null) return s;
  }
  return null;
}

const CALL_KINDS = ['incoming_call', 'support_call'];
const SUPPORT_KINDS = ['support_reply', 'support'];

/** Routes one push message to its call screen, chat, popup or banner, and follows its link where one applies. */
export async function handleMessage(message: PushMessage, foreground: boolean, { isUserTap = false } = {}): Promise<void> {
  try {
    const d = isMap(message.data) ? message.data : {};
    const n = isMap(message.notification) ? message.notification : {};
    const type = d.type;
    const screen = d.screen;

    if (screen === 'incoming_call' || CALL_KINDS.includes(type as string)) {
      const callId = asText(d.call_id) ?? '';
      if (callId !== '') await openNamedSupportCall(callId);
      return;
    }

    if (screen === 'support_chat' || SUPPORT_KINDS.includes(type as string)) {
      if (isUserTap || !foreground) {
        await openDirectSupportChat();
      } else {
        showTopSnackBar(
          pick(n.title) ?? 'Direct Support Chat',
          pick(n.body, d.message) ?? 'New message from Admin Support',
          { onTap: () => void openDirectSupportChat() },
        );
      }
      return;
    }

    if (type === 'popup') {
      showPushPopup({
        title: firstNonNull(d.title) ?? ApiService.appName + ' Update',
        message: firstNonNull(d.body, d.message) ?? 'Naya tournament shuru ho gaya hai!',
        buttonText: asText(d.button_text),
        link: asText(d.button_link),
        perKill: firstNonNull(d.per_kill, d.per_kill_amount),
      });
    } else if (foreground) {
      const title = pick(n.title, d.title) ?? ApiService.appName;
      const text = pick(n.body, d.body, d.message);
      if (text !== null) showTopSnackBar(title, text);
    }

    const link = asText(d.link);
    if (link !== null) await handleDeepLink(link);
  } catch (e) {
    debugLog('handleMessage error: ' + errorText(e));
  }
}

/** Runs for a message received in the background: the platform shows it, and a tap on it comes back as opened. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform.push.initializeCore();
  } catch {
    // the log line below is all this handler does
  }
  const title = isMap(message.notification) ? asText(message.notification.title) : null;
  debugLog('📩 Background Message Received: ' + (title ?? 'null'));
}

const subscriptions: (() => void)[] = [];
let generation = 0;

function cancelSubscriptions(): void {
  for (const off of subscriptions.splice(0)) off();
}

/**
 * Sets up push messages for the user (or for nobody). Each call replaces the listeners of the one before, also
 * when two calls overlap, so every message is handled exactly once.
 */
export async function initMessaging(user: UserRecord | null): Promise<void> {
  const gen = ++generation;
  cancelSubscriptions();
  try {
    const push = platform.push;
    const owner = isMap(user) ? { ...user } : null;
    push.setBackgroundHandler(firebaseMessagingBackgroundHandler);

    try {
      const status = await push.requestPermission();
      debugLog('🔔 [FCM] Notification Permission Status: ' + status);
    } catch (e) {
      debugLog('⚠️ [FCM] Permission request error: ' + errorText(e));
    }
    try {
      await push.setForegroundPresentation();
    } catch {
      // the platform's default presentation then applies
    }
    // A later call has taken over while this one waited.
    if (gen !== generation) return;

    for (const topic of PUSH_TOPICS) safeRun(() => push.subscribeToTopic(topic));

    if (owner && 'phone' in owner) {
      const phone = asText(owner.phone) ?? '';
      push
        .getToken()
        .then((token) => {
          if (token === '') return;
          debugLog('🔑 [FCM] Got device token: ' + token.slice(0, 20) + '...');
          void ApiService.saveFcmToken(phone, token);
        })
        .catch((e: unknown) => debugLog('FCM token error: ' + errorText(e)));
      subscriptions.push(
        push.onTokenRefresh((token) => {
          debugLog('🔑 [FCM] Token refreshed, updating backend...');
          void ApiService.saveFcmToken(phone, token);
        }),
      );
      safeRun(() => ApiService.fetchUserData(phone));
    }

    subscriptions.push(
      push.onMessage((m) => void handleMessage(m, true)),
      push.onMessageOpenedApp((m) => void handleMessage(m, false, { isUserTap: true })),
    );

    push
      .getInitialMessage()
      .then((m) => {
        // Handled whichever call asked: the service reports the launch message only once.
        if (m) void handleMessage(m, false, { isUserTap: true });
      })
      .catch((e: unknown) => debugLog('getInitialMessage error: ' + errorText(e)));
  } catch (e) {
    debugLog('Messaging Init Error: ' + errorText(e));
  }
}
