// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FetchTransport } from '../platform/http/web';
import { setLogSink } from '../app/log';
import { setupApi } from '../test/api-harness';
import { simControl, simRequests, fileSim, type LoggedRequest } from '../test/sim-harness';
import { ApiService } from './index';
import { apiState, observables } from './state';
import { MatchHelper } from '../utils/match-helper';


const PHONE = '9000000001';
const PASSWORD = 'secret-pass';

/**
 * One simulator is shared by the tests of this file, so its state outlives a test unless
 * beforeEach resets it. The helpers below read sim.url when they are called, not when they are
 * defined.
 */
const sim = fileSim();

const control = (name: string, body: unknown = {}) => simControl<Record<string, any>>(sim.url, name, body);
const requests = (): Promise<LoggedRequest[]> => simRequests(sim.url);
/**
 * Sending set-user with just the phone changes nothing and returns the user, which makes it a way
 * to read the balances. The pair is deposit first, then winnings.
 */
const balances = async () => {
  const { user } = await control('set-user', { phone: PHONE });
  return [user.deposit_balance, user.winning_balance];
};

// The order matters. The harness is set up first, then its transport and server address are
// replaced so that calls travel over HTTP to the simulator. The reset has to come before seeding,
// and login needs the seeded player. The request log is cleared last, so the first entry a test
// reads is its own call and not the login.
beforeEach(async () => {
  setupApi();
  setLogSink(() => {}, false);
  installPlatform({ http: new FetchTransport() });
  Object.assign(apiState, { baseUrl: sim.url, serverCandidates: [sim.url] });
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Aman', deposit_balance: 30, winning_balance: 100 });
  const login = await ApiService.login(PHONE, PASSWORD);
  // Stops here if signing in failed; the tests below would otherwise fail in confusing ways for
  // lack of a token.
  expect(login.success).toBe(true);
  await control('requests/clear');
});

describe('requests over HTTP', () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach has signed the player in. toMatchObject compares only the listed keys, so an
  // empty query object in a row says nothing about extra parameters.
  it.each([
    ['fetchMatches', () => ApiService.fetchMatches(true), 'GET', '/tournaments', { category: 'All' }],
    ['fetchMyMatches', () => ApiService.fetchMyMatches(PHONE, { forceRefresh: true }), 'GET', `/my-matches/${PHONE}`, {}],
    ['getMatchDetails', () => ApiService.getMatchDetails(101), 'GET', '/tournaments/101', {}],
    ['fetchTournamentPlayers', () => ApiService.fetchTournamentPlayers(101), 'GET', '/tournaments/101/players', {}],
    ['fetchTournamentResults', () => ApiService.fetchTournamentResults(112), 'GET', '/tournaments/112/results', {}],
    ['getMatchCredentials', () => ApiService.getMatchCredentials(110), 'GET', '/match-credentials/110', {}],
    ['fetchRules', () => ApiService.fetchRules(true), 'GET', '/api/app/get-rules', {}],
    ['fetchTournamentRules', () => ApiService.fetchTournamentRules(107), 'GET', '/tournament/107/rules', {}],
  ] as const)('%s sends its request', async (_n, run, method, path, query) => {
    await run();
    const [req] = await requests();
    expect(req).toMatchObject({ method, path, query });
    expect(req.headers['x-tenant-id']).toBe('1');
    // Header names are looked up in lower case in the simulator's log, although the client writes
    // Authorization with a capital.
    expect(req.headers.authorization).toBe(`Bearer ${apiState.accessToken}`);
  });

  it('fetchTournamentTeams sends the current time as "t"', async () => {
    // Taken before the call, so the "t" that was sent can't be smaller. Query values arrive as
    // text, hence the Number conversion.
    const before = Date.now();
    const teams = await ApiService.fetchTournamentTeams(105);
    const [req] = await requests();
    expect(req.path).toBe('/tournament/105/teams');
    expect(Number(req.query.t)).toBeGreaterThanOrEqual(before);
    expect(teams).toEqual([
      expect.objectContaining({ team_number: 1, seats: expect.arrayContaining([{ seat: 'D', status: 'empty' }]) }),
      expect.objectContaining({ team_number: 2 }),
    ]);
  });

  // fetchMyMatches turns the refusal into an empty list, which alone would look like a player
  // without matches. The same request is therefore repeated with plain fetch and the same headers
  // to see the 403 itself.
  it('the player sees another phone refused with 403', async () => {
    expect(await ApiService.fetchMyMatches('9000000002', { forceRefresh: true })).toEqual([]);
    const [req] = await requests();
    expect(req.path).toBe('/my-matches/9000000002');
    const direct = await fetch(`${sim.url}/my-matches/9000000002`, {
      headers: { 'x-tenant-id': '1', Authorization: `Bearer ${apiState.accessToken}` },
    });
    expect(direct.status).toBe(403);
  });
});

describe('the seeded matches', () => {
  it('cover every state, with IST match times relative to now', async () => {
    const matches = await ApiService.fetchMatches(true);
    // The set removes repeats and sorting fixes the order, so the check depends only on which
    // states occur, not on how many matches have each.
    const statuses = new Set(matches.map((m) => m.status));
    expect([...statuses].sort()).toEqual(['cancelled', 'completed', 'live', 'ongoing', 'results_declared', 'upcoming']);
    expect(matches.some((m) => m.filled_slots === m.total_slots && m.status === 'upcoming')).toBe(true);
    // Fees come as a number, a decimal string and a fraction, so code that reads entry_fee must
    // cope with both types.
    expect(matches.map((m) => m.entry_fee)).toEqual(expect.arrayContaining([0, '50.00', 49.5]));
    for (const m of matches) expect(m.match_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    // Minutes until the start, negative once it has passed. Both times come from MatchHelper, so
    // they are on the same IST footing whatever the time zone of the machine.
    const minutesAway = (id: number) => {
      const t = MatchHelper.parseToIST(String(matches.find((m) => m.id === id)!.match_time))!;
      return (t.ms - MatchHelper.getNowIST().ms) / 60000;
    };
    // Match times have their seconds cut to 00, so a start 10 minutes ahead can read as little as
    // 9 minutes away. The further 0.1 allows for the time the test itself takes. The two-day bound
    // below uses the same 1.1 minutes of slack: 2880 - 1.1 = 2878.9.
    expect(minutesAway(101)).toBeGreaterThan(8.9);
    expect(minutesAway(101)).toBeLessThanOrEqual(10);
    expect(minutesAway(110)).toBeLessThan(0);
    expect(minutesAway(103)).toBeGreaterThan(2 * 24 * 60 - 1.1);
  });

  it('give every player a history on the first visit', async () => {
    const mine = await ApiService.fetchMyMatches(PHONE, { forceRefresh: true });
    expect(mine.map((m) => m.id)).toEqual([110, 112, 113, 115, 116]);
    // Fetching the player's matches also fills the joined-id set. The default sort compares as
    // text, which gives numeric order here because the ids all have three digits.
    expect([...observables.joinedMatchIds.value].sort()).toEqual([110, 112, 113, 115, 116]);
    const results = await ApiService.fetchTournamentResults(112);
    expect(results.leaderboard).toContainEqual(expect.objectContaining({ player_name: 'Aman', match_result: 'WON' }));
    const players = await ApiService.fetchTournamentPlayers(113);
    expect(players.players).toContainEqual(expect.objectContaining({ placeholder_name: 'Kabir', is_placeholder: true }));
  });
});

describe('joining through the simulator', () => {
  // The fee is 50 and the player has 30 + 100. The deposit gives its whole 30 and the winnings the
  // remaining 20, leaving 0 and 80.
  it('debits the deposit first, then the winnings, and marks the match joined', async () => {
    const result = await ApiService.joinTournament(PHONE, 102, null, 'normal');
    expect(result).toMatchObject({ success: true, message: 'Successfully joined tournament', amount_paid: 50 });
    expect(await balances()).toEqual([0, 80]);
    // Checked before the match list is fetched again, so the join itself must have added the id.
    expect(observables.joinedMatchIds.value.has(102)).toBe(true);
    const [req] = await requests();
    expect(req).toMatchObject({
      method: 'POST',
      path: '/join-tournament',
      body: { phone: PHONE, tournament_id: 102, join_type: 'normal' },
    });
    const mine = await ApiService.fetchMyMatches(PHONE);
    expect(mine.map((m) => m.id)).toContain(102);
  });

  // Every refusal must carry the same text in error and message and leave the balances alone.
  // Match 110 belongs to the player's seeded history, so it is refused as already joined and not
  // as closed, although it is live.
  it.each([
    ['a full match', 106, 'Tournament is full'],
    ['a live match', 110, 'You have already joined this tournament'],
    ['a started match', 111, 'Registration for this match is closed'],
    ['a cancelled match', 114, 'This match has been cancelled'],
    ['an unknown match', 999, 'Tournament not found'],
  ])('refuses %s', async (_n, id, text) => {
    const result = await ApiService.joinTournament(PHONE, id, null, 'normal');
    expect(result).toMatchObject({ success: false, error: text, message: text });
    expect(await balances()).toEqual([30, 100]);
  });

  // The first join takes 20 from the deposit, 30 down to 10. The closing balance check shows that
  // neither refused join charged anything.
  it('refuses a second join and a join it cannot pay for', async () => {
    await ApiService.joinTournament(PHONE, 101, null, 'normal');
    expect(await ApiService.joinTournament(PHONE, 101, null, 'normal')).toMatchObject({
      success: false,
      error: 'You have already joined this tournament',
    });
    // 10 + 100 left; two squad seats cost 200.
    expect(
      await ApiService.joinTournament(PHONE, 105, ['Ravi'], 'team', { teamNumber: 2, selectedSeats: ['A', 'B'] }),
    ).toMatchObject({ success: false, error: 'Insufficient balance' });
    expect(await balances()).toEqual([10, 100]);
  });

  // Match 102 costs 50, so asking for the free join type must not get round the fee.
  it('refuses a free join of a paid match', async () => {
    expect(await ApiService.joinTournament(PHONE, 102, null, 'free_whatsapp')).toMatchObject({
      success: false,
      error: 'This match is not free',
    });
  });

  it('books a team with friends on the picked seats', async () => {
    // Raises only the deposit; the winnings stay at 100. Two seats at 100 each then bring 500 down
    // to 300.
    await control('set-user', { phone: PHONE, deposit_balance: 500 });
    const result = await ApiService.joinTournament(PHONE, 105, ['Ravi'], 'team', { teamNumber: 2, selectedSeats: ['A', 'C'] });
    expect(result).toMatchObject({ success: true, team_number: 2, seats: ['A', 'C'] });
    expect(await balances()).toEqual([300, 100]);
    const teams = (await ApiService.fetchTournamentTeams(105)) as { team_number: number; seats: Record<string, unknown>[] }[];
    // Index 1 is team 2. Seats are handed out in the order they were picked: the player gets A and
    // the friend gets C, and only the player's seat has a rank tier.
    expect(teams[1].seats).toEqual([
      { seat: 'A', status: 'occupied', player_name: 'Aman', rank_tier: 'Bronze' },
      { seat: 'B', status: 'empty' },
      { seat: 'C', status: 'occupied', player_name: 'Ravi' },
      { seat: 'D', status: 'empty' },
    ]);
    // The balance is still high enough here, so the refusal comes from the seat, which is occupied
    // from the start in the seeded match.
    expect(
      await ApiService.joinTournament(PHONE, 104, null, 'team', { teamNumber: 1, selectedSeats: ['A'] }),
    ).toMatchObject({ success: false, error: 'Seat A of Team 1 is already taken' });
  });

  it('joins a free match without charge', async () => {
    expect(await ApiService.joinTournament(PHONE, 107, null, 'free_whatsapp')).toMatchObject({ success: true, amount_paid: 0 });
    expect(await balances()).toEqual([30, 100]);
  });
});

describe('room credentials and results', () => {
  // Goes through three stages for one match: a 403 for a player who hasn't joined, then success
  // with only a waiting note, then the room details. Success alone therefore doesn't mean that the
  // room is known.
  it('shows the waiting note until the operator releases the room, and refuses outsiders', async () => {
    expect(await ApiService.getMatchCredentials(102)).toMatchObject({
      success: false,
      statusCode: 403,
      error: 'Only players who joined this match can view the room credentials.',
    });
    await ApiService.joinTournament(PHONE, 102, null, 'normal');
    const waiting = await ApiService.getMatchCredentials(102);
    expect(waiting).toMatchObject({ success: true, roomId: '', roomPassword: '' });
    // The announced time depends on when the test runs, so only its format is checked.
    expect(waiting.message).toMatch(/^Room ID and Password will be shared at \d{2}:\d{2} [AP]M, 15 minutes before the match\.$/);
    await control('release-credentials', { match_id: 102, room_id: '4455667', room_password: 'ff99' });
    expect(await ApiService.getMatchCredentials(102)).toMatchObject({ success: true, roomId: '4455667', roomPassword: 'ff99' });
  });

  // Match 101 starts within 10 minutes, already inside the 15-minute window named in the waiting
  // note, so no release-credentials call is needed.
  it('releases the room by itself shortly before the start', async () => {
    await ApiService.joinTournament(PHONE, 101, null, 'normal');
    const creds = await ApiService.getMatchCredentials(101);
    expect(creds.roomId).toMatch(/^\d{8}$/);
    expect(creds.roomPassword).not.toBe('');
  });

  it('publishes results and pays the winnings', async () => {
    await ApiService.joinTournament(PHONE, 101, null, 'normal');
    // Before publishing, the refusal is compared exactly with toEqual, so no leaderboard or other
    // field may come along with it.
    expect(await ApiService.fetchTournamentResults(101)).toEqual({
      success: false,
      message: 'Results have not been published yet',
      error: 'Results have not been published yet',
    });
    const posted = await control('post-results', {
      match_id: 101,
      results: [{ phone: PHONE, kills: 9, winning_amount: 345.5 }],
      host_comment: 'GG',
    });
    expect(posted.success).toBe(true);
    const results = await ApiService.fetchTournamentResults(101);
    expect(results).toMatchObject({ success: true, has_result: true, status: 'completed', host_comment: 'GG' });
    expect(results.leaderboard).toContainEqual(
      expect.objectContaining({ player_name: 'Aman', kills: 9, winning_amount: 345.5, is_paid: true }),
    );
    // The join took the deposit from 30 to 10, and the prize goes to the winnings: 100 + 345.5 =
    // 445.5.
    expect(await balances()).toEqual([10, 445.5]);
  });
});
