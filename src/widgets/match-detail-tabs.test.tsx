/*
 * Pins down how loosely shaped match records become prize rows, rule lines and player views, and
 * what the three tab views draw from them. The reader tests are tables: each case pairs a raw
 * value with the exact result, so a new input shape usually needs just one more entry. The view
 * tests render a component with literal props, then look it up by role, visible text or test id.
 * The names describe, it, expect and vi are used without an import, so the test runner has to
 * supply them as globals.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import {
  PlayersList,
  PrizeList,
  RulesList,
  embeddedRules,
  extractPrizeList,
  isDefaultPlaceholderRules,
  linesOf,
  readMatchPlayer,
  ruleLineText,
  type PrizeRow,
} from './match-detail-tabs';

/**
 * Builds the expected rows from rank and prize pairs, both as text, because the reader turns
 * numbers into text: a prize of 500 is expected as '500'.
 */
const rows = (...pairs: [string, string][]): PrizeRow[] => pairs.map(([rank, prize]) => ({ rank, prize }));

// Each case gives a whole match record, since the choice between the distribution keys is tested
// along with the parsing of a single one.
describe('extractPrizeList', () => {
  it.each<[string, Record<string, unknown>, PrizeRow[]]>([
    [
      'JSON text of a list: a row without a positive prize is dropped',
      { rank_prizes: '[{"rank":1,"prize":500},{"rank":2,"prize":300},{"rank":3,"prize":0}]' },
      rows(['1', '500'], ['2', '300']),
    ],
    [
      'JSON text holding JSON text of a map; the prizes keep their own sign',
      { prize_distribution: JSON.stringify(JSON.stringify({ '1st': '₹1000', '2nd': '₹500' })) },
      rows(['1', '₹1000'], ['2', '₹500']),
    ],
    [
      'a map whose keys carry no digits takes ranks from the entries’ positions',
      { prize_distribution: { winner: 700, 'runner-up': 300 } },
      rows(['1', '700'], ['2', '300']),
    ],
    ['a map key of digits is the rank', { rank_prizes: { 10: '50' } }, rows(['10', '50'])],
    [
      'list items: rank_number and amount, then prize_amount; a text rank stays text',
      { prizeDistribution: [{ rank_number: 'A', amount: 50 }, { prize_amount: '20.5' }] },
      rows(['A', '50'], ['2', '20.5']),
    ],
    ['plain values in a list are prizes by position', { rank_prizes: [500, 200, '₹100'] }, rows(['1', '500'], ['2', '200'], ['3', '₹100'])],
    [
      'a candidate of the text "null" is skipped for the next one',
      { rank_prizes: 'null', prizeDistribution: [{ rank: 1, prize: 100 }] },
      rows(['1', '100']),
    ],
    [
      '"undefined", empty text and malformed JSON are skipped',
      { rank_prizes: 'undefined', prize_distribution: '{"1": 5', prizeDistribution: '  ' },
      [],
    ],
    [
      'a candidate that leaves no row gives way to the next one',
      { rank_prizes: [{ rank: 1, prize: 0 }], prize_distribution: { '1': 'Rs. 250' } },
      rows(['1', 'Rs. 250']),
    ],
    ['a prize that is not an amount is dropped', { rank_prizes: [{ rank: 1, prize: 'TBA' }, { rank: 2, prize: '1.2.3' }] }, []],
    ['no distribution at all', { prize: 500 }, []],
    ['empty list and empty map', { rank_prizes: [], prize_distribution: {} }, []],
  ])('%s', (_name, match, expected) => {
    // The comparison covers order and length too, so an extra, missing or reordered row fails the
    // case.
    expect(extractPrizeList(match)).toEqual(expected);
  });
});

// These readers work in sequence on rule data: pick a value, split it into lines, test for stock
// wording, and take the text of one line.
describe('rule readers', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a list as it is', ['a', { rule: 'b' }], ['a', { rule: 'b' }]],
    ['text split into trimmed lines without empty ones', ' one \r\n\n  two\n', ['one', 'two']],
    ['blank text', '   ', []],
    ['an empty list', [], []],
    ['a map', { rules: ['x'] }, []],
    ['a number', 5, []],
  ])('lines of %s', (_name, value, expected) => {
    // A list keeps its map items unconverted here; turning them into text is left to ruleLineText.
    expect(linesOf(value)).toEqual(expected);
  });

  // The cases sit on both sides of the two-line limit: stock wording among two lines makes the
  // list a placeholder, among three it does not.
  it.each<[string, unknown[], boolean]>([
    ['an empty list', [], true],
    ['the stock line', ['Default game rules apply.'], true],
    ['the fair-play line among two', ['Be on time', 'FAIR PLAY IS STRICTLY enforced'], true],
    ['a map line carrying the stock text', [{ rule: 'Default game rules apply' }], true],
    ['three lines, one of them stock', ['Fair play is strictly enforced', 'b', 'c'], false],
    ['real rules', ['Third-person mode only.'], false],
  ])('placeholder test: %s', (_name, list, expected) => {
    expect(isDefaultPlaceholderRules(list)).toBe(expected);
  });

  // The record names notes before description, yet 'd' is expected: the order of the key list
  // decides, not that of the record. The null under rules is passed over.
  it('takes the first present rule key, in order', () => {
    expect(embeddedRules({ notes: 'n', description: 'd', rules: null })).toBe('d');
    // Empty text counts as present and is returned, whereas a record with none of the keys gives
    // undefined.
    expect(embeddedRules({ about: '' })).toBe('');
    expect(embeddedRules({})).toBeUndefined();
  });

  it.each<[unknown, string]>([
    ['text', 'text'],
    [{ rule: 'r', text: 't' }, 'r'],
    [{ text: 't' }, 't'],
    [{ other: 1 }, ''],
  ])('line text of %j', (line, expected) => {
    expect(ruleLineText(line)).toBe(expected);
  });
});

describe('readMatchPlayer', () => {
  it('tries each key in order, then the defaults', () => {
    // An empty record shows the defaults in full; toEqual would also accept the two undefined
    // title fields being absent.
    expect(readMatchPlayer({})).toEqual({
      name: 'Player',
      seat: null,
      team: null,
      tier: 'Bronze',
      stars: 0,
      activeTitle: undefined,
      titles: undefined,
      isFriend: false,
    });
    // Three names compete and display_name wins. The record also checks conversions: stars '3'
    // becomes the number 3, and team 0 becomes '0' instead of being taken for a missing team.
    const p = readMatchPlayer({
      name: 'N',
      player_name: 'P',
      display_name: 'D',
      rank: 'Gold',
      rank_stars: '3',
      team_number: 0,
      seat: 'B',
      category_titles: [{ title_name: 'T' }],
    });
    expect(p).toMatchObject({ name: 'D', tier: 'Gold', stars: 3, team: '0', seat: 'B', titles: [{ title_name: 'T' }] });
  });

  // The flag needs the boolean true itself; 1 and the text 'true' are both refused.
  it.each<[Record<string, unknown>, boolean]>([
    [{ is_friend: true }, true],
    [{ is_placeholder: true }, true],
    [{ is_friend: 1 }, false],
    [{ is_placeholder: 'true' }, false],
  ])('friend flag of %j', (record, expected) => {
    expect(readMatchPlayer(record).isFriend).toBe(expected);
  });
});

describe('tab views', () => {
  it('draws a numeric rank as "Top" with its badge, a text rank as "#"', () => {
    render(<PrizeList rows={rows(['1', '500'], ['A', '50'], ['2', '₹500'])} />);
    const [first, second, third] = screen.getAllByTestId('prize-row');
    // textContent joins the row's three parts without spaces: badge '1', label 'Top 1' and prize
    // '₹500'.
    expect(first.textContent).toBe('1Top 1₹500');
    expect(second.textContent).toBe('#A₹50');
    // A prize text that carries its own sign shows one.
    expect(third.textContent).toBe('2Top 2₹500');
  });

  it('says so when there is no distribution', () => {
    render(<PrizeList rows={[]} />);
    expect(screen.getByText('No Prize Distribution Available')).toBeTruthy();
  });

  // The third item is plain text, not a record. It still counts towards the total of 3 and gets a
  // row under the default name, so the heading and the rows agree.
  it('lists players with their position, the friend tag and team and seat', () => {
    render(
      <PlayersList
        players={[
          { placeholder_name: 'Kabir', is_placeholder: true, team_number: 0, seat: 'B' },
          { name: 'Solo' },
          'not a map',
        ]}
        loading={false}
        error={null}
        category="Survival"
        onRetry={() => {}}
      />,
    );
    expect(screen.getByText('3 Players joined this match')).toBeTruthy();
    const [friend, solo, odd] = screen.getAllByTestId('player-row');
    expect(within(friend).getByText('1.')).toBeTruthy();
    expect(within(friend).getByText('Kabir')).toBeTruthy();
    expect(within(friend).getByText('FRIEND')).toBeTruthy();
    expect(within(friend).getByText('Team 0 • Seat B')).toBeTruthy();
    expect(within(solo).queryByText(/Team|Seat/)).toBeNull();
    expect(within(odd).getByText('Player')).toBeTruthy();
  });

  // The error case also passes a player, which proves that an error takes precedence over a list
  // that could be drawn.
  it.each([
    ['an error', { error: 'Failed to load players', players: [{ name: 'x' }] }, 'Failed to load players'],
    ['no players', { error: null, players: [] }, 'No players joined yet'],
  ])('offers Retry on %s', (_name, props, text) => {
    const onRetry = vi.fn();
    // The case's props are spread last and supply players and error, which differ between the two
    // cases.
    render(<PlayersList loading={false} category="" onRetry={onRetry} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The four rules cover plain text, a map with a rule, a map without usable text and empty text;
  // the exact textContent shows that the last two leave no bullet behind.
  it('draws rule lines with a bullet and skips empty ones; offers Retry when there are none', () => {
    const { unmount } = render(<RulesList rules={['One', { rule: 'Two' }, { other: 1 }, '']} loading={false} onRetry={() => {}} />);
    expect(screen.getByTestId('rules-list').textContent).toBe('• One• Two');
    // The first tree is removed so that the screen queries below see just the empty list.
    unmount();
    const onRetry = vi.fn();
    render(<RulesList rules={[]} loading={false} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: /Retry/ }));
    expect(screen.getByText('No Rules Available')).toBeTruthy();
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // A rule is passed along with the loading flag, so its absence shows that loading hides content
  // that is already there. The progressbar role comes from the MUI spinner.
  it('shows only a spinner while loading', () => {
    render(<RulesList rules={['One']} loading onRetry={() => {}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('• One')).toBeNull();
  });
});
