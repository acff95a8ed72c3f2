// The rules of picking seats in a team match, kept apart from the view so they can be tested as tables:
// which seats a team has, whose seat is whose, what a tap does to the pick, and what the join sends.
import { isAccepted, isRefusal } from '../api/reply';
import { entryFee, formatMoney, seatsPerTeam } from '../api/records/match-fields';
import type { MatchRecord, SeatRecord, TeamRecord } from '../api/records/match';
import { asText, isMap, parseWhole } from '../utils/readers';

export const INVALID_FORMAT_TEXT = 'Invalid response format from server';
export const LOAD_FAILED_TEXT = 'Failed to load teams';
export const INSUFFICIENT_TEXT = 'Insufficient balance';
export const JOIN_FAILED_TEXT = 'Join failed';
export const CONNECTION_ERROR_TEXT = 'Connection Error!';
export const JOINED_TEXT = 'Joined successfully ✅';
export const VIEW_ONLY_NOTICE = 'You are already joined. Your seat is highlighted.';

/** The most seats one player may book: 4 for squads and 4v4, else 2. */
export const teamSizeOf = (match: MatchRecord): number => seatsPerTeam(match);

/** The price of one seat, read as money: 49.5 is a paid fee of 49.5, never a free seat. */
export const seatPriceOf = (match: MatchRecord): number => entryFee(match);

/** The match id as the requests name it; 0 when it is not a whole number. */
export function tournamentIdOf(match: MatchRecord): number {
  return parseWhole(asText(match.id)) ?? 0;
}

/** One team as drawn: its place in the reply, its number (own or place + 1) and its seats. */
export interface TeamView {
  index: number;
  /** `team_number` when it reads as a whole number, else the place in the list plus 1. */
  number: number;
  /** `team_number` as read, none when missing or unreadable (such a team is never "MY TEAM"). */
  ownNumber: number | null;
  seats: SeatView[];
}

export interface SeatView {
  label: string;
  occupied: boolean;
  playerName: string | null;
  rankText: string;
  badgeIcon: string | null;
}

function readSeat(s: SeatRecord): SeatView {
  const status = asText(s.status) ?? 'occupied';
  const title = s.active_title;
  const icon = isMap(title) ? asText(title.badge_icon) : null;
  return {
    label: asText(s.seat) ?? '?',
    occupied: status.toLowerCase() !== 'empty',
    playerName: s.player_name === null || s.player_name === undefined ? null : asText(s.player_name),
    rankText: asText(s.rank_tier ?? s.rank) ?? '',
    badgeIcon: icon !== null && icon !== '' ? icon : null,
  };
}

/** The teams of a reply list; an item that is not a team, or a seat that is not a seat, is left out. */
export function readTeams(list: readonly unknown[]): TeamView[] {
  const out: TeamView[] = [];
  list.forEach((item, index) => {
    if (!isMap(item)) return;
    const team = item as TeamRecord;
    const own = parseWhole(asText(team.team_number));
    const seats = Array.isArray(team.seats) ? team.seats.filter(isMap).map(readSeat) : [];
    out.push({ index, number: own ?? index + 1, ownNumber: own, seats });
  });
  return out;
}

export interface Me {
  name: string;
  phone: string;
}

/** A seat is the player's when its name equals the player's name or phone; an empty name never matches. */
export function isMine(seat: SeatView, me: Me): boolean {
  if (!seat.occupied || seat.playerName === null || seat.playerName === '') return false;
  return (me.name !== '' && seat.playerName === me.name) || (me.phone !== '' && seat.playerName === me.phone);
}

/** The number of the team holding the player, `previous` when no seat is the player's. */
export function findMyTeam(teams: readonly TeamView[], me: Me, previous: number | null): number | null {
  for (const team of teams) {
    for (const seat of team.seats) {
      if (isMine(seat, me)) return team.ownNumber;
    }
  }
  return previous;
}

export type SeatState = 'mine' | 'occupied' | 'selected' | 'free';

export function seatState(seat: SeatView, teamIndex: number, pick: Pick, me: Me): SeatState {
  if (seat.occupied) return isMine(seat, me) ? 'mine' : 'occupied';
  if (pick.teamIndex === teamIndex && pick.seats.includes(seat.label)) return 'selected';
  return 'free';
}

/** The player's pick: one team, its picked seats in ascending order, and a friend's name per other seat. */
export interface Pick {
  teamIndex: number | null;
  seats: readonly string[];
  /** Seat label → friend's name, in the order the fields appeared. */
  friends: ReadonlyArray<readonly [string, string]>;
}

export const EMPTY_PICK: Pick = { teamIndex: null, seats: [], friends: [] };

const ascending = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The seat the player sits on: A when it is picked, else the first one picked. */
export function leaderSeat(seats: readonly string[]): string | null {
  if (seats.length === 0) return null;
  return seats.includes('A') ? 'A' : [...seats].sort(ascending)[0];
}

/** One field per picked seat but the leader's; names already typed are kept, new fields are empty. */
export function alignFriends(seats: readonly string[], friends: Pick['friends']): Pick['friends'] {
  if (seats.length === 0) return friends;
  const leader = leaderSeat(seats);
  const out = friends.filter(([label]) => seats.includes(label) && label !== leader);
  for (const label of [...seats].sort(ascending)) {
    if (label !== leader && !out.some(([l]) => l === label)) out.push([label, '']);
  }
  return out;
}

/**
 * A tap on a seat. Occupied seats and the view-only screen ignore taps; a seat of another team starts
 * a new pick there; a picked seat is unpicked; a seat beyond the team's limit is ignored without a word.
 * The friends' fields follow the pick after every change, an unpick as well as a pick.
 */
export function tapSeat(
  pick: Pick,
  { teamIndex, label, occupied }: { teamIndex: number; label: string; occupied: boolean },
  { teamSize, viewOnly }: { teamSize: number; viewOnly: boolean },
): Pick {
  if (occupied || viewOnly) return pick;
  let next = pick;
  if (next.teamIndex !== teamIndex) next = { teamIndex, seats: [], friends: [] };
  if (next.seats.includes(label)) {
    const seats = next.seats.filter((s) => s !== label);
    const friends = next.friends.filter(([l]) => l !== label);
    return { teamIndex, seats, friends: alignFriends(seats, friends) };
  }
  if (next.seats.length >= teamSize) return next;
  const seats = [...next.seats, label].sort(ascending);
  return { teamIndex, seats, friends: alignFriends(seats, next.friends) };
}

export function setFriendName(pick: Pick, label: string, name: string): Pick {
  return { ...pick, friends: pick.friends.map(([l, n]): readonly [string, string] => (l === label ? [l, name] : [l, n])) };
}

export interface JoinRequest {
  friends: string[];
  joinType: 'normal' | 'team';
  teamNumber: number;
  selectedSeats: string[];
}

/** What the join sends, or the first reason not to send it. */
export function buildJoin(
  pick: Pick,
  teams: readonly TeamView[],
  { price, balance }: { price: number; balance: number },
): { ok: true; request: JoinRequest } | { ok: false; message: string } {
  const friends: string[] = [];
  for (const label of pick.seats) {
    const field = pick.friends.find(([l]) => l === label);
    if (!field) continue;
    const name = field[1].trim();
    if (name === '') return { ok: false, message: 'Please enter name for Seat ' + label };
    friends.push(name);
  }
  if (balance < price * pick.seats.length) return { ok: false, message: INSUFFICIENT_TEXT };
  const team = teams.find((t) => t.index === pick.teamIndex);
  return {
    ok: true,
    request: {
      friends,
      joinType: pick.seats.length === 1 ? 'normal' : 'team',
      teamNumber: team ? team.number : (pick.teamIndex ?? 0) + 1,
      selectedSeats: [...pick.seats],
    },
  };
}

/** "₹50 × 2" and "Total: ₹100": a fee with a fraction keeps it. */
export function priceLines(price: number, seats: number): { each: string; total: string } {
  return { each: `₹${formatMoney(price)} × ${seats}`, total: `Total: ₹${formatMoney(price * seats)}` };
}

/** How the team-list reply is read: the teams, or the message shown in their place. */
export function readTeamsReply(reply: unknown): { teams: TeamView[] } | { error: string; unexpected: boolean } {
  if (Array.isArray(reply)) return { teams: readTeams(reply) };
  if (isMap(reply) && isRefusal(reply.success)) {
    const text = asText(reply.message) ?? asText(reply.error) ?? LOAD_FAILED_TEXT;
    return { error: text, unexpected: false };
  }
  return { error: INVALID_FORMAT_TEXT, unexpected: true };
}

/** A join reply is accepted when `success` is true, or when it is a map with no error that does not refuse. */
export const joinAccepted = isAccepted;

export function joinFailureText(reply: unknown): string {
  const r = isMap(reply) ? reply : {};
  return asText(r.message) ?? asText(r.error) ?? JOIN_FAILED_TEXT;
}
