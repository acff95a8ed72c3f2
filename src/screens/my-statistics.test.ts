/*
 * Checks the statistics rules on small hand-made replies, without rendering the screen or calling
 * the API. The cases follow a booking from its sums and place in the list through its texts to its
 * player rows, and end with the error of a whole reply. Many inputs are deliberately incomplete or
 * unreadable, because the fallbacks are the main thing pinned down here.
 */
import {
  categoryOf,
  formatDateTime,
  isCancelled,
  matchHeadingOf,
  matchTimeOf,
  orderedTeams,
  playerRows,
  profitText,
  rupees,
  statisticsErrorOf,
  teamSums,
} from './my-statistics';

describe('booking sums', () => {
  // Each row gives a booking, its expected sums and the footer text. In the binary fraction case
  // 0.1 - 0.3 is slightly off -0.2, and toEqual compares numbers exactly, so the row passes only
  // because the computed profit is rounded to two decimals. A stated profit of 0 must also win
  // over the computed -30.
  it.each([
    ['a loss without a stated profit', { team_entry_fee: 50, team_winnings: 0 }, { entryFee: 50, winnings: 0, profit: -50 }, 'Net P/L: ₹-50'],
    ['a win without a stated profit', { team_entry_fee: 50, team_winnings: 80 }, { entryFee: 50, winnings: 80, profit: 30 }, 'Net P/L: +₹30'],
    ['the stated profit wins over the computed one', { team_entry_fee: 30, team_winnings: 0, team_profit_loss: 0 }, { entryFee: 30, winnings: 0, profit: 0 }, 'Net P/L: ₹0'],
    ['money as decimal texts', { team_entry_fee: '20.00', team_winnings: '49.5' }, { entryFee: 20, winnings: 49.5, profit: 29.5 }, 'Net P/L: +₹29.5'],
    ['fractions that do not add up exactly in binary', { team_entry_fee: 0.3, team_winnings: 0.1 }, { entryFee: 0.3, winnings: 0.1, profit: -0.2 }, 'Net P/L: ₹-0.2'],
    ['nothing at all', {}, { entryFee: 0, winnings: 0, profit: 0 }, 'Net P/L: ₹0'],
    ['unreadable amounts count as 0', { team_entry_fee: 'abc', team_winnings: null, team_profit_loss: 'x' }, { entryFee: 0, winnings: 0, profit: 0 }, 'Net P/L: ₹0'],
  ])('%s', (_name, team, sums, text) => {
    expect(teamSums(team)).toEqual(sums);
    // Formats the expected profit, not the computed one, so a wrong sum and a wrong text fail
    // separately.
    expect(profitText(sums.profit)).toBe(text);
  });

  // The minus sign belongs after the currency sign.
  it.each([
    [50, '₹50'],
    [49.5, '₹49.5'],
    [0, '₹0'],
    [-30, '₹-30'],
    [120.25, '₹120.25'],
  ])('writes %s as %s', (n, text) => expect(rupees(n)).toBe(text));
});

describe('card order', () => {
  const ids = (stats: Record<string, unknown>) => orderedTeams(stats).map((t) => t.id);

  it('puts the newest match first and breaks ties by the highest number, leaving the reply in its order', () => {
    // Bookings 1 and 3 share a time, so match id 12 goes ahead of 10. The separators differ on
    // purpose: a space and a T must both be readable.
    const teams = [
      { id: 1, match_id: 10, match_time: '2024-03-01 10:00:00' },
      { id: 2, match_id: 11, match_time: '2024-03-05T10:00:00' },
      { id: 3, match_id: 12, match_time: '2024-03-01 10:00:00' },
    ];
    const stats = { teams };
    expect(ids(stats)).toEqual([2, 3, 1]);
    // Fails if the sort were done in place on the reply's own array.
    expect(teams.map((t) => t.id)).toEqual([1, 2, 3]);
  });

  it('orders bookings without any time by match id, highest first', () => {
    // With no time they all tie at 0 and the number decides: 9, 8, 7, 5. Booking d counts as 8
    // because `id` is taken before `booking_id`.
    const teams = [{ tag: 'a', match_id: 5 }, { tag: 'b', match_id: 9 }, { tag: 'c', booking_id: 7 }, { tag: 'd', id: 8, booking_id: 1 }];
    expect(orderedTeams({ teams }).map((t) => t.tag)).toEqual(['b', 'd', 'c', 'a']);
  });

  it("takes a booking's time from its match, then from its booking time", () => {
    // Booking 1 has an empty time and takes 15 March from match 20, booking 2 uses `created_at` in
    // April, and booking 3 uses `booking_date` in February.
    const stats = {
      teams: [
        { id: 1, match_id: 20, match_time: '' },
        { id: 2, match_id: 21, created_at: '2024-04-01 09:00:00' },
        { id: 3, match_id: 22, booking_date: '2024-02-01 09:00:00' },
      ],
      matches: [{ id: 20, match_time: '2024-03-15 18:00:00' }],
    };
    expect(ids(stats)).toEqual([2, 1, 3]);
    // Only the booking time: it orders the card but shows no time line.
    expect(matchTimeOf(stats.teams[1], stats)).toBe('');
  });

  it('reads a time stamp with a zone as the Indian time it stands for', () => {
    const stats = { teams: [{ id: 1, match_time: '2024-03-01T20:00:00Z' }, { id: 2, match_time: '2024-03-02 00:30:00' }] };
    // 20:00 UTC is 01:30 IST on the 2nd, after 00:30 IST.
    expect(ids(stats)).toEqual([1, 2]);
  });
});

describe('times, headings and categories', () => {
  // Midnight and afternoon hours exercise the 12-hour clock: hour 0 becomes 12 AM and 14 becomes
  // 02 PM. The zoned 08:37 gains 5:30 and reads 14:07 in India. Blank, placeholder and unreadable
  // values give an empty text.
  it.each([
    ['2024-03-05 14:07:00', '05 Mar 2024 · 02:07 PM'],
    ['2024-03-05T00:15:00', '05 Mar 2024 · 12:15 AM'],
    ['2024-03-05T08:37:00Z', '05 Mar 2024 · 02:07 PM'],
    ['2024-03-05 02:07 PM', '05 Mar 2024 · 02:07 PM'],
    ['  ', ''],
    ['null', ''],
    ['N/A', ''],
    ['tomorrow', ''],
    [null, ''],
  ])('formats %j as %j', (value, text) => expect(formatDateTime(value)).toBe(text));

  it("takes the time and category of a booking without them from its match's entry", () => {
    // Both entries belong to match 7, one by `id` and one by `tournament_id`. The first has no
    // usable time or category, so the search has to go on to the second.
    const stats = { matches: [{ id: 7, match_time: '' }, { tournament_id: 7, match_time: '2024-05-01 19:00:00', category: 'LONE WOLF' }] };
    // The text "null" counts as a missing category, just like an absent one.
    const team = { match_id: 7, match_time: '', category: 'null' };
    expect(matchTimeOf(team, stats)).toBe('01 May 2024 · 07:00 PM');
    expect(categoryOf(team, stats)).toBe('LONE WOLF');
  });

  // A missing mode reads as SOLO, MATCH is not added twice, and an id of 0 or one that isn't a
  // number leaves off the "#" part.
  it.each([
    [{ mode: 'duo', match_id: 123 }, 'DUO MATCH #123'],
    [{}, 'SOLO MATCH'],
    [{ mode: ' Squad Match ', match_id: 0 }, 'SQUAD MATCH'],
    [{ mode: 'solo', match_id: 'abc' }, 'SOLO MATCH'],
  ])('heads %j as %s', (team, heading) => expect(matchHeadingOf(team)).toBe(heading));

  it.each([
    ['Weekend Clash Squad Cup', 'CLASH SQUAD'],
    ['Full Map Sunday', 'FULL MAP'],
    ['survival rush', 'SURVIVAL'],
    ['Lone Wolf Duel', 'LONE WOLF'],
    ['Friday Cup', ''],
  ])('names the mode of a title %j %j when no category is given', (title, category) => {
    expect(categoryOf({ match_title: title }, {})).toBe(category);
  });

  // The match status is compared without regard to case, the booking status exactly, which is why
  // the lower-case booking status isn't cancelled.
  it.each([
    [{ match_status: 'cancelled' }, true],
    [{ booking_status: 'CANCELLED' }, true],
    [{ booking_status: 'cancelled' }, false],
    [{ match_status: 'completed' }, false],
  ])('marks %j cancelled: %s', (team, cancelled) => expect(isCancelled(team)).toBe(cancelled));
});

describe('player rows', () => {
  it('numbers seats ① to ⑧ then plainly, and says who paid', () => {
    const players = Array.from({ length: 10 }, (_, i) => ({ name: 'P' + i, amount_paid: i === 0 ? 30 : 0 }));
    players[1] = { name: 'Mate', amount_paid: 0 } as (typeof players)[number];
    players[2] = { name: 'Other', amount_paid: 0, paid_by: 'Asha' } as (typeof players)[number];
    // The stray text is dropped before seats are numbered, leaving ten rows. Seats past the eighth
    // have no circled numeral.
    const rows = playerRows({ players: [...players, 'not a player'] });
    expect(rows.map((r) => r.seat)).toEqual(['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '9', '10']);
    expect(rows.slice(0, 3).map((r) => r.paidText)).toEqual(['Paid by Self', 'Paid by Captain', 'Paid by Asha']);
  });

  it('reads result, captaincy and winnings with their defaults', () => {
    // The role must be exactly "Captain". The first player states no amount, so the payer flag
    // alone makes it "Paid by Self".
    const [a, b] = playerRows({ players: [{ role: 'Captain', match_result: 'won', winnings: '49.5', is_payer: true }, { role: 'captain' }] });
    expect(a).toMatchObject({ name: 'Player', isCaptain: true, result: 'WON', winnings: 49.5, paidText: 'Paid by Self' });
    expect(b).toMatchObject({ isCaptain: false, result: 'PENDING', winnings: 0, amountPaid: 0 });
  });
});

describe('load failures', () => {
  // A null error still means failure and gets the default text; only a reply without the key
  // counts as loaded.
  it.each([
    [{ success: false, error: 'User not found' }, 'User not found'],
    [{ error: null }, 'Failed to load statistics'],
    [{ success: true, teams: [] }, null],
  ])('%j → %j', (reply, text) => expect(statisticsErrorOf(reply)).toBe(text));
});
