// @vitest-environment node
// The simulated gateway: orders, the page's Pay and Fail, and the one-time credit with its bonus.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSim } from '../test-client.mjs';

/**
 * The player the orders belong to, seeded with 40 in deposits. OTHER exists only to ask about an
 * order that isn't theirs.
 */
const PHONE = '9000000001';
const OTHER = '9000000002';

const backend = useSim();

const call = (pathname, body) => backend.request('POST', pathname, { body });
/**
 * Unwraps the reply to its data, so tests that look at a status go through call instead.
 */
const control = async (name, body = {}) => (await backend.control(name, body)).data;

// Every balance checked below starts from this seed: 40 becomes 140 after a paid order of 100, and
// stays 40 when nothing may be credited.
beforeEach(async () => {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: 'secret-pass', deposit_balance: 40, winning_balance: 5 });
  await control('seed-player', { phone: OTHER, password: 'secret-pass' });
});

/**
 * Returns the reply body without its status, so the refusal tests post to create-order themselves.
 */
async function order(amount = 100, phone = PHONE) {
  const { data } = await call('/api/payment/create-order', { phone, amount, merchant_id: '', callback_url: '' });
  return data;
}

describe('the simulated gateway', () => {
  it('serves a page for the order; Pay then a status check credits once, with the bonus', async () => {
    const o = await order(100);
    expect(o).toMatchObject({ success: true, order_id: expect.any(String) });
    expect(o.payment_url).toBe(`${backend.base}/__sim/gateway/pay/${o.order_id}`);
    const page = await (await fetch(o.payment_url)).text();
    expect(page).toContain('>Pay<');
    expect(page).toContain('>Fail<');

    // Creating the order and opening its page must not count as paying, so a check before Pay
    // still answers PENDING.
    const pending = await call('/api/payment/check-status', { order_id: o.order_id, phone: PHONE });
    expect(pending.data).toMatchObject({ success: false, result: { status: 'PENDING' } });

    const paid = await fetch(`${o.payment_url}/pay`, { method: 'POST' });
    expect(await paid.text()).toContain('Payment successful');

    const first = await call('/api/payment/check-status', { order_id: o.order_id, phone: PHONE });
    expect(first.data).toMatchObject({ success: true, result: { status: 'SUCCESS' }, deposit_balance: 140 });
    // The repeated check is compared with toEqual, so a reply that carried a new deposit_balance
    // would fail here.
    const again = await call('/api/payment/check-status', { order_id: o.order_id, phone: PHONE });
    expect(again.data).toEqual({ success: true, message: 'Already processed', result: { status: 'SUCCESS', order_id: o.order_id } });

    const user = backend.store.getUser(PHONE);
    // The bonus is kept apart from the deposit: 40 + 100 gives 140, not 160, and the 20 goes to
    // its own field.
    expect([user.deposit_balance, user.bonus]).toEqual([140, 20]);
    // The two entries at the head of the history are fixed in this order, the bonus before the
    // deposit it came with.
    const history = backend.store.data.account.players.get(PHONE).transactions.slice(0, 2);
    expect(history.map((t) => [t.type, t.amount])).toEqual([
      ['promo_bonus', 20],
      ['deposit', 100],
    ]);
  });

  it('a failed payment stays failed and credits nothing', async () => {
    const o = await order(50);
    await fetch(`${o.payment_url}/fail`, { method: 'POST' });
    // Pay is posted after Fail on purpose: the first outcome is final, so the later Pay must not
    // turn the order into a paid one.
    await fetch(`${o.payment_url}/pay`, { method: 'POST' });
    const r = await call('/api/payment/check-status', { order_id: o.order_id, phone: PHONE });
    expect(r.data).toMatchObject({ success: false, message: 'Payment failed', result: { status: 'FAILED' } });
    expect(backend.store.getUser(PHONE).deposit_balance).toBe(40);
  });

  it.each([
    ['a missing amount', { phone: PHONE }, 400],
    ['an amount below 10', { phone: PHONE, amount: 9.5 }, 400],
    ['an unknown player', { phone: '9999999999', amount: 100 }, 404],
  ])('refuses an order with %s', async (_n, body, status) => {
    // Each row sends its own body and expects its own status; 9.5 sits just under the limit of 10.
    const r = await call('/api/payment/create-order', body);
    expect(r.status).toBe(status);
    expect(r.data.success).toBe(false);
  });

  it("answers another player's order like an unknown one", async () => {
    const o = await order(100);
    // The order is marked paid first, so a credit is due. The balance of 40 at the end then shows
    // that the other player's check did not trigger it.
    await control('payment', { order_id: o.order_id, status: 'paid' });
    const r = await call('/api/payment/check-status', { order_id: o.order_id, phone: OTHER });
    expect(r.status).toBe(404);
    expect(backend.store.getUser(PHONE).deposit_balance).toBe(40);
  });

  it('escapes what it writes into the page', async () => {
    // The path decodes to a script tag used as an order id. The 404 page may mention it only in
    // escaped form.
    const res = await fetch(`${backend.base}/__sim/gateway/pay/%3Cscript%3E`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<script>');
  });
});
