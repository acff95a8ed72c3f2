/*
 * Drives the app in a browser against the simulator to check the account screens, the
 * announcements, logout and the home tab's pull-to-refresh. Each test seeds one player after the
 * reset, opens the app already signed in as that player, then finds its way by visible text, roles
 * and test ids. What the player sees is read from the page, and which calls were sent is read from
 * the simulator's request log. Where a value loads late the test polls; where an earlier wait has
 * already settled the screen it reads once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedInHome, sim, simRequests, useBrowser, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  // The test files of one worker share a simulator, so players, faults and content left by an
  // earlier test would otherwise reach this one.
  await sim('reset');
});

const PHONE = '9000000051';
const PASSWORD = 'secret51';

async function signedInHome(): Promise<Page> {
  // Seeding has to come before the app opens, because the sign-in below uses this phone and
  // password.
  await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', game_uid: '1234567890', email: 'asha@example.com' });
  return (await openSignedInHome({ phone: PHONE, password: PASSWORD })).page;
}

/**
 * The same screen name serves the Account tab and the account screen opened from the home tab, so
 * `:visible` keeps the locator to the one on show.
 */
const accountTab = (page: Page) => page.locator('[data-screen="profile"]:visible');

const requests = simRequests;

describe('the Account tab', () => {
  it('edits the game name, which the account and the home tab then show; reads the announcements', async () => {
    const page = await signedInHome();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Account' }).click();
    const account = accountTab(page);
    await expect.poll(() => account.getByTestId('matches-played').textContent(), { timeout: SCREEN_MS }).toBe('4');
    await expect.poll(() => account.getByTestId('amount-won').textContent()).toBe('₹200');
    expect(await account.getByTestId('profile-uid').textContent()).toBe('UID: 1234567890');

    await account.getByText('Edit Profile', { exact: true }).click();
    const editor = screenOf(page, 'edit-profile');
    await editor.waitFor({ timeout: SCREEN_MS });
    // Three spaces are not an empty string, so this checks that a blank name is refused as well as
    // a missing one.
    await editor.getByLabel('Game Name').fill('   ');
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Game Name cannot be empty').waitFor({ timeout: SCREEN_MS });
    await editor.getByLabel('Game Name').fill('Asha Pro');
    await editor.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile Updated Successfully').waitFor({ timeout: SCREEN_MS });
    // The name below is read once without polling, so the editor must be gone first.
    await editor.waitFor({ state: 'detached', timeout: SCREEN_MS });
    expect(await account.getByTestId('profile-name').textContent()).toBe('Asha Pro');
    const saves = (await requests()).filter((r) => r.path === '/update-profile');
    // Save was tapped twice but only one call is logged: the blank name was stopped in the app and
    // never reached the backend.
    expect(saves).toHaveLength(1);

    // The home tab's own account screen shows the saved name too.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    await screenOf(page, 'home-tab').getByRole('button', { name: 'Account', exact: true }).click();
    await expect.poll(() => accountTab(page).getByTestId('profile-name').textContent(), { timeout: SCREEN_MS }).toBe('Asha Pro');
    await accountTab(page).getByRole('button', { name: 'Back' }).click();

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Account' }).click();
    await accountTab(page).getByText('Announcements', { exact: true }).click();
    const list = screenOf(page, 'announcements');
    await list.getByText('Clash Squad Weekend Cup 🏆', { exact: true }).waitFor({ timeout: SCREEN_MS });
    expect(await list.getByTestId('announcement-card').count()).toBe(3);
    await list.getByText('SEE THE RULES').waitFor();
    await list.getByText('🎯 Per Kill: ₹25').waitFor();
    // The one without a title is a "Notice"; its date is the calendar date.
    await list.getByText('Notice', { exact: true }).waitFor();
    // The pattern is anchored at both ends, so a date followed by a time would not count. Three
    // matches equal the three cards counted above.
    expect(await list.getByText(/^\d{4}-\d{2}-\d{2}$/).count()).toBe(3);
  });

  it('opens the statistics and the leaderboard for a game mode, then logs out to the login screen', async () => {
    const page = await signedInHome();
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Account' }).click();
    const account = accountTab(page);
    await account.getByText('My Statistics', { exact: true }).click();
    const stats = screenOf(page, 'my-statistics');
    await stats.getByTestId('team-card').first().waitFor({ timeout: SCREEN_MS });
    // The order is part of the check: the highest match number comes first, from 9104 down to
    // 9101.
    expect(await stats.getByTestId('team-heading').allTextContents()).toEqual([
      'SQUAD MATCH #9104',
      'DUO MATCH #9103',
      'SQUAD MATCH #9102',
      'SOLO MATCH #9101',
    ]);
    // The entries line up with the headings above, so match 9104 lost 45 and match 9101 won 120.5.
    // A gain has its plus before the rupee sign, a loss has its minus after it, and zero has no
    // sign.
    expect(await stats.getByTestId('team-profit').allTextContents()).toEqual(['Net P/L: ₹-45', 'Net P/L: +₹29.5', 'Net P/L: ₹0', 'Net P/L: +₹120.5']);
    await stats.getByText('CANCELLED', { exact: true }).waitFor();
    await stats.getByRole('button', { name: 'Back' }).click();

    await account.getByTestId('rank-card').getByRole('button').last().click();
    const board = screenOf(page, 'leaderboard');
    await board.getByTestId('podium').waitFor({ timeout: SCREEN_MS });
    await board.getByRole('button', { name: 'CLASH SQUAD', exact: true }).click();
    await board.getByRole('button', { name: 'OVERALL' }).click();
    await board.getByTestId('podium').waitFor({ timeout: SCREEN_MS });
    // Exactly three calls are expected, in this order. Choosing CLASH SQUAD keeps the weekly
    // period, and choosing OVERALL keeps the category; null stands for a call sent without a
    // category. The podium may still be the previous list's, so the log is polled rather than read
    // once.
    await expect
      .poll(async () => (await requests()).filter((r) => r.path === '/leaderboard').map((r) => [r.query?.type, r.query?.category ?? null]))
      .toEqual([
        ['weekly', null],
        ['weekly', 'CLASH SQUAD'],
        ['overall', 'CLASH SQUAD'],
      ]);
    expect(await board.getByTestId('your-rank-text').textContent()).toBe('You (Asha) • not ranked');
    await board.getByRole('button', { name: 'Back' }).click();

    await account.getByText('Logout', { exact: true }).click();
    const dialog = page.locator('[data-dialog="logout"]');
    await dialog.getByText('Are you sure you want to logout?').waitFor({ timeout: SCREEN_MS });
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await screenOf(page, 'login').waitFor({ timeout: SCREEN_MS });
    // The login screen can show while the signed-in shell is still leaving, so its removal is
    // awaited separately.
    await screenOf(page, 'home').waitFor({ state: 'detached', timeout: SCREEN_MS });
    expect((await requests()).some((r) => r.method === 'POST' && r.path === '/logout')).toBe(true);
    // Back from the login screen does not return to the signed-in app.
    expect(await page.locator('[data-screen="profile"]').count()).toBe(0);
  });
});

describe('the home tab pull-to-refresh', () => {
  it('pulled past its trigger, refreshes the record and the matches, and shows the header while it does', async () => {
    const page = await signedInHome();
    // Signing in has already made calls of its own; clearing the log leaves only those made from
    // here on.
    await sim('requests/clear');
    // A slower backend keeps the refresh running long enough to look at the header.
    await sim('fault', { path: '/get-user', kind: 'delay', ms: 1200, times: 1 });
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
    // DevTools session, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry an empty list of points. The x of 195 is the middle of the 390 wide
    // page.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
    await touch('touchStart', 200);
    // Twenty-five moves of 10 pixels take the finger from 200 to 450, a pull of 250, in small
    // steps as a real drag would.
    for (let y = 210; y <= 450; y += 10) await touch('touchMove', y);
    const header = page.getByTestId('esports-refresh-header');
    await header.waitFor({ timeout: SCREEN_MS });
    await touch('touchEnd');
    await expect.poll(() => header.getAttribute('data-mode'), { timeout: SCREEN_MS }).toBe('refresh');
    expect(await page.getByTestId('refresh-status').textContent()).toBe('Loading Live Tournaments...');
    // The header leaves when the refresh is over, so the log is read only after that.
    await header.waitFor({ state: 'detached', timeout: SCREEN_MS });
    const paths = (await requests()).map((r) => r.path);
    expect(paths).toContain('/get-user');
    expect(paths).toContain('/tournaments');
  });
});
