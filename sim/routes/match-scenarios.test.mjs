// @vitest-environment node
// Scenarios for team seats, a long match history and a full results board.
import { beforeEach, describe, expect, it } from 'vitest';
import { useSim } from '../test-client.mjs';

const PHONE = '9000000001';
const PASSWORD = 'secret-pass';

const backend = useSim();
/**
 * Set anew by beforeEach; `call` reads it at the time of each request, so it sends the current
 * login's token.
 */
let token;

const call = (method, pathname, body) => backend.request(method, pathname, { body, token });
const control = backend.control;

// The order counts: the player is seeded into the state left by the reset, and the login needs
// that player and password to exist.
beforeEach(async () => {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, deposit_balance: 500, name: "Asha" });
  token = await backend.login(PHONE, PASSWORD);
});

describe('take-seat', () => {
  it('books a seat of a team match so that a join of the same seat is refused', async () => {
    expect((await control('take-seat', { match_id: 105, team_number: 2, seat: 'B', player_name: 'Rival' })).data).toMatchObject({ success: true });
    // Both indexes start at zero: teams[1] is team 2 and seats[1] is seat B, the place booked
    // above.
    const teams = (await call('GET', '/tournament/105/teams?t=1')).data;
    expect(teams[1].seats[1]).toMatchObject({ seat: 'B', status: 'occupied', player_name: 'Rival' });
    // Asks for A and B although only B was taken, so one occupied seat is enough to refuse the
    // whole join, and the message names that seat.
    const join = await call('POST', '/join-tournament', {
      phone: PHONE, tournament_id: 105, join_type: 'team', team_number: 2, selected_seats: ['A', 'B'], friends: ['Kabir'],
    });
    expect(join.data).toEqual({ success: false, message: 'Seat B of Team 2 is already taken' });
  });

  // A 400 and not a 404 shows that the match was found and a later check refused the seat; 'E',
  // for one, is not among the seat labels.
  it.each([
    [{ match_id: 101, team_number: 1, seat: 'A' }],
    [{ match_id: 105, team_number: 3, seat: 'A' }],
    [{ match_id: 105, team_number: 1, seat: 'E' }],
    [{ match_id: 106, team_number: 1, seat: 'A' }],
  ])('refuses %j', async (body) => {
    const { status } = await control('take-seat', body);
    expect(status).toBe(400);
  });
});

describe('seed-my-matches', () => {
  it('gives the player matches in every state', async () => {
    expect((await control('seed-my-matches', { phone: PHONE, count: 30, finished: 10, live: 5 })).data).toMatchObject({ success: true, count: 30 });
    // The call gave no first_id, so the seeded matches begin at 30001; the filter leaves out
    // matches with lower ids.
    const mine = (await call('GET', `/my-matches/${PHONE}`)).data.data.filter((m) => m.id >= 30001);
    expect(mine).toHaveLength(30);
    expect(mine.filter((m) => m.status === 'completed' && m.has_result === true)).toHaveLength(10);
    expect(mine.filter((m) => m.status === 'live')).toHaveLength(5);
    // 30001 is the first seeded match and finished ones come first, so it has results, with the
    // player's row under the seeded name.
    const results = (await call('GET', '/tournaments/30001/results')).data;
    expect(results.leaderboard.some((r) => r.player_name === 'Asha')).toBe(true);
  });

  it('refuses more finished than seeded, or an unknown player', async () => {
    // Four finished matches cannot fit in a count of three. The unknown phone below is also a 400,
    // not a 404.
    expect((await control('seed-my-matches', { phone: PHONE, count: 3, finished: 4 })).status).toBe(400);
    expect((await control('seed-my-matches', { phone: '9999999999', count: 3 })).status).toBe(400);
  });
});

describe('seed-results-board', () => {
  it('publishes a results reply with every key the app reads', async () => {
    // 20 rows are five teams of four, as the type defaults to Squad; 40001 is the default id.
    expect((await control('seed-results-board', { phone: PHONE, teams: 5 })).data).toEqual({ success: true, match_id: 40001, teams: 5, rows: 20 });
    const r = (await call('GET', '/tournaments/40001/results')).data;
    expect(r).toMatchObject({
      success: true, tournament_id: 40001, category: 'clash_squad_finals', type: 'Squad', map: 'Kalahari', total_prize: '12500.50',
      per_kill: 2.5, host_comment: 'N/A', admin_note: expect.any(String), watch_url: expect.any(String), stream_url: expect.any(String),
      tournament: { host_comment: 'N/A' },
    });
    expect(r.leaderboard).toHaveLength(20);
    // Row 0 is team 1, seat A, the player's own place, and carries the first of the rotating
    // remarks.
    expect(r.leaderboard[0]).toMatchObject({ player_name: 'Asha', winning_amount: 1250.5, match_result: 'WON', admin_comment: 'MVP of the finals' });
    // Keys are gathered over all rows because each row holds just one kind of remark. Five teams
    // are enough to show every kind and to include team 4 with is_paid.
    const keys = new Set(r.leaderboard.flatMap((row) => Object.keys(row)));
    for (const k of ['comment', 'reason', 'remark', 'notes', 'is_paid']) expect(keys.has(k)).toBe(true);
    // The text has to come through the results route unchanged, on the same row that is marked as
    // paid.
    expect(r.leaderboard.find((row) => row.winning_amount === 'not a number')).toMatchObject({ is_paid: true });
  });
});
