/*
 * Checks in a browser page what push messages, the watcher for ringing calls, deep links and
 * payment links make the app show, with a simulator playing the backend. A test typically seeds
 * the player and signs in through signedInHome, triggers an event with a sim call, then waits on
 * the page, the app's logs or the simulator's own records. Messages are addressed by phone, so the
 * sign-in helper ends only once the simulator holds a device token for that phone. Simulator state
 * outlives a single test and is therefore reset before each one. The last group instead reads the
 * built JavaScript from disk.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openApp, openSignedInHome, sim, simGet, simRequests, simUrl, useBrowser, FIRST_SCREEN_MS, SCREEN_MS, screenOf, type AppSession } from './harness';

useBrowser();

beforeEach(async () => {
  // The app tests share one phone number, so a ban, a revoked session or a raised balance left by
  // one would spoil the next. They seed the player again after this reset.
  await sim('reset');
});

/**
 * The same number is the account's login, the key in the simulator's token map and the default
 * target of push, so all of them must go through this constant.
 */
const PHONE = '9000000071';
const PASSWORD = 'secret71';

/** Signs in, closes the newest announcement, and waits until the device token has reached the backend. */
async function signedInHome(path = '/'): Promise<AppSession> {
  // The account has to exist before the sign-in. The deposit of 100 is the ₹100 the wallet tests
  // wait for; without other balances, a paid order of 50 must then give ₹150.
  await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 100 });
  const s = await openSignedInHome({ phone: PHONE, password: PASSWORD }, { path });
  // The returned token is dropped; the call is here for its waiting. A push sent earlier could
  // find no device registered for the phone.
  await deviceToken();
  return s;
}

/**
 * Polls the simulator's token map until the phone's entry has the expected form, then returns the
 * last value read. The variable lives outside the poll because expect.poll does not hand back the
 * value it accepted.
 */
async function deviceToken(): Promise<string> {
  let token = '';
  await expect
    .poll(
      async () => {
        const r = await simGet<{ tokens: Record<string, string> }>('fcm-tokens');
        // Until the app has registered, the map has no entry for this phone. The fallback keeps
        // the value a string that cannot match the pattern, so polling goes on until the timeout.
        token = r.tokens[PHONE] ?? '';
        return token;
      },
      { timeout: SCREEN_MS },
    )
    .toMatch(/^local-[0-9a-f]{32}$/);
  return token;
}

/**
 * Targets the seeded phone unless the body names another one, since the body is spread last. Topic
 * messages call sim directly, because this helper would add a phone to them.
 */
const push = (body: Record<string, unknown>) => sim<{ delivered: number }>('push', { phone: PHONE, ...body });

/**
 * A locator is resolved anew at each use, so this finds whichever snackbars are on screen at that
 * moment. Tests tell one banner from another by its text.
 */
const banner = (page: Page) => page.locator('.MuiSnackbar-root');

/**
 * Waiting for the target screen keeps the next step from acting while the old screen is still
 * closing. The first match is taken because Playwright refuses to click a locator that matches
 * several elements.
 */
async function backTo(page: Page, screen: string): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await screenOf(page, screen).waitFor({ timeout: SCREEN_MS });
}

/**
 * Makes a call ring on the backend and returns its id for later messages, links or end-call. No
 * push is sent here, yet the call screen may still open, because the watcher looks for ringing
 * calls by itself.
 */
async function ring(callerName = 'Priya (Support)'): Promise<string> {
  const r = await sim<{ call: { id: string } }>('ring-call', { phone: PHONE, callerName });
  return r.call.id;
}

describe('push messages delivered by the simulator', () => {
  it('shows the notice and support banners, opens the chat, the popup and the call screen', async () => {
    const { page } = await signedInHome();

    // A notice in the foreground: the banner with its title and text.
    await push({ data: { type: 'notice', title: 'Room open', body: 'Room ID for match 101 is out' } });
    await banner(page).getByText('Room ID for match 101 is out').waitFor({ timeout: SCREEN_MS });
    await banner(page).getByText('Room open').waitFor();

    // A message to the tenant's topic reaches the device too.
    const topic = await sim<{ delivered: number }>('push', { topic: 'tenant_1_allUsers', data: { body: 'Weekend cup opens' } });
    // The request names a topic and no phone, so the count of one shows that the signed-in browser
    // is reached through its topic subscription.
    expect(topic.delivered).toBe(1);
    await banner(page).getByText('Weekend cup opens').waitFor({ timeout: SCREEN_MS });
    // The message carried a body but no title, and the banner falls back to the app's name. The
    // exact match keeps longer texts that merely contain the name from passing.
    await banner(page).getByText('Zorvane', { exact: true }).waitFor();

    // A support reply in the foreground: a banner with "Reply"; tapping it opens the chat.
    await push({ data: { type: 'support_reply', message: 'We have credited your refund' } });
    // The earlier banners may still be on screen, so the filter ties both the title check and the
    // tap on Reply to the banner of this very message.
    const reply = banner(page).filter({ hasText: 'We have credited your refund' });
    await reply.getByText('Direct Support Chat').waitFor({ timeout: SCREEN_MS });
    await reply.getByText('Reply', { exact: true }).click();
    await screenOf(page, 'support').waitFor({ timeout: SCREEN_MS });
    await backTo(page, 'home');

    // The same kind tapped in the notification tray opens the chat at once.
    await push({ data: { screen: 'support_chat' }, notification: { title: 'Admin', body: 'Hello' }, delivery: 'tap' });
    await screenOf(page, 'support').waitFor({ timeout: SCREEN_MS });
    await backTo(page, 'home');

    // A popup without a title carries the app's name; its per-kill badge shows.
    await push({ data: { type: 'popup', body: 'Double kills tonight', per_kill: '25', button_text: 'open', button_link: 'https://www.zorvane.example/cup' } });
    const popup = page.locator('[data-popup="push"]');
    await popup.getByText('Zorvane Update').waitFor({ timeout: SCREEN_MS });
    await popup.getByText('Double kills tonight').waitFor();
    await popup.getByText('🎯 Per Kill: ₹25').waitFor();
    // Playwright compares role names without regard to case unless exact is set, so this matches
    // the payload's button text "open" in either spelling. The button is only looked for, not
    // pressed, so its link is not followed.
    await popup.getByRole('button', { name: 'OPEN' }).waitFor();
    await popup.getByRole('button', { name: 'CLOSE' }).click();
    await popup.waitFor({ state: 'detached' });

    // A call message opens the call screen for a ringing call, with the caller the backend names.
    const callId = await ring();
    // The caller name differs on purpose from the one given to ring. Seeing Priya and not Somebody
    // Else shows that the screen takes the name from the backend's call, not from the message.
    await push({ data: { type: 'incoming_call', call_id: callId, caller_name: 'Somebody Else' } });
    const call = screenOf(page, 'support-call');
    await call.waitFor({ timeout: SCREEN_MS });
    await call.getByText('Priya (Support)').waitFor();
    await expect(call.getByText('Somebody Else').count()).resolves.toBe(0);
    // The watcher and a repeated message find the call open already: still one screen.
    await push({ data: { type: 'support_call', call_id: callId } });
    // A second screen can only be ruled out by letting time pass: 4.5 s covers two watch periods
    // of 2 s, besides the repeated message just sent.
    await page.waitForTimeout(4500);
    await expect(call.count()).resolves.toBe(1);
  });

  it('opens nothing for a call message whose call is not ringing', async () => {
    const { page, logs } = await signedInHome();
    const callId = await ring();
    await sim('end-call', { callId });
    // The link would open the chat if it were followed, so this one message tests two refusals: no
    // screen for an ended call, and no fallback to the link.
    await push({ data: { type: 'incoming_call', call_id: callId, link: 'zorvane://support' } });
    // The log line shows that the message has been handled. Without this wait, the zero counts
    // below would pass simply because nothing had happened yet.
    await expect.poll(() => logs.some((l) => l.includes('is not ringing')), { timeout: SCREEN_MS }).toBe(true);
    await expect(screenOf(page, 'support-call').count()).resolves.toBe(0);
    // A call message never follows its link.
    await expect(screenOf(page, 'support').count()).resolves.toBe(0);
  });

  it('handles the message whose notification started the app', async () => {
    const { page } = await signedInHome();
    await push({ data: { type: 'support' }, notification: { title: 'Admin', body: 'Tap to read' }, delivery: 'launch' });
    // A reload stands for a fresh start of the app. The message has to be queued before it,
    // because that start is what picks it up.
    await page.reload();
    // The chat comes over the first screen, not under it.
    await screenOf(page, 'home').waitFor({ state: 'attached', timeout: FIRST_SCREEN_MS });
    await screenOf(page, 'support').waitFor({ timeout: SCREEN_MS });
    // The chat is checked again after a pause, so that a first screen which finishes late and
    // pushes itself in front would be caught.
    await page.waitForTimeout(1000);
    await expect(screenOf(page, 'support').isVisible()).resolves.toBe(true);
    // Playwright's isVisible ignores mere covering by another element, so home must really be
    // hidden or gone here, not just lie beneath the chat.
    await expect(screenOf(page, 'home').isVisible()).resolves.toBe(false);
    // The launch message is reported once: a second start shows the shell only.
    await page.reload();
    await screenOf(page, 'home').waitFor({ timeout: FIRST_SCREEN_MS });
    await page.waitForTimeout(1500);
    await expect(screenOf(page, 'support').count()).resolves.toBe(0);
  });

  it('sends a refreshed device token to the backend', async () => {
    await signedInHome();
    // The simulator returns the token it changed to, and the test waits until the app has
    // registered that same value under the phone. The poll after it sends a new message on each
    // attempt, so more than one may go out before one is delivered.
    const { token } = await sim<{ token: string }>('push/rotate-token', { phone: PHONE });
    await expect.poll(async () => (await simGet<{ tokens: Record<string, string> }>('fcm-tokens')).tokens[PHONE], { timeout: SCREEN_MS }).toBe(token);
    // Messages now reach the device under its new token.
    await expect.poll(async () => (await push({ data: { body: 'still here' } })).delivered, { timeout: SCREEN_MS }).toBe(1);
  });
});

describe('the incoming-call watcher', () => {
  it('shows the call screen within one watch period while the player is on the home tab, once per call', async () => {
    const { page } = await signedInHome();
    await page.getByText('PLAY • COMPETE • WIN').waitFor();
    // Only the backend learns of this call; no push or link follows. The screen can therefore
    // appear only because the watcher found the call.
    const callId = await ring('Admin Support');
    // One 2 s period, plus the request and the screen's first frame.
    await screenOf(page, 'support-call').waitFor({ timeout: 3000 });
    await page.waitForTimeout(4500);
    await expect(screenOf(page, 'support-call').count()).resolves.toBe(1);
    // More than one recorded look shows that the watcher keeps asking after the first answer,
    // which gives the single-screen check above its meaning.
    const looks = (await simRequests()).filter((r) => r.path === '/api/support-call/active');
    expect(looks.length).toBeGreaterThan(1);
    expect(callId).not.toBe('');
  });

  it('leads an idle player whose session the backend ended to the login screen', async () => {
    // Tokens the app counts as expired at once: every look renews the session first.
    await sim('token-ttl', { seconds: 5 });
    const { page } = await signedInHome();
    // Nothing on the page is touched after this. The watcher's next look has to renew the session,
    // which the backend now refuses, and that alone must bring up the login screen.
    await sim('revoke', { phone: PHONE });
    await screenOf(page, 'login').waitFor({ timeout: SCREEN_MS });
    await page.getByText('Your session has expired. Please log in again to continue.').first().waitFor({ timeout: SCREEN_MS });
    await expect(screenOf(page, 'home').count()).resolves.toBe(0);
  });

  it('sends a banned player to the login screen with the banner', async () => {
    const { page } = await signedInHome();
    await sim('ban', { phone: PHONE });
    // The player comes back to the app: its next requests learn of the ban.
    await page.evaluate(() => {
      for (const s of ['hidden', 'visible'] as const) {
        // The own property on document hides the browser's read-only visibilityState. It must be
        // configurable, because the second pass defines it again with another getter, which would
        // otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await screenOf(page, 'login').waitFor({ timeout: SCREEN_MS });
    await banner(page).getByText('Account Restricted').waitFor({ timeout: SCREEN_MS });
    await banner(page).getByText('Your account has been banned/suspended.').waitFor();
    await expect(screenOf(page, 'home').count()).resolves.toBe(0);
  });
});

describe('deep links', () => {
  // Hands a link to the app while it runs. Links that start the app are put into the page address
  // as the deeplink parameter instead.
  const link = (url: string) => sim<{ delivered: number }>('deep-link', { url });

  it('opens the chat and a ringing call, and nothing for a call that is not ringing', async () => {
    const { page, logs } = await signedInHome();
    await link('zorvane://support');
    await screenOf(page, 'support').waitFor({ timeout: SCREEN_MS });
    await backTo(page, 'home');

    const ended = await ring();
    await sim('end-call', { callId: ended });
    await link(`zorvane://call?call_id=${ended}`);
    // The log text includes the call's id, so it can come only from this link. Once it is there,
    // the absence of a call screen means something.
    await expect.poll(() => logs.some((l) => l.includes(`Call ${ended} is not ringing`)), { timeout: SCREEN_MS }).toBe(true);
    await expect(screenOf(page, 'support-call').count()).resolves.toBe(0);

    await link('https://call?call_id=1');
    await expect.poll(() => logs.some((l) => l.includes('Processing Deep Link: https://call')), { timeout: SCREEN_MS }).toBe(true);

    const ringing = await ring('Meera');
    await link(`zorvane://call?call_id=${ringing}`);
    const call = screenOf(page, 'support-call');
    await call.waitFor({ timeout: SCREEN_MS });
    await call.getByText('Meera').waitFor();
  });

  it('opens the chat over the first screen for a link that started the app', async () => {
    const { page } = await signedInHome();
    await page.goto(page.url().split('?')[0] + '?deeplink=' + encodeURIComponent('zorvane://support'));
    await screenOf(page, 'home').waitFor({ state: 'attached', timeout: FIRST_SCREEN_MS });
    await screenOf(page, 'support').waitFor({ timeout: SCREEN_MS });
    await page.waitForTimeout(1000);
    await expect(screenOf(page, 'support').isVisible()).resolves.toBe(true);
    await expect(screenOf(page, 'home').isVisible()).resolves.toBe(false);
  });

  it('opens nothing for a signed-out player, also for the link that started the app', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD });
    const { page, logs } = await openApp({ path: '/?deeplink=' + encodeURIComponent('zorvane://support') });
    await screenOf(page, 'login').waitFor({ timeout: FIRST_SCREEN_MS });
    await expect.poll(() => logs.some((l) => l.includes('Processing Deep Link: zorvane://support')), { timeout: SCREEN_MS }).toBe(true);
    // The link is taken off the address, so a reload does not act on it again.
    expect(new URL(page.url()).searchParams.get('deeplink')).toBeNull();
    // The first link came with the start, this one reaches the running app, so both routes are
    // tried while nobody is signed in.
    await link('zorvane://chat');
    await page.waitForTimeout(1000);
    await expect(screenOf(page, 'support').count()).resolves.toBe(0);
    await expect(screenOf(page, 'login').count()).resolves.toBe(1);
  });

  it('confirms a paid order of the signed-in player and shows the new balance at once', async () => {
    const { page } = await signedInHome();
    // Waiting for the starting balance first makes the later ₹150 a real change and not a value
    // that was there from the beginning.
    await expect.poll(() => page.getByRole('button', { name: 'Wallet', exact: true }).textContent(), { timeout: SCREEN_MS }).toBe('₹100');
    // The order is created straight from the test process, not through the app's own payment
    // screens, so the link is what tells the app about it.
    const res = await fetch(simUrl() + '/api/payment/create-order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-tenant-id': '1' },
      body: JSON.stringify({ phone: PHONE, amount: 50, merchant_id: 'm', callback_url: 'zorvane://payment-success' }),
    });
    const { order_id: orderId } = (await res.json()) as { order_id: string };
    // The order has to be paid before the link is sent, since the link makes the app ask for its
    // status.
    await sim('payment', { order_id: orderId, status: 'paid' });
    await link(`zorvane://payment-success?order_id=${orderId}&phone=${PHONE}`);
    await banner(page).getByText('Wallet Credited Successfully ✅').waitFor({ timeout: SCREEN_MS });
    await expect.poll(() => page.getByRole('button', { name: 'Wallet', exact: true }).textContent(), { timeout: SCREEN_MS }).toBe('₹150');
  });

  it('reports an order that is not paid in red', async () => {
    const { page } = await signedInHome();
    const res = await fetch(simUrl() + '/api/payment/create-order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-tenant-id': '1' },
      body: JSON.stringify({ phone: PHONE, amount: 50, merchant_id: 'm', callback_url: 'zorvane://payment-success' }),
    });
    const { order_id: orderId } = (await res.json()) as { order_id: string };
    // No payment step was run for this order, so it is still pending when the app asks.
    await link(`zorvane://payment-success?order_id=${orderId}&phone=${PHONE}`);
    await banner(page).getByText('Payment Update').waitFor({ timeout: SCREEN_MS });
    await banner(page).getByText('Payment pending').waitFor();
  });

  it('changes nothing for a payment-success link of another phone', async () => {
    const { page, logs } = await signedInHome();
    await expect.poll(() => page.getByRole('button', { name: 'Wallet', exact: true }).textContent(), { timeout: SCREEN_MS }).toBe('₹100');
    // Clearing after the wallet has loaded removes the start-up requests from the record, so what
    // remains was sent while the link was handled.
    await sim('requests/clear');
    await link('zorvane://payment-success?order_id=ORD-1&phone=9000000099');
    await expect.poll(() => logs.some((l) => l.includes('Payment link dropped')), { timeout: SCREEN_MS }).toBe(true);
    await expect(banner(page).getByText('Verifying').count()).resolves.toBe(0);
    const asked = (await simRequests()).map((r) => r.path);
    // No status check, no refresh: only the watcher's looks and the shell's update checks.
    expect(asked.filter((p) => !p.startsWith('/api/support-call/active') && p !== '/check-update')).toEqual([]);
    await expect(page.getByRole('button', { name: 'Wallet', exact: true }).textContent()).resolves.toBe('₹100');
  });
});

describe('the browser build', () => {
  it('carries no code that talks to the push vendor', async () => {
    // Every build of the browser tests (a folder per run, with a build per worker inside).
    const files: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const p = path.join(dir, entry.name);
        if (entry.isDirectory()) await walk(p);
        else if (entry.name.endsWith('.js')) files.push(p);
      }
    };
    // The path is relative to the working directory of the test run. If the folder does not exist,
    // readdir rejects and the test fails.
    await walk('dist-e2e');
    // Without any file the search below would find nothing and pass, so an empty build folder has
    // to fail here.
    expect(files.length).toBeGreaterThan(0);
    const hits: string[] = [];
    for (const f of files) {
      const text = await readFile(f, 'utf8');
      for (const host of ['googleapis.com', 'firebaseio.com', 'gstatic.com', 'firebase.google.com', 'firebaseapp.com']) {
        // Each hit keeps the file and the host, and the search goes on, so a failure lists every
        // place at once.
        if (text.includes(host)) hits.push(`${f}: ${host}`);
      }
    }
    expect(hits).toEqual([]);
  });
});
