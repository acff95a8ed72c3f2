// Control calls for the player's side of team matches and results: another player taking a seat while
// the player is still picking, a long history of the player's own matches, and a finished team match
// whose results reply carries every key the app reads. The matches join the match store of
// routes/tournaments.mjs and behave like the seeded ones.

import { json } from '../router.mjs';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
/**
 * The order matters: the first teamSize labels are a team's seats, and a label's index picks the
 * player name on the results board.
 */
const SEAT_LABELS = ['A', 'B', 'C', 'D'];
const MAPS = ['Bermuda', 'Purgatory', 'Kalahari', 'Alpine', 'Nexterra'];
const CATEGORIES = ['Survival', 'CLASH SQUAD', 'FULL MAP 1', 'LONE WOLF'];
/**
 * Bounds the finished and live numbers of a seeding call as well as its count.
 */
const MAX_MATCHES = 2000;
const MAX_TEAMS = 500;

/**
 * Three outcomes: an absent value gives the fallback, a whole number within lo to hi is returned,
 * and anything else gives null, including null itself and the text "5". Callers must test for
 * null, and passing null as the fallback makes the field required.
 */
function whole(v, lo, hi, fallback) {
  if (v === undefined) return fallback;
  return Number.isSafeInteger(v) && v >= lo && v <= hi ? v : null;
}

/**
 * Tested from the largest team down, so a type naming both a squad and 2v2 counts as four. A
 * missing type, or one with none of these words, gives 1, which the routes below treat as not a
 * team match.
 */
function teamSizeOf(type) {
  const t = String(type ?? '').toLowerCase();
  if (t.includes('squad') || t.includes('4v4')) return 4;
  if (t.includes('duo') || t.includes('2v2') || t.includes('2 vs 2')) return 2;
  return 1;
}

/**
 * The shape shared by the seeded matches. `fields` is spread before start and teamSize, so these
 * two come from the rounding and from the type, whatever the fields hold. The start is cut to the
 * full minute. For id 30001 the room is '20030001' and its password 'zv4001', as 30001 % 9000 is
 * 3001.
 */
function baseMatch(id, fields, start) {
  return {
    id,
    ...fields,
    start: Math.floor(start / MIN) * MIN,
    teamSize: teamSizeOf(fields.type),
    tournamentRules: [],
    is_cancelled: false,
    is_refunded: false,
    room: { id: String(20_000_000 + id), password: `zv${1000 + (id % 9000)}`, released: false },
    entries: [],
    resultsPosted: false,
  };
}

/**
 * Sends the 400 itself when the match store has no data, so a caller that gets null must return
 * without another reply.
 */
function matchesOf(store, res) {
  const matches = store.data.tournaments?.matches;
  if (!matches) json(res, 400, { success: false, error: 'The match store is not loaded' });
  return matches ?? null;
}

/**
 * Checks the whole range first + 0 to first + count - 1 before anything is added, so a clash
 * leaves the store unchanged. On false the reply has been sent, naming the first id in use.
 */
function freeIds(matches, first, count, res) {
  for (let i = 0; i < count; i += 1) {
    if (matches.has(first + i)) {
      json(res, 400, { success: false, error: `Match ${first + i} exists` });
      return false;
    }
  }
  return true;
}

export function register({ route }) {
  // {match_id, team_number, seat, player_name?}: someone else books a seat of a team match.
  route('POST', '/__sim/take-seat', ({ res, body, store }) => {
    const matches = matchesOf(store, res);
    if (!matches) return;
    // Map keys compare by type, so the text "105" does not find a match stored under the number
    // 105. A missing body finds nothing either, which is why body is read without a guard from
    // here on.
    const match = matches.get(body?.match_id);
    if (!match) return json(res, 404, { success: false, error: 'No such match' });
    if (match.teamSize === 1) return json(res, 400, { success: false, error: 'Not a team match' });
    // Rounded down so that each numbered team is full size: 50 slots in teams of four make 12
    // teams, and the two left over cannot be picked.
    const teams = Math.floor(match.total_slots / match.teamSize);
    const team = whole(body.team_number, 1, teams, null);
    if (team === null) return json(res, 400, { success: false, error: `team_number must be 1 to ${teams}` });
    // Limits the labels to the team's size: a duo has seats A and B, so C is refused there
    // although it exists for a squad.
    if (!SEAT_LABELS.slice(0, match.teamSize).includes(body.seat)) return json(res, 400, { success: false, error: 'No such seat' });
    if (match.entries.some((e) => e.team_number === team && e.seat === body.seat)) {
      return json(res, 400, { success: false, error: 'The seat is taken' });
    }
    const name = typeof body.player_name === 'string' && body.player_name.trim() !== '' ? body.player_name.trim() : 'QuickJoiner';
    // The null phone ties the entry to no player account, while the team number and seat make it
    // occupy the place in the check above.
    match.entries.push({ phone: null, name, team_number: team, seat: body.seat, rank_tier: 'Gold', rank_stars: 2 });
    json(res, 200, { success: true, match_id: match.id, team_number: team, seat: body.seat, filled_slots: match.entries.length });
  });

  // {phone, count, finished?, live?, first_id?}: `count` matches the player holds a seat in; the first
  // `finished` are over with results, the next `live` are running, the rest are ahead.
  route('POST', '/__sim/seed-my-matches', ({ res, body, store }) => {
    const matches = matchesOf(store, res);
    if (!matches) return;
    const user = typeof body?.phone === 'string' ? store.getUser(body.phone) : null;
    if (!user) return json(res, 400, { success: false, error: 'phone must name a seeded player' });
    const count = whole(body.count, 1, MAX_MATCHES, null);
    const finished = whole(body.finished, 0, MAX_MATCHES, 0);
    const live = whole(body.live, 0, MAX_MATCHES, 0);
    const first = whole(body.first_id, 1, 1e9, 30001);
    // An absent count is refused because its fallback is null. The null tests come first, so the
    // sum is taken on real numbers only.
    if (count === null || finished === null || live === null || first === null || finished + live > count) {
      return json(res, 400, { success: false, error: 'count (1–2000), finished, live and first_id must be whole numbers, finished + live ≤ count' });
    }
    if (!freeIds(matches, first, count, res)) return;
    // Taken once, so that the starts of all matches are spaced from the same instant.
    const now = Date.now();
    for (let i = 0; i < count; i += 1) {
      const id = first + i;
      // The index decides the state. With count 30, finished 10 and live 5, indexes 0 to 9 are
      // over, 10 to 14 are running and 15 to 29 are ahead.
      const done = i < finished;
      const running = !done && i < finished + live;
      // Finished matches go back three hours each (index 0 began 3 hours ago, index 9 began 30),
      // running ones began 5 minutes ago, and coming ones start an hour from now plus 20 minutes
      // per index, so index 15 is 6 hours away.
      const start = done ? now - (i + 1) * 3 * HOUR : running ? now - 5 * MIN : now + HOUR + i * 20 * MIN;
      const match = baseMatch(
        id,
        {
          title: `My Match #${i + 1}`,
          category: CATEGORIES[i % CATEGORIES.length],
          type: 'Solo',
          map: MAPS[i % MAPS.length],
          entry_fee: 10 + (i % 5) * 10,
          prize: 200 + (i % 8) * 100,
          ...(i % 3 === 0 ? { per_kill: 5 } : {}),
          total_slots: 48,
          status: done ? 'completed' : running ? 'live' : 'upcoming',
          ...(done && i % 4 === 0 ? { host_comment: 'Winnings credited. Well played!' } : {}),
        },
        start,
      );
      // Adds 20 to 39 rivals; with the player's own entry that is at most 40, which fits the 48
      // slots.
      for (let k = 0; k < 20 + (i % 20); k += 1) {
        match.entries.push({ phone: null, name: `Rival ${k + 1}`, team_number: null, seat: null, rank_tier: 'Silver', rank_stars: 1 });
      }
      const own = { phone: user.phone, name: user.name ?? 'Player', team_number: null, seat: null };
      // Pushed after the rivals, so in a finished match the player takes the last position and has
      // lost: at index 0 that is place 21, while the first rival wins 100.
      match.entries.push(own);
      if (done) {
        match.entries.forEach((e, k) => {
          e.result = { position: k + 1, kills: (k * 5 + i) % 9, winning_amount: k === 0 ? 100 : 0, match_result: k === 0 ? 'WON' : 'LOST' };
        });
        match.resultsPosted = true;
      }
      matches.set(id, match);
    }
    json(res, 200, { success: true, count, first_id: first });
  });

  // {phone?, teams?, type?, match_id?}: a finished team match of `teams` full teams (100 unless given);
  // its results reply carries every key the results screen reads, and the player (by phone) sits in
  // team 1, seat A, with a prize.
  route('POST', '/__sim/seed-results-board', ({ res, body, store }) => {
    const matches = matchesOf(store, res);
    if (!matches) return;
    const teams = whole(body?.teams, 1, MAX_TEAMS, 100);
    const id = whole(body?.match_id, 1, 1e9, 40001);
    // Null falls back to 'Squad' just as an absent type does; a type that teamSizeOf reads as solo
    // is refused below.
    const type = body?.type ?? 'Squad';
    if (teams === null || id === null || typeof type !== 'string' || teamSizeOf(type) === 1) {
      return json(res, 400, { success: false, error: 'teams (1–500) and match_id must be whole numbers, type a team type' });
    }
    if (!freeIds(matches, id, 1, res)) return;
    const user = typeof body.phone === 'string' ? store.getUser(body.phone) : null;
    // The phone is optional, and without it the board has no row of a real player. One that is
    // given but matches nobody is an error, so a mistyped phone does not pass unnoticed.
    if (body.phone !== undefined && !user) return json(res, 400, { success: false, error: 'phone must name a seeded player' });
    const size = teamSizeOf(type);
    // baseMatch keeps these values as they are: the prize stays text, the blank comment stays
    // blank and watch_url keeps its outer spaces. Whoever reads the results has to cope with them.
    const match = baseMatch(
      id,
      {
        title: 'Grand Squad Finals',
        category: 'clash_squad_finals',
        type,
        map: 'Kalahari',
        entry_fee: 49.5,
        total_prize: '12500.50',
        per_kill: 2.5,
        total_slots: teams * size,
        status: 'results_declared',
        host_comment: 'N/A',
        admin_comment: '  ',
        admin_note: 'Prizes are credited within 30 minutes. Screenshots of every kill were checked.',
        watch_url: ' https://stream.zorvane.example/finals ',
        stream_url: 'https://stream.zorvane.example/other',
      },
      Date.now() - 2 * HOUR,
    );
    // Each row gets one of these keys in turn, so rows 1 and 6 both carry admin_comment. All five
    // appear only when the board has at least five rows.
    const remarks = [
      ['admin_comment', 'MVP of the finals'],
      ['comment', 'Booyah in round 3'],
      ['reason', 'Late to the room: no kill bonus'],
      ['remark', 'null'],
      ['notes', 'Fair play award'],
    ];
    // Counts rows across teams, so seat A of team 2 in a squad match is position 5; at the end it
    // is the number of rows in the reply.
    let position = 0;
    for (let t = 1; t <= teams; t += 1) {
      for (const seat of SEAT_LABELS.slice(0, size)) {
        position += 1;
        const mine = user && t === 1 && seat === 'A';
        const entry = mine
          ? { phone: user.phone, name: user.name ?? 'Player', team_number: t, seat }
          : { phone: null, name: `T${t} ${seat} ${['Blaze', 'Ghost', 'Viper', 'Nova'][SEAT_LABELS.indexOf(seat)]}`, team_number: t, seat, rank_tier: 'Gold', rank_stars: 1 };
        // The prize is per seat and not shared out: each member of team 1 gets 1250.5.
        const prize = t === 1 ? 1250.5 : t === 2 ? 600 : t === 3 ? 12.5 : 0;
        const [key, text] = remarks[(position - 1) % remarks.length];
        // Some rows need enough teams to exist: the amount that is no number and the is_paid flag
        // are on team 4, so a board of three teams or fewer has neither. Team 2 has 'won' in lower
        // case, which readers must treat like 'WON'.
        entry.result = {
          position,
          kills: (position * 7) % 11,
          winning_amount: t === 4 && seat === 'A' ? 'not a number' : prize,
          // The fourth team was paid out by hand although it won nothing in the table.
          match_result: t <= 3 ? (t === 2 ? 'won' : 'WON') : 'LOST',
          extra: { [key]: text, ...(t === 4 ? { is_paid: true } : {}) },
        };
        match.entries.push(entry);
      }
    }
    match.resultsPosted = true;
    matches.set(id, match);
    json(res, 200, { success: true, match_id: id, teams, rows: position });
  });
}
