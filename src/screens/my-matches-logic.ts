// The player's matches sorted into the three lists of "My Matches", and what each card reads from a
// match. Kept apart from the view so the sorting and the readings can be tested as tables.
import {
  compareByTime,
  flag,
  formatMoney,
  isLiveStatus,
  isRefunded,
  matchIdOf,
  matchStatus,
  MY_MATCHES_NOTICE_KEYS,
  perKillAmount,
  prizeValue,
  readInt,
} from '../api/records/match-fields';
import type { MatchRecord } from '../api/records/match';
import { MatchHelper } from '../utils/match-helper';
import { asText } from '../utils/readers';

export const RESULTS_LIMIT = 10;

export interface Buckets {
  joined: MatchRecord[];
  live: MatchRecord[];
  results: MatchRecord[];
}

export type Bucket = keyof Buckets;

const RESULT_STATUSES = ['completed', 'finish', 'results_declared'];

/** Where one match goes: finished or cancelled to results, running to live, the rest to joined. */
export function bucketOf(m: MatchRecord): Bucket {
  const status = matchStatus(m, { trim: true });
  if (status === 'cancelled' || flag(m, 'is_cancelled')) return 'results';
  if (RESULT_STATUSES.includes(status)) return 'results';
  if (flag(m, 'has_result') && !isLiveStatus(status)) return 'results';
  if (isLiveStatus(status)) return 'live';
  return 'joined';
}

/**
 * Drops matches without a usable id and repeats of an id (the first stays), sorts joined soonest first
 * and results latest first (live keeps the server's order), and keeps the 10 latest results.
 */
export function categorizeMatches(all: readonly MatchRecord[]): Buckets {
  const seen = new Set<number>();
  const out: Buckets = { joined: [], live: [], results: [] };
  for (const m of all) {
    const id = matchIdOf(m);
    if (id < 1 || seen.has(id)) continue;
    seen.add(id);
    out[bucketOf(m)].push(m);
  }
  out.joined.sort(compareByTime);
  out.results.sort((a, b) => compareByTime(b, a));
  out.results = out.results.slice(0, RESULTS_LIMIT);
  return out;
}

export function isCancelledResult(m: MatchRecord): boolean {
  return matchStatus(m) === 'cancelled' || flag(m, 'is_cancelled');
}

export { isRefunded };

/** The fill bar's share: filled ÷ total within 0..1; a total of 0 fills the bar. */
export function fillFraction(m: MatchRecord): number {
  const total = readInt(m.total_slots, 1);
  const filled = readInt(m.filled_slots, 0);
  if (total === 0) return 1;
  return Math.min(1, Math.max(0, filled / total));
}

export interface CardTexts {
  id: number;
  type: string;
  time: string;
  title: string;
  category: string;
}

export function cardTexts(m: MatchRecord): CardTexts {
  const category = asText(m.category) ?? 'TOURNAMENT';
  const name = MatchHelper.getCategoryDisplayName(category);
  return {
    id: matchIdOf(m),
    type: (asText(m.type) ?? 'Solo').toUpperCase(),
    time: MatchHelper.formatToIST(asText(m.match_time)),
    title: name === '' ? 'TOURNAMENT' : name,
    category,
  };
}

/** Joined and live cards: the prize, and the per-kill text when it is an amount above 0. */
export function joinedCardMoney(m: MatchRecord): { prize: string; perKill: string | null } {
  const kill = perKillAmount(m, 'myMatches');
  return { prize: formatMoney(prizeValue(m, 'myMatches')), perKill: kill === null ? null : formatMoney(kill) };
}

/** Result cards: the prize pool, and the per-kill amount or "N/A". */
export function resultCardMoney(m: MatchRecord): { prizePool: string; perKill: string } {
  const kill = perKillAmount(m, 'myMatchesResult');
  return { prizePool: formatMoney(prizeValue(m, 'myMatchesResult')), perKill: kill === null ? 'N/A' : '₹' + formatMoney(kill) };
}

/** A notice text, or "" for none: blanks, "null", "undefined" and "N/A" say nothing. */
export function cleanNotice(v: unknown): string {
  if (v === null || v === undefined) return '';
  const t = (asText(v) ?? '').trim();
  const lower = t.toLowerCase();
  if (t === '' || lower === 'null' || lower === 'undefined' || lower === 'n/a') return '';
  return t;
}

/** The host's notice on a result card: the first notice key that is present decides. */
export function resultCardNotice(m: MatchRecord): string {
  for (const key of MY_MATCHES_NOTICE_KEYS) {
    const v = m[key];
    if (v !== null && v !== undefined) return cleanNotice(v);
  }
  return '';
}
