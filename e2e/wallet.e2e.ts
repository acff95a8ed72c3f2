/*
 * Follows money through the wallet in a real browser: deposits on a gateway page shown in a frame,
 * withdrawals from winnings, and a join that first fails for lack of balance. The helpers lead
 * from the home tab to the wallet and on to the gateway page, and each step waits for the screen
 * that the next one needs. Results are checked on two sides, in what the wallet shows and in the
 * requests or orders the simulator logged, so a duplicate or needless request is noticed too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedInHome, sim, simGet, simRequests, type LoggedRequest, useBrowser, SCREEN_MS, screenOf } from './harness';

useBrowser();

// Several tests expect an exact number of logged requests or orders, so each one starts from a
// reset simulator.
beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000102';
const PASSWORD = 'secret102';
// The page's first automatic status check comes 8 s after it opens.
const POLL_MS = 25000;

/**
 * Fetches the log anew on each call and keeps its order. A path that was never requested gives an
 * empty list.
 */
async function requestsTo(path: string): Promise<LoggedRequest[]> {
  return (await simRequests()).filter((r) => r.path === path);
}

/**
 * Returns only when a transaction row is present, so the record count can be read right away. An
 * account without any transaction would time out here.
 */
async function openWallet(page: Page) {
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  const wallet = screenOf(page, 'wallet');
  await wallet.getByRole('heading', { name: 'My Wallet' }).waitFor({ timeout: SCREEN_MS });
  await wallet.getByTestId('transaction').first().waitFor({ timeout: SCREEN_MS });
  return wallet;
}

/** From the wallet: "Add Money", an amount, "PROCEED TO PAY"; the gateway's page is showing. */
async function startPayment(page: Page, amount: string) {
  await screenOf(page, 'wallet').getByRole('button', { name: 'Add Money' }).click();
  const add = screenOf(page, 'add-money');
  await add.getByLabel('Amount').fill(amount);
  await add.getByRole('button', { name: 'PROCEED TO PAY' }).click();
  const payment = screenOf(page, 'payment');
  await payment.waitFor({ timeout: SCREEN_MS });
  // The gateway's page lives in an iframe, so its buttons are reached through a frame locator. The
  // exact name matters: a plain "Pay" would also match longer names that contain it.
  const frame = page.frameLocator('iframe[title="Payment page"]');
  await frame.getByRole('button', { name: 'Pay', exact: true }).waitFor({ timeout: SCREEN_MS });
  return { add, payment, frame };
}

/**
 * Reads the value once, so a figure that may still change needs expect.poll around it. Label and
 * amount come back joined, as in "Deposit₹140".
 */
const text = (page: Page, testId: string) => screenOf(page, 'wallet').getByTestId(testId).first().textContent();

describe('adding money', () => {
  it('pays ₹100 on the gateway page: the page closes by itself and the wallet shows the credit and its bonus', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 40, winning_balance: 5 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    const wallet = await openWallet(page);
    await expect.poll(() => text(page, 'total-balance'), { timeout: SCREEN_MS }).toBe('₹45');
    // Takes the number from a text such as "12 records"; the check after the payment is relative
    // to it.
    const before = Number((await text(page, 'records-count'))?.split(' ')[0]);

    // The steps of startPayment are taken one by one here, because the bonus has to be read
    // between filling in the amount and paying.
    await wallet.getByRole('button', { name: 'Add Money' }).click();
    const add = screenOf(page, 'add-money');
    await add.getByText('Deposit Bonus Active!').waitFor({ timeout: SCREEN_MS });
    await add.getByLabel('Amount').fill('100');
    await expect.poll(() => add.getByTestId('bonus-line').textContent()).toBe('Bonus applied: +₹20 Free Cash! (Total ₹120 in wallet)');
    await add.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const payment = screenOf(page, 'payment');
    await payment.waitFor({ timeout: SCREEN_MS });
    const frame = page.frameLocator('iframe[title="Payment page"]');
    await frame.getByText('₹100').waitFor({ timeout: SCREEN_MS });
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();
    await frame.getByText('Payment successful. You can return to the app.').waitFor({ timeout: SCREEN_MS });

    // Nobody presses "VERIFY PAYMENT": the poll sees the payment and both screens close.
    await page.getByText('Payment Verified! 🎉').waitFor({ timeout: POLL_MS });
    await payment.waitFor({ state: 'detached', timeout: SCREEN_MS });
    await add.waitFor({ state: 'detached', timeout: SCREEN_MS });
    // 40 + 100 = 140 in deposits; with the bonus of 20 and the winnings of 5 the total becomes
    // 165.
    await expect.poll(() => text(page, 'tile-deposit'), { timeout: SCREEN_MS }).toBe('Deposit₹140');
    await expect.poll(() => text(page, 'tile-bonus'), { timeout: SCREEN_MS }).toBe('Bonus₹20');
    await expect.poll(() => text(page, 'total-balance'), { timeout: SCREEN_MS }).toBe('₹165');
    // One payment adds two records, the deposit and its bonus. The bonus is listed above the
    // deposit.
    await expect.poll(() => text(page, 'records-count'), { timeout: SCREEN_MS }).toBe(`${before + 2} records`);
    const first = wallet.getByTestId('transaction').nth(0);
    const second = wallet.getByTestId('transaction').nth(1);
    await expect.poll(() => first.textContent()).toMatch(/^PROMO BONUSSUCCESS.*\+₹20/);
    await expect.poll(() => second.textContent()).toMatch(/^DEPOSITSUCCESS.*\+₹100/);

    // The status was asked without a token, and a page that had already closed asks no more.
    const checks = await requestsTo('/api/payment/check-status');
    expect(checks.every((r) => !('authorization' in ((r as unknown as { headers: object }).headers ?? {})))).toBe(true);
    // Both screens are gone by now, so this number must not grow any more.
    const count = checks.length;
    // Three of the shell's 4-second update checks: longer than the poll's 8 s.
    const updates = (await requestsTo('/check-update')).length;
    await expect.poll(async () => (await requestsTo('/check-update')).length, { timeout: SCREEN_MS }).toBeGreaterThanOrEqual(updates + 3);
    expect(await requestsTo('/api/payment/check-status')).toHaveLength(count);
  }, 150000);

  it('a failed payment is not credited; "VERIFY PAYMENT" says so and leaving returns to the form as it was', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, deposit_balance: 40 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    await openWallet(page);
    const { add, payment, frame } = await startPayment(page, '50');
    await frame.getByRole('button', { name: 'Fail', exact: true }).click();
    await frame.getByText('Payment failed. No money was taken.').waitFor({ timeout: SCREEN_MS });

    await payment.getByRole('button', { name: 'VERIFY PAYMENT' }).click();
    await page.getByTestId('payment-message-warning').getByText('Payment failed').waitFor({ timeout: SCREEN_MS });
    // A failed payment leaves the page open, so the player can still verify again or go back.
    await expect(payment.isVisible()).resolves.toBe(true);

    // Back leaves the page without a result: the form is still filled in. (In the browser the gateway
    // page's own steps come first in the history: Back walks them before it leaves the page.)
    await expect
      .poll(
        async () => {
          // Each turn of the poll goes back one step and then looks whether the payment screen is
          // gone. It stops at the first zero, so no further Back closes the form underneath.
          await page.evaluate(() => history.back());
          return payment.count();
        },
        { timeout: SCREEN_MS, interval: 500 },
      )
      .toBe(0);
    await expect(add.getByLabel('Amount').inputValue()).resolves.toBe('50');
    // The deposit tile is read while the form covers the wallet; textContent needs the element to
    // exist, not to be in view.
    expect(await text(page, 'tile-deposit')).toBe('Deposit₹40');
  }, 120000);

  it('"VERIFY PAYMENT" confirms a payment before the poll does, and the page closes once', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, deposit_balance: 0 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    await openWallet(page);
    const { add, payment, frame } = await startPayment(page, '10');
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();
    await frame.getByText('Payment successful. You can return to the app.').waitFor({ timeout: SCREEN_MS });
    // Pressed as soon as the gateway reports success, ahead of the first automatic check.
    await payment.getByRole('button', { name: 'VERIFY PAYMENT' }).click();

    // The poll announces "Payment Verified!" instead, so this wording tells that the button
    // confirmed the payment.
    await page.getByText('Coins added successfully! 🎉').waitFor({ timeout: SCREEN_MS });
    await add.waitFor({ state: 'detached', timeout: SCREEN_MS });
    // The wallet is still there under the closed screens; ₹10 earns no bonus.
    const wallet = screenOf(page, 'wallet');
    // Had the button and the poll each closed screens, the wallet could have gone as well.
    await expect(wallet.isVisible()).resolves.toBe(true);
    await expect.poll(() => text(page, 'tile-deposit'), { timeout: SCREEN_MS }).toBe('Deposit₹10');
    expect(await text(page, 'tile-bonus')).toBe('Bonus₹0');
    const orders = await simGet<{ orders: { checks: number; credited: boolean }[] }>('payments');
    // The array must hold exactly one order; toMatchObject ignores that order's other fields.
    expect(orders.orders).toMatchObject([{ credited: true }]);
  }, 120000);
});

describe('withdrawals', () => {
  it('refuses an amount above the winnings, then sends one request to the UPI id on a double tap', async () => {
    // The total of 650 would cover the 200 asked for below, so the refusal shows that only the 150
    // of winnings can be withdrawn.
    await sim('seed-player', { phone: PHONE, password: PASSWORD, deposit_balance: 500, winning_balance: 150 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    const wallet = await openWallet(page);
    await wallet.getByRole('button', { name: 'Withdraw' }).click();
    const sheet = page.locator('[data-sheet="withdraw"]');
    await sheet.getByText('Withdrawable Balance: ₹150').waitFor({ timeout: SCREEN_MS });

    await sheet.getByLabel('Amount').fill('200');
    await sheet.getByLabel('UPI ID').fill('asha@okaxis');
    await sheet.getByRole('button', { name: 'SUBMIT REQUEST' }).click();
    await page.getByText('Insufficient winning balance').waitFor({ timeout: SCREEN_MS });
    // The refusal comes from the app itself: nothing was sent.
    expect(await requestsTo('/withdraw-request')).toHaveLength(0);

    // The fraction is dropped before sending, so 120.75 becomes 120 in the request.
    await sheet.getByLabel('Amount').fill('120.75');
    await sheet.getByRole('button', { name: 'SUBMIT REQUEST' }).dblclick();
    await page.getByText('Withdrawal request submitted! It will be processed within 24 hours.').waitFor({ timeout: SCREEN_MS });
    await sheet.waitFor({ state: 'detached', timeout: SCREEN_MS });
    const sent = await requestsTo('/withdraw-request');
    // Comparing the whole list also proves that the double tap produced a single request.
    expect(sent.map((r) => r.body)).toEqual([{ phone: PHONE, amount: 120, upi_id: 'asha@okaxis' }]);

    // 150 - 120 = 30: the amount leaves the winnings at once, while the withdrawal is still
    // pending.
    await expect.poll(() => text(page, 'tile-winnings'), { timeout: SCREEN_MS }).toBe('Winnings₹30');
    await wallet.getByRole('tab', { name: 'WITHDRAWALS' }).click();
    await expect.poll(() => wallet.getByTestId('transaction').first().textContent()).toMatch(/^WITHDRAWALPENDING.*-₹120/);
    // The forced refresh after the request has stored the new balances too.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.user_data_tenant_1') ?? '{}'));
    expect([stored.deposit_balance, stored.winning_balance]).toEqual([500, 30]);
  }, 120000);
});

describe('the low-balance road', () => {
  it('leads from a match list into the wallet, and after adding money the join goes through', async () => {
    // 10 + 5 = 15 is less than the entry fee of 20, so the first attempt to join must fail.
    await sim('seed-player', { phone: PHONE, password: PASSWORD, deposit_balance: 10, winning_balance: 5 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    await page.locator('[data-testid="game-mode-tile"][data-mode="Survival"]').click();
    const list = screenOf(page, 'mode-match-list');
    const join = list.locator('[data-key="mode_match_101"]').getByTestId('match-join-button');
    await expect.poll(() => join.textContent(), { timeout: SCREEN_MS }).toBe('JOIN ₹20');

    await join.click();
    await page.getByRole('button', { name: 'YES, JOIN' }).click();
    await page.getByText('Insufficient balance. Please add cash.').waitFor({ timeout: SCREEN_MS });
    // The app opens the wallet by itself after the refusal, which is where startPayment has to
    // begin.
    await screenOf(page, 'wallet').getByRole('heading', { name: 'My Wallet' }).waitFor({ timeout: SCREEN_MS });
    expect(await requestsTo('/join-tournament')).toHaveLength(0);

    const { frame } = await startPayment(page, '50');
    await frame.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Payment Verified! 🎉').waitFor({ timeout: POLL_MS });
    await screenOf(page, 'add-money').waitFor({ state: 'detached', timeout: SCREEN_MS });
    // 10 + 50 = 60 in deposits; with the winnings of 5 the chip on the match list must then show
    // 65.
    await expect.poll(() => text(page, 'tile-deposit'), { timeout: SCREEN_MS }).toBe('Deposit₹60');

    // Closing the wallet uncovers the same match list, so the earlier join locator can be used
    // again.
    await screenOf(page, 'wallet').getByRole('button', { name: 'Back' }).click();
    await screenOf(page, 'wallet').waitFor({ state: 'detached', timeout: SCREEN_MS });
    await expect.poll(() => list.getByTestId('mode-wallet-chip').textContent(), { timeout: SCREEN_MS }).toBe('₹65');
    await join.click();
    await page.getByRole('button', { name: 'YES, JOIN' }).click();
    await page.getByText('Successfully joined tournament! 🎉').waitFor({ timeout: SCREEN_MS });
    await join.getByText('JOINED ✓').waitFor({ timeout: SCREEN_MS });
    // Only the second attempt reached the backend, and it did so once.
    expect((await requestsTo('/join-tournament')).map((r) => r.body)).toEqual([{ phone: PHONE, tournament_id: 101, join_type: 'normal' }]);
  }, 150000);
});
