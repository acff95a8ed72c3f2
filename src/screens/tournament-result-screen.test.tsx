/*
 * Runs the results screen against a faked API inside the real navigator and checks what a player
 * would see. The harness in `h` is rebuilt and signed in before each test, so recorded requests
 * and opened links start afresh. Replies are registered before `mount`, because the screen asks
 * for its results as soon as it opens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, navigatorKey } from '../app/navigator';
import { setupApi, signIn, type Harness } from '../test/api-harness';
import type { MatchRecord } from '../api/records/match';
import TournamentResultScreen from './tournament-result-screen';

let h: Harness;

/**
 * The prize of 700 differs from the 900 in REPLY, so the amount on screen tells which source was
 * used.
 */
const MATCH: MatchRecord = { id: 12, category: 'Survival', type: 'Solo', map: 'Alpine', prize: 700, per_kill: 4, match_time: '2026-12-24 19:30:00' };
/**
 * Kabir is a winner through is_paid alone, without winnings. Ravi's 'x' cannot be read as an
 * amount, so it counts as 0 and he does not win.
 */
const REPLY = {
  success: true,
  tournament_id: 12,
  total_prize: 900,
  watch_url: ' https://stream.example/12 ',
  tournament: { host_comment: 'GG everyone' },
  leaderboard: [
    { player_name: 'Asha', kills: 9, winning_amount: 12.5, admin_comment: 'MVP' },
    { player_name: 'Kabir', kills: 0, winning_amount: 0, is_paid: true },
    { player_name: 'Ravi', kills: 3, winning_amount: 'x' },
  ],
};

beforeEach(() => {
  h = setupApi();
  signIn(h);
});

/**
 * The navigator has to be rendered first, since navigatorKey.current is set only then; the screen
 * is pushed on top of a plain page.
 */
function mount(match: MatchRecord = MATCH) {
  render(<AppNavigator initial={{ name: 'below', transition: 'none', build: () => <p>below</p> }} />);
  act(() => {
    void navigatorKey.current!.push({ name: 'results', transition: 'none', build: () => <TournamentResultScreen match={match} /> });
  });
}

const rows = () => screen.getAllByTestId('result-row');
const cell = (row: HTMLElement, id: string) => within(row).getByTestId(id).textContent;

describe('the results screen', () => {
  it('shows the facts, the notice, the stream and the standings with winners', async () => {
    h.http.reply('/tournaments/12/results', 200, REPLY);
    mount();
    await screen.findByText('3 Players');
    expect(screen.getByText('#12')).toBeTruthy();
    expect(screen.getByText('₹900')).toBeTruthy();
    expect(screen.getByText('GG everyone')).toBeTruthy();
    expect(rows().map((r) => [cell(r, 'result-name'), cell(r, 'result-kills'), cell(r, 'result-winnings'), r.dataset.winner])).toEqual([
      ['Asha', '9', '₹12.50', 'true'],
      ['Kabir', '0', '₹0', 'true'],
      ['Ravi', '3', '₹0', 'false'],
    ]);
    expect(within(rows()[0]).getByTestId('result-remark').textContent?.trim()).toBe('MVP');

    // The stream opens in another app, else with the platform's own handling.
    h.opener.result = false;
    // With the opener reporting failure, the click must lead to a second try in the other mode.
    // Both carry the link without the spaces it has in REPLY.
    fireEvent.click(screen.getByRole('button', { name: 'Watch Match Stream' }));
    await waitFor(() =>
      expect(h.opener.opened).toEqual([
        { url: 'https://stream.example/12', mode: 'externalApplication' },
        { url: 'https://stream.example/12', mode: 'platformDefault' },
      ]),
    );
  });

  // Both result addresses answer with the failure, so no fallback can succeed. The prize comes
  // from the match, and the server's message stays hidden.
  it('a failure reply shows the match it was opened with and "Results Processing"', async () => {
    h.http.reply('/tournaments/12/results', 200, { success: false, message: 'Results have not been published yet' });
    h.http.reply('/tournament/12/results', 200, { success: false, message: 'Results have not been published yet' });
    mount();
    await screen.findByText('Results Processing');
    expect(screen.getByText('₹700')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Watch Match Stream' })).toBeNull();
    expect(screen.queryByText('Results have not been published yet')).toBeNull();
  });

  it('an id that is no number asks for nothing', async () => {
    mount({ id: 'abc' });
    await screen.findByText('Invalid tournament ID');
    expect(h.http.sent).toEqual([]);
  });

  it('a refresh that fails leaves the shown results in place', async () => {
    h.http.reply('/tournaments/12/results', 200, REPLY);
    mount();
    await screen.findByText('3 Players');
    // From here requests fail. One was sent on opening and the refresh adds two, which makes the 3
    // awaited below.
    h.http.on(() => new Error('Network down'));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Results' }));
    // Both result addresses are tried and fail; the screen has taken the failure by then.
    await waitFor(() => expect(h.http.sent.length).toBe(3));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('3 Players')).toBeTruthy();
    expect(screen.queryByText('Results Processing')).toBeNull();
  });
});
