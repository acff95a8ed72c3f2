import { firstNonNull, type JsonMap } from '../../utils/readers';

/** Where a reply or a user record carries each balance, the most preferred key first. */
export const BALANCE_KEYS = {
  deposit: ['deposit_balance', 'wallet', 'balance'],
  winning: ['winning_balance', 'winnings', 'win_balance'],
} as const;

/** A stored user record is also read under the short names. */
export const STORED_BALANCE_KEYS = {
  deposit: [...BALANCE_KEYS.deposit, 'deposit'],
  winning: [...BALANCE_KEYS.winning, 'winning'],
} as const;

/** A balance from one or more maps: each key is looked up in every map, in the order given, before the next. */
export function balanceUnder(keys: readonly string[], ...maps: JsonMap[]): unknown {
  return firstNonNull(...keys.flatMap((k) => maps.map((m) => m[k])));
}
