// The rules of the statistics screen: one card per booking, newest first, with the booking's sums.
// Mode names and times here are the screen's own, independent of the match helper's.
import { readIso, type IstTime } from '../utils/match-helper';
import { asText, firstNonNull, isMap, parseDecimal, parseWhole, type JsonMap } from '../utils/readers';

// Sums are shown as every other amount is: whole without decimals, else with up to two.
import { rupees } from '../api/records/match-fields';

export { rupees };

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SEAT_NUMERALS = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧'];

/** An amount as a decimal; `fallback` when absent or not a number. */
export function amountOf(v: unknown, fallback = 0): number {
  return parseDecimal(v) ?? fallback;
}

export function wholeOrZero(v: unknown): number {
  return parseWhole(v) ?? 0;
}

function matchIdOf(team: JsonMap): number {
  return wholeOrZero(team.match_id);
}

/** The `matches` entries of the reply that belong to a booking's match. */
function matchesFor(stats: JsonMap, matchId: number): JsonMap[] {
  if (matchId <= 0 || !Array.isArray(stats.matches)) return [];
  return stats.matches.filter(isMap).filter((m) => wholeOrZero(firstNonNull(m.id, m.tournament_id)) === matchId);
}

const pad = (n: number) => String(n).padStart(2, '0');

function formatIst(t: IstTime): string {
  const h12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  return `${pad(t.day)} ${MONTH_NAMES[t.month - 1]} ${t.year} · ${pad(h12)}:${pad(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

// "2024-03-05 02:07 PM"
const TWELVE_HOUR = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2}) ?([AaPp][Mm])$/;

function readDateTime(text: string): IstTime | null {
  const iso = readIso(text);
  if (iso) return iso;
  const m = TWELVE_HOUR.exec(text);
  if (!m) return null;
  let hour = Number(m[4]);
  if (hour < 1 || hour > 12) return null;
  const pm = m[6].toLowerCase() === 'pm';
  if (hour === 12) hour = pm ? 12 : 0;
  else if (pm) hour += 12;
  return readIso(`${m[1]}-${m[2]}-${m[3]}T${pad(hour)}:${m[5]}:00`);
}

/** A time as "05 Mar 2024 · 02:07 PM" in Indian time (a zoned stamp is converted); "" when unreadable. */
export function formatDateTime(value: unknown): string {
  const text = (asText(value) ?? '').trim();
  if (text === '' || text === 'null' || text === 'N/A') return '';
  const t = readDateTime(text);
  return t ? formatIst(t) : '';
}

/** The time line of a card: the booking's own time, else that of its match in `matches`; "" for none. */
export function matchTimeOf(team: JsonMap, stats: JsonMap): string {
  const own = asText(team.match_time);
  if (own !== null && own.trim() !== '') {
    const shown = formatDateTime(own);
    if (shown !== '') return shown;
  }
  for (const m of matchesFor(stats, matchIdOf(team))) {
    if (m.match_time === undefined || m.match_time === null) continue;
    const shown = formatDateTime(m.match_time);
    if (shown !== '') return shown;
  }
  return '';
}

export function matchHeadingOf(team: JsonMap): string {
  let heading = (asText(team.mode) ?? 'SOLO').trim().toUpperCase();
  if (!heading.includes('MATCH')) heading += ' MATCH';
  const id = matchIdOf(team);
  if (id >= 1) heading += ' #' + id;
  return heading;
}

function usableCategory(v: unknown): string | null {
  const t = (asText(v) ?? '').trim();
  return t === '' || t.toLowerCase() === 'null' ? null : t;
}

export function categoryOf(team: JsonMap, stats: JsonMap): string {
  const own = usableCategory(team.category);
  if (own !== null) return own;
  for (const m of matchesFor(stats, matchIdOf(team))) {
    const c = usableCategory(m.category);
    if (c !== null) return c;
  }
  const title = (asText(team.match_title) ?? '').toUpperCase();
  for (const name of ['CLASH SQUAD', 'FULL MAP', 'SURVIVAL', 'LONE WOLF']) if (title.includes(name)) return name;
  return '';
}

export function isCancelled(team: JsonMap): boolean {
  return (asText(team.match_status) ?? '').toUpperCase() === 'CANCELLED' || team.booking_status === 'CANCELLED';
}

function readableTime(v: unknown): IstTime | null {
  const text = asText(v);
  if (text === null) return null;
  return readDateTime(text.replace(/ /g, 'T')) ?? readDateTime(text.trim());
}

/** What orders a booking: the first readable of its match time, its match's time, its booking time. */
export function sortTimeOf(team: JsonMap, stats: JsonMap): number {
  const candidates: unknown[] = [team.match_time];
  for (const m of matchesFor(stats, matchIdOf(team))) candidates.push(m.match_time);
  candidates.push(firstNonNull(team.created_at, team.booking_date));
  for (const c of candidates) {
    const t = readableTime(c);
    if (t) return t.ms;
  }
  return 0;
}

function bookingNumberOf(team: JsonMap): number {
  return wholeOrZero(firstNonNull(team.match_id, team.id, team.booking_id));
}

/** The bookings of the reply in card order (newest first, then highest number); the reply keeps its own order. */
export function orderedTeams(stats: JsonMap): JsonMap[] {
  if (!Array.isArray(stats.teams)) return [];
  const keyed = stats.teams.filter(isMap).map((team) => ({ team, time: sortTimeOf(team, stats), number: bookingNumberOf(team) }));
  keyed.sort((a, b) => b.time - a.time || b.number - a.number);
  return keyed.map((k) => k.team);
}

export interface TeamSums {
  entryFee: number;
  winnings: number;
  profit: number;
}

export function teamSums(team: JsonMap): TeamSums {
  const entryFee = amountOf(team.team_entry_fee);
  const winnings = amountOf(team.team_winnings);
  const profit = amountOf(team.team_profit_loss, Math.round((winnings - entryFee) * 100) / 100);
  return { entryFee, winnings, profit };
}

/** "Net P/L: +₹30", "Net P/L: ₹-30", "Net P/L: ₹0". */
export function profitText(profit: number): string {
  return 'Net P/L: ' + (profit > 0 ? '+' : '') + rupees(profit);
}

export function seatNumeral(position: number): string {
  return position < SEAT_NUMERALS.length ? SEAT_NUMERALS[position] : String(position + 1);
}

export interface PlayerRow {
  seat: string;
  name: string;
  isCaptain: boolean;
  amountPaid: number;
  paidText: string;
  result: string;
  winnings: number;
}

export function playerRows(team: JsonMap): PlayerRow[] {
  if (!Array.isArray(team.players)) return [];
  return team.players.filter(isMap).map((p, i) => {
    const amountPaid = amountOf(p.amount_paid);
    return {
      seat: seatNumeral(i),
      name: asText(p.name) ?? 'Player',
      isCaptain: p.role === 'Captain',
      amountPaid,
      paidText: p.is_payer === true || amountPaid > 0 ? 'Paid by Self' : 'Paid by ' + (asText(p.paid_by) ?? 'Captain'),
      result: (asText(p.match_result) ?? 'PENDING').toUpperCase(),
      winnings: amountOf(p.winnings),
    };
  });
}

/** The error of a statistics reply, or null when it loaded. */
export function statisticsErrorOf(reply: JsonMap): string | null {
  if (!('error' in reply)) return null;
  return asText(reply.error) ?? 'Failed to load statistics';
}

export const LOAD_FAILED = 'Failed to load team data. Please try again.';
