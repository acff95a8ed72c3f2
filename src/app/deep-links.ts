import { ApiService } from '../api';
import { PaymentService } from '../payment/payment-service';
import { platform } from '../platform';
import { asText } from '../utils/readers';
import { DEFAULT_CALLER_NAME, openDirectSupportChat, openNamedSupportCall } from './global-openers';
import { debugLog, errorText } from './log';
import { showTopSnackBar } from './top-banner';

export const APP_SCHEME = 'zorvane';

/** What a link of the app's own scheme asks for. */
export type DeepLinkAction =
  | { kind: 'call'; callId: string; callerName: string }
  | { kind: 'support' }
  | { kind: 'payment'; orderId: string; phone: string }
  | { kind: 'none' };

/**
 * Reads a "zorvane" link: the host or the path names the action, the query carries its arguments. The rows are
 * tried in order, so a call link without a usable call id is read against the later ones. Throws on text that is
 * no URI at all.
 */
export function parseDeepLink(text: string): DeepLinkAction {
  const uri = new URL(text.trim());
  if (uri.protocol.toLowerCase() !== APP_SCHEME + ':') return { kind: 'none' };
  const host = uri.hostname.toLowerCase();
  const path = uri.pathname;
  const q = uri.searchParams;
  const callId = q.get('call_id') ?? '';
  if ((host === 'call' || path.includes('call')) && callId !== '') {
    return { kind: 'call', callId, callerName: q.get('caller_name') ?? DEFAULT_CALLER_NAME };
  }
  if (host === 'support' || host === 'chat' || path.includes('support') || path.includes('chat')) return { kind: 'support' };
  if (host === 'payment-success' || path.includes('payment-success')) {
    const orderId = q.get('order_id');
    const phone = q.get('phone');
    if (orderId !== null && phone !== null) return { kind: 'payment', orderId, phone };
  }
  return { kind: 'none' };
}

async function confirmPayment(orderId: string, phone: string): Promise<void> {
  // Only the signed-in player's own payment is checked: a link is outside input and may name anyone.
  const user = await ApiService.getUser();
  const own = asText(user?.phone) ?? '';
  if (own === '' || own !== phone) {
    debugLog('🛠 Payment link dropped: it is not for the signed-in player');
    return;
  }
  showTopSnackBar('Verifying', 'Please wait, confirming payment...');
  const result = await PaymentService.checkPaymentStatus(orderId, phone);
  if (result.success === true) {
    showTopSnackBar('Success', 'Wallet Credited Successfully ✅');
    // Forced, so the credited balance shows at once.
    void ApiService.fetchUserData(phone, { forceRefresh: true }).catch(() => {});
  } else {
    const message = asText(result.message);
    showTopSnackBar('Payment Update', message !== null && message.trim() !== '' ? message : 'Verification failed.', {
      success: false,
    });
  }
}

/** Routes one link of the app's scheme; links of any other scheme are only logged. */
export async function handleDeepLink(uri: string): Promise<void> {
  debugLog('🛠 Processing Deep Link: ' + uri);
  try {
    const action = parseDeepLink(uri);
    switch (action.kind) {
      case 'call':
        await openNamedSupportCall(action.callId);
        return;
      case 'support':
        await openDirectSupportChat();
        return;
      case 'payment':
        await confirmPayment(action.orderId, action.phone);
        return;
      default:
        return;
    }
  } catch (e) {
    debugLog('Deep link error: ' + errorText(e));
  }
}

let offLinks: (() => void) | null = null;

/** Follows links that reach the running app, then the one that started it. */
export async function initDeepLinks(): Promise<void> {
  try {
    offLinks?.();
    offLinks = platform.deepLinks.onUrlOpen((u) => void handleDeepLink(u));
    const launch = await platform.deepLinks.getLaunchUrl();
    if (launch) await handleDeepLink(launch);
  } catch (e) {
    debugLog('Deep Link Init Error: ' + errorText(e));
  }
}
