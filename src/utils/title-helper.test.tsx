/*
 * Covers how title records from the backend become CategoryTitleItem objects and how these reach
 * the screen. The first groups call the static parsers directly with good, odd and missing values;
 * the later ones render the badge and the player row and look elements up by test id. Parsing is
 * expected to fall back to defaults instead of throwing, which is why many rows end in gold, 0 or
 * null.
 */
import { render, screen, within } from '@testing-library/react';
import { CategoryTitleItem, PlayerIdentityRow, TitleBadgeWidget } from './title-helper';

/**
 * Opaque gold as ARGB, the default colour of the helper, repeated here because the helper does not
 * export its own constant.
 */
const GOLD = 0xffffd700;

describe('CategoryTitleItem.fromJson', () => {
  // Six hex digits get the alpha ff in front, eight already carry it. Every # is removed, so
  // "#80#FF0000" becomes 80FF0000, but blanks are kept and make " 22C55E" unreadable. "0x22C55E"
  // has eight characters yet fails on the x. The number 123456 is first turned into text, and its
  // digits are then read as hex.
  it.each([
    ['#22C55E', 0xff22c55e],
    ['22c55e', 0xff22c55e],
    ['80FF0000', 0x80ff0000],
    ['#80#FF0000', 0x80ff0000],
    ['#FFF', GOLD],
    ['GGHHII', GOLD],
    [' 22C55E', GOLD],
    ['0x22C55E', GOLD],
    ['', GOLD],
    [123456, 0xff123456],
  ])('badge colour %j gives %s', (badge, color) => {
    expect(CategoryTitleItem.fromJson({ title_name: 'T', badge_color: badge }).color).toBe(color);
  });

  it('falls back to `color`, and to gold when no colour key is present', () => {
    expect(CategoryTitleItem.fromJson({ color: '3B82F6' }).color).toBe(0xff3b82f6);
    // The first key that is neither null nor undefined wins, before its text is checked. An
    // unreadable badge_color would therefore give gold and not fall through to color.
    expect(CategoryTitleItem.fromJson({ badge_color: '#F97316', color: '3B82F6' }).color).toBe(0xfff97316);
    expect(CategoryTitleItem.fromJson({}).color).toBe(GOLD);
  });

  // Each expected list holds name, category, icon and win rate. A record without a name key
  // becomes "Elite", and a win rate that is not a plain decimal, such as "high" or "Infinity",
  // becomes 0, while the text "71.4" is read as 71.4.
  it.each([
    ['only a name and an unreadable win rate', { name: 'Sniper', win_rate: 'high' }, ['Sniper', '', '👑', 0]],
    ['title_name over name and title', { title_name: 'A', name: 'B', title: 'C' }, ['A', '', '👑', 0]],
    ['title as the last name key', { title: 'C', icon: '🎯' }, ['C', '', '🎯', 0]],
    ['badge_icon over icon, text win rate', { badge_icon: '🐺', icon: 'x', win_rate: '71.4', category: 'LONE WOLF' }, ['Elite', 'LONE WOLF', '🐺', 71.4]],
    ['number win rate', { win_rate: 48 }, ['Elite', '', '👑', 48]],
    ['a win rate that is not a plain decimal', { win_rate: 'Infinity' }, ['Elite', '', '👑', 0]],
  ])('%s', (_, json, [name, category, icon, winRate]) => {
    const t = CategoryTitleItem.fromJson(json);
    expect([t.name, t.category, t.icon, t.winRate]).toEqual([name, category, icon, winRate]);
  });
});

describe('CategoryTitleItem.parseList and matchCategory', () => {
  const survival = { title_name: 'Survival Sniper', category: 'Survival' };
  const clash = { title_name: 'Squad Commander', category: 'Clash Squad' };

  it('parseList keeps the maps of a list in order and drops the rest', () => {
    expect(CategoryTitleItem.parseList([survival, 'text', 7, clash]).map((t) => t.name)).toEqual(['Survival Sniper', 'Squad Commander']);
    // A single map is not a list, so parseList returns nothing for it; matchCategory handles that
    // shape itself, as the "one map" case below shows.
    expect(CategoryTitleItem.parseList(survival)).toEqual([]);
    expect(CategoryTitleItem.parseList(null)).toEqual([]);
  });

  // Both sides are trimmed and lowercased, so "clash squad " finds "Clash Squad". Without a match
  // the first title is returned, which is also why one lone map is shown for a category it does
  // not belong to. Null comes back only when no map was found in the input.
  it.each([
    ['the same category, any case and blanks', [survival, clash], 'clash squad ', 'Squad Commander'],
    ['a category no title has: the first', [survival, clash], 'Lone Wolf', 'Survival Sniper'],
    ['ALL: the first', [clash, survival], 'ALL', 'Squad Commander'],
    ['the empty category: the first', [clash, survival], '', 'Squad Commander'],
    ['one map', clash, 'Survival', 'Squad Commander'],
    ['a text', 'Squad Commander', 'Survival', null],
    ['a number', 5, 'Survival', null],
    ['none', null, 'Survival', null],
    ['an empty list', [], 'Survival', null],
    ['a list without maps', ['a', 1], '', null],
  ])('%s', (_, titles, category, expected) => {
    expect(CategoryTitleItem.matchCategory(titles, category)?.name ?? null).toBe(expected);
  });
});

describe('TitleBadgeWidget', () => {
  const item = (winRate: number) => new CategoryTitleItem('Survival Sniper', 'Survival', '🎯', 0xff22c55e, winRate);

  // The pill needs the full layout, showWinRate and a rate above 0 together. The rate is printed
  // with one decimal, so 48 reads "48.0% WR".
  it.each([
    ['full with a win rate', false, true, 62.5, '62.5% WR'],
    ['full with a whole win rate', false, true, 48, '48.0% WR'],
    ['full with win rate 0', false, true, 0, null],
    ['full without showWinRate', false, false, 62.5, null],
    ['compact', true, true, 62.5, null],
  ])('%s', (_, compact, showWinRate, winRate, pill) => {
    render(<TitleBadgeWidget item={item(winRate)} compact={compact} showWinRate={showWinRate} />);
    const badge = screen.getByTestId('title-badge');
    expect(badge).toHaveProperty('dataset.compact', String(compact));
    expect(badge.textContent).toContain('🎯');
    expect(badge.textContent).toContain('Survival Sniper');
    expect(screen.queryByTestId('title-win-rate')?.textContent ?? null).toBe(pill);
  });

  // React inserts strings as text nodes, so a name or icon holding tags must appear literally and
  // create no elements.
  it('shows a backend title as text, never as markup', () => {
    render(<TitleBadgeWidget item={new CategoryTitleItem('<img src=x onerror=alert(1)>', '', '<b>!</b>', GOLD, 0)} compact={false} showWinRate />);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('PlayerIdentityRow', () => {
  const titles = [
    { title_name: 'Survival Sniper', category: 'Survival' },
    { title_name: 'Squad Commander', category: 'Clash Squad' },
  ];

  // The given props are spread last and override the defaults. With none given there is neither an
  // active title nor a titles list, so the row has no badge.
  function row(props: Partial<Parameters<typeof PlayerIdentityRow>[0]> = {}) {
    render(<PlayerIdentityRow name="RoyalKing" rankTier="Gold" rankStars={0} category="Clash Squad" {...props} />);
    return screen.getByTestId('player-identity-row');
  }

  it.each([
    ['no stars', 0, null],
    ['three stars', 3, '3★'],
  ])('medal with %s', (_, stars, starText) => {
    const r = row({ rankStars: stars });
    const medal = within(r).getByTestId('rank-medal');
    expect(medal.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('military_tech_rounded');
    // Stars are shown from 1 upwards; at 0 the medal has no text, which is mapped to null to fit
    // the table.
    expect(medal.textContent === '' ? null : medal.textContent).toBe(starText);
  });

  // An active title is used only if it is a CategoryTitleItem or a map. The bare text "Chosen One"
  // is neither, so the titles are searched with the row's category, "Clash Squad", and give "Squad
  // Commander".
  it.each([
    ['the active title map over the titles', { title_name: 'Chosen One' }, titles, 'Chosen One'],
    ['an active CategoryTitleItem', new CategoryTitleItem('Picked', '', '⭐', GOLD, 10), titles, 'Picked'],
    ['no active title: the one for the category', null, titles, 'Squad Commander'],
    ['an active title that is neither: the titles decide', 'Chosen One', titles, 'Squad Commander'],
    ['no titles at all', null, null, null],
  ])('%s', (_, activeTitle, ts, expected) => {
    const r = row({ activeTitle, titles: ts });
    const badge = within(r).queryByTestId('title-badge');
    // The compact badge holds the icon and then the name, so its last element is the name; adding
    // anything after it would break this lookup.
    expect(badge?.lastElementChild?.textContent ?? null).toBe(expected);
    if (badge) {
      expect(badge).toHaveProperty('dataset.compact', 'true');
      expect(within(r).queryByTestId('title-win-rate')).toBeNull();
    }
  });

  it('shows the FRIEND tag only for a friend, and the name in the given style', () => {
    const r = row({ isFriend: false, textStyle: { fontWeight: 700, color: 'rgb(1, 2, 3)' } });
    expect(within(r).queryByTestId('friend-tag')).toBeNull();
    const name = within(r).getByTestId('player-name');
    expect(name.textContent).toBe('RoyalKing');
    expect(name.style.color).toBe('rgb(1, 2, 3)');
    // The row applies its own overflow rules after textStyle, so a caller can set the colour but
    // cannot switch off the ellipsis.
    expect(name.style.textOverflow).toBe('ellipsis');
  });

  it('shows FRIEND for a friend', () => {
    expect(within(row({ isFriend: true })).getByTestId('friend-tag').textContent).toBe('FRIEND');
  });
});
