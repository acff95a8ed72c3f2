/*
 * Checks the functions that turn a results reply, and the match it belongs to, into display facts,
 * standings rows and money texts. They are called directly with plain objects, without a screen or
 * network. The first group is about which source wins for each fact, the second about reading
 * single rows. A recurring point is that null and undefined pass the search on to the next key,
 * while an empty string ends it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../utils/readers';
import { formatCategory, formatWinnings, readResultRow, resultFacts, resultRows } from './tournament-result-logic';

describe('the facts above the standings', () => {
  const match = {
    id: 12,
    tournament_id: 99,
    category: 'Survival',
    type: 'Solo',
    map: 'Alpine',
    prize: 700,
    per_kill: 4,
    match_time: '2026-12-24 19:30:00',
    host_comment: 'From the card',
    watch_url: 'https://m.example/w',
  };

  // The reply has no time or notice, so both come from the match, while its tournament_id '40'
  // beats the 99 and 12 there.
  it('reads the reply first and the match after it, key by key', () => {
    const facts = resultFacts(
      { tournament_id: '40', category: 'solo_match', map: 'kalahari', prize_pool: '1500.50', per_kill: '2.5', stream_url: ' https://s.example/x ' },
      match,
    );
    expect(facts).toEqual({
      code: 40,
      matchType: 'SOLO MATCH',
      time: '24 Dec, 07:30 PM',
      map: 'kalahari',
      prizePool: '1500.5',
      perKill: '2.5',
      notice: 'From the card',
      streamUrl: 'https://s.example/x',
    });
  });

  // A failure reply is still a reply: the match fills the other facts, but its watch_url is no
  // longer read. The code is 12, not 99, because the match's id is tried before its tournament_id.
  it('falls back on the match when the reply is a failure, and shows no stream then', () => {
    const facts = resultFacts({ success: false, message: 'Failed to load results' }, match);
    expect(facts).toMatchObject({ code: 12, matchType: 'SURVIVAL', map: 'Alpine', prizePool: '700', perKill: '4', streamUrl: '' });
    expect(resultFacts({}, {})).toEqual({ code: 0, matchType: 'SURVIVAL', time: '', map: 'Bermuda', prizePool: '0', perKill: '0', notice: '', streamUrl: '' });
    // Before any reply the match's own link counts.
    expect(resultFacts(null, match).streamUrl).toBe('https://m.example/w');
  });

  it('an empty watch_url hides the stream even with a stream_url', () => {
    expect(resultFacts({ watch_url: '', stream_url: 'https://s.example' }, match).streamUrl).toBe('');
  });

  // Unlike the stream link, a notice that is blank or a placeholder is passed over and the search
  // goes on. Once a reply exists, the match offers only its host_comment, admin_comment and
  // admin_note, hence the empty last case.
  it.each<[JsonMap, JsonMap, string]>([
    [{ host_comment: 'N/A', admin_comment: ' null ', admin_note: 'Room 2 was used' }, {}, 'Room 2 was used'],
    [{ notes: 'last of the reply keys' }, { host_comment: 'card' }, 'last of the reply keys'],
    [{ tournament: { admin_comment: 'only in the tournament' } }, { host_comment: 'card' }, 'only in the tournament'],
    [{ match_notice: '   ' }, { admin_note: 'from the match' }, 'from the match'],
    [{}, { notice: 'not read once a reply is here' }, ''],
  ])('notice of reply %j and match %j', (reply, m, text) => {
    expect(resultFacts(reply, m).notice).toBe(text);
  });

  it('before a reply the match gives the notice from its own list', () => {
    expect(resultFacts(null, { notice: 'N/A', notes: 'from notes' }).notice).toBe('from notes');
  });

  // The category 'tournament' does not count as a name, so the type decides; a blank or 'null'
  // type ends at SURVIVAL.
  it.each([
    ['solo_match', 'Duo', 'SOLO MATCH'],
    ['tournament', 'duo', 'DUO'],
    ['NULL', ' squad ', 'SQUAD'],
    ['', '', 'SURVIVAL'],
    ['  ', 'null', 'SURVIVAL'],
  ])('category %j and type %j show %s', (c, t, out) => {
    expect(formatCategory(c, t)).toBe(out);
  });
});

describe('the standings', () => {
  // Only the listed fields are compared. For remarks the first key present wins even if it cleans
  // to nothing, so 'N/A' hides the reason. is_paid must be exactly true; 1 makes no winner.
  it.each<[JsonMap, object]>([
    [{}, { name: 'Player', kills: 0, winnings: 0, remark: '', winner: false }],
    [{ player_name: 'Asha', kills: '12', winning_amount: '510.00', admin_comment: ' MVP ' }, { name: 'Asha', kills: 12, winnings: 510, remark: 'MVP', winner: true }],
    [{ kills: 'x', winning_amount: 'a lot' }, { kills: 0, winnings: 0, winner: false }],
    [{ is_paid: true, winning_amount: 0 }, { winner: true, winnings: 0 }],
    [{ match_result: 'won' }, { winner: true }],
    [{ is_paid: 1, match_result: 'LOST' }, { winner: false }],
    [{ comment: 'N/A', reason: 'not reached' }, { remark: '' }],
    [{ reason: 'Late' }, { remark: 'Late' }],
    [{ notes: 'Fair play' }, { remark: 'Fair play' }],
  ])('row %j', (row, expected) => {
    expect(readResultRow(row)).toMatchObject(expected);
  });

  it('reads only a list of rows', () => {
    expect(resultRows(null)).toEqual([]);
    expect(resultRows({ leaderboard: { player_name: 'x' } })).toEqual([]);
    expect(resultRows({ leaderboard: [{ player_name: 'a' }, 'junk', null, { player_name: 'b' }] }).map((r) => r.name)).toEqual(['a', 'b']);
  });

  // Whole amounts drop the decimals, others get two, and negatives show as zero.
  it.each([
    [50, '₹50'],
    [12.5, '₹12.50'],
    [1250.5, '₹1250.50'],
    [0, '₹0'],
    [-3, '₹0'],
  ])('winnings %d show %s', (n, text) => {
    expect(formatWinnings(n)).toBe(text);
  });
});
