// Matches (tournaments): the match list, one match with its players, teams, rules, results and room
// credentials, the player's own matches and the join, which pays the entry fee from the player's
// balances. Match times are written the way the operator's backend writes them: Indian wall-clock time
// without a zone ("2025-03-10 19:30:00"), made relative to the moment of each reset.
//
// Every player gets a small match history on the first visit (a live squad match, two finished ones
// with results, a refunded cancellation and one awaiting results), so My Matches and the results screen
// have something to show for any seeded or newly registered player.

import { randomInt } from 'node:crypto';
import { json } from '../router.mjs';
import { assertSamePhone } from '../auth.mjs';
import { isPlainObject, recordTransaction, requirePlayer } from './account.mjs';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Five and a half hours, added to a UTC time so that the UTC getters and toISOString then give
 * Indian wall-clock values.
 */
const IST_OFFSET_MS = (5 * 60 + 30) * MIN;
/** Room credentials open this long before the start. */
export const ROOM_RELEASE_LEAD_MS = 15 * MIN;

const JOIN_TYPES = ['normal', 'team', 'free_whatsapp'];
const LIVE = ['live', 'ongoing', 'running'];
/**
 * A status from this list is kept when results are posted, and it makes the credentials route say
 * that the match is over.
 */
const FINISHED = ['completed', 'finish', 'results_declared'];
const SEAT_LABELS = ['A', 'B', 'C', 'D'];

/**
 * There are 48 names, as many as the largest seeded match has slots, so the bots of one match all
 * have different names.
 */
const BOT_NAMES = [
  'Aarav_FF', 'ShadowKing', 'Rahul 07', 'NinjaBoss', 'Priya', 'KillerQueen', 'Vikram', 'Ishaan', 'Zoya', 'Ankit',
  'Rohan', 'Sneha', 'DeadEye', 'Kabir', 'Tanvi', 'Arjun', 'Meera', 'BlazeX', 'Sahil', 'Neha', 'Dev', 'Riya',
  'GhostRider', 'Aditya', 'Pooja', 'Karan', 'SniperRaj', 'Ayesha', 'Manav', 'Simran', 'Yash', 'Kavya', 'Hunter99',
  'Nikhil', 'Diya', 'Varun', 'Anaya', 'Reckless', 'Om', 'Isha', 'Farhan', 'Lakshya', 'TitanFF', 'Zara', 'Parth',
  'Myra', 'Veer', 'Sara',
];
/**
 * botEntry takes its index modulo 6, so the last two tiers are not given to bots.
 */
const TIERS = ['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond', 'Heroic', 'Master', 'Grandmaster'];
const BOT_TITLES = [
  { title_name: 'Headshot King', category: 'CS HEADSHOT', badge_color: '#EF4444', badge_icon: '🎯', win_rate: 58.3 },
  { title_name: 'Survivor', category: 'Survival', badge_color: '#22C55E', badge_icon: '🏕️', win_rate: 41.7 },
  { title_name: 'Squad Leader', category: 'CLASH SQUAD', badge_color: '#3B82F6', badge_icon: '🛡️', win_rate: 50 },
];

export const GLOBAL_RULES = [
  'Register with your correct Free Fire UID and in-game name; entries under another name are removed without refund.',
  'Join the custom room only with the Room ID and Password shown in the app.',
  'Emulators, hacks, scripts and modified clients lead to a permanent ban.',
  'Teaming up with players of other teams is not allowed.',
  'Results are final once declared; send any complaint to support within 30 minutes of the match.',
];

/**
 * Match 107 sends this text in its `rules` field, while its real rules sit in tournament_rules and
 * go out through the rules route.
 */
const PLACEHOLDER_RULES = ['Default game rules apply.'];

// Times are offsets from the reset; `bots` seats are taken by other players (whole teams first).
const SEED_MATCHES = [
  {
    id: 101, title: 'Survival Solo Rush', category: 'Survival', type: 'Solo', map: 'Bermuda', startIn: 10 * MIN,
    entry_fee: 20, prize: 600, per_kill: 5, total_slots: 48, bots: 38,
    rank_prizes: JSON.stringify([{ rank: 1, prize: 300 }, { rank: 2, prize: 150 }, { rank: 3, prize: 75 }]),
    rules: ['Third-person mode only.', 'Play till the end; leaving early forfeits kill rewards.'],
  },
  {
    id: 102, title: 'Solo BR Evening Cup', category: 'solo_br', type: 'Solo', map: 'Purgatory', startIn: 2 * HOUR,
    entry_fee: '50.00', total_prize: 2000, per_kill: 10, total_slots: 48, bots: 21,
    prize_distribution: { '1st': '₹1000', '2nd': '₹500', '3rd': '₹250' },
  },
  {
    id: 103, title: 'Full Map Weekend Cup', category: 'FULL MAP 1', type: 'Solo', map: 'Kalahari', startIn: 2 * DAY,
    entry_fee: 49.5, prize_pool: 1500, per_kill: 2.5, total_slots: 48, bots: 9,
    match_rules: 'Full map, all weapons allowed.\nNo vehicles in the final zone.',
  },
  {
    id: 104, title: 'Duo Per Kill Clash', category: 'DUO PER KILL', type: 'Duo', map: 'Bermuda', startIn: 3 * HOUR,
    entry_fee: 30, prize: 800, per_kill: 8, total_slots: 24, bots: 13,
    prizeDistribution: [{ rank_number: 1, amount: 400 }, { rank_number: 2, amount: 250 }, { rank_number: 'MVP', amount: 50 }],
  },
  {
    id: 105, title: 'Clash Squad Showdown', category: 'CLASH SQUAD', type: 'Squad', map: 'Bermuda', startIn: 5 * HOUR,
    entry_fee: 100, prize: 700, total_slots: 8, bots: 3, rank_prizes: [500, 200],
    tournament_rules: ['Best of 7 rounds.', 'Character skills on, gun skins off.'],
  },
  {
    id: 106, title: 'CS 4v4 Pro League', category: 'Clash Squad 4v4', type: '4v4', map: 'Bermuda', startIn: 1 * HOUR,
    entry_fee: 40, prize: 280, total_slots: 8, bots: 8,
  },
  {
    id: 107, title: 'Free Fire Friday', category: 'FREE MATCHES', type: 'Solo', map: 'Bermuda', startIn: 30 * MIN,
    entry_fee: 0, prize: 100, per_kill: 1, total_slots: 48, bots: 30, rules: PLACEHOLDER_RULES,
    tournament_rules: ['Free entry: one account per player.', 'Prizes are paid to the winning wallet.'],
  },
  {
    id: 108, title: 'Lone Wolf Duel', category: 'LONE WOLF', type: 'Solo', map: 'Iron Cage', startIn: 45 * MIN,
    entry_fee: 10, prize: 18, total_slots: 2, bots: 1,
  },
  {
    id: 109, title: 'Lone Wolf 2v2 Night', category: 'Lone Wolf 2', type: 'lone wolf 2 vs 2', map: 'Iron Cage',
    startIn: 1 * DAY, entry_fee: 25, prize: 90, total_slots: 4, bots: 2,
  },
  {
    id: 117, title: 'Headshot Doubles', category: 'CS HEADSHOT 2 VS 2', type: '2v2', map: 'Bermuda', startIn: 6 * HOUR,
    entry_fee: 20, prize: 70, total_slots: 4, bots: 0,
  },
  {
    id: 110, title: 'Survival Squad Skins', category: 'Survival', type: 'Squad Gun Skin On', map: 'Bermuda',
    startIn: -5 * MIN, status: 'live', entry_fee: 60, prize: 2400, per_kill: 10, total_slots: 48, bots: 44,
  },
  {
    id: 111, title: 'CS Headshot Arena', category: 'CS HEADSHOT', type: 'Solo', map: 'Bermuda', startIn: -10 * MIN,
    status: 'ongoing', entry_fee: 15, prize: 100, total_slots: 8, bots: 7,
  },
  {
    id: 112, title: 'Survival Solo Classic', category: 'Survival', type: 'Solo', map: 'Bermuda', startIn: -1 * DAY,
    status: 'completed', entry_fee: 30, prize: 900, per_kill: 5, total_slots: 48, bots: 40, results: true,
    rank_prizes: JSON.stringify(JSON.stringify([{ rank: 1, prize: 450 }, { rank: 2, prize: 250 }, { rank: 3, prize: 100 }])),
    host_comment: 'Great match everyone! Winnings have been credited.',
    watch_url: 'https://stream.zorvane.example/matches/112',
  },
  {
    id: 113, title: 'Clash Squad Duo Cup', category: 'CLASH SQUAD 2', type: 'Duo', map: 'Bermuda', startIn: -2 * DAY,
    status: 'results_declared', entry_fee: 40, total_prize: 300, per_kill: 4, total_slots: 24, bots: 20, results: true,
    admin_comment: 'N/A',
  },
  {
    id: 114, title: 'Night Mode Marathon', category: 'Night Mode 1', type: 'Solo', map: 'Nexterra', startIn: -3 * HOUR,
    status: 'cancelled', entry_fee: 25, prize: 500, total_slots: 48, bots: 12, cancelled: true,
    cancellation_reason: 'Game server maintenance', refund_status: 'PENDING',
  },
  {
    id: 115, title: 'CS Challenge Cup', category: 'CS CHALLENGE', type: 'Solo', map: 'Bermuda', startIn: -1 * DAY,
    status: 'cancelled', entry_fee: 35, prize: 250, total_slots: 8, bots: 2, cancelled: true, refunded: true,
    cancellation_reason: 'Not enough players joined',
  },
  {
    id: 116, title: 'Full Map Morning Cup', category: 'FULL MAP 1', type: 'Solo', map: 'Alpine', startIn: -3 * HOUR,
    status: 'completed', entry_fee: 20, prize: 400, per_kill: 3, total_slots: 48, bots: 30,
  },
];

// The history every player finds on the first visit.
const HISTORY = [
  { id: 110, team: true },
  { id: 112, kills: 12, winning_amount: 510, match_result: 'WON', admin_comment: 'Top fragger of the lobby' },
  { id: 113, team: true, friends: ['Kabir'], kills: 2, winning_amount: 0 },
  { id: 115 },
  { id: 116 },
];

// ---------------------------------------------------------------------------------------------------
// Reading values.

function wholeNumber(v) {
  // A number may be negative here, so callers check the range themselves. A text may hold digits
  // with blanks around them, so "101" from a path gives 101, while "-5" and "2.5" give null.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** A plain decimal: a finite number or a text such as "50.00"; null otherwise. */
function decimal(v) {
  // Texts with a sign or a currency mark, such as "₹1000", give null, and callers choose their own
  // fallback, mostly 0.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v.trim());
  return null;
}

/**
 * Money is added, split and compared in whole paise, so fractions of a rupee do not drift: 49.5
 * becomes 4950, and rupees() turns it back into 49.5.
 */
const paise = (rupees) => Math.round(rupees * 100);
const rupees = (p) => p / 100;
/**
 * A missing or unreadable balance counts as 0 instead of spoiling the sum with NaN.
 */
const balanceOf = (v) => decimal(typeof v === 'string' ? v.trim() : v) ?? 0;

/** Indian wall-clock time as the backend writes it: "2025-03-10 19:30:00". */
export function istWallText(ms) {
  // After the shift the ISO text already shows Indian time: 14:00 UTC becomes
  // "2025-03-10T19:30:00.000Z", and the first 19 characters drop the milliseconds and the
  // misleading Z.
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

function istClock(ms) {
  const d = new Date(ms + IST_OFFSET_MS);
  const h = d.getUTCHours();
  // Hours 0 and 12 both have the remainder 0 and must read 12, so midnight is "12:00 AM", noon
  // "12:00 PM" and 19:15 "07:15 PM".
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

// ---------------------------------------------------------------------------------------------------
// The match store.

function state(store) {
  // Looked up on each call, because seeding puts a whole new object here; a reference kept from
  // before would point at the old matches.
  return store.data.tournaments;
}

/**
 * Looks for parts of the text, as types come in free wording: "Squad Gun Skin On" gives 4, "lone
 * wolf 2 vs 2" gives 2. Whatever matches neither list, a missing type included, is a solo match.
 */
function teamSizeOf(type) {
  const t = String(type ?? '').toLowerCase();
  if (t.includes('squad') || t.includes('4v4')) return 4;
  if (t.includes('duo') || t.includes('2v2') || t.includes('2 vs 2')) return 2;
  return 1;
}

/**
 * The upper bound of randomInt is exclusive; the id has eight digits and the password four after
 * "zv". Both change with each seeding, so a test has to read them from a reply.
 */
function newRoom() {
  return {
    id: String(randomInt(10_000_000, 99_999_999)),
    password: `zv${randomInt(1000, 9999)}`,
    released: false,
  };
}

/**
 * Everything follows from the seat index and the match id, so a reset brings back the same bots.
 * Bot 0 of match 101 gets name index 101 % 48 = 5 (KillerQueen), tier index 101 % 6 = 5 (Heroic)
 * and 101 % 5 = 1 star. The null phone marks an entry without an account.
 */
function botEntry(match, i, team, seat) {
  const name = BOT_NAMES[(i + match.id) % BOT_NAMES.length];
  const entry = {
    phone: null,
    name,
    team_number: team,
    seat,
    rank_tier: TIERS[(i * 3 + match.id) % 6],
    rank_stars: (i + match.id) % 5,
  };
  // Every fourth bot, starting with the second, wears a title: bots 1, 5 and 9 get titles 1, 2 and
  // 0.
  if (i % 4 === 1) entry.active_title = BOT_TITLES[i % BOT_TITLES.length];
  return entry;
}

function buildMatch(seed, now) {
  // Cut down to the full minute, so match times end in ":00" whatever second the seeding runs.
  const start = Math.floor((now + seed.startIn) / MIN) * MIN;
  // Takes out the keys that only steer the building. What stays in `fields` lands on the match and
  // reaches the app through matchView, so a new seed key that is meant for this function must be
  // taken out here too.
  const { startIn: _s, bots, results, cancelled, refunded, tournament_rules, ...fields } = seed;
  const match = {
    ...fields,
    status: seed.status ?? 'upcoming',
    start,
    teamSize: teamSizeOf(seed.type),
    tournamentRules: tournament_rules ?? [],
    is_cancelled: cancelled === true,
    is_refunded: refunded === true,
    room: newRoom(),
    entries: [],
    resultsPosted: false,
  };
  // Comes after the seed's fields are copied: match 115 gets REFUNDED, while match 114, cancelled
  // but not refunded, keeps the PENDING of its seed.
  if (refunded) match.refund_status = 'REFUNDED';
  // The list is taken once, while the match is empty, so bot i simply gets seat i. The 13 bots of
  // match 104 (duo) fill teams 1 to 6 and seat A of team 7.
  const seatsFree = freeSeats(match);
  for (let i = 0; i < bots && i < seatsFree.length; i += 1) {
    const [team, seat] = seatsFree[i];
    match.entries.push(botEntry(match, i, team, seat));
  }
  // Runs after the bots are seated, since results are written onto the entries. Without a store
  // nobody is paid, which fits a match that holds only bots so far.
  if (results) postResults(null, match, null);
  return match;
}

/** Free [team, seat] pairs in team order; [null, null] slots for a solo match. */
function freeSeats(match) {
  const free = [];
  // Solo players have no seats, so the free places are just counted: total_slots minus the
  // entries.
  if (match.teamSize === 1) {
    for (let i = match.entries.length; i < match.total_slots; i += 1) free.push([null, null]);
    return free;
  }
  // Rounded down: slots that do not make up a whole team are not offered as seats.
  const teams = Math.floor(match.total_slots / match.teamSize);
  for (let t = 1; t <= teams; t += 1) {
    for (const label of SEAT_LABELS.slice(0, match.teamSize)) {
      if (!match.entries.some((e) => e.team_number === t && e.seat === label)) free.push([t, label]);
    }
  }
  return free;
}

function isLive(match) {
  return LIVE.includes(match.status);
}

/**
 * Both tests are needed: the passing of time does not change the status, so a match can still be
 * 'upcoming' after its start.
 */
function isOpen(match, now) {
  return match.status === 'upcoming' && match.start > now;
}

/**
 * Either the operator opened the room by hand or the clock has reached the lead time. Once open by
 * the clock it stays open, as the start does not move.
 */
function roomReleased(match, now) {
  return match.room.released || now >= match.start - ROOM_RELEASE_LEAD_MS;
}

/**
 * Bots and friends have a null phone and so give null; callers then fall back on what the entry
 * itself holds.
 */
function userOf(store, entry) {
  return entry.phone ? store.getUser(entry.phone) : null;
}

function displayName(user) {
  return typeof user?.name === 'string' && user.name.trim() !== '' ? user.name : 'Player';
}

/** The match as the app receives it. */
function matchView(match) {
  // Copies field by field and leaves out the inner ones. The room must stay out, or the list would
  // show its credentials to players who have not joined. The prize and fee fields go out in
  // whatever form the seed gave them.
  const view = {};
  for (const [k, v] of Object.entries(match)) {
    if (['start', 'teamSize', 'tournamentRules', 'room', 'entries', 'resultsPosted'].includes(k)) continue;
    // Cloned so that a nested value in the reply, such as a prize list, is not the match's own
    // object.
    view[k] = structuredClone(v);
  }
  view.match_time = istWallText(match.start);
  view.filled_slots = match.entries.length;
  view.has_result = match.resultsPosted;
  return view;
}

function playerView(store, entry) {
  // A friend is a bare name typed in by the booker, so no account is looked up and the tier is a
  // fixed Bronze.
  if (entry.friendOf) {
    const p = { placeholder_name: entry.name, is_placeholder: true, is_friend: true, rank_tier: 'Bronze', rank_stars: 0 };
    if (entry.team_number !== null) Object.assign(p, { team_number: entry.team_number, seat: entry.seat });
    return p;
  }
  const user = userOf(store, entry);
  // For a registered player the name, tier and titles come from the account as it is now, not from
  // the entry, so a change made after joining shows here.
  const p = user
    ? {
        display_name: displayName(user),
        name: displayName(user),
        rank_tier: user.rank_tier ?? 'Bronze',
        rank_stars: user.rank_stars ?? 0,
        ...(user.active_title ? { active_title: user.active_title } : {}),
        ...(user.category_titles ? { category_titles: user.category_titles } : {}),
      }
    : {
        name: entry.name,
        rank_tier: entry.rank_tier,
        rank_stars: entry.rank_stars,
        ...(entry.active_title ? { active_title: entry.active_title } : {}),
      };
  // Solo entries hold null as their team, and the reply then has no seat keys at all.
  if (entry.team_number !== null) Object.assign(p, { team_number: entry.team_number, seat: entry.seat });
  return p;
}

/**
 * This is the name shown on the leaderboard, and postResults compares player_name with it, so a
 * row can use the name as displayed.
 */
function entryName(store, entry) {
  const user = userOf(store, entry);
  return user ? displayName(user) : entry.name;
}

function teamsView(store, match) {
  if (match.teamSize === 1) return [];
  const teams = [];
  const count = Math.floor(match.total_slots / match.teamSize);
  for (let t = 1; t <= count; t += 1) {
    // Walks over the seat labels and not the entries, so free seats appear too, and in a fixed
    // order.
    const seats = SEAT_LABELS.slice(0, match.teamSize).map((label) => {
      const entry = match.entries.find((e) => e.team_number === t && e.seat === label);
      if (!entry) return { seat: label, status: 'empty' };
      const user = userOf(store, entry);
      const seat = { seat: label, status: 'occupied', player_name: entryName(store, entry) };
      // The empty text for a friend makes the next line leave the key out, so a made-up tier is
      // not shown as the friend's own.
      const tier = entry.friendOf ? '' : user ? (user.rank_tier ?? 'Bronze') : entry.rank_tier;
      if (tier) seat.rank_tier = tier;
      const title = user?.active_title ?? entry.active_title;
      if (title && !entry.friendOf) seat.active_title = title;
      return seat;
    });
    teams.push({ team_number: t, seats });
  }
  return teams;
}

function leaderboardOf(store, match) {
  // The filter makes a new array, so sorting it leaves match.entries in joining order.
  return match.entries
    .filter((e) => e.result)
    .map((e) => ({ e, r: e.result }))
    .sort((a, b) => a.r.position - b.r.position)
    .map(({ e, r }) => {
      const row = {
        position: r.position,
        player_name: entryName(store, e),
        kills: r.kills,
        winning_amount: r.winning_amount,
        is_paid: r.winning_amount > 0,
        match_result: r.match_result,
      };
      if (e.team_number !== null) row.team_number = e.team_number;
      if (r.admin_comment) row.admin_comment = r.admin_comment;
      // Keys a scenario adds to a row (remarks under other names, a payment flag of its own).
      if (r.extra) Object.assign(row, r.extra);
      return row;
    });
}

function resultsView(store, match) {
  const view = matchView(match);
  // The keys after the spread win over those of the view: total_prize gets a number for match 103
  // too, which names its pool prize_pool (1500).
  return {
    success: true,
    tournament_id: match.id,
    ...view,
    total_prize: match.total_prize ?? match.prize ?? match.prize_pool ?? 0,
    tournament: {
      id: match.id,
      title: match.title,
      ...(match.host_comment ? { host_comment: match.host_comment } : {}),
      ...(match.admin_comment ? { admin_comment: match.admin_comment } : {}),
    },
    leaderboard: leaderboardOf(store, match),
  };
}

/** Prize per finishing place: the match's own table when it is a simple list, else 50/30/20 % of the pool. */
function placePrizes(match) {
  // The table may be wrapped in JSON text up to twice: match 101 needs one pass, match 112 two,
  // and a real list none. Text that cannot be parsed becomes null and leads to the shares below.
  let table = match.rank_prizes;
  for (let i = 0; i < 2 && typeof table === 'string'; i += 1) {
    try {
      table = JSON.parse(table);
    } catch {
      table = null;
    }
  }
  if (Array.isArray(table) && table.length > 0) {
    // The place is the position in the list; a `rank` key is not read. Rows may be objects with
    // `prize` or `amount`, or bare values like [500, 200] of match 105. An unreadable row counts
    // as 0.
    return table.map((row) => decimal(isPlainObject(row) ? (row.prize ?? row.amount) : row) ?? 0);
  }
  // Also used for matches whose table has another field name or shape. Match 102 has a pool of
  // 2000 and pays 1000, 600 and 400 here, whatever its prize_distribution says.
  const pool = decimal(match.total_prize ?? match.prize ?? match.prize_pool) ?? 0;
  return [0.5, 0.3, 0.2].map((share) => rupees(Math.round(paise(pool) * share)));
}

/**
 * Publishes the results of a match. `rows` (optional) names players by phone or by name with their
 * kills and winnings; without rows the kills are made up and the winnings follow from the place
 * prizes and the per-kill reward. With a store, registered players are paid into their winnings.
 */
function postResults(store, match, rows, extras = {}) {
  // Returns null on success or a refusal text. All rows are matched to entries before the first
  // write, so an unknown player leaves the match and the balances as they were.
  const perKill = decimal(match.per_kill) ?? 0;
  const prizes = placePrizes(match);
  const given = new Map();
  if (rows) {
    for (const row of rows) {
      // Friends have no phone of their own and are reached by name; names are compared only when
      // there is a store. When two rows hit the same entry, the later one replaces the earlier.
      const entry = match.entries.find(
        (e) => (row.phone !== undefined && e.phone === String(row.phone) && !e.friendOf) ||
          (row.player_name !== undefined && store && entryName(store, e) === row.player_name),
      );
      if (!entry) return `No player ${row.phone ?? row.player_name ?? '?'} in this match`;
      given.set(entry, row);
    }
  }
  const ranked = match.entries
    .map((e, i) => {
      const row = given.get(e);
      // A row without readable kills counts as 0. An entry without a row keeps the kills it has or
      // gets made-up ones from 0 to 8: in match 112 the first bot gets 112 % 9 = 4, the second 119
      // % 9 = 2.
      const kills = row ? (wholeNumber(row.kills) ?? 0) : (e.result?.kills ?? (i * 7 + match.id) % 9);
      return { e, kills };
    })
    .sort((a, b) => b.kills - a.kills);
  // Places follow the kills alone, and equal kills keep the joining order because the sort is
  // stable. Winnings given in a row do not move a player up.
  ranked.forEach(({ e, kills }, i) => {
    const row = given.get(e);
    const prize = i < prizes.length ? prizes[i] : 0;
    // Place prize plus kill reward: the best bot of match 112 has 8 kills at 5 each and gets 450 +
    // 40 = 490.
    const computed = rupees(paise(prize) + paise(kills * perKill));
    // Winnings from a row, or from an earlier result, replace the computed sum, and a given 0
    // counts as given. A value that is not a decimal falls back to the sum.
    const winning = decimal(row?.winning_amount ?? e.result?.winning_amount) ?? computed;
    e.result = {
      position: i + 1,
      kills,
      winning_amount: winning,
      match_result: row?.match_result ?? e.result?.match_result ?? (prize > 0 ? 'WON' : 'LOST'),
      ...(row?.admin_comment ?? e.result?.admin_comment ? { admin_comment: row?.admin_comment ?? e.result?.admin_comment } : {}),
    };
  });
  match.resultsPosted = true;
  // Matches 112 and 113 keep their own finished status. For the others the change also ends
  // joining, since isOpen asks for 'upcoming'.
  if (!FINISHED.includes(match.status)) match.status = 'completed';
  if (extras.host_comment !== undefined) match.host_comment = extras.host_comment;
  if (extras.watch_url !== undefined) match.watch_url = extras.watch_url;
  if (!store) return null;
  // Winnings of a booking (the player's own seat and the friends' seats) go to the player who booked it.
  const payouts = new Map();
  // Adds up in paise for each booker first, so a booking of several seats leads to one balance
  // change and one wallet record. Bots have neither phone nor friendOf and are passed over.
  for (const e of match.entries) {
    const phone = e.friendOf ?? e.phone;
    if (!phone || !(e.result.winning_amount > 0)) continue;
    payouts.set(phone, (payouts.get(phone) ?? 0) + paise(e.result.winning_amount));
  }
  for (const [phone, amount] of payouts) {
    const user = store.getUser(phone);
    if (!user) continue;
    // The balance is read right before the payment, so the sum is added to what the player holds
    // now.
    const updated = store.updateUser(phone, { winning_balance: rupees(paise(balanceOf(user.winning_balance)) + amount) });
    record(store, updated, {
      type: 'tournament_win',
      amount: rupees(amount),
      note: `Winnings: ${match.title}`,
      updated_balance: updated.winning_balance,
    });
  }
  return null;
}

function record(store, user, entry) {
  // The wallet history lives with the account routes; without them there is nothing to record.
  if (store.data.account) recordTransaction(store, user, entry);
}

/** Puts a new player into the demo history once. */
function ensureHistory(store, user) {
  const s = state(store);
  // Marked before the loop, so a match skipped for lack of room is not tried again on later
  // visits. Seeding empties the set.
  if (s.visited.has(user.phone)) return;
  s.visited.add(user.phone);
  for (const h of HISTORY) {
    // Entries added here cost no fee, pay nothing out and write no wallet record; the amounts in
    // HISTORY are for display.
    const match = s.matches.get(h.id);
    if (!match || match.entries.some((e) => e.phone === user.phone)) continue;
    // Taken anew for every match and player, as earlier visitors have already used seats.
    const free = freeSeats(match);
    const needed = 1 + (h.friends?.length ?? 0);
    let seats = free.slice(0, needed);
    if (match.teamSize > 1) {
      // The player and the friends sit together in the first team with room for all of them.
      const byTeam = new Map();
      // The map keeps the order in which teams first appear, so the lowest team number is tried
      // first. In match 113 the 20 bots fill ten duo teams, and the first visitor sits with the
      // friend in team 11.
      for (const [t, label] of free) byTeam.set(t, [...(byTeam.get(t) ?? []), [t, label]]);
      seats = [...byTeam.values()].find((list) => list.length >= needed)?.slice(0, needed) ?? [];
    }
    // A match without enough room is left out of this player's history instead of being
    // overfilled. Match 110 has four seats left after its 44 bots, so a fifth visitor does not get
    // it.
    if (seats.length < needed) continue;
    const own = { phone: user.phone, name: displayName(user), team_number: seats[0][0], seat: seats[0][1] };
    if (match.resultsPosted) {
      // The position 0 is a stand-by value until rerank, called once all seats of this player are
      // added, numbers the whole match again.
      own.result = { position: 0, kills: h.kills ?? 0, winning_amount: h.winning_amount ?? 0, match_result: h.match_result ?? 'LOST' };
      if (h.admin_comment) own.result.admin_comment = h.admin_comment;
    }
    match.entries.push(own);
    (h.friends ?? []).forEach((name, i) => {
      const friend = { phone: null, friendOf: user.phone, name, team_number: seats[i + 1][0], seat: seats[i + 1][1] };
      if (match.resultsPosted) friend.result = { position: 0, kills: 1, winning_amount: 0, match_result: 'LOST' };
      match.entries.push(friend);
    });
    if (match.resultsPosted) rerank(match);
  }
}

function rerank(match) {
  // Unlike postResults this orders by winnings first and kills second. In match 112 the player's
  // 510 (450 for first place plus 12 kills at 5) beats the best bot's 490 and takes first place.
  match.entries
    .filter((e) => e.result)
    .sort((a, b) => b.result.winning_amount - a.result.winning_amount || b.result.kills - a.result.kills)
    .forEach((e, i) => {
      e.result.position = i + 1;
    });
}

/**
 * Sends the 404 itself, so a caller that gets null must just return and not answer again. The id
 * is turned into a number because the map's keys are numbers and a path gives text.
 */
function findMatch(ctx, raw) {
  const id = wholeNumber(raw);
  const match = id === null ? undefined : state(ctx.store).matches.get(id);
  if (!match) {
    json(ctx.res, 404, { success: false, message: 'Tournament not found' });
    return null;
  }
  return match;
}

/**
 * True only for the player who made the booking; the seats of friends belong to that booking and
 * do not count for anyone else.
 */
function joined(match, phone) {
  return match.entries.some((e) => e.phone === phone && !e.friendOf);
}

// ---------------------------------------------------------------------------------------------------
// The join.

function refuse(res, message, status = 400) {
  // Player routes explain a refusal under `message`, while the control routes of the operator use
  // `error`.
  json(res, status, { success: false, message });
}

/** Where the booking sits: a list of [team, seat] pairs, or a refusal text. */
function planSeats(match, body, joinType) {
  // A solo match ignores any seats sent along and books one place without a seat.
  if (match.teamSize === 1) return [[null, null]];
  const selected = body.selected_seats;
  if (selected === undefined || selected === null || (Array.isArray(selected) && selected.length === 0)) {
    // Only the 'team' type insists on a choice. The others get the first free seat, which in match
    // 104 as seeded is team 7, seat B.
    if (joinType === 'team') return 'Please select your seats';
    const free = freeSeats(match);
    return free.length === 0 ? 'Tournament is full' : [free[0]];
  }
  const teamCount = Math.floor(match.total_slots / match.teamSize);
  const team = wholeNumber(body.team_number);
  if (team === null || team < 1 || team > teamCount) return 'Please choose a valid team';
  const labels = SEAT_LABELS.slice(0, match.teamSize);
  // The labels are cut to the team size, so 'C' is refused in a duo. The set catches a seat named
  // twice, which would otherwise be charged and filled twice.
  if (
    !Array.isArray(selected) ||
    selected.length > match.teamSize ||
    !selected.every((s) => typeof s === 'string' && labels.includes(s)) ||
    new Set(selected).size !== selected.length
  ) {
    return 'Invalid seat selection';
  }
  const taken = selected.find((label) => match.entries.some((e) => e.team_number === team && e.seat === label));
  if (taken) return `Seat ${taken} of Team ${team} is already taken`;
  // The player sits on seat A when it is picked, else on the first seat picked; friends fill the rest.
  const sorted = [...selected].sort();
  // The first pair is the player's, and join relies on that order. The picks are sorted before, so
  // ['C', 'B'] puts the player on B and the friend on C, and ['D', 'A'] gives A, then D.
  const leader = sorted.includes('A') ? 'A' : sorted[0];
  return [leader, ...sorted.filter((s) => s !== leader)].map((label) => [team, label]);
}

/**
 * All checks come before the debit and the new entries, so a refused join costs nothing. There is
 * no await in between, so no other request can take a seat or spend the balance after it was
 * checked.
 */
function join(ctx) {
  const { res, body, store } = ctx;
  const user = requirePlayer(ctx);
  if (!user) return;
  if (!isPlainObject(body)) return refuse(res, 'Invalid request');
  if (!assertSamePhone(user, body.phone, res)) return;
  const id = wholeNumber(body.tournament_id);
  if (id === null) return refuse(res, 'Invalid tournament ID');
  const match = findMatch(ctx, id);
  if (!match) return;
  // Must come before the joined() test: the history may place this player in the very match asked
  // for, and a second entry would follow if it were added later.
  ensureHistory(store, user);

  const now = Date.now();
  if (match.status === 'cancelled') return refuse(res, 'This match has been cancelled');
  // Asked before isOpen, so a player who is already in a started match hears that and not that
  // registration is closed.
  if (joined(match, user.phone)) return refuse(res, 'You have already joined this tournament');
  if (!isOpen(match, now)) return refuse(res, 'Registration for this match is closed');
  const joinType = body.join_type;
  if (!JOIN_TYPES.includes(joinType)) return refuse(res, 'Invalid join type');
  // Reads fees in both forms, so "50.00" of match 102 is 50; 0 or an unreadable fee makes the
  // match free.
  const fee = decimal(match.entry_fee) ?? 0;
  if (joinType === 'free_whatsapp' && fee > 0) return refuse(res, 'This match is not free');
  if (match.entries.length >= match.total_slots) return refuse(res, 'Tournament is full');

  const seats = planSeats(match, body, joinType);
  if (typeof seats === 'string') return refuse(res, seats);
  // In a team match there must be exactly one name for each seat beyond the player's own: three
  // seats need two friends. A single automatic seat needs an empty or missing list.
  const friends = body.friends ?? [];
  if (
    !Array.isArray(friends) ||
    (match.teamSize > 1 && friends.length !== seats.length - 1) ||
    !friends.every((f) => typeof f === 'string' && f.trim() !== '' && f.length <= 40)
  ) {
    return refuse(res, 'Please enter a name for every friend');
  }
  const left = match.total_slots - match.entries.length;
  if (seats.length > left) return refuse(res, `Only ${left} slot(s) left`);

  // The fee per seat comes out of the deposit first, then the winnings.
  const cost = paise(fee) * seats.length;
  const deposit = paise(balanceOf(user.deposit_balance));
  const winning = paise(balanceOf(user.winning_balance));
  // A total that just equals the cost is enough and leaves both balances at 0.
  if (deposit + winning < cost) return refuse(res, 'Insufficient balance');
  // With a deposit of 30, winnings of 40 and one seat at 50, the deposit gives 30 and the winnings
  // 20, which leaves 0 and 20.
  const fromDeposit = Math.min(deposit, cost);
  const fromWinning = cost - fromDeposit;
  // Both balances change in one update, and the records and the reply below take their figures
  // from its result.
  const updated = store.updateUser(user.phone, {
    deposit_balance: rupees(deposit - fromDeposit),
    winning_balance: rupees(winning - fromWinning),
  });

  // Counts up from 7001 after each seeding. One number covers the player and all friends booked
  // together, and the wallet records carry it too.
  const bookingId = state(store).nextBookingId++;
  const [[team, seat], ...friendSeats] = seats;
  match.entries.push({ phone: user.phone, name: displayName(user), team_number: team, seat, bookingId });
  // Names follow the sorted seat order, not the order in which the seats were picked: friends[0]
  // gets the first seat after the player's.
  friendSeats.forEach(([t, label], i) => {
    match.entries.push({ phone: null, friendOf: user.phone, name: friends[i].trim(), team_number: t, seat: label, bookingId });
  });
  // A fee paid from both balances leaves two records with the same booking id, each with the
  // balance it came from. A free match leaves none.
  if (fromDeposit > 0) {
    record(store, updated, {
      type: 'match_join', amount: rupees(fromDeposit), note: `Entry fee: ${match.title}`, booking_id: bookingId,
      updated_balance: updated.deposit_balance,
    });
  }
  if (fromWinning > 0) {
    record(store, updated, {
      type: 'match_join', amount: rupees(fromWinning), note: `Entry fee: ${match.title} (from winnings)`,
      booking_id: bookingId, updated_balance: updated.winning_balance,
    });
  }

  const reply = {
    success: true,
    message: 'Successfully joined tournament',
    tournament_id: match.id,
    booking_id: bookingId,
    amount_paid: rupees(cost),
    deposit_balance: updated.deposit_balance,
    winning_balance: updated.winning_balance,
  };
  // Solo bookings have no team, so these keys are missing from their reply. The player's own seat
  // is the first in the list.
  if (team !== null) Object.assign(reply, { team_number: team, seats: seats.map(([, label]) => label) });
  return json(res, 200, reply);
}

// ---------------------------------------------------------------------------------------------------

export function register(sim) {
  const { route, registerSeed } = sim;

  registerSeed((store) => {
    // One moment serves all matches, so the distances between their starts are just as the seed
    // list gives them.
    const now = Date.now();
    store.data.tournaments = {
      matches: new Map(SEED_MATCHES.map((seed) => [seed.id, buildMatch(seed, now)])),
      visited: new Set(), // phones that have their demo history
      nextBookingId: 7001,
    };
  });

  route('GET', '/tournaments', (ctx) => {
    if (!requirePlayer(ctx)) return;
    // A missing category means all matches, as does a blank one or "all" in any case; other names
    // must match as a whole, not in part.
    const category = typeof ctx.query.category === 'string' ? ctx.query.category.trim() : 'All';
    const all = [...state(ctx.store).matches.values()];
    const matches =
      category === '' || category.toLowerCase() === 'all'
        ? all
        : all.filter((m) => String(m.category).toLowerCase() === category.toLowerCase());
    return json(ctx.res, 200, { success: true, data: matches.map(matchView) });
  });

  // The two prefixes answer in different shapes. One match comes bare under the plural and with
  // `success` under the singular; the player list is the other way round. Results look the same
  // under both.
  for (const prefix of ['/tournaments', '/tournament']) {
    route('GET', `${prefix}/:id`, (ctx) => {
      if (!requirePlayer(ctx)) return;
      const match = findMatch(ctx, ctx.params.id);
      if (match) json(ctx.res, 200, prefix === '/tournaments' ? matchView(match) : { success: true, ...matchView(match) });
    });

    route('GET', `${prefix}/:id/players`, (ctx) => {
      if (!requirePlayer(ctx)) return;
      const match = findMatch(ctx, ctx.params.id);
      if (!match) return;
      const players = match.entries.map((e) => playerView(ctx.store, e));
      json(ctx.res, 200, prefix === '/tournaments' ? { success: true, players } : players);
    });

    route('GET', `${prefix}/:id/results`, (ctx) => {
      const user = requirePlayer(ctx);
      if (!user) return;
      const match = findMatch(ctx, ctx.params.id);
      if (!match) return;
      // Done before the leaderboard is built, so a player who opens the results first, without
      // visiting My Matches, already has a row in them.
      ensureHistory(ctx.store, user);
      if (!match.resultsPosted) {
        // Unpublished results are a normal answer with status 200; the app has to look at
        // `success`.
        return json(ctx.res, 200, { success: false, message: 'Results have not been published yet' });
      }
      json(ctx.res, 200, resultsView(ctx.store, match));
    });
  }

  route('GET', '/tournament/:id/teams', (ctx) => {
    if (!requirePlayer(ctx)) return;
    const match = findMatch(ctx, ctx.params.id);
    if (match) json(ctx.res, 200, teamsView(ctx.store, match));
  });

  route('GET', '/tournament/:id/rules', (ctx) => {
    if (!requirePlayer(ctx)) return;
    const match = findMatch(ctx, ctx.params.id);
    // Sends just the list from tournament_rules, which is empty for many matches. A seed's `rules`
    // or `match_rules` text travels with the match itself.
    if (match) json(ctx.res, 200, { success: true, rules: match.tournamentRules });
  });

  // The same general rules are served at three paths in three shapes: under `data`, under `rules`
  // and as a bare list.
  route('GET', '/api/app/get-rules', (ctx) => {
    if (requirePlayer(ctx)) json(ctx.res, 200, { success: true, data: GLOBAL_RULES });
  });
  route('GET', '/rules', (ctx) => {
    if (requirePlayer(ctx)) json(ctx.res, 200, { success: true, rules: GLOBAL_RULES });
  });
  route('GET', '/api/rules', (ctx) => {
    if (requirePlayer(ctx)) json(ctx.res, 200, GLOBAL_RULES);
  });

  route('GET', '/my-matches/:phone', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    if (!assertSamePhone(user, ctx.params.phone, ctx.res)) return;
    // Placed before the filter, so the very first visit already lists the history matches.
    ensureHistory(ctx.store, user);
    const mine = [...state(ctx.store).matches.values()].filter((m) => joined(m, user.phone)).map(matchView);
    json(ctx.res, 200, { success: true, data: mine });
  });

  route('POST', '/join-tournament', join);

  route('GET', '/match-credentials/:id', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const match = findMatch(ctx, ctx.params.id);
    if (!match) return;
    // Needed before the membership test, or a player's first call for a history match would be
    // refused with 403.
    ensureHistory(ctx.store, user);
    if (!joined(match, user.phone)) {
      return refuse(ctx.res, 'Only players who joined this match can view the room credentials.', 403);
    }
    if (match.status === 'cancelled') {
      return json(ctx.res, 200, { success: false, message: 'This match has been cancelled.' });
    }
    const now = Date.now();
    // Before the release the two fields are empty texts, not missing, and the message names the
    // time: a start at 19:30 gives "07:15 PM".
    if (!roomReleased(match, now)) {
      return json(ctx.res, 200, {
        success: true,
        roomId: '',
        roomPassword: '',
        message: `Room ID and Password will be shared at ${istClock(match.start - ROOM_RELEASE_LEAD_MS)}, 15 minutes before the match.`,
      });
    }
    // The status is asked as well as the results, because match 116 is completed while its results
    // are still awaited.
    const over = match.resultsPosted || FINISHED.includes(match.status);
    json(ctx.res, 200, {
      success: true,
      roomId: match.room.id,
      roomPassword: match.room.password,
      message: over ? 'This match is over.' : isLive(match) ? 'The match is live.' : 'Room is open. Join before the match starts!',
    });
  });

  // ---- Control: the operator's side.

  route('POST', '/__sim/release-credentials', ({ res, body, store }) => {
    // A missing body or an unreadable match_id becomes null, which is no key of the map, so it
    // ends in the 404 and the code below can read `body` directly.
    const match = state(store).matches.get(wholeNumber(body?.match_id));
    if (!match) return json(res, 404, { success: false, error: 'No such match' });
    // Each pair links a key of the request to a field of the room. A key that is not sent keeps
    // the value made at seeding.
    for (const [key, field] of [['room_id', 'id'], ['room_password', 'password']]) {
      if (body[key] === undefined) continue;
      if (typeof body[key] !== 'string') return json(res, 400, { success: false, error: `${key} must be a text` });
      match.room[field] = body[key];
    }
    // From here on roomReleased is true for this match whatever the clock says, so joined players
    // can see the room early.
    match.room.released = true;
    json(res, 200, { success: true, match_id: match.id, roomId: match.room.id, roomPassword: match.room.password });
  });

  route('POST', '/__sim/post-results', ({ res, body, store }) => {
    const match = state(store).matches.get(wholeNumber(body?.match_id));
    if (!match) return json(res, 404, { success: false, error: 'No such match' });
    if (match.status === 'cancelled') return json(res, 400, { success: false, error: 'The match is cancelled' });
    const rows = body.results;
    // Leaving `results` out is allowed and lets postResults make up the kills; an empty list has
    // the same effect.
    if (rows !== undefined && !(Array.isArray(rows) && rows.every(isPlainObject))) {
      return json(res, 400, { success: false, error: 'results must be a list of objects' });
    }
    for (const key of ['host_comment', 'watch_url']) {
      if (body[key] !== undefined && typeof body[key] !== 'string') {
        return json(res, 400, { success: false, error: `${key} must be a text` });
      }
    }
    // Posting is a one-time step, since every call of postResults with a store pays the winnings
    // again.
    if (match.resultsPosted) return json(res, 400, { success: false, error: 'Results are already posted' });
    const problem = postResults(store, match, rows ?? null, body);
    if (problem) return json(res, 400, { success: false, error: problem });
    json(res, 200, { success: true, match: matchView(match), leaderboard: leaderboardOf(store, match) });
  });
}
