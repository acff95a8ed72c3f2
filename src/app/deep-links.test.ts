import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setupApi, signIn, type Harness } from '../test/api-harness';
import { installPlatform } from '../platform';
import { FakeDeepLinks } from '../platform/deep-links/fake';
import { PaymentService } from '../payment/payment-service';
import { ApiService } from '../api';
import { callRegistry } from './call-registry';
import { navigatorKey, type NavigatorApi } from './navigator';
import { messengerKey, type SnackHostApi } from './snack-host';
import { handleDeepLink, initDeepLinks, parseDeepLink, type DeepLinkAction } from './deep-links';
import { resetOpeners } from './global-openers';

const PHONE = '9000000001';

describe('deep-link parsing', () => {
  it.each<[string, DeepLinkAction]>([
    ['zorvane://call?call_id=42&caller_name=Meera', { kind: 'call', callId: '42', callerName: 'Meera' }],
    ['zorvane://call?call_id=42', { kind: 'call', callId: '42', callerName: 'Admin Support' }],
    ['ZORVANE://CALL?call_id=42', { kind: 'call', callId: '42', callerName: 'Admin Support' }],
    ['zorvane://open/incoming-call?call_id=7', { kind: 'call', callId: '7', callerName: 'Admin Support' }],
    ['zorvane:/call?call_id=8', { kind: 'call', callId: '8', callerName: 'Admin Support' }],
    // A call link without a usable id is read against the later rows.
    ['zorvane://call', { kind: 'none' }],
    ['zorvane://call?call_id=', { kind: 'none' }],
    ['zorvane://call/support?call_id=', { kind: 'support' }],
    ['zorvane://support', { kind: 'support' }],
    ['zorvane://chat', { kind: 'support' }],
    ['zorvane://open/support-chat', { kind: 'support' }],
    ['zorvane://payment-success?order_id=ORD1&phone=9000000001', { kind: 'payment', orderId: 'ORD1', phone: '9000000001' }],
    ['zorvane://app/payment-success?order_id=ORD1&phone=9000000001', { kind: 'payment', orderId: 'ORD1', phone: '9000000001' }],
    ['zorvane://payment-success?order_id=ORD1', { kind: 'none' }],
    ['zorvane://payment-success?phone=9000000001', { kind: 'none' }],
    ['zorvane://wallet', { kind: 'none' }],
    ['https://call?call_id=42', { kind: 'none' }],
    ['https://zorvane.example/support', { kind: 'none' }],
    ['intent://call?call_id=1#Intent;scheme=zorvane;end', { kind: 'none' }],
  ])('%s', (link, action) => {
    expect(parseDeepLink(link)).toEqual(action);
  });

  // Malformed text throws instead of giving the none action, so a caller has to catch it; the
  // handler turns it into a log entry.
  it('refuses text that is no URI', () => {
    expect(() => parseDeepLink('not a link')).toThrow();
  });
});

let h: Harness;
let pushed: { name: string }[];
let banners: string[];
// Rebuilds the API harness, the call registry and the opener state each time, because a call id or
// open screen left from one test would suppress an opening in the next.
beforeEach(() => {
  h = setupApi();
  callRegistry.reset();
  resetOpeners();
  pushed = [];
  banners = [];
  navigatorKey.current = {
    routes: () => [],
    push: vi.fn((route: { name: string; build: () => unknown }) => {
      pushed.push({ name: route.name });
      // The push never settles, so a pushed screen counts as still open for the rest of the test.
      return new Promise(() => {});
    }),
  } as unknown as NavigatorApi;
  messengerKey.current = {
    hideCurrent: vi.fn(),
    show: vi.fn((opts: { content: unknown; background?: string }) => {
      // Each banner is recorded as plain text, and the failure background adds a ' [failure]'
      // suffix, so one string comparison covers both wording and kind.
      banners.push(textOf(opts.content) + (opts.background === '#B71C1C' ? ' [failure]' : ''));
      return { close: vi.fn() };
    }),
    clear: vi.fn(),
  } as unknown as SnackHostApi;
});

// Puts back the payment and user-data methods that tests spy on, so a mocked result does not carry
// over.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The texts of a banner's content, joined. */
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  // Empty pieces are dropped before joining, so an element without text, such as an icon, leaves
  // no stray separator.
  if (Array.isArray(node)) return node.map(textOf).filter((t) => t !== '').join(' / ');
  // Follows the children of an element without rendering it, so only text passed as children is
  // found, not text a component produces itself.
  if (node && typeof node === 'object' && 'props' in node) return textOf((node as { props: { children?: unknown } }).props.children);
  return '';
}

/**
 * Signs in and also stores the user record under the key for tenant 1. The phone in that record is
 * what a payment link's phone must match.
 */
async function storeSession(phone = PHONE): Promise<void> {
  signIn(h);
  await h.prefs.setString('user_data_tenant_1', JSON.stringify({ phone, name: 'Asha', tenant_id: '1' }));
}

function activeCall(reply: unknown): void {
  h.http.reply('/api/support-call/active', 200, reply);
}

describe('deep-link handling', () => {
  it('opens a ringing call for the signed-in player with the backend caller name', async () => {
    await storeSession();
    // The backend sends the id as a number while the link carries text; both must compare equal as
    // '42' for the call to open.
    activeCall({ success: true, active: true, call: { id: 42, status: 'ringing', callerName: 'Priya' } });
    await handleDeepLink('zorvane://call?call_id=42&caller_name=Mallory');
    expect(pushed.map((r) => r.name)).toEqual(['support-call']);
    expect(callRegistry.lastOpenedCallId).toBe('42');
  });

  // The link alone is not enough: the backend must report this same id as ringing. The last opened
  // id must stay null in these cases, since recording it would make the call watcher skip the call
  // if it rang later.
  it.each<[string, unknown]>([
    ['another call rings', { success: true, active: true, call: { id: 43, status: 'ringing' } }],
    ['the call was accepted already', { success: true, active: true, call: { id: 42, status: 'accepted' } }],
    ['no call is active', { success: true, active: false }],
    ['the check fails', { success: false }],
  ])('opens nothing when %s', async (_case, reply) => {
    await storeSession();
    activeCall(reply);
    await handleDeepLink('zorvane://call?call_id=42');
    expect(pushed).toEqual([]);
    expect(callRegistry.lastOpenedCallId).toBeNull();
  });

  it('opens nothing for a signed-out player and asks the backend nothing', async () => {
    await handleDeepLink('zorvane://call?call_id=42');
    await handleDeepLink('zorvane://support');
    expect(pushed).toEqual([]);
    // An empty request list shows that the missing session is noticed before the backend is asked,
    // not after a refused request.
    expect(h.http.sent).toEqual([]);
  });

  it('opens one screen for a call named twice at once', async () => {
    await storeSession();
    activeCall({ success: true, active: true, call: { id: '42', status: 'ringing' } });
    // Both handlings are started before either is awaited, so they overlap during the backend
    // check and the second must still find the call already taken.
    await Promise.all([handleDeepLink('zorvane://call?call_id=42'), handleDeepLink('zorvane://call?call_id=42')]);
    expect(pushed).toHaveLength(1);
  });

  it('opens the chat on a support link', async () => {
    await storeSession();
    await handleDeepLink('zorvane://chat');
    expect(pushed.map((r) => r.name)).toEqual(['support']);
  });

  it('logs a foreign scheme and a broken link, and does nothing else', async () => {
    await storeSession();
    await handleDeepLink('https://call?call_id=1');
    // This text fails to parse, yet the awaited call resolves: the error ends up in the log and
    // does not reach whoever delivered the link.
    await handleDeepLink('::::');
    expect(pushed).toEqual([]);
    expect(h.logs).toContain('🛠 Processing Deep Link: https://call?call_id=1');
    expect(h.logs.some((l) => l.startsWith('Deep link error: '))).toBe(true);
  });

  describe('payment success', () => {
    const link = (phone: string) => `zorvane://payment-success?order_id=ORD-9&phone=${phone}`;

    it('confirms the signed-in player\'s payment and refreshes the record by force', async () => {
      await storeSession();
      const check = vi.spyOn(PaymentService, 'checkPaymentStatus').mockResolvedValue({ success: true });
      // The user-data call is replaced as well, so the test can see that the refresh is forced and
      // does not settle for a cached record.
      const refresh = vi.spyOn(ApiService, 'fetchUserData').mockResolvedValue({ phone: PHONE });
      await handleDeepLink(link(PHONE));
      expect(check).toHaveBeenCalledWith('ORD-9', PHONE);
      expect(refresh).toHaveBeenCalledWith(PHONE, { forceRefresh: true });
      // The order matters: the waiting banner appears before the check, and success is announced
      // only after it.
      expect(banners).toEqual(['Verifying / Please wait, confirming payment...', 'Success / Wallet Credited Successfully ✅']);
    });

    // The second row sends success as the text 'true', which does not count as success. With no
    // message to show, the fixed failure wording appears, and the user record is not refreshed in
    // either case.
    it.each<[string, Record<string, unknown>, string]>([
      ['its message', { success: false, message: 'Payment pending' }, 'Payment Update / Payment pending [failure]'],
      ['no message', { success: 'true' }, 'Payment Update / Verification failed. [failure]'],
    ])('reports a failed check with %s', async (_case, result, last) => {
      await storeSession();
      vi.spyOn(PaymentService, 'checkPaymentStatus').mockResolvedValue(result);
      const refresh = vi.spyOn(ApiService, 'fetchUserData');
      await handleDeepLink(link(PHONE));
      expect(banners).toEqual(['Verifying / Please wait, confirming payment...', last]);
      expect(refresh).not.toHaveBeenCalled();
    });

    // The signed-out row uses the usual phone, so only the missing session can cause the drop. In
    // both rows the link is dropped before the payment check and without a banner.
    it.each([
      ['another phone', true, '9000000099'],
      ['no signed-in player', false, PHONE],
    ])('drops the link for %s', async (_case, signedIn, phone) => {
      if (signedIn) await storeSession();
      const check = vi.spyOn(PaymentService, 'checkPaymentStatus');
      await handleDeepLink(link(phone));
      expect(check).not.toHaveBeenCalled();
      expect(banners).toEqual([]);
      expect(h.logs).toContain('🛠 Payment link dropped: it is not for the signed-in player');
    });
  });
});

describe('deep-link set-up', () => {
  it('follows the link that started the app and those that come later, once each after a second set-up', async () => {
    const links = new FakeDeepLinks();
    installPlatform({ deepLinks: links });
    await storeSession();
    // Set before the first set-up, which is when the launch link is read.
    links.launchUrl = 'zorvane://support';
    await initDeepLinks();
    await initDeepLinks();
    links.links.emit('zorvane://chat');
    // Emitting does not wait for the handler, so the pending promises are flushed before the
    // pushes are counted.
    await flush();
    await flush();
    // One push comes from the launch link and one from the later chat link. Replaying the launch
    // link or keeping a second listener after the repeated set-up would add more.
    expect(pushed.map((r) => r.name)).toEqual(['support', 'support']);
  });
});
