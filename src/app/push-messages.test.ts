/*
 * Checks how push messages turn into calls, chats, banners, popups and followed links, and how the
 * set-up registers for them. The openers, banner, popup and link handler are stubs that append to
 * one shared log, so a routing test hands over a message and compares that log. The set-up tests
 * emit messages and tokens from a fake push service, and flush the work that set-up starts without
 * awaiting before they look at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApi, type Harness } from '../test/api-harness';
import { installPlatform } from '../platform';
import { FakePush } from '../platform/push/fake';
import type { PushMessage } from '../platform/push/types';
import { ApiService } from '../api';

// The message router is checked against what it asks of its collaborators.
const calls = vi.hoisted(() => ({ log: [] as unknown[][] }));
vi.mock('./global-openers', () => ({
  openNamedSupportCall: async (id: string) => void calls.log.push(['call', id]),
  openDirectSupportChat: async () => void calls.log.push(['chat']),
}));
vi.mock('./top-banner', () => ({
  showTopSnackBar: (title: string, message: string, opts: { onTap?: () => void; success?: boolean } = {}) =>
    void calls.log.push(['banner', title, message, opts.onTap ? 'reply' : 'plain']),
}));
vi.mock('../widgets/announcement-popup', () => ({
  showPushPopup: (input: Record<string, unknown>) => void calls.log.push(['popup', input]),
}));
vi.mock('./deep-links', () => ({
  handleDeepLink: async (uri: string) => void calls.log.push(['link', uri]),
}));

/**
 * The module is loaded once for all tests, so its subscription list and generation counter carry
 * over from one test to the next; each initMessaging call first cancels what the previous one
 * left.
 */
const { handleMessage, initMessaging, firebaseMessagingBackgroundHandler } = await import('./push-messages');

let h: Harness;
let push: FakePush;
beforeEach(() => {
  h = setupApi();
  push = new FakePush();
  installPlatform({ push });
  ApiService.appName = 'Zorvane';
  calls.log = [];
});

const msg = (data: Record<string, unknown>, notification: PushMessage['notification'] = null): PushMessage => ({ data, notification });
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the token and
 * launch-message chains that initMessaging does not await settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('push message routing', () => {
  // Each row gives a name, the message, whether the app is in the foreground, whether the user
  // tapped, and the full expected log. A call or support message returns before the link is looked
  // at, so a call with an empty id and a link leaves the log empty, while a blank notice shows no
  // banner but still follows its link.
  it.each<[string, PushMessage, boolean, boolean, unknown[][]]>([
    ['a call by type', msg({ type: 'incoming_call', call_id: '7', caller_name: 'X' }), true, false, [['call', '7']]],
    ['a call by screen, in the background', msg({ screen: 'incoming_call', call_id: '8' }), false, true, [['call', '8']]],
    ['a support call with a numeric id', msg({ type: 'support_call', call_id: 9 }), true, false, [['call', '9']]],
    ['a call without an id, even with a link', msg({ type: 'incoming_call', call_id: '', link: 'zorvane://support' }), true, false, []],
    ['a call without any id key', msg({ type: 'support_call' }), true, false, []],
    [
      'a foreground support reply without a notification part',
      msg({ type: 'support_reply', message: 'Refund done' }),
      true,
      false,
      [['banner', 'Direct Support Chat', 'Refund done', 'reply']],
    ],
    [
      'a foreground support message with a notification part',
      msg({ type: 'support', message: 'ignored' }, { title: 'Admin', body: 'Hi there' }),
      true,
      false,
      [['banner', 'Admin', 'Hi there', 'reply']],
    ],
    ['a support message with no texts at all', msg({ screen: 'support_chat' }), true, false, [['banner', 'Direct Support Chat', 'New message from Admin Support', 'reply']]],
    ['a support reply tapped in the tray', msg({ type: 'support_reply', link: 'zorvane://call?call_id=1' }), false, true, [['chat']]],
    ['a support reply received in the background', msg({ type: 'support' }), false, false, [['chat']]],
    ['a support reply tapped while in the foreground', msg({ type: 'support' }), true, true, [['chat']]],
    [
      'a foreground notice',
      msg({ type: 'match', title: 'T', body: 'B' }, { title: 'NT', body: 'NB' }),
      true,
      false,
      [['banner', 'NT', 'NB', 'plain']],
    ],
    ['a notice from the data map, titled by the app name', msg({ message: 'Only a message' }), true, false, [['banner', 'Zorvane', 'Only a message', 'plain']]],
    ['a notice whose data title fills in', msg({ title: 'DT', body: 'DB' }), true, false, [['banner', 'DT', 'DB', 'plain']]],
    ['a blank foreground notice still follows its link', msg({ body: '   ', link: 'zorvane://support' }), true, false, [['link', 'zorvane://support']]],
    ['a background notice tapped by the player', msg({ body: 'B', link: 'zorvane://chat' }), false, true, [['link', 'zorvane://chat']]],
    ['a background notice without a link', msg({ body: 'B' }), false, true, []],
  ])('%s', async (_case, message, foreground, isUserTap, expected) => {
    await handleMessage(message, foreground, { isUserTap });
    expect(calls.log).toEqual(expected);
  });

  // Body wins over message, so the first row shows 'Body' and not 'M', and per_kill wins over
  // per_kill_amount. The button link is only passed on to the popup: the log holds no 'link'
  // entry, since just the separate link key is followed.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'every key given',
      { type: 'popup', title: 'Cup', body: 'Body', message: 'M', button_text: 'Go', button_link: 'https://x.example/a', per_kill: '25' },
      { title: 'Cup', message: 'Body', buttonText: 'Go', link: 'https://x.example/a', perKill: '25' },
    ],
    [
      'no title, the message and the older per-kill key',
      { type: 'popup', message: 'M', per_kill_amount: '5' },
      { title: 'Zorvane Update', message: 'M', buttonText: null, link: null, perKill: '5' },
    ],
    ['nothing but the type', { type: 'popup' }, { title: 'Zorvane Update', message: 'Naya tournament shuru ho gaya hai!', buttonText: null, link: null, perKill: undefined }],
  ])('a popup with %s', async (_case, data, popup) => {
    await handleMessage(msg(data), false);
    expect(calls.log).toEqual([['popup', popup]]);
  });

  it('opens a popup in the foreground and the background alike, and then follows its link', async () => {
    await handleMessage(msg({ type: 'popup', link: 'zorvane://support' }), true);
    await handleMessage(msg({ type: 'popup' }), false, { isUserTap: true });
    expect(calls.log.map((c) => c[0])).toEqual(['popup', 'link', 'popup']);
  });

  it('logs a message it cannot handle and goes on', async () => {
    await handleMessage({ data: null } as unknown as PushMessage, true);
    // The getter throws as soon as the router reads the data, which happens inside its try, so the
    // call resolves and the error only reaches the log.
    await handleMessage({ get data(): never { throw new Error('broken message'); } } as unknown as PushMessage, true);
    expect(h.logs).toContain('handleMessage error: Exception: broken message');
  });
});

describe('push set-up', () => {
  const user = { phone: '9000000001', name: 'Asha' };
  // Set-up also fetches the user's data when a phone is present, so the sent requests are narrowed
  // to the token ones.
  const saved = () => h.http.sent.filter((r) => r.url.endsWith('/save-fcm-token')).map((r) => JSON.parse(String(r.body)) as unknown);

  it('subscribes to both topics, sends the device token and each refreshed one for the user', async () => {
    h.http.reply('/save-fcm-token', 200, { success: true });
    await initMessaging(user);
    await flush();
    expect(push.topics).toEqual(['allUsers', 'tenant_1_allUsers']);
    push.refresh.emit('new-token');
    await flush();
    expect(saved()).toEqual([
      { phone: '9000000001', fcm_token: 'fake-token' },
      { phone: '9000000001', fcm_token: 'new-token' },
    ]);
    // At most the first 20 characters of a token are logged; this one has 10 and shows whole.
    expect(h.logs).toContain('🔑 [FCM] Got device token: fake-token...');
    expect(h.logs).toContain('🔔 [FCM] Notification Permission Status: granted');
  });

  it('sends no token without a user, nor for an empty token', async () => {
    await initMessaging(null);
    push.token = '';
    await initMessaging({ phone: '9000000001' });
    await flush();
    push.refresh.emit('t2');
    await flush();
    // The empty first token is dropped, but the refresh listener is registered regardless, so 't2'
    // is the only token sent.
    expect(saved()).toEqual([{ phone: '9000000001', fcm_token: 't2' }]);
  });

  it('keeps one set of listeners when set up twice, also when the calls overlap', async () => {
    const releases: (() => void)[] = [];
    // Permission stays pending until released, which holds both calls at their first wait. The
    // second has raised the generation by then, so the first finds its number outdated and returns
    // before adding listeners.
    push.requestPermission = () => new Promise((r) => releases.push(() => r('granted')));
    const first = initMessaging(null);
    const second = initMessaging(user);
    for (const release of releases) release();
    await Promise.all([first, second]);
    push.foreground.emit(msg({ type: 'popup', title: 'Once' }));
    await flush();
    expect(calls.log.filter((c) => c[0] === 'popup')).toHaveLength(1);

    const third = initMessaging(user);
    // initMessaging runs up to the permission request before it returns its promise, so the third
    // release function is already there.
    releases[2]();
    await third;
    push.foreground.emit(msg({ type: 'popup', title: 'Again' }));
    push.opened.emit(msg({ type: 'support' }));
    await flush();
    // Two popups in total, 'Once' and 'Again': three would mean that the second call's listener
    // outlived the third call.
    expect(calls.log.filter((c) => c[0] === 'popup')).toHaveLength(2);
    expect(calls.log.filter((c) => c[0] === 'chat')).toHaveLength(1);
    expect(push.foreground.size).toBe(1);
  });

  it('goes on when the permission request fails, and handles the launch message as a tap', async () => {
    push.permission = new Error('denied by policy');
    push.initialMessage = msg({ type: 'support_reply' });
    await initMessaging(user);
    await flush();
    expect(h.logs).toContain('⚠️ [FCM] Permission request error: Exception: denied by policy');
    // A launch message is passed on as a background tap, so the support reply opens the chat where
    // a foreground one would show a banner.
    expect(calls.log).toEqual([['chat']]);
  });

  it('logs a token that cannot be had, and a background message by its title', async () => {
    push.tokenError = new Error('no play services');
    await initMessaging(user);
    await flush();
    expect(h.logs).toContain('FCM token error: Exception: no play services');
    await firebaseMessagingBackgroundHandler(msg({}, { title: 'Hello' }));
    await firebaseMessagingBackgroundHandler(msg({}));
    expect(h.logs).toContain('📩 Background Message Received: Hello');
    // Without a notification part the handler logs the word null in place of a title.
    expect(h.logs).toContain('📩 Background Message Received: null');
  });
});
