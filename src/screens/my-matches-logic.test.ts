/*
 * Checks the pure functions behind "My Matches" with small hand-written match records. The first
 * group covers how a record is assigned to a list and how whole lists are cleaned, ordered and
 * cut. The second covers what a card reads from one record: texts, money, fill share and notice.
 * The tables hold raw input beside the exact expected output, so a change to a fall-back value or
 * to the order of checks shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/readers';
import {
  bucketOf,
  cardTexts,
  categorizeMatches,
  fillFraction,
  joinedCardMoney,
  resultCardMoney,
  resultCardNotice,
} from './my-matches-logic';

describe('sorting into joined, live and results', () => {
  // Status text is compared without regard to case or outer spaces. The last two rows pin that a
  // flag must be the boolean true: 'true' and 1 leave an upcoming match in joined. A live status
  // also outranks has_result.
  it.each<[JsonMap, string]>([
    [{ status: 'upcoming' }, 'joined'],
    [{}, 'joined'],
    [{ status: 'LIVE ' }, 'live'],
    [{ status: 'running' }, 'live'],
    [{ status: 'ongoing', has_result: true }, 'live'],
    [{ status: 'completed' }, 'results'],
    [{ status: ' Finish' }, 'results'],
    [{ status: 'results_declared' }, 'results'],
    [{ status: 'cancelled' }, 'results'],
    [{ status: 'upcoming', is_cancelled: true }, 'results'],
    [{ status: 'closed', has_result: true }, 'results'],
    [{ status: 'upcoming', has_result: 'true' }, 'joined'],
    [{ status: 'upcoming', is_cancelled: 1 }, 'joined'],
  ])('%j → %s', (m, bucket) => {
    expect(bucketOf(m)).toBe(bucket);
  });

  it('drops bad and repeated ids, orders by time and keeps the 10 latest results', () => {
    // Id 3 comes twice; the first record wins, so its later live copy is dropped. Ids 0, 'x' and
    // 2.5 are not usable.
    const all = [
      { id: 3, match_time: '2026-12-28 10:00:00' },
      { id: '1', match_time: '2026-12-27 10:00:00' },
      { id: 3, match_time: '2026-12-20 10:00:00', status: 'live' },
      { id: 0 },
      { id: 'x' },
      { id: 2.5 },
      { id: 5, status: 'live' },
      { id: 4, status: 'ongoing' },
      ...Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, status: 'completed', match_time: `2026-12-${String(10 + i).padStart(2, '0')} 18:00:00` })),
    ];
    const b = categorizeMatches(all);
    // Records are passed through unchanged, so the id given as the text '1' is still text here.
    expect(b.joined.map((m) => m.id)).toEqual(['1', 3]);
    expect(b.live.map((m) => m.id)).toEqual([5, 4]);
    // Ids 100 to 111 fall on 10 to 21 December. Latest first, the cut at ten drops 101 and 100.
    expect(b.results.map((m) => m.id)).toEqual([111, 110, 109, 108, 107, 106, 105, 104, 103, 102]);
  });

  it('a time that does not read leaves its neighbours where they were', () => {
    const b = categorizeMatches([
      { id: 1, match_time: 'soon' },
      { id: 2, match_time: '2026-12-28 10:00:00' },
      { id: 3 },
    ]);
    expect(b.joined.map((m) => m.id)).toEqual([1, 2, 3]);
  });
});

describe('what a card reads', () => {
  it('reads texts with their fall-backs', () => {
    expect(cardTexts({ id: '17' })).toEqual({ id: 17, type: 'SOLO', time: 'Time not available', title: 'TOURNAMENT', category: 'TOURNAMENT' });
    expect(cardTexts({ id: 5, type: 'duo', category: 'clash_squad', match_time: 'later' })).toMatchObject({
      type: 'DUO',
      title: 'CLASH SQUAD',
      time: 'later',
    });
    expect(cardTexts({ id: 5, category: '' }).title).toBe('TOURNAMENT');
  });

  // Joined and result cards look at different keys: per_kill_amount 10 shows only on the joined
  // card, prize_pool 900 only on the result card.
  it.each<[JsonMap, object, object]>([
    [{ prize: 500, per_kill: 5 }, { prize: '500', perKill: '5' }, { prizePool: '500', perKill: '₹5' }],
    [{ total_prize: '300.00', per_kill_amount: 10 }, { prize: '300', perKill: '10' }, { prizePool: '300', perKill: 'N/A' }],
    [{ prize_pool: 900 }, { prize: '0', perKill: null }, { prizePool: '900', perKill: 'N/A' }],
    // Money is read as money: a per-kill reward of 2.5 is a reward on every card.
    [{ prize: 100, per_kill: 2.5 }, { prize: '100', perKill: '2.5' }, { prizePool: '100', perKill: '₹2.5' }],
    [{ prize: 100, per_kill: 0 }, { prize: '100', perKill: null }, { prizePool: '100', perKill: 'N/A' }],
  ])('money of %j', (m, joined, result) => {
    expect(joinedCardMoney(m)).toEqual(joined);
    expect(resultCardMoney(m)).toEqual(result);
  });

  // A missing total counts as 1, so 3 filled gives 3 and is clamped to 1.
  it.each<[JsonMap, number]>([
    [{ total_slots: 50, filled_slots: 25 }, 0.5],
    [{ total_slots: 0, filled_slots: 0 }, 1],
    [{ filled_slots: 3 }, 1],
    [{ total_slots: 50 }, 0],
    [{ total_slots: 'x', filled_slots: 'y' }, 0],
  ])('fill of %j is %d', (m, f) => {
    expect(fillFraction(m)).toBe(f);
  });

  // A present but meaningless host_comment ends the search, so admin_comment is not tried; only
  // null or a missing key moves on.
  it.each<[JsonMap, string]>([
    [{ host_comment: ' Well played ' }, 'Well played'],
    [{ host_comment: 'N/A', admin_comment: 'x' }, ''],
    [{ host_comment: '', admin_comment: 'x' }, ''],
    [{ admin_note: 'null' }, ''],
    [{ notice: 'UNDEFINED' }, ''],
    [{ host_comment: null, comment: 'Room changed' }, 'Room changed'],
    [{ notes: 'not read here' }, ''],
  ])('notice of %j', (m, text) => {
    expect(resultCardNotice(m)).toBe(text);
  });
});
