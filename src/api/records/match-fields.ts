import { asText, firstUnder, isMap, parseDecimal, parseWhole } from '../../utils/readers';
import { readIso } from '../../utils/match-helper';
import { matchIdOf, type MatchRecord } from './match';

// The one dictionary of a match record's keys: every screen reads a match through these, each with the
// fall-backs of its own place (the places differ on purpose: a card and a results page name prizes in
// different orders).

export { matchIdOf };

/** Integer reading: the value's text as a whole number, else the default. */
export function readInt(v: unknown, fallback = 0): number {
  if (v === null || v === undefined) return fallback;
  return parseWhole(typeof v === 'number' ? v : asText(v)) ?? fallback;
}

/** Status reading: the text lower-cased; the mode list and "My Matches" also trim it. */
export function matchStatus(m: MatchRecord, { trim = false }: { trim?: boolean } = {}): string {
  const s = (asText(m.status) ?? '').toLowerCase();
  return trim ? s.trim() : s;
}

export const LIVE_STATUSES: readonly string[] = ['ongoing', 'running', 'live'];
export const CLOSED_STATUSES: readonly string[] = ['completed', 'finish'];

export function isLiveStatus(status: string): boolean {
  return LIVE_STATUSES.includes(status);
}

/** Flags count only as the boolean true. */
export function flag(m: MatchRecord, key: 'has_result' | 'is_cancelled' | 'is_refunded'): boolean {
  return m[key] === true;
}

export function isRefunded(m: MatchRecord): boolean {
  return m.is_refunded === true || (asText(m.refund_status) ?? '').toUpperCase() === 'REFUNDED';
}

export function cancellationReason(m: MatchRecord): string | null {
  const t = asText(m.cancellation_reason);
  return t !== null && t !== '' ? t : null;
}

/** The entry fee in rupees, read as a decimal ("50.00" is 50); 0 when absent or unreadable. */
export function entryFee(m: MatchRecord): number {
  const v = m.entry_fee;
  return parseDecimal(typeof v === 'number' ? v : asText(v)) ?? 0;
}

/** A match is free only when its fee is 0. */
export function isFreeMatch(m: MatchRecord): boolean {
  return entryFee(m) === 0;
}

export type PrizeReader = 'card' | 'myMatches' | 'myMatchesResult';

const PRIZE_KEYS: Record<PrizeReader, string[]> = {
  card: ['prize', 'total_prize', 'prize_pool'],
  myMatches: ['prize', 'total_prize'],
  myMatchesResult: ['total_prize', 'prize', 'prize_pool'],
};

/** The prize pool's raw value for one reader, or "0". */
export function prizeValue(m: MatchRecord, reader: PrizeReader = 'card'): unknown {
  return firstUnder(m, PRIZE_KEYS[reader]) ?? '0';
}

/** The per-kill reward's raw value for one reader, or undefined. */
export function perKillValue(m: MatchRecord, reader: PrizeReader = 'card'): unknown {
  return firstUnder(m, reader === 'myMatchesResult' ? ['per_kill'] : ['per_kill', 'per_kill_amount']);
}

/** The per-kill amount as money, or null when the card shows none (not above 0). */
export function perKillAmount(m: MatchRecord, reader: PrizeReader = 'card'): number | null {
  const v = perKillValue(m, reader);
  const n = parseDecimal(typeof v === 'number' ? v : asText(v));
  return n !== null && n > 0 ? n : null;
}

/**
 * Money as shown with "₹": a whole amount without decimals, a fraction with its digits (up to two);
 * text that is no amount is shown as it is.
 */
export function formatMoney(v: unknown): string {
  const n = parseDecimal(typeof v === 'number' ? v : asText(v));
  if (n === null) return asText(v) ?? '0';
  if (Number.isInteger(n)) return String(n);
  return String(Math.round(n * 100) / 100);
}

/** Money with its rupee sign; a backend text that already carries the sign keeps its one sign. */
export function rupees(v: unknown): string {
  const shown = formatMoney(v).trim();
  return shown.startsWith('₹') ? shown : '₹' + shown;
}

export function totalSlots(m: MatchRecord): number {
  return readInt(m.total_slots);
}

export function filledSlots(m: MatchRecord): number {
  return readInt(m.filled_slots);
}

export function mapName(m: MatchRecord, reader: 'card' | 'results' = 'card'): string {
  const t = asText(m.map);
  if (reader === 'results') return t ?? 'Bermuda';
  return (t ?? 'BERMUDA').toUpperCase();
}

export const TEAM_TYPE_WORDS: readonly string[] = [
  'duo',
  '2 vs 2',
  'squad',
  'duo gun skin on',
  'squad gun skin on',
  'lone wolf 2 vs 2',
  '4v4',
  '2v2',
];

/** A team match: the type contains one of the team words (or, for the detail join, equals one). */
export function isTeamMatch(m: MatchRecord, { exact = false }: { exact?: boolean } = {}): boolean {
  const t = (asText(m.type) ?? '').toLowerCase().trim();
  return exact ? TEAM_TYPE_WORDS.includes(t) : TEAM_TYPE_WORDS.some((w) => t.includes(w));
}

export function seatsPerTeam(m: MatchRecord): number {
  const t = (asText(m.type) ?? '').toLowerCase();
  return t.includes('squad') || t.includes('4v4') ? 4 : 2;
}

const IST_OFFSET_MS = (5 * 60 + 30) * 60000;

/**
 * The time used to order lists: the text with spaces made "T", read as ISO 8601; null when it does not
 * read (such a match compares equal to any other).
 */
export function listOrderTime(m: MatchRecord): number | null {
  const t = asText(m.match_time);
  if (t === null) return null;
  // Match times without a zone are Indian wall-clock times, whatever the phone's own zone.
  const ist = readIso(t.trim().replace(/ /g, 'T'));
  return ist === null ? null : ist.ms - IST_OFFSET_MS;
}

/** Orders two matches by start time; a time that does not read compares equal. */
export function compareByTime(a: MatchRecord, b: MatchRecord): number {
  const ta = listOrderTime(a);
  const tb = listOrderTime(b);
  if (ta === null || tb === null) return 0;
  return ta - tb;
}

/** The first non-empty text of the given keys. */
export function firstText(m: MatchRecord, keys: readonly string[]): string | null {
  for (const k of keys) {
    const t = asText(m[k]);
    if (t !== null && t.trim() !== '') return t;
  }
  return null;
}

export const MY_MATCHES_NOTICE_KEYS = ['host_comment', 'admin_comment', 'admin_note', 'notice', 'comment'] as const;
export const RESULTS_NOTICE_KEYS = [
  'host_comment',
  'admin_comment',
  'admin_note',
  'notice',
  'host_notice',
  'admin_notice',
  'comment',
  'match_notice',
  'notes',
] as const;

export function bannerImageUrl(m: MatchRecord): string | null {
  return firstText(m, ['banner_image_url', 'category_banner_url']);
}

export function isMatchRecord(v: unknown): v is MatchRecord {
  return isMap(v);
}
