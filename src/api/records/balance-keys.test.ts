/*
 * Pins the lookup order of balanceUnder: key preference outranks map position, a null falls
 * through to the next map, and zero counts as a real balance.
 */
import { BALANCE_KEYS, STORED_BALANCE_KEYS, balanceUnder } from './balance-keys';

describe('balanceUnder', () => {
  // In the first row deposit_balance is tried in both maps before wallet, so 2 from the second map
  // beats wallet 1.
  it.each([
    ['a better key in a later map wins over a worse key in an earlier one', BALANCE_KEYS.deposit, [{ wallet: 1 }, { deposit_balance: 2 }], 2],
    ['the earlier map wins for the same key', BALANCE_KEYS.deposit, [{ balance: 1 }, { balance: 2 }], 1],
    ['a null is skipped for the same key in the next map', BALANCE_KEYS.winning, [{ winning_balance: null, winnings: 0 }, { winning_balance: 9 }], 9],
    ['zero under the first key is kept', BALANCE_KEYS.winning, [{ winning_balance: 0 }, { winnings: 5 }], 0],
    ['the short name is read only from a stored record', BALANCE_KEYS.deposit, [{ deposit: 4 }], undefined],
    ['a stored record falls back to the short name', STORED_BALANCE_KEYS.deposit, [{ deposit: 4 }], 4],
    ['nothing anywhere', STORED_BALANCE_KEYS.winning, [{}, {}], undefined],
  ])('%s', (_name, keys, maps, expected) => {
    expect(balanceUnder(keys, ...maps)).toBe(expected);
  });
});
