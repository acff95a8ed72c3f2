/*
 * Takes a player through registration, login, an expired session and a locked account, on the
 * build that plays the splash in full. The tests set up the backend's side through the simulator,
 * then act only through the forms on the page. A screen that should appear is awaited, and the
 * screens it replaces are checked to be gone, so a leftover screen underneath fails the test too.
 * An expiry is staged by ending the session on the backend while the browser keeps what it stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sim, useBrowser, FIRST_SCREEN_MS, SCREEN_MS, screenOf, submitLogin } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000011';
const PASSWORD = 'secret11';

async function openAtLogin(): Promise<Page> {
  const { page } = await openApp({ fullSplash: true });
  // A fresh profile has no session, so login is the first screen; the longer limit leaves time for
  // the splash.
  await screenOf(page, 'login').waitFor({ timeout: FIRST_SCREEN_MS });
  return page;
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await submitLogin(page, phone, password);
}

/** The tab shell is on screen and the login screen is gone from the stack. */
async function expectShell(page: Page): Promise<void> {
  await screenOf(page, 'home').waitFor({ timeout: SCREEN_MS });
  await screenOf(page, 'login').waitFor({ state: 'detached', timeout: SCREEN_MS });
}

/** Ends the stored session on the backend and opens the app again: its first request meets the expiry. */
async function expireAndReopen(page: Page, phone: string): Promise<void> {
  // The revoke must come before the reload, or the app would start with a session that still
  // works. The reload keeps the page's storage, so the app learns of the expiry only from the
  // backend's answer.
  await sim('revoke', { phone });
  await page.reload();
}

describe('sign-up and sign-in', () => {
  it('registers a new player, who lands in the tab shell', async () => {
    const page = await openAtLogin();
    await page.getByRole('button', { name: /Sign Up/ }).click();
    const form = screenOf(page, 'signup');
    await form.waitFor({ timeout: SCREEN_MS });
    await form.getByLabel('In-Game Name').fill('ShadowHunter');
    await form.getByLabel('Free Fire UID').fill('1234567890');
    await form.getByLabel('Email Address').fill('shadow@example.com');
    await form.getByLabel('Mobile Number').fill(PHONE);
    // Without `exact`, getByLabel also accepts labels that merely contain the word.
    await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // Every field is filled by now, so the unticked box is the only thing left to refuse.
    await form.getByRole('button', { name: 'Create Account', exact: true }).click();
    await page.getByText('Please confirm you are 18+ and agree to the Terms & Conditions').waitFor();

    await form.getByRole('checkbox').check();
    // The fields are not filled again, so this also shows that the refusal kept what was typed.
    await form.getByRole('button', { name: 'Create Account', exact: true }).click();
    await page.getByText('Account Created Successfully! Welcome to Zorvane ✅').waitFor({ timeout: SCREEN_MS });
    await expectShell(page);
    // expectShell looks only for the login screen, so the sign-up screen is checked here.
    await screenOf(page, 'signup').waitFor({ state: 'detached' });
  });

  it('refuses a wrong password and signs a known player in', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha' });
    const page = await openAtLogin();
    // Each label stands above its field, leaving the field to its hint.
    for (const [label, hint] of [
      ['Phone Number', 'Enter 10-digit number'],
      ['Password', '••••••••'],
    ]) {
      const caption = await screenOf(page, 'login').locator('label', { hasText: label }).boundingBox();
      const field = await screenOf(page, 'login').getByPlaceholder(hint).boundingBox();
      // Page coordinates grow downwards, so the caption's bottom edge must not pass the field's
      // top. A caption at 300 with a height of 20 needs its field at 320 or lower.
      expect(caption!.y + caption!.height).toBeLessThanOrEqual(field!.y);
    }
    await signIn(page, PHONE, 'wrong-password');
    await page.getByText('Invalid phone number or password').waitFor({ timeout: SCREEN_MS });
    // The error message has been awaited, so the refusal is already settled when this single count
    // is taken.
    await expect(screenOf(page, 'home').count()).resolves.toBe(0);

    await signIn(page, PHONE, PASSWORD);
    await page.getByText('Login Successful! 🎉').waitFor({ timeout: SCREEN_MS });
    await expectShell(page);
  });
});

describe('expired session', () => {
  it('leads to the login screen with the verification banner, and a new sign-in returns to the shell', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD });
    const page = await openAtLogin();
    await signIn(page, PHONE, PASSWORD);
    await expectShell(page);

    await expireAndReopen(page, PHONE);
    const banner = screenOf(page, 'login').getByRole('alert');
    // The reload plays the splash again, hence the limit for a first screen.
    await banner.waitFor({ timeout: FIRST_SCREEN_MS });
    await banner.getByText('Session Verification Required').waitFor();
    await banner.getByText('Your session has expired. Please log in again to continue.').waitFor();
    await expect(screenOf(page, 'home').count()).resolves.toBe(0);

    // Working in a field puts the banner away.
    await screenOf(page, 'login').getByLabel('Phone Number').click();
    await banner.waitFor({ state: 'detached' });

    // The form is used as it stands, without another reload, so the app must recover from the
    // expiry while running.
    await signIn(page, PHONE, PASSWORD);
    await expectShell(page);
  });
});

describe('locked account', () => {
  it('sees the lock screen after signing in', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, app_locked: '1' });
    const page = await openAtLogin();
    await signIn(page, PHONE, PASSWORD);
    await screenOf(page, 'app-lock').waitFor({ timeout: SCREEN_MS });
    // The lock screen has to replace the shell and the login screen, not just cover them: count()
    // includes hidden elements.
    await expect(screenOf(page, 'home').count()).resolves.toBe(0);
    await expect(screenOf(page, 'login').count()).resolves.toBe(0);
  });

  it('sees the lock screen when it signs in again after its session expired', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD });
    const page = await openAtLogin();
    await signIn(page, PHONE, PASSWORD);
    await expectShell(page);

    // The lock is set while the player is signed in, and the session is ended right after, so the
    // app meets the expiry first and the lock only after the new login.
    await sim('set-user', { phone: PHONE, app_locked: '1' });
    await expireAndReopen(page, PHONE);
    // The banner shows that the login screen came from the expiry, before the sign-in is tried.
    await screenOf(page, 'login').getByRole('alert').waitFor({ timeout: FIRST_SCREEN_MS });
    await signIn(page, PHONE, PASSWORD);
    await screenOf(page, 'app-lock').waitFor({ timeout: SCREEN_MS });
    await expect(screenOf(page, 'home').count()).resolves.toBe(0);
  });
});
