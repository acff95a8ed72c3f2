// The player's account: profile edits, wallet history and withdrawals, titles, statistics, the
// leaderboard, the operator's announcements and the push token. Per-player demo data (wallet history,
// titles, statistics) is made on a player's first visit, so any seeded player has a history to look at.

import { json } from '../router.mjs';
import { assertSamePhone, isBanned, requireUser } from '../auth.mjs';

/**
 * Sent with the 403 from requirePlayer, so each route that starts with that helper answers a
 * banned player with the same text. The tests compare the whole sentence.
 */
const BANNED_MESSAGE = 'Your account has been banned. Please contact support.';
/**
 * The limit is inclusive: 50 is accepted and 49 refused. The refusal text is built from this
 * constant, so the two can't drift apart.
 */
const MIN_WITHDRAWAL = 50;
/**
 * The part after the @ starts with a letter and has 2 to 64 letters or digits, with no dot or
 * dash. "a@okaxis" passes, "a@x" is too short and "not a upi" has no @. The anchors make the whole
 * text count, so callers trim it first.
 */
const UPI_PATTERN = /^[A-Za-z0-9._-]{1,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;
/**
 * These names must match the keys of PERIOD_FACTOR. A period listed here alone would multiply by
 * undefined, give NaN winnings and leave the rivals out of the ranking.
 */
const PERIODS = ['weekly', 'monthly', 'overall'];
/**
 * 19,800,000 ms, or five and a half hours ahead of UTC.
 */
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

// ---------------------------------------------------------------------------------------------------
// Small shared helpers (also used by the support routes).

/** The signed-in player, or null after a 401 (no valid token) or 403 (banned) reply. */
export function requirePlayer(ctx) {
  // Whenever this helper returns null a reply has already gone out, so a handler must return at
  // once and send nothing more.
  const user = requireUser(ctx);
  if (!user) return null;
  if (isBanned(user)) {
    json(ctx.res, 403, { success: false, message: BANNED_MESSAGE });
    return null;
  }
  return user;
}

/** A control call's phone: a non-empty text or a finite number, as text; else null. */
export function controlPhone(body) {
  const phone = body?.phone;
  // The trimmed text is what the store is searched with, so blanks around a typed phone don't lead
  // to "No such user".
  if (typeof phone === 'string' && phone.trim() !== '') return phone.trim();
  // A JSON number such as 9000000001 becomes "9000000001", because users are looked up by text. A
  // leading zero can't survive in a number, so such a phone has to be sent as text.
  if (typeof phone === 'number' && Number.isFinite(phone)) return String(phone);
  return null;
}

/**
 * True for what JSON writes in braces. The null check is needed because typeof null is "object",
 * and arrays are objects too.
 */
export function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A wall-clock time in India, without a zone, the way the operator's backend writes dates. */
export function istText(ms) {
  // The time is moved forward by the offset and then printed as if it were UTC, so 0 gives
  // "1970-01-01T05:30:00". The cut at 19 characters drops the milliseconds and the "Z", which
  // would name the wrong zone. A NaN input makes toISOString throw.
  return new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 19);
}

/** A balance from a user record (a number or a numeric text); 0 when unreadable. */
function balanceOf(value) {
  // "100.00" gives 100, while "abc", null and a missing field end as 0 through the NaN check
  // below. Negative numbers pass through unchanged.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Rounds to whole paise after sums, so float noise such as 0.1 + 0.2 is stored as 0.3 and doesn't
 * build up in a running balance.
 */
const round2 = (n) => Math.round(n * 100) / 100;

// ---------------------------------------------------------------------------------------------------
// Per-player demo data.

// Oldest first. Each wallet's entries add up to zero, so the history fits whatever balance the player
// was seeded with: the running balance starts at the current balance and ends there.
const DEMO_HISTORY = [
  { type: 'deposit', wallet: 'deposit', amount: '100.00', daysAgo: 12, note: 'Added via UPI', order: true },
  { type: 'promo_bonus', wallet: 'deposit', amount: 10, daysAgo: 12, note: 'Welcome bonus' },
  { type: 'match_join', wallet: 'deposit', amount: 30, daysAgo: 10, note: 'Entry fee: Survival Solo Classic', booking: 5101 },
  { type: 'tournament_win', wallet: 'winning', amount: 150.5, daysAgo: 10, note: 'Winnings: Survival Solo Classic' },
  { type: 'match_join', wallet: 'deposit', amount: 30, daysAgo: 8, note: 'Entry fee: Clash Squad Night Cup', booking: 5102 },
  { type: 'refund', wallet: 'deposit', amount: 30, daysAgo: 7, description: 'Match cancelled: Clash Squad Night Cup', refund: 'RF-7102' },
  { type: 'withdraw', wallet: 'winning', amount: 100, daysAgo: 6, note: 'Paid to UPI player@okaxis' },
  { type: 'match_join', wallet: 'deposit', amount: 20, daysAgo: 4, note: 'Entry fee: Lone Wolf Duo', booking: 5103 },
  { type: 'tournament_win', wallet: 'winning', amount: 49.5, daysAgo: 4, note: 'Winnings: Lone Wolf Duo' },
  { type: 'admin_adjustment', wallet: 'deposit', amount: -15, daysAgo: 3, note: 'Duplicate bonus reversed' },
  { type: 'admin_adjustment', wallet: 'winning', amount: 15, daysAgo: 3, note: 'Kill count corrected' },
  { type: 'match_join', wallet: 'deposit', amount: 45, daysAgo: 1, note: 'Entry fee: Full Map Weekend Cup', booking: 5104 },
  { type: 'withdraw', wallet: 'winning', amount: 115, daysAgo: 0.5, note: 'Requested to UPI player@okaxis', status: 'pending' },
];

/**
 * Entries of these types store a positive amount that leaves the wallet. Other types carry their
 * own sign, as the -15 of one admin_adjustment shows.
 */
const DEBIT_TYPES = ['match_join', 'withdraw'];

/**
 * Gives the effect on the wallet: match_join 30 becomes -30, the text "100.00" becomes 100, and
 * admin_adjustment -15 stays -15. Math.abs keeps a debit a debit even if its amount were written
 * with a minus.
 */
function signedAmount(entry) {
  const n = balanceOf(entry.amount);
  return DEBIT_TYPES.includes(entry.type) ? -Math.abs(n) : n;
}

/**
 * Replays DEMO_HISTORY from the oldest entry, keeping one running balance per wallet. With a
 * deposit balance of 0 the deposit entries show 100, 110, 80, 50, 80, 60, 45 and 0, ending where
 * the player really stands. That holds just as long as the entries of each wallet add up to zero.
 */
function demoTransactions(user, now) {
  const running = { deposit: balanceOf(user.deposit_balance), winning: balanceOf(user.winning_balance) };
  return DEMO_HISTORY.map((entry, i) => {
    // Changes the shared running object, so the entries must be visited in list order, and the
    // reversal has to wait until the map is done.
    running[entry.wallet] = round2(running[entry.wallet] + signedAmount(entry));
    // The amount is copied as written, so the first entry keeps its text "100.00" while the others
    // are numbers. The extra hours in created_at shrink along the list: the two entries of day 12
    // lie 13 and 12 hours further back, which keeps entries of one day in order. The ids run from
    // 9001 to 9013, below the 20001 where recorded entries start.
    const tx = {
      id: 9001 + i,
      type: entry.type,
      amount: entry.amount,
      status: entry.status ?? 'success',
      created_at: istText(now - entry.daysAgo * DAY - (DEMO_HISTORY.length - i) * HOUR),
      updated_balance: running[entry.wallet],
    };
    // The optional fields are set just where the demo entry has them, so a reader must cope with
    // their absence. The refund, for example, has a description and no note.
    if (entry.note) tx.note = entry.note;
    if (entry.description) tx.description = entry.description;
    if (entry.booking) tx.booking_id = entry.booking;
    if (entry.refund) tx.refund_id = entry.refund;
    // One demo entry has the order flag, the first deposit, which becomes ORD900000.
    if (entry.order) tx.order_id = `ORD${900000 + i}`;
    // The list is turned to newest first after the map, the order recordTransaction keeps by
    // adding at the front.
    return tx;
  }).reverse();
}

/**
 * badge_color comes in three shapes: with a hash, without one, and as eight digits without one.
 * win_rate is written by hand as wins over matches in percent, so 5 of 7 is 71.4; change it
 * together with the counts.
 */
const DEMO_TITLES = [
  { title_name: 'Survival Sniper', category: 'Survival', badge_color: '#22C55E', badge_icon: '🎯', win_rate: 62.5, matches_count: 16, wins_count: 10 },
  { title_name: 'Squad Commander', category: 'CLASH SQUAD', badge_color: '3B82F6', badge_icon: '🛡️', win_rate: 48, matches_count: 25, wins_count: 12 },
  { title_name: 'Lone Wolf', category: 'LONE WOLF', badge_color: '#F97316', badge_icon: '🐺', win_rate: 71.4, matches_count: 7, wins_count: 5 },
  { title_name: 'Full Map Hunter', category: 'FULL MAP 1', badge_color: 'FFA855F7', badge_icon: '🔥', win_rate: 33.3, matches_count: 9, wins_count: 3 },
];

/**
 * Builds new objects for each call, so two players don't share a title record. The ids 301 to 304
 * are the same for every player. The first description reads "Awarded for 10 wins in Survival".
 */
function demoTitles() {
  return DEMO_TITLES.map((t, i) => ({
    id: 301 + i,
    ...t,
    description: `Awarded for ${t.wins_count} wins in ${t.category}`,
    display_tag: t.title_name.toUpperCase(),
  }));
}

/**
 * Builds the whole reply of the statistics route. accountOf keeps the result, so the name and the
 * times are those of the first visit.
 */
function demoStatistics(user, now) {
  // A missing or blank name falls back to "Player". The name is used for the player's own row and
  // for paid_by on team members, so those two agree.
  const name = typeof user.name === 'string' && user.name.trim() !== '' ? user.name : 'Player';
  // Rounds down to midnight UTC of the wanted day, adds the hour, then takes off the offset that
  // istText adds again. So at(10, 18) reads 18:00:00 on the UTC date ten days back, and at(-1, 20)
  // is 20:00:00 tomorrow. These times have a space where created_at has a "T".
  const at = (daysAgo, hour) => istText(Math.floor((now - daysAgo * DAY) / DAY) * DAY + hour * HOUR - IST_OFFSET_MS).replace('T', ' ');
  // Teams refer to these ids through match_id. Team 5103 has an empty match_time and team 5104 has
  // none, so for them the start time is found only in this list.
  const matches = [
    { id: 9101, match_time: at(10, 18), category: 'Survival', title: 'Survival Solo Classic' },
    { id: 9102, match_time: at(7, 21), category: 'CLASH SQUAD', title: 'Clash Squad Night Cup' },
    { id: 9103, match_time: at(4, 19), category: 'LONE WOLF', title: 'Lone Wolf Duo' },
    { id: 9104, match_time: at(-1, 20), title: 'Full Map Weekend Cup' },
  ];
  // The fields are spread last, so a caller could override the defaults of the paying captain.
  const me = (fields) => ({ name, role: 'Captain', is_payer: true, ...fields });
  // The ids 5101 to 5104 are the booking ids of the match_join entries in DEMO_HISTORY, and the
  // fees 30, 30, 20 and 45 are the same in both places. Statuses and results vary in case
  // ("completed", "CANCELLED", "won", "WON") and some fields are absent, so a reader can't rely on
  // one spelling or a full set.
  const teams = [
    {
      id: 5101, booking_id: 5101, match_id: 9101, mode: 'solo', category: 'Survival', match_title: 'Survival Solo Classic',
      match_time: matches[0].match_time, created_at: istText(now - 10 * DAY - 3 * HOUR),
      team_entry_fee: 30, team_winnings: 150.5, team_profit_loss: 120.5, match_status: 'completed', booking_status: 'CONFIRMED',
      players: [me({ amount_paid: 30, winnings: 150.5, match_result: 'won' })],
    },
    {
      id: 5102, booking_id: 5102, match_id: 9102, mode: 'squad', category: 'CLASH SQUAD', match_title: 'Clash Squad Night Cup',
      match_time: matches[1].match_time, created_at: istText(now - 8 * DAY),
      team_entry_fee: 30, team_winnings: 0, team_profit_loss: 0, match_status: 'CANCELLED', booking_status: 'REFUNDED',
      players: [
        me({ amount_paid: 30, winnings: 0, match_result: 'refunded' }),
        { name: 'Vikram', role: 'Member', amount_paid: 0, is_payer: false, paid_by: name, winnings: 0, match_result: 'refunded' },
        { name: 'Meera', role: 'Member', amount_paid: 0, is_payer: false, winnings: 0, match_result: 'refunded' },
        { name: 'Arjun', role: 'Member', amount_paid: 0, is_payer: false, paid_by: name, winnings: 0, match_result: 'refunded' },
      ],
    },
    {
      id: 5103, booking_id: 5103, match_id: 9103, mode: 'duo', match_title: 'Lone Wolf Duo',
      match_time: '', created_at: istText(now - 4 * DAY - 2 * HOUR),
      team_entry_fee: 20, team_winnings: 49.5, match_status: 'completed', booking_status: 'CONFIRMED',
      players: [
        me({ amount_paid: 20, winnings: 49.5, match_result: 'WON' }),
        { name: 'Kabir', role: 'Member', amount_paid: 0, is_payer: false, paid_by: name, winnings: 0, match_result: 'WON' },
      ],
    },
    {
      id: 5104, booking_id: 5104, match_id: 9104, mode: 'squad', match_title: 'Full Map Weekend Cup',
      created_at: istText(now - 1 * DAY), team_entry_fee: 45, team_winnings: 0, match_status: 'upcoming',
      booking_status: 'CONFIRMED',
      players: [
        me({ amount_paid: 45, winnings: 0 }),
        { name: 'Sana', role: 'Member', amount_paid: 0, is_payer: false, paid_by: name, winnings: 0 },
        { name: 'Rohit', role: 'Member', amount_paid: 0, is_payer: false, paid_by: name, winnings: 0 },
      ],
    },
  ];
  // The totals are literals that have to follow the teams above: 150.5 + 49.5 = 200 won and 30 +
  // 30 + 20 + 45 = 125 spent, which counts the fee of the cancelled match too.
  return {
    success: true,
    overall: { joined_matches: 4, total_winnings: 200, total_wins: 2, total_spent: 125 },
    personal: { matches_won: 2, kills: 23 },
    teams,
    matches,
  };
}

/** The player's demo account, made on the first visit. */
function accountOf(store, user) {
  const accounts = store.data.account.players;
  // The phone is the key, and the account is built from the user record as it is at this moment.
  // Code that is about to change a balance must therefore come here first.
  let acc = accounts.get(user.phone);
  if (!acc) {
    // One time for both builders, so the history and the statistics are dated from the same
    // moment.
    const now = Date.now();
    acc = { transactions: demoTransactions(user, now), titles: demoTitles(), statistics: demoStatistics(user, now) };
    accounts.set(user.phone, acc);
  }
  // This is the stored object itself, not a copy, which is how recordTransaction can add to its
  // list.
  return acc;
}

/**
 * Adds a wallet entry for a player (newest first) and returns it; other route modules may use it to
 * record joins, refunds and winnings of their own.
 */
export function recordTransaction(store, user, entry) {
  // If this is the player's first visit, the demo history is built here from the balances in the
  // given user, before the new entry goes on top.
  const acc = accountOf(store, user);
  // The entry is spread last and wins over the defaults: a withdrawal turns "success" into
  // "pending". updated_balance has no default, so the caller must supply it if the entry should
  // show one.
  const tx = { id: store.data.account.nextTransactionId++, status: 'success', created_at: istText(Date.now()), ...entry };
  acc.transactions.unshift(tx);
  return tx;
}

// ---------------------------------------------------------------------------------------------------
// Leaderboard.

const RIVALS = [
  ['Rahul "Headshot" Verma', '9811000001'],
  ['Priya Gamer', '9811000002'],
  ['xNinjaKiller', '9811000003'],
  ['Aman FF', '9811000004'],
  ['Sneha_Pro', '9811000005'],
  ['Deepak 07', '9811000006'],
  ['Zara Blaze', '9811000007'],
  ['Kunal OP', '9811000008'],
  ['Ishaan', '9811000009'],
  ['Tanvi ⚡', '9811000010'],
  ['Harsh Rusher', '9811000011'],
  ['Nikhil', '9811000012'],
];

/**
 * The position in this list is the category number used by rivalWinnings and by the player's own
 * winnings in leaderboardRows. Reordering it changes the ranking; new modes belong at the end.
 */
const LEADERBOARD_CATEGORIES = ['Survival', 'CLASH SQUAD', 'LONE WOLF', 'FULL MAP 1'];
/**
 * The same base is scaled up for longer periods, so a rival's monthly winnings stay above the
 * weekly ones and the overall ones above both.
 */
const PERIOD_FACTOR = { weekly: 1, monthly: 3, overall: 8 };

/** Winnings of one rival in one category and period: fixed, varied, some with paise. */
function rivalWinnings(rival, category, period) {
  // Gives a base from 20 to 116 without any randomness, so repeated requests agree. Rival 1 in
  // category 0 has 37 + 20 = 57.
  const base = ((rival * 37 + category * 53) % 97) + 20;
  // The name length (6 for weekly, 7 for the others) shifts which rivals get the extra 0.5. Rival
  // 1 in category 0 has 57 for the week, but 57 * 3 + 0.5 = 171.5 for the month, since 1 + 0 + 7
  // divides by 4.
  const amount = base * PERIOD_FACTOR[period] + ((rival + category + period.length) % 4 === 0 ? 0.5 : 0);
  // Not every rival plays every mode every week.
  return period === 'weekly' && (rival + category) % 3 === 0 ? 0 : amount;
}

/**
 * Takes a category number, or null for all modes added together. The rows are computed on each
 * call and not stored.
 */
function leaderboardRows(store, user, period, category) {
  const categories = category === null ? LEADERBOARD_CATEGORIES.map((_, i) => i) : [category];
  // matches_won runs from 1 to 9 and depends on the rival and on how many categories are added up,
  // not on the period.
  const rows = RIVALS.map(([name, phone], r) => ({
    name,
    phone,
    win_amount: round2(categories.reduce((sum, c) => sum + rivalWinnings(r, c, period), 0)),
    matches_won: 1 + ((r * 7 + categories.length) % 9),
  }));
  // The player's own demo winnings (see the statistics) count for the month and all time.
  if (period !== 'weekly') {
    // The keys are positions in LEADERBOARD_CATEGORIES: 0 is Survival with 150.5 and 2 is LONE
    // WOLF with 49.5. All modes together give 200, and a mode without an entry gives 0 and no row
    // for the player.
    const own = { 0: 150.5, 2: 49.5 };
    const mine = categories.reduce((sum, c) => sum + (own[c] ?? 0), 0);
    if (mine > 0) rows.push({ name: user.name ?? 'Player', phone: user.phone, win_amount: mine, matches_won: 2 });
  }
  // The order matters: empty rows go first, then the sort, then the numbering, so ranks run from 1
  // without gaps. Equal winnings are ordered by name and still get different ranks.
  return rows
    .filter((row) => row.win_amount > 0)
    .sort((a, b) => b.win_amount - a.win_amount || a.name.localeCompare(b.name))
    .map((row, i) => ({ rank: i + 1, ...row }));
}

// ---------------------------------------------------------------------------------------------------
// Announcements.

function seedAnnouncements(now) {
  // The three entries name the same things differently: title or subject; message, description or
  // text; button_text or btn_text. A reader has to accept every variant. They are listed newest
  // first, with times counted back from the moment of seeding.
  return [
    {
      id: 3,
      title: 'Clash Squad Weekend Cup 🏆',
      message: 'Squad up for the ₹5,000 Clash Squad Weekend Cup. Entries close Saturday at 6 PM.',
      button_text: 'See the rules',
      button_link: 'https://www.zorvane.example/weekend-cup',
      per_kill: 25,
      created_at: istText(now - 2 * HOUR),
    },
    {
      id: 2,
      subject: 'Faster withdrawals',
      description: 'Withdrawals to UPI are now processed within 24 hours, every day of the week.',
      per_kill_amount: '0',
      created_at: istText(now - 3 * DAY),
    },
    {
      id: 1,
      title: 'Welcome to Zorvane',
      text: 'Join a match, get your room ID 15 minutes before the start, and play. Good luck!',
      btn_text: 'Chat with us',
      redirect_link: 'chat',
      created_at: istText(now - 30 * DAY),
    },
  ];
}

// ---------------------------------------------------------------------------------------------------

export function register(sim) {
  const { route, registerSeed } = sim;

  // Puts a whole new object in place, so accounts, counters, tokens and a leaderboard override
  // from before are gone once it runs. leaderboardOverride isn't set here, and the leaderboard
  // takes its absence as the demo ranking.
  registerSeed((store) => {
    store.data.account = {
      players: new Map(), // phone -> { transactions, titles, statistics }
      nextTransactionId: 20001,
      nextWithdrawalId: 7001,
      fcmTokens: new Map(), // phone -> push token
      announcements: seedAnnouncements(Date.now()),
    };
  });

  route('POST', '/update-profile', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const { body, res, store } = ctx;
    // A false result means the refusal was already sent, so the handler just stops.
    if (!assertSamePhone(user, body?.phone, res)) return;
    // A value that isn't text counts as missing, so a numeric game_uid gets the 400 below and is
    // not converted.
    const name = typeof body?.name === 'string' ? body.name.trim() : '';
    const gameUid = typeof body?.game_uid === 'string' ? body.game_uid.trim() : '';
    if (name === '' || gameUid === '') {
      return json(res, 400, { success: false, message: 'Name and Game UID are required' });
    }
    // Lengths are measured after trimming, and 50 and 30 themselves are allowed. They count UTF-16
    // units, so many an emoji takes two.
    if (name.length > 50 || gameUid.length > 30) {
      return json(res, 400, { success: false, message: 'Name or Game UID is too long' });
    }
    // The record is chosen by the signed-in user's phone and gets these two fields, so other keys
    // in the body have no effect.
    const updated = store.updateUser(user.phone, { name, game_uid: gameUid });
    return json(res, 200, { success: true, message: 'Profile updated successfully', user: structuredClone(updated) });
  });

  route('GET', '/user-statistics/:phone', (ctx) => {
    const user = requirePlayer(ctx);
    // The order keeps it to one reply: with no user the phone check is skipped, as requirePlayer
    // has already answered.
    if (!user || !assertSamePhone(user, ctx.params.phone, ctx.res)) return;
    // The statistics object carries its own success flag, so it goes out as it is, unlike the
    // titles and transactions, which are wrapped.
    return json(ctx.res, 200, accountOf(ctx.store, user).statistics);
  });

  route('GET', '/user-titles/:phone', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user || !assertSamePhone(user, ctx.params.phone, ctx.res)) return;
    return json(ctx.res, 200, { success: true, titles: accountOf(ctx.store, user).titles });
  });

  route('GET', '/user-transactions/:phone', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user || !assertSamePhone(user, ctx.params.phone, ctx.res)) return;
    return json(ctx.res, 200, { success: true, transactions: accountOf(ctx.store, user).transactions });
  });

  route('POST', '/withdraw-request', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const { body, res, store } = ctx;
    if (!assertSamePhone(user, body?.phone, res)) return;
    // The amount isn't converted: "60" and 60.5 are refused with the same message as a missing
    // amount.
    const amount = body?.amount;
    const upiId = typeof body?.upi_id === 'string' ? body.upi_id.trim() : '';
    if (typeof amount !== 'number' || !Number.isInteger(amount) || upiId === '') {
      return json(res, 400, { success: false, message: 'Amount and UPI ID are required' });
    }
    // Zero and negative amounts end here too, so a withdrawal can't raise the balance.
    if (amount < MIN_WITHDRAWAL) {
      return json(res, 400, { success: false, message: `Minimum withdrawal is ₹${MIN_WITHDRAWAL}` });
    }
    if (!UPI_PATTERN.test(upiId)) return json(res, 400, { success: false, message: 'Please enter a valid UPI ID' });
    const winning = balanceOf(user.winning_balance);
    // The whole balance may go: 100 out of 100 leaves 0. Only the winning wallet counts; deposits
    // can't be withdrawn here.
    if (amount > winning) return json(res, 400, { success: false, message: 'Insufficient winning balance' });

    // Called for its effect, before the balance changes. On a first visit with 100 in winnings and
    // a withdrawal of 60, the demo history must end at 100, so that the new entry takes it to 40.
    // Left to recordTransaction, it would be built from 40 and show that balance before the
    // withdrawal as well.
    accountOf(store, user);
    const updated = store.updateUser(user.phone, { winning_balance: round2(winning - amount) });
    // Withdrawals count from 7001 and wallet entries from 20001, so the id in this reply isn't
    // that of the history entry. The object itself isn't kept; the wallet entry is what remains.
    const withdrawal = { id: store.data.account.nextWithdrawalId++, amount, upi_id: upiId, status: 'pending' };
    // The amount stays positive, as in the demo withdrawals; the type tells that it is a debit.
    recordTransaction(store, updated, {
      type: 'withdraw',
      amount,
      status: 'pending',
      note: `Requested to UPI ${upiId}`,
      updated_balance: updated.winning_balance,
    });
    return json(res, 200, {
      success: true,
      message: 'Withdrawal request submitted! It will be processed within 24 hours.',
      deposit_balance: updated.deposit_balance,
      winning_balance: updated.winning_balance,
      withdrawal,
    });
  });

  route('GET', '/leaderboard', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const { query, res } = ctx;
    const period = query.type;
    // A missing type is refused too, so there is no default period.
    if (!PERIODS.includes(period)) {
      return json(res, 400, { success: false, message: 'type must be weekly, monthly or overall' });
    }
    const raw = typeof query.category === 'string' ? query.category.trim() : '';
    const lower = raw.toLowerCase();
    // null stands for all modes. It has to be told apart from 0, which is Survival, so later
    // checks compare with null and don't test for truth.
    let category = null;
    if (raw !== '' && lower !== 'all' && lower !== 'all games') {
      // Case doesn't matter: "lone wolf" finds position 2.
      category = LEADERBOARD_CATEGORIES.findIndex((c) => c.toLowerCase() === lower);
      // A mode nobody has finished a match in yet.
      if (category === -1) return json(res, 200, { success: true, type: period, category: raw, data: [] });
    }
    // An empty list is still an override, because an array is truthy: after {count: 0} the ranking
    // is empty and not the demo one. Period and category have been checked by now, so bad requests
    // are refused as usual.
    const override = ctx.store.data.account.leaderboardOverride;
    // The category is echoed as the client typed it, while the demo ranking below answers with the
    // listed spelling.
    if (override) return json(res, 200, { success: true, type: period, category: raw || 'all', data: structuredClone(override) });
    return json(res, 200, {
      success: true,
      type: period,
      category: category === null ? 'all' : LEADERBOARD_CATEGORIES[category],
      data: leaderboardRows(ctx.store, user, period, category),
    });
  });

  // The current path and the two that older servers of the operator answer.
  const announcementRoutes = [
    ['/announcement', 'data'],
    ['/announcements', 'announcements'],
    ['/api/announcement', 'announcement'],
  ];
  // The paths differ just in the key that holds the same list. The key is bound anew on each turn
  // of the loop, so each handler keeps its own.
  for (const [path, key] of announcementRoutes) {
    route('GET', path, (ctx) => {
      const user = requirePlayer(ctx);
      if (!user) return;
      return json(ctx.res, 200, { success: true, [key]: ctx.store.data.account.announcements });
    });
  }

  route('POST', '/save-fcm-token', (ctx) => {
    const user = requirePlayer(ctx);
    if (!user) return;
    const { body, res, store } = ctx;
    if (!assertSamePhone(user, body?.phone, res)) return;
    const token = typeof body?.fcm_token === 'string' ? body.fcm_token.trim() : '';
    // A token of 4096 characters passes; a longer one gets the same reply as a missing one.
    if (token === '' || token.length > 4096) return json(res, 400, { success: false, message: 'fcm_token is required' });
    // One token per player: saving again replaces the earlier one.
    store.data.account.fcmTokens.set(user.phone, token);
    return json(res, 200, { success: true, message: 'FCM token saved' });
  });

  // ---- Control: the operator's side.

  route('POST', '/__sim/credit', ({ res, body, store }) => {
    const phone = controlPhone(body);
    const amount = body?.amount;
    if (!phone) return json(res, 400, { success: false, error: 'phone is required' });
    // Requires a real number, so "75" is refused, and so are 0 and negative amounts.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      return json(res, 400, { success: false, error: 'amount must be a number above 0' });
    }
    const user = store.getUser(phone);
    if (!user) return json(res, 404, { success: false, error: 'No such user' });
    // Builds the demo history from the balance before the payment, for the same reason as in a
    // withdrawal: with 0 on deposit and a credit of 75, the demo part ends at 0 and the new entry
    // shows 75.
    accountOf(store, user);
    // The old balance may be a text, so it is read through balanceOf; plain + would join the
    // digits. The result is stored as a number.
    const updated = store.updateUser(phone, { deposit_balance: round2(balanceOf(user.deposit_balance) + amount) });
    const transaction = recordTransaction(store, updated, {
      type: 'deposit',
      amount,
      note: 'Payment received via UPI',
      order_id: `ORD${Date.now()}`,
      updated_balance: updated.deposit_balance,
    });
    return json(res, 200, { success: true, user: structuredClone(updated), transaction });
  });

  route('POST', '/__sim/ban', ({ res, body, store }) => {
    const phone = controlPhone(body);
    if (!phone) return json(res, 400, { success: false, error: 'phone is required' });
    // Sets both marks of a ban in one update. An empty result means the phone is unknown, so no
    // lookup is needed beforehand.
    const user = store.updateUser(phone, { status: 'banned', is_banned: 1 });
    if (!user) return json(res, 404, { success: false, error: 'No such user' });
    return json(res, 200, { success: true, user: structuredClone(user) });
  });

  // Control: one ranking for every period and category until the next reset: {rows: [...]} as given, or
  // {count: N} made-up players with falling winnings (some with paise); {} goes back to the demo ranking.
  route('POST', '/__sim/leaderboard', ({ res, body, store }) => {
    if (Array.isArray(body?.rows)) {
      // The rows are stored unchecked and win over a count in the same body.
      store.data.account.leaderboardOverride = body.rows;
    } else if (Number.isInteger(body?.count) && body.count >= 0 && body.count <= 100000) {
      // With a count of 3 the winnings are 21.5, 14 and 7. Each step down is at least 6.5, so the
      // list is already in rank order and needs no sort.
      store.data.account.leaderboardOverride = Array.from({ length: body.count }, (_, i) => ({
        rank: i + 1,
        name: `Player ${i + 1}`,
        phone: String(9700000000 + i),
        win_amount: round2((body.count - i) * 7 + (i % 3 === 0 ? 0.5 : 0)),
      }));
    } else if (body && Object.keys(body).length === 0) {
      // Needs an empty object; a missing body falls through to the 400.
      store.data.account.leaderboardOverride = null;
    } else {
      return json(res, 400, { success: false, error: 'rows (a list) or count (0 to 100000) expected' });
    }
    // Answers null once the demo ranking is back, and 0 for an empty override, which ?? lets
    // through.
    return json(res, 200, { success: true, count: store.data.account.leaderboardOverride?.length ?? null });
  });

  route('GET', '/__sim/fcm-tokens', ({ res, store }) => {
    // A Map turns into {} in JSON, so it is made a plain object of phone to token first.
    return json(res, 200, { success: true, tokens: Object.fromEntries(store.data.account.fcmTokens) });
  });
}
