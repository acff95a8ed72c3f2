import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSignedInHome, sim, postedTo, useBrowser, type AppSession, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000031';
const PASSWORD = 'secret31';

const joinRequests = () => postedTo('/join-tournament');

/** Opens the app, signs the player in and opens a game mode from the home tab's grid. */
async function openMode(modeName: string): Promise<{ session: AppSession; list: Locator }> {
  const session = await openSignedInHome({ phone: PHONE, password: PASSWORD });
  const { page } = session;
  await page.locator(`[data-testid="game-mode-tile"][data-mode="${modeName}"]`).click();
  const list = screenOf(page, 'mode-match-list');
  await list.getByRole('heading', { name: modeName }).waitFor({ timeout: SCREEN_MS });
  return { session, list };
}

const card = (list: Locator, id: number) => list.locator(`[data-key="mode_match_${id}"]`);
const joinButton = (list: Locator, id: number) => card(list, id).getByTestId('match-join-button');

describe('joining from a mode\'s match list', () => {
  it('joins a paid solo match after the confirmation; a match above the balance opens the wallet', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 60, winning_balance: 0 });
    const { session, list } = await openMode('Survival');
    const { page } = session;

    // The live match whose time has passed and the completed one are left out.
    await expect.poll(() => list.getByTestId('active-battles').textContent(), { timeout: SCREEN_MS }).toBe('2 Active Battles');
    const chip = list.getByTestId('mode-wallet-chip');
    await expect.poll(() => chip.textContent(), { timeout: SCREEN_MS }).toBe('₹60');

    await expect.poll(() => joinButton(list, 101).textContent(), { timeout: SCREEN_MS }).toBe('JOIN ₹20');
    await joinButton(list, 101).click();
    await page.getByText('ARE YOU CONFIRM TO JOIN SURVIVAL SOLO?').waitFor();
    await page.getByRole('button', { name: 'YES, JOIN' }).click();

    await page.getByText('Successfully joined tournament! 🎉').waitFor({ timeout: SCREEN_MS });
    await joinButton(list, 101).getByText('JOINED ✓').waitFor({ timeout: SCREEN_MS });
    await expect(joinButton(list, 101).isDisabled()).resolves.toBe(true);
    // The fee has come off the balances.
    await chip.getByText('₹40').waitFor({ timeout: SCREEN_MS });
    expect(await joinRequests()).toEqual([{ phone: PHONE, tournament_id: 101, join_type: 'normal' }]);

    // "50.00" is a fee of 50, above the 40 left: no request, the wallet instead.
    await expect.poll(() => joinButton(list, 102).textContent(), { timeout: SCREEN_MS }).toBe('JOIN ₹50');
    await joinButton(list, 102).click();
    await page.getByRole('button', { name: 'YES, JOIN' }).click();
    await page.getByText('Insufficient balance. Please add cash.').waitFor({ timeout: SCREEN_MS });
    await screenOf(page, 'wallet').waitFor({ timeout: SCREEN_MS });
    expect(await joinRequests()).toHaveLength(1);
  });

  it('joins a free match when the player comes back from the WhatsApp channel', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 0 });
    const { session, list } = await openMode('FREE MATCHES');
    const { page, context } = session;

    // The channel is answered here: nothing may leave the loopback.
    const channelVisits: string[] = [];
    await context.route(
      (url) => url.hostname === 'whatsapp.com' || url.hostname.endsWith('.whatsapp.com'),
      (route) => {
        channelVisits.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Channel</title><p>channel</p>' });
      },
    );

    await expect.poll(() => joinButton(list, 107).textContent(), { timeout: SCREEN_MS }).toBe('JOIN ₹0');
    const popup = context.waitForEvent('page');
    await joinButton(list, 107).click();
    const channel = await popup;
    await channel.waitForLoadState();
    expect(new URL(channel.url()).pathname).toMatch(/^\/channel\/./);
    expect(channelVisits).toHaveLength(1);
    // No dialog, and no join until the player is back.
    await expect(page.getByText(/ARE YOU CONFIRM TO JOIN/).count()).resolves.toBe(0);
    expect(await joinRequests()).toEqual([]);

    // The player leaves for the channel and comes back: the page is hidden, then shown again.
    await channel.close();
    await page.bringToFront();
    await setVisibility(page, 'hidden');
    expect(await joinRequests()).toEqual([]);
    await setVisibility(page, 'visible');

    await page.getByText('Successfully joined tournament! 🎉').waitFor({ timeout: SCREEN_MS });
    await joinButton(list, 107).getByText('JOINED ✓').waitFor({ timeout: SCREEN_MS });
    expect(await joinRequests()).toEqual([{ phone: PHONE, tournament_id: 107, join_type: 'free_whatsapp' }]);
  });
});

/**
 * Headless pages never lose visibility when another page opens, so the move to the background and back
 * is played through the document itself: the app hears it from its own visibility listener.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
