import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, sim, simRequests, simUrl, useBrowser, type AppSession, FIRST_SCREEN_MS, SCREEN_MS, screenOf, submitLogin } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000041';
const PASSWORD = 'secret41';
// Access tokens that the app already counts as expired, so every request renews its token first and a
// revoked session meets the room-credentials request's own expiry check.
const SHORT_TOKEN_SECONDS = 5;

async function signIn(page: Page): Promise<void> {
  await submitLogin(page, PHONE, PASSWORD);
}

/** Signs the player in, opens the Survival mode and taps the match's card: its detail page. */
async function openMatch(id: number): Promise<{ session: AppSession; detail: Locator }> {
  const session = await openApp({
    signedIn: { phone: PHONE, password: PASSWORD },
    beforeLoad: (s) => s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(simUrl()).origin }),
  });
  const { page } = session;
  await screenOf(page, 'home').waitFor({ timeout: FIRST_SCREEN_MS });
  // A fresh profile has not seen the operator's latest announcement: it pops up over the shell first
  // (with its own button, so the closing one reads "CLOSE").
  await page.locator('[data-popup="announcement"]').getByRole('button', { name: 'CLOSE' }).click({ timeout: SCREEN_MS });
  await page.locator('[data-testid="game-mode-tile"][data-mode="Survival"]').click();
  const list = screenOf(page, 'mode-match-list');
  await list.locator(`[data-key="mode_match_${id}"]`).click({ position: { x: 24, y: 24 } });
  const detail = page.locator(`[data-screen="match-detail"][data-match-id="${id}"]`);
  await detail.getByRole('heading', { name: `Match #${id} - Details` }).waitFor({ timeout: SCREEN_MS });
  return { session, detail };
}

const credentials = (detail: Locator) => detail.getByTestId('room-credentials-card');

/** Joins from the detail page's own bar after the confirmation. */
async function joinHere(page: Page, detail: Locator, fee: string): Promise<void> {
  await detail.getByRole('button', { name: `JOIN ₹${fee}` }).click();
  await page.getByRole('button', { name: 'YES, JOIN' }).click();
  await page.getByText('Joined successfully ✅').waitFor({ timeout: SCREEN_MS });
  await detail.getByTestId('join-section').waitFor({ state: 'detached', timeout: SCREEN_MS });
}

/**
 * Ends the session on the backend and asks for the room again: the expiry leads to the login screen. The revoke
 * comes just after a token renewal, so the room request, not the call watcher's next look 2 s later, is the first
 * to meet the revoked session.
 */
async function expireWhileAskingForTheRoom(page: Page, detail: Locator): Promise<void> {
  const since = Date.now();
  await expect
    .poll(
      async () =>
        (await simRequests()).some(
          (r) => r.path === '/refresh-token' && Date.parse(r.time) > since,
        ),
      { timeout: SCREEN_MS, interval: 50 },
    )
    .toBe(true);
  await sim('revoke', { phone: PHONE });
  await credentials(detail).getByRole('button', { name: 'Refresh Room Credentials' }).click();
  const banner = screenOf(page, 'login').getByRole('alert');
  await banner.waitFor({ timeout: SCREEN_MS });
  await banner.getByText('Session Verification Required').waitFor();
  await banner.getByText('Your session has expired. Please log in to view match room credentials.').waitFor();
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('match detail', () => {
  it('a joined player gets the room once it is released, copies it, and returns to the match after a re-login', async () => {
    await sim('token-ttl', { seconds: SHORT_TOKEN_SECONDS });
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 100 });
    const { session, detail } = await openMatch(102);
    const { page } = session;
    const card = credentials(detail);

    await card.getByText('You must join this match to see the Room ID and Password.').waitFor();
    await expect.poll(() => detail.getByTestId('header-ENTRY FEE').textContent(), { timeout: SCREEN_MS }).toBe('₹50');
    await joinHere(page, detail, '50');

    // Joined: the room is not out yet; the backend says when it will be.
    await card.getByText('Room ID and Password will be displayed here 10-15 minutes before the match starts.').waitFor();
    await card.getByRole('button', { name: 'Check for Updates' }).click();
    await card.getByText(/^Room ID and Password will be shared at \d\d:\d\d [AP]M, 15 minutes before the match\.$/).waitFor({
      timeout: SCREEN_MS,
    });

    await sim('release-credentials', { match_id: 102, room_id: '55501234', room_password: 'zvPass9' });
    await card.getByRole('button', { name: 'Refresh Room Credentials' }).click();
    await card.getByText('Verified Participant Access').waitFor({ timeout: SCREEN_MS });
    await expect.poll(() => card.getByTestId('credential-room-id').textContent(), { timeout: SCREEN_MS }).toBe('55501234');
    await expect.poll(() => card.getByTestId('credential-password').textContent(), { timeout: SCREEN_MS }).toBe('zvPass9');

    await card.getByRole('button', { name: 'Copy Room ID' }).click();
    await page.getByText('Copied!', { exact: true }).waitFor();
    await expect(clipboardText(page)).resolves.toBe('55501234');
    await card.getByRole('button', { name: 'Copy Both (ID & Password)' }).click();
    await page.getByText('Room ID & Password copied to clipboard!').waitFor();
    await expect(clipboardText(page)).resolves.toBe('Room ID: 55501234 Password: zvPass9');

    await expireWhileAskingForTheRoom(page, detail);
    await expect(detail.count()).resolves.toBe(0);
    await signIn(page);
    await page.getByText('Login Successful! 🎉').waitFor({ timeout: SCREEN_MS });

    // Back on this match, with the room fetched at once, and the tab shell beneath it.
    const again = page.locator('[data-screen="match-detail"][data-match-id="102"]');
    await again.getByTestId('credential-room-id').getByText('55501234').waitFor({ timeout: SCREEN_MS });
    await expect(screenOf(page, 'login').count()).resolves.toBe(0);
    // The shell beneath is drawn once the match has entered; the room may come before that.
    await screenOf(page, 'home').waitFor({ state: 'attached', timeout: SCREEN_MS });
    await expect(screenOf(page, 'home').isVisible()).resolves.toBe(false);
    await page.goBack();
    await again.waitFor({ state: 'detached', timeout: SCREEN_MS });
    await screenOf(page, 'home').waitFor({ state: 'visible', timeout: SCREEN_MS });
  });

  it('a locked account that signs in again for the room sees the lock screen, not the match', async () => {
    await sim('token-ttl', { seconds: SHORT_TOKEN_SECONDS });
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 100 });
    const { session, detail } = await openMatch(101);
    const { page } = session;
    await joinHere(page, detail, '20');
    // This match starts within the quarter hour: its room is out.
    await credentials(detail).getByRole('button', { name: 'Check for Updates' }).click();
    await credentials(detail).getByText('Verified Participant Access').waitFor({ timeout: SCREEN_MS });

    await expireWhileAskingForTheRoom(page, detail);
    // The operator locks the account while the player is away from the match.
    await sim('set-user', { phone: PHONE, app_locked: '1' });
    await signIn(page);
    await screenOf(page, 'app-lock').waitFor({ timeout: SCREEN_MS });
    await expect(page.locator('[data-screen="match-detail"]').count()).resolves.toBe(0);
    await expect(screenOf(page, 'home').count()).resolves.toBe(0);
  });
});
