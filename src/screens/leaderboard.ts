// The leaderboard's rules: the player's own place, the amounts shown and the category chips.
import { asText, isMap, parseDecimal, type JsonMap } from '../utils/readers';
import { BUILT_IN_MODE_NAMES } from '../api/content';

export const ALL_GAMES = 'All Games';

export const PERIODS: readonly { label: string; type: string }[] = [
  { label: 'WEEKLY', type: 'weekly' },
  { label: 'MONTHLY', type: 'monthly' },
  { label: 'OVERALL', type: 'overall' },
];

export const BUILT_IN_CHIPS: readonly string[] = [ALL_GAMES, ...BUILT_IN_MODE_NAMES];

/** "All Games" first, then each name trimmed and renamed, without empties or repeats. */
export function chipsFrom(names: readonly unknown[]): string[] {
  const chips = [ALL_GAMES];
  for (const raw of names) {
    let name = (asText(raw) ?? '').trim();
    const upper = name.toUpperCase();
    if (upper === 'SOLO BR') name = 'Survival';
    else if (upper === 'SOLO PER KILL') name = 'FULL MAP 1';
    if (name === '' || chips.includes(name)) continue;
    chips.push(name);
  }
  return chips;
}

/** The category sent with the request: none for all games. */
export function categoryParam(chip: string): string | null {
  return chip === ALL_GAMES ? null : chip;
}

/** A row's winnings: the amount as a decimal, 0 when absent or not a number. */
export function winAmountOf(row: unknown): number {
  return isMap(row) ? (parseDecimal(row.win_amount) ?? 0) : 0;
}

/** Whole amounts without decimals, others with their fraction. */
export function amountText(n: number): string {
  return String(Math.round(n * 100) / 100);
}

export function rowNameOf(row: unknown): string {
  return (isMap(row) ? asText(row.name) : null) ?? 'Player';
}

export interface OwnPlace {
  /** 1-based; null when not ranked. */
  place: number | null;
  winAmount: number;
}

/** The name the bar calls the player by: the record's name, else its phone, else "Player". */
export function playerNameOf(user: JsonMap): string {
  return asText(user.name) ?? asText(user.phone) ?? 'Player';
}

/**
 * The player's own row: the first row with the player's phone, looked for over all rows; only when none
 * has it, the first row with the player's name (case-insensitive). An empty phone or name matches nothing.
 */
export function findOwnPlace(rows: readonly unknown[], user: JsonMap): OwnPlace {
  const phone = (asText(user.phone) ?? '').trim();
  if (phone !== '') {
    const i = rows.findIndex((r) => isMap(r) && (asText(r.phone) ?? '').trim() === phone);
    if (i >= 0) return { place: i + 1, winAmount: winAmountOf(rows[i]) };
  }
  const name = playerNameOf(user).trim().toLowerCase();
  if (name !== '') {
    const i = rows.findIndex((r) => isMap(r) && (asText(r.name) ?? '').trim().toLowerCase() === name);
    if (i >= 0) return { place: i + 1, winAmount: winAmountOf(rows[i]) };
  }
  return { place: null, winAmount: 0 };
}
