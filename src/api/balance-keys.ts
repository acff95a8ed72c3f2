import { firstNonNull, type JsonMap } from '../utils/readers';

export type BalanceKind = 'deposit' | 'winning';

// The names under which records carry the two balances, most specific first. A user record stored on
// the device may also carry the bare name, read after all the others.
const BALANCE_KEYS: Record<BalanceKind, { names: readonly string[]; bare: string }> = {
  deposit: { names: ['deposit_balance', 'wallet', 'balance'], bare: 'deposit' },
  winning: { names: ['winning_balance', 'winnings', 'win_balance'], bare: 'winning' },
};

/**
 * The first non-null balance of `kind` in `maps`, name by name: every map is asked for a name, in the
 * order given, before the next name is tried. `bare` also tries the bare name last.
 */
export function balanceIn(kind: BalanceKind, maps: readonly JsonMap[], { bare = false }: { bare?: boolean } = {}): unknown {
  const { names, bare: bareName } = BALANCE_KEYS[kind];
  const keys = bare ? [...names, bareName] : names;
  return firstNonNull(...keys.flatMap((k) => maps.map((m) => m[k])));
}
