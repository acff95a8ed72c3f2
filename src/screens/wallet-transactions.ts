// How the wallet reads and shows one transaction of the history.
import { IstTime, readIso } from '../utils/match-helper';
import { asText, parseDecimal, parseWhole, type JsonMap } from '../utils/readers';

export const TRANSACTION_FILTERS = [
  'ALL',
  'MONEY IN',
  'MONEY OUT',
  'ENTRY FEES',
  'WINNINGS',
  'REFUNDS',
  'DEPOSITS',
  'WITHDRAWALS',
] as const;
export type TransactionFilter = (typeof TRANSACTION_FILTERS)[number];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const typeOf = (tx: JsonMap): string => (asText(tx.type) ?? '').toLowerCase().trim();

/** A money value from the backend: a number or a numeric text; 0 when unreadable. */
export function amountOf(v: unknown): number {
  return parseDecimal(typeof v === 'string' ? v.trim() : v) ?? 0;
}

export function formatTransactionType(type: unknown): string {
  const raw = asText(type) ?? '';
  const t = raw.toLowerCase().trim();
  if (t.includes('join')) return 'ENTRY FEE';
  if (t.includes('win')) return 'WINNINGS';
  if (t.includes('deposit')) return 'DEPOSIT';
  if (t.includes('withdraw')) return 'WITHDRAWAL';
  if (t.includes('refund')) return 'REFUND';
  if (t.includes('bonus')) return 'PROMO BONUS';
  return raw.toUpperCase().replace(/_/g, ' ');
}

export function isCreditTransaction(type: unknown, amount: number): boolean {
  const t = (asText(type) ?? '').toLowerCase().trim();
  if (['debit', 'withdraw', 'join'].some((w) => t.includes(w))) return false;
  if (['credit', 'winning', 'deposit', 'win', 'refund', 'bonus'].some((w) => t.includes(w))) return true;
  return amount >= 0;
}

export function passesFilter(tx: JsonMap, filter: TransactionFilter): boolean {
  const t = typeOf(tx);
  switch (filter) {
    case 'ALL':
      return true;
    case 'MONEY IN':
      return isCreditTransaction(tx.type, amountOf(tx.amount));
    case 'MONEY OUT':
      return !isCreditTransaction(tx.type, amountOf(tx.amount));
    case 'ENTRY FEES':
      return t.includes('join') || t.includes('entry');
    case 'WINNINGS':
      return t.includes('win');
    case 'REFUNDS':
      return t.includes('refund');
    case 'DEPOSITS':
      return t.includes('deposit');
    case 'WITHDRAWALS':
      return t.includes('withdraw');
  }
}

export function emptyText(filter: TransactionFilter): string {
  return filter === 'ALL' ? 'No transactions recorded yet.' : 'No ' + filter.toLowerCase() + ' transactions.';
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "05 Mar, 02:07 PM" in Indian time: a zoned timestamp is converted, a wall-clock one is shown as
 * written, a count of milliseconds is read as an instant. Before 2000 (also anything unreadable): "Recent".
 */
export function formatTransactionDate(value: unknown): string {
  if (value === null || value === undefined) return 'Recent';
  const text = asText(value) ?? '';
  try {
    let t = readIso(text.trim());
    if (t === null) {
      const ms = parseWhole(text.trim()) ?? 0;
      if (Math.abs(ms) > 8.64e15) return text;
      t = IstTime.fromInstant(ms);
    }
    if (t.year <= 1999) return 'Recent';
    const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${pad(t.day)} ${MONTHS[t.month - 1]}, ${pad(hour12)}:${pad(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
  } catch {
    return text;
  }
}

/** A money figure: whole when whole, else with one decimal. */
export function formatMoney(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(1);
}

/** The player's bonus: `bonus`, else `promo_bonus`, else 0. */
export function bonusOf(user: JsonMap): number {
  const v = user.bonus ?? user.promo_bonus;
  return v === null || v === undefined ? 0 : amountOf(v);
}

/** The status badge's text; no status is a success. */
export function statusOf(tx: JsonMap): string {
  const s = asText(tx.status);
  return s === null ? 'SUCCESS' : s.toUpperCase();
}

/** The note under an entry: `note`, else `description`; empty when it has no text. */
export function noteOf(tx: JsonMap): string {
  const n = asText(tx.note ?? tx.description);
  return n !== null && n.trim() !== '' ? n : '';
}
