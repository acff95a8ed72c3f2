// The payment gateway, played on loopback: deposit orders, their status checks (which credit the
// wallet once, with the deposit's bonus), and the gateway's own payment page with "Pay" and "Fail".
// The app sends these two requests without a token, as it does to a real gateway; an order is tied
// to the phone it was made for, and only that phone can ask about it.

import { json, text } from '../router.mjs';
import { controlPhone, isPlainObject, recordTransaction } from './account.mjs';

/**
 * Both limits are inclusive: 10 and 100000 are accepted.
 */
const MIN_ORDER = 10;
const MAX_ORDER = 100000;
/**
 * Shared by the payment_url of a new order, the page's form actions and the two page routes, so
 * these always agree.
 */
const PAGE_PREFIX = '/__sim/gateway/pay/';

/**
 * Removes the binary remainder of decimal sums: 0.1 + 0.2 becomes 0.3 and not 0.30000000000000004.
 */
const round2 = (n) => Math.round(n * 100) / 100;

/**
 * Balances may be stored as numbers or as text, so '120.50' reads as 120.5. Missing, blank or
 * unreadable values count as 0, which keeps NaN out of the sums in credit().
 */
function balanceOf(value) {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function escapeHtml(s) {
  // One pass over the text, so the & of an entity just written is not escaped again.
  return String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}

function payments(store) {
  return store.data.payments;
}

/**
 * A numeric phone is turned into text because orders store it that way and check-status compares
 * with ===.
 */
function bodyPhone(body) {
  return typeof body?.phone === 'string' ? body.phone.trim() : typeof body?.phone === 'number' ? String(body.phone) : '';
}

/** The bonus the operator's slabs give a deposit (the same rule the app shows). */
export function bonusFor(settings, amount) {
  // Only the boolean true switches the bonus on; an is_active of 1 gives no bonus.
  if (!isPlainObject(settings) || settings.is_active !== true || !Array.isArray(settings.slabs)) return 0;
  // Blank text has to be caught here, since Number('') is 0 and would pass for a real limit.
  const num = (v) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  // The first slab that fits wins, so the order of the list matters where ranges overlap. A null
  // or unreadable maximum means no upper limit. With the default slabs, 100 gives 20, 500 gives
  // 150 and 5000 gives 300, while 30 is below them all and gives 0.
  for (const slab of settings.slabs) {
    if (!isPlainObject(slab)) continue;
    const min = Number.isFinite(num(slab.min_amount)) ? num(slab.min_amount) : 0;
    const max = slab.max_amount === null || slab.max_amount === 'null' || !Number.isFinite(num(slab.max_amount)) ? null : num(slab.max_amount);
    const bonus = Number.isFinite(num(slab.bonus_amount)) ? num(slab.bonus_amount) : 0;
    if (amount >= min && (max === null || amount <= max)) return bonus;
  }
  return 0;
}

/** Credits a paid order: the deposit, then its bonus, each with its own history entry. */
function credit(store, order) {
  const user = store.getUser(order.phone);
  // Nothing has been changed yet, so the order stays uncredited and the caller answers 404.
  if (!user) return null;
  const deposit = round2(balanceOf(user.deposit_balance) + order.amount);
  store.updateUser(order.phone, { deposit_balance: deposit });
  recordTransaction(store, user, {
    type: 'deposit',
    amount: order.amount,
    note: 'Added via payment gateway',
    order_id: order.id,
    updated_balance: deposit,
  });
  // The slab is chosen by this order's amount and not by the balance. A deposit of 100 under the
  // default slabs adds 100 to deposit_balance and 20 to the separate bonus balance. Without
  // content settings the bonus is 0.
  const bonus = bonusFor(store.data.content?.bonus, order.amount);
  if (bonus > 0) {
    const total = round2(balanceOf(user.bonus) + bonus);
    store.updateUser(order.phone, { bonus: total });
    recordTransaction(store, user, { type: 'promo_bonus', amount: bonus, note: `Deposit bonus on ₹${order.amount}`, order_id: order.id });
  }
  // The mark that keeps check-status from paying twice. Nothing in this function waits, so a
  // second status check cannot run between the balance update and this line.
  order.credited = true;
  order.bonus = bonus;
  return user;
}

/**
 * The buttons are there only while the order is pending; a decided one shows its outcome. The id
 * is escaped where it is shown and URL-encoded in the form actions.
 */
function pageHtml(order) {
  const id = escapeHtml(order.id);
  const amount = escapeHtml(order.amount);
  const state =
    order.status === 'paid'
      ? '<p class="done">Payment successful. You can return to the app.</p>'
      : order.status === 'failed'
        ? '<p class="failed">Payment failed. No money was taken.</p>'
        : `<form method="post" action="${PAGE_PREFIX}${encodeURIComponent(order.id)}/pay"><button class="pay" type="submit">Pay</button></form>
           <form method="post" action="${PAGE_PREFIX}${encodeURIComponent(order.id)}/fail"><button class="fail" type="submit">Fail</button></form>`;
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sim Pay</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:28px 20px;background:#F1F5F9;color:#0F172A}
.card{background:#fff;border-radius:16px;padding:22px;box-shadow:0 4px 14px rgba(0,0,0,.08)}
h1{font-size:18px;margin:0 0 4px}.amount{font-size:34px;font-weight:800;margin:14px 0}
.order{color:#64748B;font-size:13px;word-break:break-all}
button{width:100%;height:50px;border:0;border-radius:12px;font-size:17px;font-weight:700;margin-top:12px;color:#fff}
.pay{background:#16A34A}.fail{background:#DC2626}.done{color:#16A34A;font-weight:700}.failed{color:#DC2626;font-weight:700}
</style></head><body><div class="card"><h1>Sim Pay gateway</h1><div class="order">Order ${id}</div>
<div class="amount">₹${amount}</div>${state}</div></body></html>`;
}

export function register(sim) {
  const { route, registerSeed } = sim;

  // Every seed starts with no orders and the counter back at 1.
  registerSeed((store) => {
    store.data.payments = { orders: new Map(), nextOrder: 1 };
  });

  route('POST', '/api/payment/create-order', ({ res, body, store, origin }) => {
    const phone = bodyPhone(body);
    const amount = body?.amount;
    // Unlike the phone, the amount must be a real number: the text "100" is refused.
    if (phone === '' || typeof amount !== 'number' || !Number.isFinite(amount)) {
      return json(res, 400, { success: false, message: 'Phone and amount are required' });
    }
    if (!store.getUser(phone)) return json(res, 404, { success: false, message: 'User not found' });
    // The limits are tested on the amount as sent, before rounding, so 9.999 is refused although
    // it would round to 10.
    if (amount < MIN_ORDER) return json(res, 400, { success: false, message: `Minimum amount is ₹${MIN_ORDER}` });
    if (amount > MAX_ORDER) return json(res, 400, { success: false, message: `Maximum amount is ₹${MAX_ORDER}` });
    const p = payments(store);
    // The counter tells apart orders made in the same millisecond. It is padded to three digits, 7
    // becoming 007, and simply grows longer after 999.
    const id = `ORD${Date.now()}${String(p.nextOrder++).padStart(3, '0')}`;
    // status and credited are kept apart: the first is the gateway's decision, the second says
    // whether the wallet has received the money. An order can be paid and not yet credited.
    const order = {
      id,
      phone,
      amount: round2(amount),
      status: 'pending',
      credited: false,
      checks: 0,
      customer_name: typeof body.customer_name === 'string' ? body.customer_name : null,
      customer_email: typeof body.customer_email === 'string' ? body.customer_email : null,
      created_at: new Date().toISOString(),
    };
    p.orders.set(id, order);
    return json(res, 200, {
      success: true,
      message: 'Order created',
      order_id: id,
      payment_url: `${origin}${PAGE_PREFIX}${encodeURIComponent(id)}`,
      amount: order.amount,
    });
  });

  route('POST', '/api/payment/check-status', ({ res, body, store }) => {
    const phone = bodyPhone(body);
    const orderId = typeof body?.order_id === 'string' ? body.order_id : '';
    const order = payments(store).orders.get(orderId);
    // Another player's order is answered like an unknown one.
    if (!order || order.phone !== phone) return json(res, 404, { success: false, message: 'Order not found' });
    // Counts each check by the order's owner, whatever the outcome; the control list of payments
    // shows the number.
    order.checks += 1;
    // Pending and failed orders answer with HTTP 200 and success false, so a caller has to read
    // the body and not just the status code.
    if (order.status === 'pending') {
      return json(res, 200, { success: false, message: 'Payment pending', result: { status: 'PENDING', order_id: order.id } });
    }
    if (order.status === 'failed') {
      return json(res, 200, { success: false, message: 'Payment failed', result: { status: 'FAILED', order_id: order.id } });
    }
    // A repeated check still reports success but leaves out amount, bonus and balances, which come
    // with the crediting reply alone.
    if (order.credited) {
      return json(res, 200, { success: true, message: 'Already processed', result: { status: 'SUCCESS', order_id: order.id } });
    }
    // The wallet is credited here and not when Pay is pressed, so a paid order that nobody checks
    // adds nothing to the balance.
    const user = credit(store, order);
    if (!user) return json(res, 404, { success: false, message: 'User not found' });
    return json(res, 200, {
      success: true,
      message: 'Payment successful',
      result: { status: 'SUCCESS', order_id: order.id, amount: order.amount, bonus: order.bonus },
      deposit_balance: user.deposit_balance,
      winning_balance: user.winning_balance,
    });
  });

  // ---- The gateway's page (served beside the control API: it is not the operator's backend).

  route('GET', `${PAGE_PREFIX}:orderId`, ({ res, params, store }) => {
    const order = payments(store).orders.get(params.orderId);
    if (!order) return text(res, 404, '<!DOCTYPE html><p>Unknown order</p>', 'text/html; charset=utf-8');
    return text(res, 200, pageHtml(order), 'text/html; charset=utf-8');
  });

  route('POST', `${PAGE_PREFIX}:orderId/:action`, ({ res, params, store }) => {
    const order = payments(store).orders.get(params.orderId);
    if (!order) return text(res, 404, '<!DOCTYPE html><p>Unknown order</p>', 'text/html; charset=utf-8');
    // Tested before the order is touched, so an unknown action cannot count as a failed payment.
    if (params.action !== 'pay' && params.action !== 'fail') return text(res, 404, 'Not found');
    // A decided order stays decided.
    if (order.status === 'pending') order.status = params.action === 'pay' ? 'paid' : 'failed';
    // Shows the page for the state the order is in now: pressing Pay on an order that has already
    // failed shows the failure again.
    return text(res, 200, pageHtml(order), 'text/html; charset=utf-8');
  });

  // ---- Control.

  route('POST', '/__sim/payment', ({ res, body, store }) => {
    const order = payments(store).orders.get(typeof body?.order_id === 'string' ? body.order_id : '');
    if (!order) return json(res, 404, { success: false, error: 'No such order' });
    if (!['paid', 'failed', 'pending'].includes(body.status)) {
      return json(res, 400, { success: false, error: 'status must be paid, failed or pending' });
    }
    // Once the money is in the wallet the status is frozen, and the reply then shows the order
    // unchanged. Before that, this call may also reverse a decision, which the page's buttons
    // cannot do: failed can become paid, or go back to pending.
    if (!order.credited) order.status = body.status;
    return json(res, 200, { success: true, order: { ...order } });
  });

  // A long wallet history for a player (newest first), e.g. to measure the wallet with thousands of entries.
  route('POST', '/__sim/seed-transactions', ({ res, body, store }) => {
    const phone = controlPhone(body);
    const count = body?.count;
    if (!phone) return json(res, 400, { success: false, error: 'phone is required' });
    if (!Number.isInteger(count) || count < 1 || count > 20000) {
      return json(res, 400, { success: false, error: 'count must be a whole number from 1 to 20000' });
    }
    const user = store.getUser(phone);
    if (!user) return json(res, 404, { success: false, error: 'No such user' });
    // Used in rotation, one per entry. The amounts differ in form: most are numbers, the deposit's
    // is text and the adjustment's is negative.
    const kinds = [
      ['match_join', 30, 'Entry fee: Survival Solo Classic'],
      ['tournament_win', 120.5, 'Winnings: Survival Solo Classic'],
      ['deposit', '100.00', 'Added via payment gateway'],
      ['refund', 30, 'Match cancelled'],
      ['withdraw', 100, 'Paid to UPI player@okaxis'],
      ['promo_bonus', 10, 'Deposit bonus'],
      ['admin_adjustment', -15, 'Duplicate bonus reversed'],
    ];
    // The history ends one hour before now, with an hour between entries: a count of 3 gives
    // entries 3, 2 and 1 hours old. They are recorded oldest first.
    const start = Date.now() - count * 60 * 60 * 1000;
    for (let i = 0; i < count; i++) {
      const [type, amount, note] = kinds[i % kinds.length];
      // The fields set below reach the history only if recordTransaction returns the stored entry
      // itself and not a copy.
      const tx = recordTransaction(store, user, { type, amount, note, updated_balance: 500 + (i % 97) });
      tx.created_at = new Date(start + i * 60 * 60 * 1000).toISOString();
      if (type === 'match_join') tx.booking_id = 6000 + i;
      if (type === 'refund') tx.refund_id = `RF-${8000 + i}`;
    }
    return json(res, 200, { success: true, count });
  });

  route('GET', '/__sim/payments', ({ res, query, store }) => {
    const phone = controlPhone(query);
    // Without a phone the orders of all players are listed. Each is copied, so the list is
    // separate from the stored orders.
    const list = [...payments(store).orders.values()].filter((o) => !phone || o.phone === phone).map((o) => ({ ...o }));
    return json(res, 200, { success: true, orders: list });
  });
}
