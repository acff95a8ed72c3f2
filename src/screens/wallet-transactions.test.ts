/*
 * Checks the helpers that turn raw transaction and user records into the labels, dates and figures
 * of the wallet. Nothing is rendered and no state is shared, so the cases can run in any order.
 * Inputs are mostly typed as unknown because the helpers must cope with numbers, numeric strings,
 * missing fields and junk alike.
 */
import { describe, expect, it } from 'vitest';
import {
  bonusOf,
  emptyText,
  formatMoney,
  formatTransactionDate,
  formatTransactionType,
  isCreditTransaction,
  noteOf,
  passesFilter,
  statusOf,
  TRANSACTION_FILTERS,
  amountOf,
  type TransactionFilter,
} from './wallet-transactions';

describe('a transaction’s label, direction and filters', () => {
  // Label and direction are separate decisions: winning_debit reads WINNINGS yet counts as money
  // out. For entry_fee and adjustment the sign decides, so 25 is a credit and -25 a debit, while
  // match_join and withdraw are debits even with a positive amount. A missing type with an
  // unreadable amount gets an empty label and counts as money in.
  const table: [string, unknown, string, boolean, TransactionFilter[]][] = [
    // type, amount, label, credit, filters it passes besides ALL
    ['match_join', 20, 'ENTRY FEE', false, ['MONEY OUT', 'ENTRY FEES']],
    ['tournament_win', 150.5, 'WINNINGS', true, ['MONEY IN', 'WINNINGS']],
    ['refund', 30, 'REFUND', true, ['MONEY IN', 'REFUNDS']],
    ['adjustment', -15, 'ADJUSTMENT', false, ['MONEY OUT']],
    ['adjustment', 15, 'ADJUSTMENT', true, ['MONEY IN']],
    ['admin_adjustment', '15.00', 'ADMIN ADJUSTMENT', true, ['MONEY IN']],
    ['winning_debit', 40, 'WINNINGS', false, ['MONEY OUT', 'WINNINGS']],
    ['entry_fee', -25, 'ENTRY FEE', false, ['MONEY OUT', 'ENTRY FEES']],
    ['entry_fee', 25, 'ENTRY FEE', true, ['MONEY IN', 'ENTRY FEES']],
    ['deposit', '100.00', 'DEPOSIT', true, ['MONEY IN', 'DEPOSITS']],
    ['withdraw', 100, 'WITHDRAWAL', false, ['MONEY OUT', 'WITHDRAWALS']],
    ['promo_bonus', 10, 'PROMO BONUS', true, ['MONEY IN']],
    ['  Deposit_Bonus ', 5, 'DEPOSIT', true, ['MONEY IN', 'DEPOSITS']],
    [undefined as unknown as string, 'abc', '', true, ['MONEY IN']],
  ];
  it.each(table)('%s with %s → %s, credit %s', (type, amount, label, credit, filters) => {
    const tx = { type, amount };
    expect(formatTransactionType(type)).toBe(label);
    expect(isCreditTransaction(type, amountOf(amount))).toBe(credit);
    // The comparison is order-sensitive, so each row must list its filters in the order of
    // TRANSACTION_FILTERS.
    const passed = TRANSACTION_FILTERS.filter((f) => f !== 'ALL' && passesFilter(tx, f));
    expect(passed).toEqual(filters);
    expect(passesFilter(tx, 'ALL')).toBe(true);
  });

  it('names each empty filter', () => {
    expect(emptyText('ALL')).toBe('No transactions recorded yet.');
    expect(emptyText('MONEY IN')).toBe('No money in transactions.');
    expect(emptyText('ENTRY FEES')).toBe('No entry fees transactions.');
  });
});

describe('dates', () => {
  // A time without a zone keeps its clock reading, whereas a zoned one shifts: 23:00 UTC plus 5:30
  // is 04:30 on the next day. No time zone is set here, so the results must not depend on the
  // machine's own.
  it.each<[unknown, string]>([
    ['2024-03-05T14:07:00', '05 Mar, 02:07 PM'],
    ['2024-03-05 00:15:00', '05 Mar, 12:15 AM'],
    ['20240305T1207', '05 Mar, 12:07 PM'],
    // A zoned time is shown in Indian time.
    ['2024-03-05T08:37:00Z', '05 Mar, 02:07 PM'],
    ['2024-03-05T23:00:00+00:00', '06 Mar, 04:30 AM'],
    ['2024-03-05T14:07:00.000+0530', '05 Mar, 02:07 PM'],
    // Milliseconds since 1970 are an instant, shown in Indian time like the rest.
    [1709627820000, '05 Mar, 02:07 PM'],
    ['1709627820000', '05 Mar, 02:07 PM'],
    [12345, 'Recent'],
    ['yesterday', 'Recent'],
    ['1999-12-31T23:59:00', 'Recent'],
    [null, 'Recent'],
    [undefined, 'Recent'],
    ['9000000000000000', '9000000000000000'],
  ])('%s → %s', (value, text) => {
    expect(formatTransactionDate(value)).toBe(text);
  });
});

describe('figures', () => {
  // A null bonus falls through to promo_bonus, and text that is no number counts as 0.
  it.each<[Record<string, unknown>, number]>([
    [{ bonus: 12.25 }, 12.25],
    [{ promo_bonus: '7.5' }, 7.5],
    [{ bonus: null, promo_bonus: 3 }, 3],
    [{ bonus: 'lots' }, 0],
    [{}, 0],
  ])('bonus of %j is %s', (user, bonus) => {
    expect(bonusOf(user)).toBe(bonus);
  });

  // At most one decimal is kept, and none for whole amounts; the tie 12.25 rounds up to 12.3.
  it.each<[number, string]>([
    [190, '190'],
    [12.25, '12.3'],
    [150.5, '150.5'],
    [0, '0'],
  ])('%s is shown as %s', (n, text) => {
    expect(formatMoney(n)).toBe(text);
  });

  it('status and note', () => {
    // A record without a status counts as successful.
    expect(statusOf({})).toBe('SUCCESS');
    expect(statusOf({ status: 'pending' })).toBe('PENDING');
    // When both are present, note wins over description.
    expect(noteOf({ note: 'Added via UPI', description: 'x' })).toBe('Added via UPI');
    expect(noteOf({ description: 'Match cancelled' })).toBe('Match cancelled');
    expect(noteOf({ note: '  ' })).toBe('');
  });
});
