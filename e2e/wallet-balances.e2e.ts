/*
 * Checks that balances changed on the backend while the app was closed replace the stored ones
 * after a restart, both in the wallet chip and in local storage. A page reload stands for the
 * restart, and the figures are read once more after further update checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openSignedInHome, sim, simRequests, useBrowser, FIRST_SCREEN_MS, SCREEN_MS, screenOf } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000101';
const PASSWORD = 'secret101';

describe('balances after a restart', () => {
  it("shows and keeps the backend's balances after the start-up refresh", async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 100, winning_balance: 75 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    const chip = page.getByRole('button', { name: 'Wallet', exact: true });
    await expect.poll(() => chip.textContent(), { timeout: SCREEN_MS }).toBe('₹175');

    // The operator credits and pays out while the app is closed.
    await sim('set-user', { phone: PHONE, deposit_balance: 300, winning_balance: '45.75' });
    // Local storage survives a reload, so the app starts with the old 100 and 75 still saved.
    await page.reload();
    await screenOf(page, 'home').waitFor({ timeout: FIRST_SCREEN_MS });

    const stored = () =>
      page.evaluate(() => {
        const text = localStorage.getItem('CapacitorStorage.user_data_tenant_1');
        const user = text ? (JSON.parse(text) as Record<string, unknown>) : {};
        return [user.deposit_balance, user.winning_balance];
      });
    // 300 + 45 = 345: the winnings arrive as the text "45.75" and their fraction is dropped, both
    // on the chip and in storage.
    await expect.poll(() => chip.textContent(), { timeout: SCREEN_MS }).toBe('₹345');
    await expect.poll(stored, { timeout: SCREEN_MS }).toEqual([300, 45]);
    // And they stay: two more of the shell's 4-second update checks go by without the old figures coming back.
    const checks = async () =>
      (await simRequests()).filter((r) => r.path === '/check-update').length;
    const seen = await checks();
    await expect.poll(checks, { timeout: SCREEN_MS }).toBeGreaterThanOrEqual(seen + 2);
    expect(await chip.textContent()).toBe('₹345');
    expect(await stored()).toEqual([300, 45]);
  }, 120000);
});
