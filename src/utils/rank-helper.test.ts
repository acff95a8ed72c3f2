/*
 * Checks how a player's rank is worked out from wins and a stored tier, and how an operator's tier
 * list replaces the built-in one. Raw user records are reduced to a win count, tier name and
 * stars, which the calculation then places in the current tier table. That table is static state
 * shared by the lookups, the calculation and the update, so it has to be put back before each
 * test. Expected numbers outside the update tests hold for the built-in table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../app/log';
import { BUILT_IN_RANK_TIERS, RankHelper } from './rank-helper';

let logs: string[];
// The update tests swap the static table, so without this reset a later test would calculate
// against their tiers. The log list is also new each time, and the sink writes to the current one.
beforeEach(() => {
  RankHelper._dynamicTiers = BUILT_IN_RANK_TIERS;
  logs = [];
  setLogSink((l) => logs.push(l), true);
});

describe('built-in table', () => {
  it('chains each tier onto the one before and ends in the top tier', () => {
    const t = RankHelper._dynamicTiers;
    expect(t.map((x) => x.name)).toEqual([
      'Bronze',
      'Silver',
      'Gold',
      'Platinum',
      'Diamond',
      'Heroic',
      'Master',
      'Grandmaster',
    ]);
    // Each start is the previous start plus the previous wins needed: Silver begins at 0 + 5 = 5
    // and Gold at 5 + 20 = 25. A gap or overlap here would misplace players near a boundary.
    for (let i = 1; i < t.length; i++) expect(t[i].startWins).toBe(t[i - 1].startWins + t[i - 1].winsNeeded);
    // Five stars fill a tier exactly, as with Gold at 5 × 8 = 40. The top tier passes too, since
    // both of its values are 0.
    for (const x of t) expect(x.winsNeeded).toBe(5 * x.winsPerStar);
    expect(t[7]).toMatchObject({ startWins: 1265, winsNeeded: 0, rewardCoins: 1920, label: 'MAX', color: 0xffa71919 });
  });
});

describe('calculate', () => {
  // The higher of the tier by wins and the stored tier is used. Ten wins alone mean Silver, but a
  // stored Gold lifts the rank, and progress stays at 0 because Gold starts at 25. At 70 wins
  // Platinum passes the stored Gold, so the five stored stars no longer count. An unknown tier
  // such as "Emerald" falls back to index 0 and therefore lifts nothing.
  it.each([
    // wins, stored tier, stored stars, expected
    [0, null, null, { name: 'Bronze', stars: 0, progressText: '0/5 Wins', progress: 0, nextTierName: 'Silver', nextRewardCoins: 40, remaining: '5 Wins to Silver' }],
    [4, null, null, { name: 'Bronze', stars: 4, progressText: '4/5 Wins', progress: 0.8 }],
    [5, null, null, { name: 'Silver', stars: 0, progressText: '0/20 Wins', nextTierName: 'Gold', nextRewardCoins: 60 }],
    [24, null, null, { name: 'Silver', stars: 4, progressText: '19/20 Wins', progress: 0.95, remaining: '1 Wins to Gold' }],
    [1264, null, null, { name: 'Master', stars: 4, progressText: '639/640 Wins', winsToNext: 1 }],
    [1265, null, null, { name: 'Grandmaster', stars: 5, progressText: 'MAX RANK (1265 Wins)', progress: 1, nextTierName: null, winsToNext: 0, nextRewardCoins: 0, rewardCoins: 1920, remaining: 'Max Elite Tier Reached' }],
    [5000, null, null, { name: 'Grandmaster', progressText: 'MAX RANK (5000 Wins)' }],
    [-3, null, null, { name: 'Bronze', totalWins: 0, progressText: '0/5 Wins' }],
    [10, 'gold ', 3, { name: 'Gold', tierIndex: 2, stars: 3, progressText: '0/40 Wins', progress: 0 }],
    [30, 'Gold', 7, { name: 'Gold', stars: 5 }],
    [70, 'Gold', 5, { name: 'Platinum', stars: 0, progressText: '5/80 Wins' }],
    [24, 'Emerald', 5, { name: 'Silver', stars: 4 }],
    [3, 'Grandmaster', 0, { name: 'Grandmaster', stars: 5, progressText: 'MAX RANK (3 Wins)' }],
  ] as const)('%s wins, stored %s/%s', (wins, tier, stars, expected) => {
    // The remaining text comes from a getter with another name, so it is taken out before the
    // other expected fields are matched and compared separately below.
    const { remaining, ...fields } = expected as Record<string, unknown> & { remaining?: string };
    const r = RankHelper.calculate(wins, tier, stars);
    expect(r).toMatchObject(fields);
    if (remaining !== undefined) expect(r.remainingWinsToNextText).toBe(remaining);
  });

  it('never earns the fifth star from wins below the top tier', () => {
    // Reaching the fifth star would take the full wins of a tier, and at that count the next tier
    // has already begun. At 1264 wins, Master has 639 of 640, and 639 / 128 rounds down to 4.
    for (let w = 0; w < 1265; w++) expect(RankHelper.calculate(w, null, null).stars).toBeLessThanOrEqual(4);
  });

  it('copies the style of the tier reached', () => {
    expect(RankHelper.calculate(150, null, null)).toMatchObject({ color: 0xffe91e78, darkColor: 0xff9d174d, icon: 'diamond_rounded', rewardCoins: 240 });
  });
});

describe('getTierIndex', () => {
  // Blanks and case in the wanted name are ignored. An unknown name gives 0, the same index as the
  // first tier, so the result alone cannot tell the two apart.
  it.each([
    [null, 0],
    ['', 0],
    ['   ', 0],
    ['  PLATINUM ', 3],
    ['grandmaster', 7],
    ['Unknown', 0],
  ])('%j → %i', (name, index) => {
    expect(RankHelper.getTierIndex(name)).toBe(index);
  });
});

describe('extractWinCount', () => {
  // A plain number is truncated, but inside a map a fractional count is treated as absent, so 15.5
  // gives way to the 4 in the next key. The first positive count wins; only when there is none
  // does the first readable zero or negative count stand.
  it.each([
    ['nothing', null, 0],
    ['a number is cut toward zero', 15.7, 15],
    ['a negative number', -2.9, -2],
    ['a text of digits', '15', 15],
    ['a text that is not whole', '12abc', 0],
    ['a hex text', '0x10', 0],
    ['a positive count beats an earlier zero', { total_wins: '0', wins: 7 }, 7],
    ['a lone zero', { total_wins: '0' }, 0],
    ['an unreadable count is skipped', { total_wins: 'many', wins: -2 }, -2],
    ['rank_data first', { rank_data: { total_wins: 12 }, total_wins: 3 }, 12],
    ['rank_data zero falls through', { rank_data: { total_wins: 0 }, total_wins: 3 }, 3],
    ['a whole-valued number counts', { wins: 15.0 }, 15],
    ['a fraction inside a map does not', { wins: 15.5, matches_won: 4 }, 4],
    ['a fractional text does not', { wins: '12.0' }, 0],
    ['personal.matches_won', { personal: { matches_won: '9' } }, 9],
    ['overall.total_wins after personal', { personal: { matches_won: 0 }, overall: { total_wins: 6 } }, 6],
    ['an empty map', {}, 0],
  ])('%s', (_name, value, expected) => {
    expect(RankHelper.extractWinCount(value)).toBe(expected);
  });
});

describe('fromUserMap', () => {
  // In a flat record, rank_stars is read only when highest_rank_stars is present but unreadable; a
  // missing one counts as 0. A nested record takes the larger of the two instead. Wins can still
  // overtake the stored tier: 7 wins with no tier start from Bronze but reach Silver, which begins
  // at 5.
  it.each([
    ['flat, rank_stars alone counts no stars', { total_wins: 30, rank_tier: 'Gold', rank_stars: 4 }, 'Gold', 0],
    ['flat, highest_rank_stars', { total_wins: 30, rank_tier: 'Gold', rank_stars: 4, highest_rank_stars: 4 }, 'Gold', 4],
    ['flat, unreadable highest stars fall back to rank_stars', { total_wins: 30, rank_tier: 'Gold', rank_stars: '2', highest_rank_stars: 'x' }, 'Gold', 2],
    ['flat, highest_rank before rank_tier', { wins: 1, highest_rank: 'Diamond', rank_tier: 'Silver' }, 'Diamond', 0],
    ['flat, rank as the last name', { wins: 6, rank: 'silver', highest_rank_stars: 3 }, 'Silver', 3],
    ['nested, larger stars of the two', { rank_data: { rank_tier: 'Gold', rank_stars: 2, highest_rank_stars: '3' }, wins: 30 }, 'Gold', 3],
    ['nested, no tier means Bronze', { rank_data: { total_wins: 7 } }, 'Silver', 0],
    ['nested, the larger count of record and rank_data', { total_wins: 70, rank_data: { total_wins: 0, rank: 'Gold', rank_stars: 5 } }, 'Platinum', 0],
  ])('%s', (_name, user, tier, stars) => {
    const r = RankHelper.fromUserMap(user);
    expect([r.name, r.stars]).toEqual([tier, stars]);
  });
});

describe('updateFromApi', () => {
  it('builds a table of the operator\'s tiers with derived starts, stars and styles', () => {
    // The unreadable "lots" takes the 20 wins of the built-in tier at the same place, giving 20 /
    // 5 = 4 wins per star. Pro starts at 10, the wins needed for Rookie.
    RankHelper.updateFromApi([
      { name: 'Rookie', winsNeeded: 10, rewardCoins: 0 },
      { name: 'Pro', wins_needed: 'lots', reward_coins: '50' },
    ]);
    const [rookie, pro] = RankHelper._dynamicTiers;
    expect(RankHelper._dynamicTiers).toHaveLength(2);
    expect(rookie).toMatchObject({ name: 'Rookie', startWins: 0, winsNeeded: 10, winsPerStar: 2, rewardCoins: 0, color: 0xffb87333, icon: 'shield_outlined', label: 'I' });
    expect(pro).toMatchObject({ name: 'Pro', startWins: 10, winsNeeded: 20, winsPerStar: 4, rewardCoins: 50, color: 0xffa7b0b5, label: 'II' });
    // The last tier is the top tier even with wins still needed.
    expect(RankHelper.calculate(12, null, null)).toMatchObject({ name: 'Pro', stars: 5, nextTierName: null });
  });

  // An absent count is read as 0, whereas an unreadable one would take the built-in value. Three
  // wins over five stars round down to 0 and are raised to 1, so that stars can still be earned.
  it.each([
    ['a missing count is 0, not the built-in one', [{ name: 'A' }, { name: 'B' }], { winsNeeded: 0, winsPerStar: 0, rewardCoins: 0 }],
    ['a small count still gives one win per star', [{ name: 'A', winsNeeded: 3 }, { name: 'B' }], { winsNeeded: 3, winsPerStar: 1 }],
    ['a missing name takes the built-in one of its place', [{ winsNeeded: 5 }, {}], { name: 'Bronze' }],
  ])('%s', (_name, tiers, first) => {
    RankHelper.updateFromApi(tiers);
    expect(RankHelper._dynamicTiers[0]).toMatchObject(first);
  });

  it('styles a known name by the name and an unknown one by its place', () => {
    // GOLD matches its built-in style regardless of case, even in first place. Legend takes the
    // style of second place, and places past the eighth keep the last built-in style, which is why
    // index 9 shows the top icon.
    RankHelper.updateFromApi([{ name: 'GOLD', winsNeeded: 5 }, { name: 'Legend', winsNeeded: 5 }, ...Array.from({ length: 8 }, (_, i) => ({ name: `T${i}`, winsNeeded: 5 }))]);
    const t = RankHelper._dynamicTiers;
    expect(t[0].icon).toBe('workspace_premium_rounded');
    expect(t[1].icon).toBe('shield_rounded');
    expect(t[9].icon).toBe('stars_rounded');
    expect(t.map((x) => x.startWins).slice(0, 3)).toEqual([0, 5, 10]);
  });

  it('styles a name with blanks around it by its place, as the name differs', () => {
    RankHelper.updateFromApi([{ name: 'Rookie', winsNeeded: 5 }, { name: ' Gold ', winsNeeded: 5 }]);
    expect(RankHelper._dynamicTiers[1]).toMatchObject({ name: ' Gold ', icon: 'shield_rounded', label: 'II' });
  });

  // The new table is built apart and assigned only once every item has been read. In the second
  // row the valid Rookie is therefore discarded along with the bad item, and the identity check
  // proves that nothing was swapped.
  it.each([
    ['an empty list', []],
    ['an item that is not a map', [{ name: 'Rookie', winsNeeded: 10 }, 'Pro']],
  ])('keeps the current table for %s', (_name, tiers) => {
    const before = RankHelper._dynamicTiers;
    RankHelper.updateFromApi(tiers);
    expect(RankHelper._dynamicTiers).toBe(before);
  });

  it('logs an abandoned update', () => {
    RankHelper.updateFromApi([null]);
    // Just the prefix is compared, as the rest of the line is the text of the caught error.
    expect(logs.some((l) => l.startsWith('[RankHelper.updateFromApi error] '))).toBe(true);
  });
});
