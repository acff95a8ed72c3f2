/*
 * Tests the rules for choosing seats and joining a match, without rendering anything. Picks are
 * produced by replaying taps and typed names through tapSeat and setFriendName, and the resulting
 * pick is then checked directly, drawn as seat states or passed to buildJoin. Further tables cover
 * the reading of server replies, in the many shapes they may take, and the money sums. The sample
 * teams are shared by the picking and joining tests.
 */
import { describe, expect, it } from 'vitest';
import {
  buildJoin,
  EMPTY_PICK,
  findMyTeam,
  joinAccepted,
  joinFailureText,
  priceLines,
  readTeams,
  readTeamsReply,
  seatPriceOf,
  seatState,
  setFriendName,
  tapSeat,
  teamSizeOf,
  type Pick,
} from './seat-selection-logic';

const free = (seat: string) => ({ seat, status: 'empty' });
/**
 * Steps address teams by index, not number. Index 1 has an occupied seat and its number as text;
 * index 2 has no number, so its place in the list, 3, has to serve.
 */
const teams = readTeams([
  { team_number: 1, seats: [free('A'), free('B'), free('C'), free('D')] },
  { team_number: '2', seats: [{ seat: 'A', status: 'occupied', player_name: 'Rival' }, free('B')] },
  { seats: [free('A'), free('B')] },
]);

/**
 * The first element tells the two kinds apart: the word 'name' marks a typed friend name for a
 * seat, a number marks a tap on a team's seat.
 */
type Step = [team: number, label: string] | ['name', string, string];

/** Plays taps (and typed names) from an empty pick. */
function play(steps: Step[], { teamSize = 2, viewOnly = false } = {}): Pick {
  // Each step replaces the pick with the returned one, so EMPTY_PICK can be the start of every
  // replay.
  let pick = EMPTY_PICK;
  for (const step of steps) {
    if (step[0] === 'name') pick = setFriendName(pick, step[1], step[2]);
    else {
      const [teamIndex, label] = step;
      // The assertion holds as long as the steps name seats that exist in the sample teams; a
      // wrong label would fail here and not in the code under test.
      const seat = teams[teamIndex].seats.find((s) => s.label === label)!;
      pick = tapSeat(pick, { teamIndex, label, occupied: seat.occupied }, { teamSize, viewOnly });
    }
  }
  return pick;
}

describe('picking seats', () => {
  // Columns are the steps, the options, then the expected team index, seats and friend fields. The
  // lead goes by seat order, not tap order: tapping D, C, A, B makes A the leader, while the
  // fields for the others stay in the order D, C, B in which they came to need one.
  it.each<[string, Step[], { teamSize?: number; viewOnly?: boolean }, number | null, string[], [string, string][]]>([
    ['one seat: no friend field', [[0, 'B']], {}, 0, ['B'], []],
    ['B then A: A leads, B needs a friend', [[0, 'B'], [0, 'A']], {}, 0, ['A', 'B'], [['B', '']]],
    ['unpick a seat', [[0, 'A'], [0, 'B'], [0, 'B']], {}, 0, ['A'], []],
    ['a third seat of a duo is ignored', [[0, 'A'], [0, 'B'], [0, 'C']], {}, 0, ['A', 'B'], [['B', '']]],
    ['a squad takes four; fields in the order they appeared', [[0, 'D'], [0, 'C'], [0, 'A'], [0, 'B']], { teamSize: 4 }, 0, ['A', 'B', 'C', 'D'], [['D', ''], ['C', ''], ['B', '']]],
    ['another team starts a new pick', [[0, 'A'], [0, 'B'], [2, 'B']], {}, 2, ['B'], []],
    ['an occupied seat does nothing', [[0, 'A'], [1, 'A']], {}, 0, ['A'], []],
    ['view-only ignores every tap', [[0, 'A']], { viewOnly: true }, null, [], []],
    // The leader is chosen again after an unpick: B leads once A is gone and needs no friend.
    ['A and B, then A removed', [[0, 'A'], [0, 'B'], ['name', 'B', 'Kabir'], [0, 'A']], {}, 0, ['B'], []],
    ['names typed stay while other seats change', [[0, 'A'], [0, 'C'], ['name', 'C', 'Kabir'], [0, 'B'], [0, 'B']], { teamSize: 4 }, 0, ['A', 'C'], [['C', 'Kabir']]],
  ])('%s', (_name, steps, opts, teamIndex, seats, friends) => {
    const pick = play(steps, opts);
    expect(pick.teamIndex).toBe(teamIndex);
    expect(pick.seats).toEqual(seats);
    expect(pick.friends).toEqual(friends);
  });

  it('draws each seat in its state; an empty name is never the player', () => {
    const pick = play([[0, 'A']]);
    const me = { name: 'Rival', phone: '9000000001' };
    expect(teams[0].seats.map((s) => seatState(s, 0, pick, me))).toEqual(['selected', 'free', 'free', 'free']);
    // The seat matches by player name alone here, since the sample seat shows 'Rival' and no
    // phone.
    expect(seatState(teams[1].seats[0], 1, pick, me)).toBe('mine');
    expect(seatState(teams[1].seats[0], 1, pick, { name: 'Other', phone: '' })).toBe('occupied');
    // An occupied seat with an empty name would equal a player with an empty name; it must still
    // be drawn as occupied and yield no team.
    const blank = readTeams([{ team_number: 3, seats: [{ seat: 'A', status: 'occupied', player_name: '' }] }]);
    expect(seatState(blank[0].seats[0], 0, pick, { name: '', phone: '' })).toBe('occupied');
    expect(findMyTeam(blank, { name: '', phone: '' }, null)).toBeNull();
  });
});

describe('reading the teams', () => {
  it('numbers teams, reads seats with their fall-backs and finds the player', () => {
    // The team number 'x' cannot be read, so the place in the list gives 1 and ownNumber stays
    // null. The 'junk' entry is dropped and seats that are not a list become none. A seat without
    // a status counts as occupied.
    const read = readTeams([
      { team_number: 'x', seats: [{ seat: 'A', player_name: 9000000001, rank: 'Gold', active_title: { badge_icon: '🎯' } }, {}] },
      'junk',
      { team_number: 7, seats: 'none' },
    ]);
    expect(read.map((t) => [t.number, t.ownNumber])).toEqual([[1, null], [7, 7]]);
    expect(read[0].seats).toEqual([
      { label: 'A', occupied: true, playerName: '9000000001', rankText: 'Gold', badgeIcon: '🎯' },
      { label: '?', occupied: true, playerName: null, rankText: '', badgeIcon: null },
    ]);
    expect(read[1].seats).toEqual([]);
    // A team without its own number is never "MY TEAM", and a miss keeps the team found before.
    expect(findMyTeam(read, { name: 'Asha', phone: '9000000001' }, 4)).toBeNull();
    expect(findMyTeam(read, { name: 'Asha', phone: '1' }, 4)).toBe(4);
  });

  // An empty bare list is a valid reply with no teams, but the same list wrapped in a success map
  // is not an accepted format. Refusals carry the server's text when there is one.
  it.each<[unknown, object]>([
    [[], { teams: [] }],
    [{ success: false, message: 'Match not found' }, { error: 'Match not found' }],
    [{ success: 0, error: 'Nope' }, { error: 'Nope' }],
    [{ success: 'false' }, { error: 'Failed to load teams' }],
    [{ success: true, teams: [] }, { error: 'Invalid response format from server', unexpected: true }],
    ['<html>', { error: 'Invalid response format from server', unexpected: true }],
  ])('reply %j', (reply, expected) => {
    expect(readTeamsReply(reply)).toMatchObject(expected);
  });

  // Letter case and extra words around 'Squad' make no difference, '4v4' also means four seats,
  // and a missing type falls back to two.
  it.each([
    ['Squad', 4],
    ['SQUAD Gun Skin On', 4],
    ['Clash 4v4', 4],
    ['Duo', 2],
    [undefined, 2],
  ])('type %s allows %i seats', (type, size) => {
    expect(teamSizeOf({ type })).toBe(size);
  });
});

describe('the join', () => {
  const balance = 1000;

  // The price is per seat: two at 49.5 cost 99, so a balance of 98 is refused and exactly 99 is
  // enough. A friend's name is trimmed before it is sent, which makes a name of spaces the same as
  // none. The team without a number is sent as 3.
  it.each<[string, Step[], { price: number; balance: number }, object]>([
    ['one seat joins as normal', [[0, 'B']], { price: 20, balance }, { ok: true, request: { friends: [], joinType: 'normal', teamNumber: 1, selectedSeats: ['B'] } }],
    [
      'two seats join as a team, seats in order, the friend trimmed',
      [[0, 'B'], [0, 'A'], ['name', 'B', '  Kabir ']],
      { price: 20, balance },
      { ok: true, request: { friends: ['Kabir'], joinType: 'team', teamNumber: 1, selectedSeats: ['A', 'B'] } },
    ],
    ['a team without a number joins with its place', [[2, 'A']], { price: 20, balance }, { ok: true, request: { teamNumber: 3 } }],
    ['a friend name of spaces is empty', [[0, 'A'], [0, 'B'], ['name', 'B', '   ']], { price: 20, balance }, { ok: false, message: 'Please enter name for Seat B' }],
    ['too little money', [[0, 'A'], [0, 'B'], ['name', 'B', 'Kabir']], { price: 49.5, balance: 98 }, { ok: false, message: 'Insufficient balance' }],
    ['just enough money', [[0, 'A'], [0, 'B'], ['name', 'B', 'Kabir']], { price: 49.5, balance: 99 }, { ok: true }],
  ])('%s', (_name, steps, money, expected) => {
    expect(buildJoin(play(steps), teams, money)).toMatchObject(expected);
  });

  it('prices a seat as money: 49.5 is paid, "50.00" is 50', () => {
    expect(seatPriceOf({ entry_fee: 49.5 })).toBe(49.5);
    expect(seatPriceOf({ entry_fee: '50.00' })).toBe(50);
    expect(seatPriceOf({})).toBe(0);
    // Half rupees are kept while multiplying, and a whole total is printed without decimals: 49.5
    // × 2 reads ₹99.
    expect(priceLines(49.5, 2)).toEqual({ each: '₹49.5 × 2', total: 'Total: ₹99' });
    expect(priceLines(49.5, 1)).toEqual({ each: '₹49.5 × 1', total: 'Total: ₹49.5' });
  });

  // A reply without success is accepted unless it carries an error, and null counts as a failure.
  // The text column is compared for refused replies alone; in accepted rows it just completes the
  // test's name.
  it.each<[unknown, boolean, string]>([
    [{ success: true, message: 'ok' }, true, 'ok'],
    [{ message: 'Joined' }, true, 'Joined'],
    [{ success: false }, false, 'Join failed'],
    [{ success: 0, message: 'No seats' }, false, 'No seats'],
    [{ success: 'false', error: 'Seat taken' }, false, 'Seat taken'],
    [{ error: 'Insufficient balance' }, false, 'Insufficient balance'],
    [null, false, 'Join failed'],
    [{ success: false, isTimeout: true, error: 'Connection timeout. Please try again.' }, false, 'Connection timeout. Please try again.'],
  ])('join reply %j accepted: %s', (reply, accepted, text) => {
    expect(joinAccepted(reply)).toBe(accepted);
    if (!accepted) expect(joinFailureText(reply)).toBe(text);
  });
});
