/*
 * Checks the rules of a deposit in the order a payment meets them: the typed amount and the phone,
 * the bonus the amount earns, and the address of the payment page. Everything called here is a
 * plain function of its arguments, so each table row stands alone and needs no set-up.
 */
import { describe, expect, it } from 'vitest';
import { defaultBonusSettings, getBonusForAmount, isPayablePhone, quickAmountOf, readAmount } from './deposit-bonus';
import { isAllowedPaymentUrl } from './payment-url';

describe('amount readers', () => {
  // Blanks around the text are ignored, but a fraction such as 120.6 is a valid amount without a
  // quick amount. -5 is read as a number because the readers only parse; they do not apply the
  // minimum deposit.
  it.each<[string, number | null, number | null]>([
    ['100', 100, 100],
    [' 120.6 ', 120.6, null],
    ['10.5', 10.5, null],
    ['', null, null],
    ['abc', null, null],
    ['12a', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['0x10', null, null],
    ['1e3', null, null],
    ['-5', -5, -5],
  ])('%j reads as %s (quick amount %s)', (text, amount, quick) => {
    expect(readAmount(text)).toBe(amount);
    expect(quickAmountOf(text)).toBe(quick);
  });

  // A phone stored as a number is turned into text first. Only outer blanks are trimmed, so a
  // blank between the digits fails the ten-digit pattern.
  it.each<[unknown, boolean]>([
    ['9876543210', true],
    [' 6000000001 ', true],
    [9876543210, true],
    ['5876543210', false],
    ['98765432101', false],
    ['98765 43210', false],
    [undefined, false],
  ])('phone %j can pay: %s', (phone, ok) => {
    expect(isPayablePhone(phone)).toBe(ok);
  });
});

describe('deposit bonus', () => {
  // The slab bounds are whole numbers with both ends included, which leaves gaps between them:
  // 99.5 is above 99 and below 100, so it earns 0, while 120.6 lies within 100 to 149 and earns
  // 20.
  it.each<[number, number]>([
    [10, 0],
    [49.99, 0],
    [50, 10],
    [99, 10],
    [99.5, 0],
    [100, 20],
    [120.6, 20],
    [249.6, 0],
    [250, 50],
    [500, 150],
    [700, 150],
    [701, 200],
    [1000, 300],
    [5000, 300],
  ])('the built-in slabs give %s a bonus of %s', (amount, bonus) => {
    expect(getBonusForAmount(defaultBonusSettings(), amount)).toBe(bonus);
  });

  // A maximum that cannot be read leaves the slab without an upper limit, whereas an unreadable
  // minimum or bonus would count as 0. In the overlapping case, 60 fits both slabs and earns 1,
  // because the search stops at the first match; the entry 'x' is skipped.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['max "null" is open-ended', { is_active: true, slabs: [{ min_amount: 100, max_amount: 'null', bonus_amount: 5 }] }, 9999, 5],
    ['max "" is open-ended', { is_active: true, slabs: [{ min_amount: 100, max_amount: '', bonus_amount: 5 }] }, 9999, 5],
    ['max that is not a number is open-ended', { is_active: true, slabs: [{ min_amount: 1, max_amount: 'lots', bonus_amount: 2 }] }, 50, 2],
    ['min as text', { is_active: true, slabs: [{ min_amount: '100', max_amount: '200', bonus_amount: '15.5' }] }, 100, 15.5],
    ['min as text, below it', { is_active: true, slabs: [{ min_amount: '100', max_amount: 200, bonus_amount: 15 }] }, 99, 0],
    ['first matching slab wins', { is_active: true, slabs: ['x', { min_amount: 0, max_amount: 100, bonus_amount: 1 }, { min_amount: 50, max_amount: null, bonus_amount: 9 }] }, 60, 1],
    ['inactive', { is_active: false, slabs: [{ min_amount: 0, max_amount: null, bonus_amount: 9 }] }, 60, 0],
    ['is_active "true" is not true', { is_active: 'true', slabs: [{ min_amount: 0, max_amount: null, bonus_amount: 9 }] }, 60, 0],
    ['no is_active at all', { slabs: [{ min_amount: 0, max_amount: null, bonus_amount: 9 }] }, 60, 0],
    ['slabs not a list', { is_active: true, slabs: { min_amount: 0 } }, 60, 0],
  ])('%s', (_n, settings, amount, bonus) => {
    expect(getBonusForAmount(settings, amount)).toBe(bonus);
  });
});

describe('payment page addresses', () => {
  it.each<[string, boolean, boolean]>([
    ['https://pay.example.com/order/1', true, true],
    ['http://127.0.0.1:3100/pay/1', true, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://pay#Intent;end', false, false],
    ['/pay/1', false, false],
    ['', false, false],
  ])('%s: test build %s, release %s', (url, test, release) => {
    // The second argument selects the release rule, which is why the loopback http address passes
    // here and fails on the next line.
    expect(isAllowedPaymentUrl(url, false)).toBe(test);
    expect(isAllowedPaymentUrl(url, true)).toBe(release);
  });
});
