/*
 * Checks the frame around the app's screens in a browser page: splash, login, tabs, the forced
 * update and the lock screen. The simulator plays the backend, is reset before each test, and is
 * given the player, lock or update that the test needs. Most steps wait for a marker attribute on
 * a screen or tab pane and then check that the screens it replaces are gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sim, useBrowser, SCREEN_MS } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9876500001';
const PASSWORD = 'secret123';

/** The newest announcement opens by itself on the first shell start; close it. */
async function closeAnnouncement(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  // Escape pressed before the dialog exists would do nothing, and the dialog would then open over
  // the tabs and block the clicks that follow.
  await dialog.waitFor({ timeout: 10000 });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * The search stays inside the main navigation and matches the whole label, so a button with a
 * similar name elsewhere on the page is not pressed.
 */
function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });
}

/**
 * Panes are numbered in tab order: 0 is Home, 1 is My Matches and 2 is Account.
 */
function pane(page: Page, index: number) {
  return page.locator(`[data-tab-pane="${index}"]`);
}

describe('app shell', () => {
  it('plays the splash and then shows the login screen; the intro and logo are served', async () => {
    const { page } = await openApp({ fullSplash: true });
    await page.locator('[data-screen="splash"]').waitFor({ timeout: 10000 });
    // The intro is decoded and shown: the splash is not merely waiting out its failure timer.
    await page.locator('[data-testid="intro-video"] video').waitFor({ timeout: 5000 });
    await page.locator('[data-screen="login"]').waitFor({ timeout: 20000 });
    // Login being visible does not prove that the splash has left; the count demands that it is
    // out of the document.
    await expect(page.locator('[data-screen="splash"]').count()).resolves.toBe(0);
    // Fetching inside the page resolves the relative paths against the app's own address. The
    // content type is checked too, because a server may answer an unknown path with an HTML page
    // and status 200.
    const assets = await page.evaluate(async () =>
      Promise.all(
        ['assets/videos/intro.mp4', 'assets/images/logo.png'].map(async (u) => {
          const r = await fetch(u);
          return [r.status, r.headers.get('content-type')];
        }),
      ),
    );
    expect(assets).toEqual([
      [200, 'video/mp4'],
      [200, 'image/png'],
    ]);
  });

  it('switches tabs, and shows the forced-update screen within 4 s while the wallet is open over the shell', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 120, winning_balance: 30 });
    const { page } = await openApp({ signedIn: { phone: PHONE, password: PASSWORD } });
    await page.locator('[data-screen="home"]').waitFor({ timeout: 15000 });
    await closeAnnouncement(page);

    // The wallet button shows the sum of both balances: 120 deposited and 30 won give ₹150.
    await expect.poll(() => page.getByRole('button', { name: 'Wallet', exact: true }).textContent(), { timeout: SCREEN_MS }).toBe('₹150');
    await tab(page, 'My Matches').click();
    await pane(page, 1).waitFor();
    await expect(page.getByText('PLAY • COMPETE • WIN').count()).resolves.toBe(0);
    await tab(page, 'Account').click();
    await pane(page, 2).waitFor();
    // Visibility is checked here, not the count, so the pane that was left may stay in the
    // document as long as it is hidden.
    await expect(pane(page, 1).isVisible()).resolves.toBe(false);
    await tab(page, 'Home').click();
    await pane(page, 0).waitFor();
    await page.getByText('PLAY • COMPETE • WIN').waitFor();

    await page.getByRole('button', { name: 'Wallet', exact: true }).click();
    await page.locator('[data-screen="wallet"]').waitFor();
    // The update is demanded only now that the wallet is open, so the app has to notice it without
    // a restart or a tap.
    await sim('force-update', { latest_version: '1.0.21' });
    const forced = Date.now();
    await page.locator('[data-screen="force-update"]').waitFor({ timeout: 4500 });
    expect(Date.now() - forced).toBeLessThan(4500);
    await page.getByText('Update Required!').waitFor();
    await page.getByText('UPDATE NOW').waitFor();
    await expect.poll(() => page.getByTestId('version-chip').textContent(), { timeout: SCREEN_MS }).toBe('Your Version: v1.0.20  →  Latest: v1.0.21');
    // The forced-update screen must replace the shell and the wallet, not just cover them, so
    // neither may remain in the document.
    await expect(page.locator('[data-screen="wallet"], [data-screen="home"]').count()).resolves.toBe(0);
  });

  it('shows the lock screen at start for a stored session of a locked account', async () => {
    await sim('seed-player', {
      phone: PHONE,
      password: PASSWORD,
      app_locked: '1',
      lock_title: 'Account on hold',
      lock_reason: 'Your account is under review.',
    });
    // Signed in before the first start: that start already finds the stored session of a locked account.
    const s = await openApp({ fullSplash: true, signedIn: { phone: PHONE, password: PASSWORD } });
    await s.page.locator('[data-screen="app-lock"]').waitFor({ timeout: 20000 });

    // The second start has only what the browser stored. The lock must appear again after the
    // splash, without login or home being left in the document.
    await s.page.reload();
    await s.page.locator('[data-screen="splash"]').waitFor({ timeout: 10000 });
    await s.page.locator('[data-screen="app-lock"]').waitFor({ timeout: 20000 });
    await expect(s.page.locator('[data-screen="login"], [data-screen="home"]').count()).resolves.toBe(0);
    // The seeded title is "Account on hold". Role names are compared without regard to case, so
    // this finds the heading in either spelling.
    await s.page.getByRole('heading', { name: 'ACCOUNT ON HOLD' }).waitFor();
    await s.page.getByText('Your account is under review.').waitFor();
    await s.page.getByRole('button', { name: 'CONTACT SUPPORT' }).waitFor();
    await s.page.getByRole('button', { name: 'EXIT APPLICATION' }).click();
    await s.page.getByText('Zorvane has closed.').waitFor();
  });
});
