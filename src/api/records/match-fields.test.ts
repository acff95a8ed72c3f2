/*
 * Checks the readers that turn loosely typed match records into ids, fees, prizes, labels, seat
 * counts and a sort order. Rows mix number and string spellings with absent or unreadable values,
 * so fallbacks are fixed along with normal results. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  compareByTime,
  entryFee,
  flag,
  formatMoney,
  isFreeMatch,
  isRefunded,
  isTeamMatch,
  mapName,
  matchIdOf,
  matchStatus,
  perKillAmount,
  prizeValue,
  rupees,
  seatsPerTeam,
} from './match-fields';

describe('match record readers', () => {
  // The whole string must be numeric: '17a' gives 0, the same as a missing id, not 17.
  it.each([
    [{ id: 17 }, 17],
    [{ id: '17' }, 17],
    [{ id: 17.0 }, 17],
    [{ id: '17a' }, 0],
    [{}, 0],
  ])('id of %j → %d', (m, id) => {
    expect(matchIdOf(m)).toBe(id);
  });

  // An unreadable fee reads as 0, and 0 counts as free, so 'abc' makes a match free.
  it.each([
    [{ entry_fee: '50.00' }, 50, false],
    [{ entry_fee: 49.5 }, 49.5, false],
    [{ entry_fee: 49.0 }, 49, false],
    [{ entry_fee: 0 }, 0, true],
    [{ entry_fee: '0.00' }, 0, true],
    [{}, 0, true],
    [{ entry_fee: 'abc' }, 0, true],
  ])('fee of %j → %d (free %s)', (m, fee, free) => {
    expect(entryFee(m)).toBe(fee);
    expect(isFreeMatch(m)).toBe(free);
  });

  // Without trim the trailing space survives, so 'Live ' would not equal 'live'.
  it('reads statuses with or without trimming, and flags only as booleans', () => {
    expect(matchStatus({ status: 'Live ' })).toBe('live ');
    expect(matchStatus({ status: 'Live ' }, { trim: true })).toBe('live');
    expect(matchStatus({})).toBe('');
    expect(flag({ has_result: 'true' }, 'has_result')).toBe(false);
    expect(flag({ has_result: 1 }, 'has_result')).toBe(false);
    expect(flag({ has_result: true }, 'has_result')).toBe(true);
    expect(isRefunded({ refund_status: 'refunded' })).toBe(true);
  });

  // One record can yield different prizes: with prize 100 and total_prize 200, card gives 100 and
  // myMatchesResult 200. The myMatches fallback is the string '0', which toBe tells apart from the
  // number.
  it.each([
    ['card', { prize_pool: 500 }, 500],
    ['myMatches', { prize_pool: 500 }, '0'],
    ['myMatchesResult', { prize: 100, total_prize: 200 }, 200],
    ['card', { prize: 100, total_prize: 200 }, 100],
  ] as const)('prize for the %s reader of %j', (reader, m, expected) => {
    expect(prizeValue(m, reader)).toBe(expected);
  });

  // Zero gives null, just as a missing amount does.
  it.each([
    [{ per_kill: '5' }, 5],
    [{ per_kill_amount: 2.5 }, 2.5],
    [{ per_kill: 0 }, null],
    [{}, null],
  ])('per kill of %j → %s', (m, amount) => {
    expect(perKillAmount(m)).toBe(amount);
  });

  it.each([
    ['50.00', '50'],
    [49.5, '49.5'],
    ['12.345', '12.35'],
    ['TBD', 'TBD'],
  ])('money %j shows as %s', (v, shown) => {
    expect(formatMoney(v)).toBe(shown);
  });

  // A sign already present after leading spaces is not doubled, and the space inside '₹ 500'
  // stays.
  it.each([
    ['50.00', '₹50'],
    ['₹1000', '₹1000'],
    [' ₹ 500', '₹ 500'],
    ['TBD', '₹TBD'],
    [undefined, '₹0'],
  ])('money %j with its sign shows as %s', (v, shown) => {
    expect(rupees(v)).toBe(shown);
  });

  // The 4v4 title is a team type only under the loose check, yet still seats 4; Solo gets 2 seats
  // although it is no team type.
  it.each([
    ['Squad', true, true, 4],
    ['Duo Gun Skin On', true, true, 2],
    ['Clash 4v4 Special', true, false, 4],
    ['Solo', false, false, 2],
    [' duo ', true, true, 2],
  ])('type %s: team %s, exact team %s, %d seats', (type, team, exact, seats) => {
    expect(isTeamMatch({ type })).toBe(team);
    expect(isTeamMatch({ type }, { exact: true })).toBe(exact);
    expect(seatsPerTeam({ type })).toBe(seats);
  });

  it('maps and ordering', () => {
    expect(mapName({ map: 'kalahari' })).toBe('KALAHARI');
    expect(mapName({ map: 'kalahari' }, 'results')).toBe('kalahari');
    expect(mapName({}, 'results')).toBe('Bermuda');
    const a = { match_time: '2026-12-21 18:00:00' };
    const b = { match_time: '2026-12-21 19:30:00' };
    expect(compareByTime(a, b)).toBeLessThan(0);
    expect(compareByTime({ match_time: 'soon' }, a)).toBe(0);
    expect(compareByTime({ match_time: '2026-12-21T12:00:00Z' }, { match_time: '2026-12-21T17:45:00+05:30' })).toBeLessThan(0);
    // A zone-less time is Indian time: 17:45 IST comes after 12:00 UTC on any phone.
    expect(compareByTime({ match_time: '2026-12-21T12:00:00Z' }, { match_time: '2026-12-21 17:45:00' })).toBeLessThan(0);
    // 17:45 Indian time is 12:15 UTC, so 12:30Z is later although its clock digits are smaller;
    // comparing the texts would give the opposite sign.
    expect(compareByTime({ match_time: '2026-12-21T12:30:00Z' }, { match_time: '2026-12-21 17:45:00' })).toBeGreaterThan(0);
  });

  // Every ISO 8601 form a match time may take orders, not only the full extended one.
  it.each([
    ['a date alone (midnight)', '2026-12-21', '2026-12-21 00:30:00'],
    ['an hour without minutes', '2026-12-21 17', '2026-12-21 17:15:00'],
    ['the basic form', '20261221T120000Z', '2026-12-21 17:45:00'],
    ['a fraction after a comma', '2026-12-21T12:00:00,5Z', '2026-12-21 17:45:00'],
  ])('orders %s', (_n, earlier, later) => {
    // Both directions are checked because a form that could not be read would tie at 0, as 'soon'
    // does above.
    expect(compareByTime({ match_time: earlier }, { match_time: later })).toBeLessThan(0);
    expect(compareByTime({ match_time: later }, { match_time: earlier })).toBeGreaterThan(0);
  });
});
