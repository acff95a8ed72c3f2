// How the results screen reads a results reply, falling back key by key on the match it was opened for.
import { formatMoney, RESULTS_NOTICE_KEYS } from '../api/records/match-fields';
import type { MatchRecord, MatchResultsRecord } from '../api/records/match';
import { MatchHelper } from '../utils/match-helper';
import { asText, isMap, parseDecimal, parseWhole, type JsonMap } from '../utils/readers';
import { cleanNotice } from './my-matches-logic';

export { cleanNotice };

export const NO_TIME = 'Time not available';

function first(sources: ReadonlyArray<readonly [JsonMap, string]>): unknown {
  for (const [m, k] of sources) if (m[k] !== null && m[k] !== undefined) return m[k];
  return undefined;
}

export interface ResultFacts {
  code: number;
  matchType: string;
  /** "" when the match has no time (the row is left out). */
  time: string;
  map: string;
  prizePool: string;
  perKill: string;
  notice: string;
  /** The trimmed stream link, "" for none. */
  streamUrl: string;
}

/** The match type: the category's display name, else the type, else "SURVIVAL". */
export function formatCategory(category: string, type: string): string {
  if (category.trim() !== '') {
    const name = MatchHelper.getCategoryDisplayName(category);
    if (name !== '' && name !== 'NULL' && name !== 'TOURNAMENT') return name;
  }
  const t = type.trim();
  if (t === '') return 'SURVIVAL';
  const u = t.toUpperCase();
  return u === 'NULL' ? 'SURVIVAL' : u;
}

function hostNotice(d: JsonMap | null, m: MatchRecord): string {
  const tries: unknown[] = [];
  if (d !== null) {
    for (const k of RESULTS_NOTICE_KEYS) tries.push(d[k]);
    const t = d.tournament;
    if (isMap(t)) tries.push(t.host_comment, t.admin_comment);
    tries.push(m.host_comment, m.admin_comment, m.admin_note);
  } else {
    for (const k of ['host_comment', 'admin_comment', 'admin_note', 'notice', 'comment', 'notes']) tries.push(m[k]);
  }
  for (const v of tries) {
    const t = cleanNotice(v);
    if (t !== '') return t;
  }
  return '';
}

/** The facts shown above the standings; `results` is the last reply (null before one arrived). */
export function resultFacts(results: MatchResultsRecord | null, match: MatchRecord): ResultFacts {
  const d = results ?? match;
  const text = (v: unknown, fallback: string) => asText(v) ?? fallback;
  const code = parseWhole(asText(first([[d, 'tournament_id'], [d, 'id'], [match, 'id'], [match, 'tournament_id']]))) ?? 0;
  const time = MatchHelper.formatToIST(text(first([[d, 'match_time'], [match, 'match_time']]), ''));
  const stream = results === null ? first([[match, 'watch_url'], [match, 'stream_url']]) : first([[d, 'watch_url'], [d, 'stream_url']]);
  return {
    code,
    matchType: formatCategory(text(first([[d, 'category'], [match, 'category']]), ''), text(first([[d, 'type'], [match, 'type']]), '')),
    time: time === NO_TIME ? '' : time,
    map: text(first([[d, 'map'], [match, 'map']]), 'Bermuda'),
    prizePool: formatMoney(text(first([[d, 'total_prize'], [d, 'prize'], [d, 'prize_pool'], [match, 'prize']]), '0')),
    perKill: formatMoney(text(first([[d, 'per_kill'], [match, 'per_kill']]), '0')),
    notice: hostNotice(results, match),
    streamUrl: (asText(stream) ?? '').trim(),
  };
}

export interface ResultRow {
  name: string;
  kills: number;
  winnings: number;
  remark: string;
  winner: boolean;
}

const REMARK_KEYS = ['admin_comment', 'comment', 'reason', 'remark', 'notes'];

export function readResultRow(r: JsonMap): ResultRow {
  const winnings = parseDecimal(asText(r.winning_amount)) ?? 0;
  let remark: unknown;
  for (const k of REMARK_KEYS) {
    if (r[k] !== null && r[k] !== undefined) {
      remark = r[k];
      break;
    }
  }
  return {
    name: asText(r.player_name) ?? 'Player',
    kills: parseWhole(asText(r.kills)) ?? 0,
    winnings,
    remark: cleanNotice(remark),
    winner: winnings > 0 || r.is_paid === true || (asText(r.match_result) ?? '').toUpperCase() === 'WON',
  };
}

/** The standings of a reply: a leaderboard that is not a list shows none, an item that is no row is left out. */
export function resultRows(results: MatchResultsRecord | null): ResultRow[] {
  const list = results?.leaderboard;
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map(readResultRow);
}

/** "₹50", "₹12.50", or "₹0" for nothing won. */
export function formatWinnings(amount: number): string {
  if (!(amount > 0)) return '₹0';
  return '₹' + (Number.isInteger(amount) ? String(amount) : amount.toFixed(2));
}
