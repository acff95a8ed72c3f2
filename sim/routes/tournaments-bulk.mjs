// A control call that fills one game mode with many open matches, for measuring how a long match list
// renders and scrolls. The matches join the match store of routes/tournaments.mjs and behave like the
// seeded ones (they can be listed, opened and joined).

import { json } from '../router.mjs';

const MIN = 60 * 1000;
const MAPS = ['Bermuda', 'Purgatory', 'Kalahari', 'Alpine', 'Nexterra'];
const MAX_COUNT = 2000;

function wholeIn(v, lo, hi, fallback) {
  if (v === undefined) return fallback;
  return Number.isSafeInteger(v) && v >= lo && v <= hi ? v : null;
}

function bulkMatch(id, i, { category, type, fee, now }) {
  const total = 48;
  const filled = (i * 7) % (total + 1);
  const entries = [];
  for (let k = 0; k < filled; k += 1) {
    entries.push({ phone: null, name: `Bot ${k + 1}`, team_number: null, seat: null, rank_tier: 'Bronze', rank_stars: 0 });
  }
  return {
    id,
    title: `${category} Bulk #${i + 1}`,
    category,
    type,
    map: MAPS[i % MAPS.length],
    entry_fee: fee,
    prize: 100 + (i % 10) * 50,
    ...(i % 2 === 0 ? { per_kill: 5 } : {}),
    total_slots: total,
    status: 'upcoming',
    // Spread over the days ahead, ten minutes apart, so none ends while it is measured.
    start: Math.floor((now + 60 * MIN + i * 10 * MIN) / MIN) * MIN,
    teamSize: 1,
    tournamentRules: [],
    is_cancelled: false,
    is_refunded: false,
    room: { id: String(10_000_000 + id), password: `zv${1000 + (id % 9000)}`, released: false },
    entries,
    resultsPosted: false,
  };
}

export function register({ route }) {
  // {count, category, type?, entry_fee?, first_id?}: adds `count` open solo matches to `category`.
  route('POST', '/__sim/seed-matches', ({ res, body, store }) => {
    const matches = store.data.tournaments?.matches;
    if (!matches) return json(res, 400, { success: false, error: 'The match store is not loaded' });
    const count = wholeIn(body?.count, 1, MAX_COUNT, null);
    if (count === null) return json(res, 400, { success: false, error: `count must be a whole number from 1 to ${MAX_COUNT}` });
    const category = body.category;
    if (typeof category !== 'string' || category.trim() === '') {
      return json(res, 400, { success: false, error: 'category must be a text' });
    }
    const type = body.type ?? 'Solo';
    if (typeof type !== 'string') return json(res, 400, { success: false, error: 'type must be a text' });
    const fee = wholeIn(body.entry_fee, 0, 100_000, 10);
    if (fee === null) return json(res, 400, { success: false, error: 'entry_fee must be a whole number' });
    const firstId = wholeIn(body.first_id, 1, 1e9, 10001);
    if (firstId === null) return json(res, 400, { success: false, error: 'first_id must be a whole number' });
    for (let i = 0; i < count; i += 1) {
      if (matches.has(firstId + i)) return json(res, 400, { success: false, error: `Match ${firstId + i} exists` });
    }
    const now = Date.now();
    for (let i = 0; i < count; i += 1) {
      matches.set(firstId + i, bulkMatch(firstId + i, i, { category, type, fee, now }));
    }
    json(res, 200, { success: true, count, first_id: firstId });
  });
}
