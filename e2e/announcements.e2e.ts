import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sim, useBrowser, FIRST_SCREEN_MS, SCREEN_MS, screenOf, submitLogin } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000072';
const PASSWORD = 'secret72';

// The dot is set when the shell finds an unseen announcement and cleared as its popup opens, so the page
// records whether it ever appeared.
const WATCH_DOT = `
  window.__dotSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="unread-dot"]')) window.__dotSeen = true;
  }).observe(document, { childList: true, subtree: true });
`;

const dotSeen = (page: Page) => page.evaluate(() => (window as unknown as { __dotSeen: boolean }).__dotSeen);
const popup = (page: Page) => page.locator('[data-popup="announcement"]');

async function startShell(page: Page): Promise<void> {
  await page.reload();
  await screenOf(page, 'home').waitFor({ timeout: FIRST_SCREEN_MS });
}

describe('announcement popup', () => {
  it('raises the dot for a new announcement and shows its popup once; the bell reopens it', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD });
    const { page } = await openApp({ beforeLoad: async (s) => {
        await s.context.addInitScript(WATCH_DOT);
      }, });
    await screenOf(page, 'login').waitFor({ timeout: FIRST_SCREEN_MS });
    await submitLogin(page, PHONE, PASSWORD);

    // The newest seeded announcement greets the newcomer, with its primary button and per-kill badge.
    await popup(page).getByText('Clash Squad Weekend Cup 🏆').waitFor({ timeout: SCREEN_MS });
    await popup(page).getByText('🎯 Per Kill: ₹25').waitFor();
    await popup(page).getByRole('button', { name: 'SEE THE RULES' }).waitFor();
    await popup(page).getByRole('button', { name: 'CLOSE' }).click();
    await popup(page).waitFor({ state: 'detached' });
    expect(await dotSeen(page)).toBe(true);

    // Seen: the next start shows neither the popup nor the dot.
    await startShell(page);
    await screenOf(page, 'home-tab').getByText('GAME MODES').waitFor({ timeout: SCREEN_MS });
    await page.waitForTimeout(1500);
    await expect(popup(page).count()).resolves.toBe(0);
    expect(await dotSeen(page)).toBe(false);

    // A newer one: dot and popup on the next start, once.
    await sim('announcement', { title: 'Night Mode is back', message: 'Every night at 10 PM.', button_text: 'Ask us', button_link: 'chat' });
    await startShell(page);
    await popup(page).getByText('Night Mode is back').waitFor({ timeout: SCREEN_MS });
    expect(await dotSeen(page)).toBe(true);
    // "chat" opens nothing: the primary button stays and the dialog with it.
    await popup(page).getByRole('button', { name: 'ASK US' }).click();
    await page.waitForTimeout(300);
    await expect(popup(page).count()).resolves.toBe(1);
    await popup(page).getByRole('button', { name: 'CLOSE' }).click();
    await popup(page).waitFor({ state: 'detached' });
    await expect(page.getByTestId('unread-dot').count()).resolves.toBe(0);

    await startShell(page);
    await screenOf(page, 'home-tab').getByText('GAME MODES').waitFor({ timeout: SCREEN_MS });
    await page.waitForTimeout(1500);
    await expect(popup(page).count()).resolves.toBe(0);

    // The bell opens the newest announcement again.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await popup(page).getByText('Every night at 10 PM.').waitFor({ timeout: SCREEN_MS });
    await page.keyboard.press('Escape');
    await popup(page).waitFor({ state: 'detached' });
  });
});
