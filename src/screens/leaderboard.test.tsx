/*
 * Checks the leaderboard's rules and its screen from two sides. The plain functions are called
 * directly on the shared rows, while the screen is rendered inside a real navigator with two of
 * the API's fetches replaced. The replaced ranking fetch records each request and returns whatever
 * the current test has placed in the shared answer, so a test sets that answer before the load
 * that should receive it. Taps then start further loads, and the tests compare the recorded
 * requests or the text on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiService } from '../api';
import { AppNavigator, type RouteSpec } from '../app/navigator';
import { setupApi } from '../test/api-harness';
import { BUILT_IN_CHIPS, chipsFrom, findOwnPlace } from './leaderboard';
import LeaderboardScreen from './leaderboard-screen';

/**
 * The second and third rows share a name apart from case but differ in phone and amount, so a test
 * can tell which rule matched. Amounts come as whole number, decimal text and fraction, and the
 * last row has neither name nor phone.
 */
const rows = [
  { name: 'Rahul', phone: '9811000001', win_amount: 300 },
  { name: 'Asha', phone: '9811000002', win_amount: '250.00' },
  { name: 'asha', phone: '9000000001', win_amount: 150.5 },
  { name: '', phone: '', win_amount: 10 },
];

describe("the player's own place", () => {
  // In the first case the name alone would stop at row 2, but the phone matches the row at index
  // 2, giving place 3 and 150.5. The name decides only after no row has the phone.
  it.each([
    ['found by phone over every row before any name', { name: 'Asha', phone: '9000000001' }, { place: 3, winAmount: 150.5 }],
    ['found by name, case-insensitively, without a phone match', { name: 'ASHA', phone: '9999999999' }, { place: 2, winAmount: 250 }],
    ['found by phone when the record has no name', { phone: '9000000001' }, { place: 3, winAmount: 150.5 }],
    ['not ranked when neither matches', { name: 'Zed', phone: '9999999999' }, { place: null, winAmount: 0 }],
    ['an empty name and phone match no nameless row', { name: '', phone: '' }, { place: null, winAmount: 0 }],
  ])('%s', (_name, user, place) => expect(findOwnPlace(rows, user)).toEqual(place));
});

describe('category chips', () => {
  // Repeats are judged after trimming and renaming, so the padded "Clash Squad" is dropped, and so
  // is "All Games", which the list already starts with.
  it('renames the old mode names and drops empties and repeats', () => {
    expect(chipsFrom(['solo br', 'Clash Squad', ' Clash Squad ', '', 'SOLO PER KILL', 'All Games'])).toEqual([
      'All Games',
      'Survival',
      'Clash Squad',
      'FULL MAP 1',
    ]);
  });
});

describe('LeaderboardScreen', () => {
  let calls: [string, string | null, boolean][];
  let answer: unknown[];

  beforeEach(() => {
    setupApi();
    calls = [];
    answer = rows.slice(0, 3);
    vi.spyOn(ApiService, 'fetchCategoryNames').mockResolvedValue(['SOLO BR', 'CLASH SQUAD']);
    // The answer is read on each call, so a test can reassign it between two loads.
    vi.spyOn(ApiService, 'fetchLeaderboard').mockImplementation(async (type, category = null, force = false) => {
      calls.push([type, category, force]);
      return answer;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function open(user = { name: 'Asha', phone: '9000000001' }) {
    const page: RouteSpec = { name: 'leaderboard', build: () => <LeaderboardScreen userData={user} /> };
    render(<AppNavigator initial={page} />);
    // Lets the chip and ranking promises started on mount settle before a test looks at the
    // screen.
    await act(async () => {});
  }

  it('asks for the week and all games first, then for what the player picks; a second tap on the same does nothing', async () => {
    await open();
    expect(calls).toEqual([['weekly', null, false]]);
    fireEvent.click(screen.getByRole('button', { name: 'MONTHLY' }));
    await act(async () => {});
    // The selection already holds "monthly", so this tap returns before a load and adds no entry
    // to the calls.
    fireEvent.click(screen.getByRole('button', { name: 'MONTHLY' }));
    fireEvent.click(screen.getByRole('button', { name: 'CLASH SQUAD' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'All Games' }));
    await act(async () => {});
    expect(calls).toEqual([
      ['weekly', null, false],
      ['monthly', null, false],
      ['monthly', 'CLASH SQUAD', false],
      ['monthly', null, false],
    ]);
    expect(screen.getByRole('button', { name: 'Survival' })).toBeTruthy();
  });

  it('shows three rows on the podium alone, and the player found by phone in the bar', async () => {
    // Three rows leave nothing after the podium, so no list is drawn.
    await open();
    expect(screen.getByTestId('podium-1').textContent).toContain('Rahul');
    expect(screen.queryAllByTestId('leaderboard-line')).toHaveLength(0);
    expect(screen.getByTestId('your-rank-text').textContent).toBe('You (Asha) • Rank #3');
    expect(screen.getByTestId('your-rank-amount').textContent).toBe('150.5');
  });

  it('fills missing podium places with "--" and 0, and lists the fourth place on as #4, #5', async () => {
    answer = [rows[0]];
    await open({ name: 'Zed', phone: '1' });
    expect(screen.getByTestId('podium-2').textContent).toContain('--');
    expect(screen.getByTestId('podium-3').querySelector('[data-testid="podium-amount"]')?.textContent).toBe('0');
    expect(screen.getByTestId('your-rank-text').textContent).toBe('You (Zed) • not ranked');

    // The row at index 3 is the first below the podium: list index 0 plus 4 gives #4, and its
    // missing name reads "Player".
    answer = [...rows.slice(0, 3), { win_amount: 10 }, { name: 'Fifth', win_amount: 5 }];
    fireEvent.click(screen.getByRole('button', { name: 'OVERALL' }));
    await act(async () => {});
    expect(screen.getAllByTestId('leaderboard-line').map((l) => l.textContent)).toEqual(['#4Player10', '#5Fifth5']);
  });

  it('offers "RETRY" on an empty ranking, which asks again with force', async () => {
    answer = [];
    await open();
    expect(screen.getByText('No Rankings Found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    await act(async () => {});
    expect(calls.at(-1)).toEqual(['weekly', null, true]);
  });

  it('falls back to the built-in chips when neither names nor modes can be had', async () => {
    // An empty list of names sends the screen on to the tournament modes, whose rejection then
    // leads to the built-in chips.
    vi.spyOn(ApiService, 'fetchCategoryNames').mockResolvedValue([]);
    vi.spyOn(ApiService, 'fetchTournamentModes').mockRejectedValue(new Error('down'));
    await open();
    const chips = screen.getByTestId('category-chips').querySelectorAll('button');
    expect([...chips].map((c) => c.textContent)).toEqual([...BUILT_IN_CHIPS]);
  });
});
