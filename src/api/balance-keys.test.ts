/*
 * Runs the balance lookup over a table of cases, each giving the kind, the maps, whether the bare
 * name may be read, and the value expected back.
 */
import { describe, expect, it } from 'vitest';
import { balanceIn, type BalanceKind } from './balance-keys';
import type { JsonMap } from '../utils/readers';

describe('balanceIn', () => {
  // In the first case deposit_balance is asked of both maps before wallet is asked of either, so
  // the result is 2.
  const cases: [string, BalanceKind, JsonMap[], boolean, unknown][] = [
    ['a more specific name in the second map wins over a later name in the first', 'deposit', [{ wallet: 1 }, { deposit_balance: 2 }], false, 2],
    ['for one name, the first map wins', 'deposit', [{ balance: 1 }, { balance: 2 }], false, 1],
    ['null is passed over, 0 is a value', 'winning', [{ winning_balance: null, winnings: 0 }, { winning_balance: 5 }], false, 5],
    ['a zero under the same name counts', 'winning', [{ winnings: 0 }, { win_balance: 5 }], false, 0],
    ['the bare name only when asked', 'deposit', [{ deposit: 9 }], false, undefined],
    ['the bare name comes after all the others', 'winning', [{ winning: 9, win_balance: '3.5' }], true, '3.5'],
    ['the bare name alone', 'winning', [{ winning: 9 }], true, 9],
    ['nothing found', 'deposit', [{}, { other: 1 }], true, undefined],
  ];
  it.each(cases)('%s', (_name, kind, maps, bare, expected) => {
    // toBe converts nothing, so '3.5' must come back as text, not parsed.
    expect(balanceIn(kind, maps, { bare })).toBe(expected);
  });
});
