/*
 * Drives the support chat and a support voice call in a real browser, with simulator commands
 * taking the admin's part. A test seeds one player, signs in and opens the chat; what the admin
 * then does has to show up on the player's page within one refresh window. The call test adds a
 * second page that acts as the admin's WebRTC peer. It reads that peer's state again and again
 * while the player accepts, shares the screen and sees the call end, and then inspects the signals
 * the simulator recorded.
 */
import os from 'node:os';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openSignedInHome, sim, simGet, useBrowser, SCREEN_MS, screenOf } from './harness';

// Chromium's fake microphone and screen, granted without a prompt; loopback host candidates allowed.
// The call test runs only where the network namespace has nothing but loopback (npm test sets that up),
// so no candidate can name another address; it also checks every candidate that was exchanged.
useBrowser({
  args: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--auto-select-desktop-capture-source=Entire screen',
    '--allow-loopback-in-peer-connection',
  ],
});

/**
 * One flat list of the addresses of all interfaces; a single entry that is not internal makes this
 * false. An empty list counts as loopback only, because every() holds for it.
 */
const loopbackOnly = Object.values(os.networkInterfaces())
  .flat()
  .every((a) => a === undefined || a.internal);
// Elsewhere the call test is merely skipped on such a machine. With the variable set to 1 the
// module fails while loading, so the skip cannot pass unnoticed.
if (!loopbackOnly && process.env.ZORVANE_REQUIRE_NETNS === '1') {
  throw new Error('The call test must run in a network namespace with only loopback (see scripts/test.mjs)');
}

// Both tests seed the same phone number, so each starts from a reset simulator.
beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000031';
const PASSWORD = 'secret31';

/**
 * The player has to be seeded before signing in, since the sign-in uses that account. The chat
 * counts as open once a first admin bubble is there, so later waits for a reply must filter by
 * text.
 */
async function openChat(): Promise<Page> {
  await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha' });
  const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
  await screenOf(page, 'home-tab').getByText('Contact Us').click();
  await screenOf(page, 'support').getByTestId('bubble-admin').first().waitFor({ timeout: SCREEN_MS });
  return page;
}

// One refresh period plus the time a request and a render take here.
const REFRESH_WINDOW_MS = 2000 + 1500;

describe('support chat', () => {
  it('sends a message, shows the admin\'s reply within a refresh, and follows the admin locking replies', async () => {
    const page = await openChat();
    const chat = screenOf(page, 'support');
    await expect.poll(() => chat.getByTestId('chat-status').textContent(), { timeout: SCREEN_MS }).toBe('● Online • Live Support');

    await chat.getByLabel('Type a message...').fill('  My room ID did not show  ');
    await chat.getByRole('button', { name: 'Send' }).click();
    await chat.getByTestId('bubble-own').filter({ hasText: 'My room ID did not show' }).waitFor({ timeout: SCREEN_MS });
    await chat.getByText('Admin is typing', { exact: true }).waitFor({ timeout: SCREEN_MS });
    // Polled, because the field may be emptied a moment after the message appears.
    await expect.poll(() => chat.getByLabel('Type a message...').inputValue()).toBe('');

    await sim('chat-reply', { phone: PHONE, text: 'Checking it now, see https://t.me/zorvane_help.' });
    await chat
      .getByTestId('bubble-admin')
      .filter({ hasText: 'Checking it now' })
      .waitFor({ timeout: REFRESH_WINDOW_MS });
    const link = chat.getByRole('link', { name: 'https://t.me/zorvane_help' });
    await expect.poll(() => link.count()).toBe(1);

    await sim('chat-reply', { phone: PHONE, text: 'Closing this chat for now.', allowReply: false });
    // Waiting for the notice comes first: count() below reads the page once, without waiting, and
    // could still find the input before the lock has arrived.
    await chat.getByText('🔒 Chat replies are temporarily closed by Admin.').waitFor({ timeout: REFRESH_WINDOW_MS });
    expect(await chat.getByLabel('Type a message...').count()).toBe(0);
    // The typing indicator of the last send (4 s) takes the status line first.
    await expect
      .poll(() => chat.getByTestId('chat-status').textContent(), { timeout: SCREEN_MS })
      .toBe('🔒 Sensitive Chat (Replies Locked)');
  });
});

interface CallRecord {
  id: string;
  status: string;
  signals: { sender: string; signal: { type: string; sdp?: string; candidate?: { candidate: string } } }[];
}

/** Every network address named by the call's candidates and session descriptions. */
function addressesOf(call: CallRecord): string[] {
  const lines: string[] = [];
  for (const { signal } of call.signals) {
    if (signal.type === 'candidate' && signal.candidate) lines.push(signal.candidate.candidate);
    if (signal.sdp) lines.push(...signal.sdp.split(/\r?\n/).filter((l) => l.startsWith('a=candidate:')));
  }
  // "candidate:<foundation> <component> <protocol> <priority> <address> <port> typ …"
  return lines.map((l) => l.replace(/^a=/, '').split(' ')[4]);
}

describe.skipIf(!loopbackOnly)('support call', () => {
  it('rings while the chat is open, connects with live audio, shares the screen and ends from the admin', async () => {
    const page = await openChat();
    const { call } = await sim<{ call: { id: string } }>('ring-call', { phone: PHONE, callerName: 'Ravi from Support' });

    const screen = screenOf(page, 'support-call');
    await screen.getByText('Incoming Support Voice Call...').waitFor({ timeout: REFRESH_WINDOW_MS });
    await screen.getByText('Ravi from Support').waitFor();
    // A call screen opened twice for the same ringing call would make this 2.
    expect(await page.locator('[data-screen="support-call"]').count()).toBe(1);

    // The admin's peer sends its offer while the phone still rings.
    const admin = await openApp({ path: `/__sim/admin-peer?callId=${call.id}`, desktop: true });
    // The admin object is set by that page's own script; calling it any earlier would throw.
    await admin.page.waitForFunction(() => 'admin' in window);
    await admin.page.evaluate(() => (window as unknown as { admin: { start(): Promise<void> } }).admin.start());

    await screen.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => screen.getByTestId('call-status').textContent(), { timeout: SCREEN_MS }).toMatch(/^\d\d:\d\d$/);

    // Each call takes a fresh snapshot from the admin's page, so the polls below must call it
    // again for every reading. The cast only names the expected fields; nothing checks them at run
    // time.
    const adminState = () =>
      admin.page.evaluate(() =>
        (window as unknown as { admin: { state(): Promise<Record<string, unknown>> } }).admin.state(),
      ) as Promise<{
        connection: string;
        receivers: { kind: string; readyState: string }[];
        audioBytes: number;
        videoFrames: number;
        answeredOffers: number;
        errors: string[];
      }>;
    await expect.poll(async () => (await adminState()).connection, { timeout: SCREEN_MS }).toBe('connected');
    // A connected state does not yet prove that sound flows; received bytes do.
    await expect.poll(async () => (await adminState()).audioBytes, { timeout: SCREEN_MS }).toBeGreaterThan(0);
    const adminAudio = (await adminState()).receivers.filter((r) => r.kind === 'audio');
    expect(adminAudio.map((r) => r.readyState)).toEqual(['live']);
    // The player's side plays the admin's live audio track.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // This function runs in the page and cannot use the test's variables. A missing
            // element or stream gives an empty list, which keeps the poll going.
            const el = document.querySelector('[data-testid="call-remote-audio"]') as HTMLAudioElement | null;
            const stream = el?.srcObject as MediaStream | null | undefined;
            return stream?.getAudioTracks().map((t) => t.readyState) ?? [];
          }),
        { timeout: SCREEN_MS },
      )
      .toEqual(['live']);

    // The admin asks for the screen; the player allows; the admin's peer receives video.
    await admin.page.evaluate(() => (window as unknown as { admin: { requestScreen(): Promise<void> } }).admin.requestScreen());
    const sheet = page.getByTestId('screen-share-sheet');
    await sheet.getByText('Admin Requested Screen Share').waitFor({ timeout: SCREEN_MS });
    // The browser was launched with a preselected capture source, so no picker has to be answered
    // after this click.
    await sheet.getByRole('button', { name: 'Allow & Share' }).click();
    await screen.getByText('Live Screen Sharing Active with Admin').waitFor({ timeout: SCREEN_MS });
    await expect.poll(async () => (await adminState()).answeredOffers, { timeout: SCREEN_MS }).toBe(1);
    await expect
      .poll(async () => (await adminState()).receivers.some((r) => r.kind === 'video' && r.readyState === 'live'), { timeout: SCREEN_MS })
      .toBe(true);
    // A live video track may still carry no picture, so frames are counted as well.
    await expect.poll(async () => (await adminState()).videoFrames, { timeout: SCREEN_MS }).toBeGreaterThan(0);
    expect((await adminState()).errors).toEqual([]);

    // The admin hangs up.
    await admin.page.evaluate(() => (window as unknown as { admin: { end(): Promise<void> } }).admin.end());
    // The call screen shows its ending before it closes, so this text must be awaited ahead of the
    // detached check.
    await screen.getByText('Call Ended').waitFor({ timeout: SCREEN_MS });
    await page.getByText('Call ended by Admin Support').waitFor({ timeout: SCREEN_MS });
    await screen.waitFor({ state: 'detached', timeout: SCREEN_MS });
    await screenOf(page, 'support').waitFor();

    // Nothing but loopback was offered by either side.
    const { calls } = await simGet<{ calls: CallRecord[] }>(`calls?phone=${PHONE}`);
    const addresses = addressesOf(calls.find((c) => c.id === call.id)!);
    // Without this check an empty list would satisfy the next expectation.
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((a) => a !== '127.0.0.1')).toEqual([]);
  });
});
