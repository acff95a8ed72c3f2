import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sim, useBrowser, FIRST_SCREEN_MS, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
  // No announcement popup over the shell: these tests look at the rank views alone.
  for (const path of ['/announcement', '/api/announcement']) await sim('fault', { path, kind: '500-html', times: 0 });
});

const PHONE = '9000000041';
const PASSWORD = 'secret41';
const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');

// Where the browser build keeps its preferences (the preference plugin's localStorage prefix).
const MARK = 'CapacitorStorage.last_seen_rank_tier';
const STORED_USER = 'CapacitorStorage.user_data_tenant_1';

const rankUpDialogs = (page: Page) => page.getByTestId('rank-up-dialog');

/** Opens the app signed in as the seeded player: the tab shell. */
async function openSignedIn(): Promise<Page> {
  const { page } = await openApp({ signedIn: { phone: PHONE, password: PASSWORD } });
  await screenOf(page, 'home').waitFor({ timeout: FIRST_SCREEN_MS });
  return page;
}

/** The app goes to the background and comes back: the tab shell refreshes the user record. */
async function backgroundAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

const readMark = (page: Page) => page.evaluate((key) => localStorage.getItem(key), MARK);

/**
 * Resumes the app after setting the mark to a spelling of the same tier, then waits for the check to
 * write the tier's own name back: the check has run to its end when the mark changes.
 */
async function resumeAndAwaitCheck(page: Page, sameTierSpelling: string, tier: string): Promise<void> {
  await page.evaluate(([key, v]) => localStorage.setItem(key, v), [MARK, sameTierSpelling] as const);
  await backgroundAndResume(page);
  await page.waitForFunction(([key, v]) => localStorage.getItem(key) === v, [MARK, tier] as const, { timeout: SCREEN_MS });
  // A dialog would open in the same task as the write; let one frame pass before looking.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

describe('rank promotion', () => {
  it('shows the dialog once for a promotion made on the backend', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'RoyalKing', total_wins: 0 });
    const page = await openSignedIn();

    // A refresh on Bronze: nothing to celebrate, the mark becomes Bronze.
    await backgroundAndResume(page);
    await page.waitForFunction((key) => localStorage.getItem(key) === 'Bronze', MARK, { timeout: SCREEN_MS });
    await expect(rankUpDialogs(page).count()).resolves.toBe(0);

    // The operator's backend records five wins: Silver.
    await sim('set-user', { phone: PHONE, total_wins: 5 });
    await page.reload();
    await screenOf(page, 'home').waitFor({ timeout: FIRST_SCREEN_MS });
    // The start-up's forced fetch stores the fresh record; the next refresh hands it to the shell.
    await page.waitForFunction(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { total_wins?: unknown }).total_wins === 5,
      STORED_USER,
      { timeout: SCREEN_MS },
    );
    await backgroundAndResume(page);

    const dialog = rankUpDialogs(page);
    await dialog.getByText('You reached Silver!').waitFor({ timeout: SCREEN_MS });
    await dialog.getByText('🎉 CONGRATULATIONS!').waitFor();
    await dialog.getByText('Reward: +40 Coins').waitFor();
    await expect(dialog.count()).resolves.toBe(1);
    expect(await readMark(page)).toBe('Silver');
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'rank-up-dialog.png'), animations: 'disabled' });

    // A tap outside does not close it; its button does.
    await page.mouse.click(195, 20);
    await expect(dialog.count()).resolves.toBe(1);
    await dialog.getByRole('button', { name: 'CLAIM & CONTINUE' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Later refreshes on the same tier, and a restart, celebrate nothing more.
    await resumeAndAwaitCheck(page, 'silver', 'Silver');
    await expect(rankUpDialogs(page).count()).resolves.toBe(0);
    await page.reload();
    await screenOf(page, 'home').waitFor({ timeout: FIRST_SCREEN_MS });
    await resumeAndAwaitCheck(page, ' SILVER ', 'Silver');
    await expect(rankUpDialogs(page).count()).resolves.toBe(0);
  });
});

describe('rank views in the browser', () => {
  it('draws the titles, the rank card and the tier roadmap for the signed-in player', async () => {
    await sim('seed-player', {
      phone: PHONE,
      password: PASSWORD,
      name: 'RoyalKing',
      total_wins: 30,
      rank_tier: 'Gold',
      highest_rank_stars: 3,
      category_titles: [
        { title_name: 'Survival Sniper', category: 'Survival', badge_color: '#22C55E', badge_icon: '🎯', win_rate: 62.5 },
      ],
    });
    const page = await openSignedIn();
    // The Account tab's own check, at its first frame, celebrates the tier this device has not seen yet.
    const dialog = rankUpDialogs(page);
    await dialog.getByText('You reached Gold!').waitFor({ timeout: SCREEN_MS });
    await dialog.getByRole('button', { name: 'CLAIM & CONTINUE' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Account' }).click();
    const profile = screenOf(page, 'profile');
    await profile.waitFor({ state: 'visible' });

    // The Account tab names the player and shows the titles as full badges above the rank card.
    await profile.getByTestId('profile-name').getByText('RoyalKing').waitFor();
    const titles = profile.getByTestId('profile-titles');
    await titles.getByText('Survival Sniper').waitFor({ timeout: SCREEN_MS });
    const card = profile.getByTestId('rank-card');
    await expect.poll(() => card.getByTestId('rank-title').textContent(), { timeout: SCREEN_MS }).toBe('«Gold ★★★☆☆»');
    await card.getByText('+120 Coins next').waitFor();
    await card.getByText('35 Wins to Platinum').waitFor();

    await mkdir(ARTIFACTS, { recursive: true });
    await titles.screenshot({ path: path.join(ARTIFACTS, 'account-titles.png') });
    await page.screenshot({ path: path.join(ARTIFACTS, 'account-rank-card.png') });

    await card.click();
    const sheet = page.getByTestId('tier-roadmap');
    await sheet.getByText('Rank Progression & Rewards').waitFor({ timeout: SCREEN_MS });
    await expect(sheet.getByTestId('tier-row').count()).resolves.toBe(8);
    const current = sheet.locator('[data-testid="tier-row"][data-current="true"]');
    await current.getByText('GOLD').waitFor();
    await current.getByText('CURRENT').waitFor();
    await sheet.getByText('Highest Elite Tier (1280+ Wins Required)').waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'tier-roadmap.png'), animations: 'disabled' });
    await sheet.getByTestId('tier-row').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(ARTIFACTS, 'tier-roadmap-end.png'), animations: 'disabled' });

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });
});
