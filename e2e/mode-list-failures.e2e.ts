/*
 * Drives a mode's match list through two failed loads of `/tournaments`, one with nothing on
 * screen yet and one with matches already shown. The first must end in an error panel with a
 * working retry, the second must leave the cards alone. Both failures are armed in the simulated
 * backend just before the action that triggers the load, and its request log shows when the second
 * reload has been sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSignedInHome, sim, simRequests, useBrowser, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000041';
const PASSWORD = 'secret41';

async function requests(): Promise<string[]> {
  return (await simRequests()).map((r) => `${r.method} ${r.path}`);
}

/** Signs the player in and waits for the home tab, with the greeting popup closed. */
async function signedIn(): Promise<Page> {
  return (await openSignedInHome({ phone: PHONE, password: PASSWORD })).page;
}

async function openMode(page: Page, modeName: string): Promise<Locator> {
  await page.locator(`[data-testid="game-mode-tile"][data-mode="${modeName}"]`).click();
  const list = screenOf(page, 'mode-match-list');
  await list.getByRole('heading', { name: modeName }).waitFor({ timeout: SCREEN_MS });
  return list;
}

describe('a mode\'s match list when the backend fails', () => {
  it('says the first load failed and offers a retry, never "No Battles Available"', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, deposit_balance: 100 });
    const page = await signedIn();
    // Armed only after the home tab is up, so a request made during sign-in cannot use up the
    // single failure. Being limited to one, it leaves the retry below to succeed.
    await sim('fault', { path: '/tournaments', kind: '500-html', times: 1 });
    const list = await openMode(page, 'Survival');

    const failed = list.getByTestId('mode-load-failed');
    await failed.getByText("Couldn't load battles").waitFor({ timeout: SCREEN_MS });
    await expect(failed.getByText('Something went wrong. Please try again.').count()).resolves.toBe(1);
    // `count()` reads once without waiting, so this absence means something only after the failure
    // text has appeared.
    await expect(list.getByText('No Battles Available').count()).resolves.toBe(0);
    await page.screenshot({ path: '/tmp/i14-mode-load-failed.png' });

    await failed.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => list.getByTestId('active-battles').textContent(), { timeout: SCREEN_MS }).toBe('2 Active Battles');
    await list.locator('[data-key="mode_match_101"]').waitFor({ timeout: SCREEN_MS });
    await expect(failed.count()).resolves.toBe(0);

    // A later failed reload keeps the list.
    await sim('fault', { path: '/tournaments', kind: '500-html', times: 1 });
    const listFetches = async () => (await requests()).filter((r) => r.startsWith('GET /tournaments')).length;
    // Earlier loads are already in the log, so the refresh is recognised by growth over this
    // baseline, not by a fixed number.
    const fetchesBefore = await listFetches();
    await list.getByRole('button', { name: 'Refresh Matches' }).click();
    await expect.poll(listFetches, { timeout: SCREEN_MS }).toBeGreaterThan(fetchesBefore);
    await page.waitForLoadState('networkidle');
    await expect(list.locator('[data-key="mode_match_101"]').count()).resolves.toBe(1);
    await expect(list.getByTestId('mode-load-failed').count()).resolves.toBe(0);
  });
});
