/*
 * Renders the rank card from tier data that the real `RankHelper` calculates, so the expected
 * texts cover the rank arithmetic and the card's display together. A helper renders one card and
 * reads its parts at once; the table compares them for several win counts, and a last test checks
 * which callback each click runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { RankHelper } from '../utils/rank-helper';
import { RankCardWidget } from './rank-card';

function card(wins: number, tier: string | null = null, stars: number | null = null) {
  const onTap = vi.fn();
  const onLeaderboardTap = vi.fn();
  render(<RankCardWidget tierData={RankHelper.calculate(wins, tier, stars)} onTap={onTap} onLeaderboardTap={onLeaderboardTap} />);
  // Box states in page order. The index of the first unearned box equals the number of earned ones
  // only if there is no gap: earned, unearned, earned would give 2 earned but an index of 1.
  const earned = screen.getAllByTestId('star-box').map((b) => b.dataset.earned === 'true');
  return {
    onTap,
    onLeaderboardTap,
    title: screen.getByTestId('rank-title').textContent,
    earned: earned.filter(Boolean).length,
    earnedFirst: earned.indexOf(false) === -1 ? 5 : earned.indexOf(false),
    pill: screen.queryByTestId('next-reward')?.textContent ?? null,
    progressText: screen.getByTestId('progress-text').textContent,
    fill: screen.getByTestId('progress-fill'),
  };
}

describe('RankCardWidget', () => {
  // At 24 wins, Silver began at 5 and Gold starts at 25, so 19 of 20 wins are done, or 95%. Seven
  // stored stars still fill just five boxes. The top tier has no next reward, so its pill is null.
  it.each([
    // wins, stored tier, stored stars, title, earned boxes, reward pill, remaining text, progress text, bar
    [0, null, null, '«Bronze ☆☆☆☆☆»', 0, '+40 Coins next', '5 Wins to Silver', '0/5 Wins', '0%'],
    [24, null, null, '«Silver ★★★★☆»', 4, '+60 Coins next', '1 Wins to Gold', '19/20 Wins', '95%'],
    [30, 'Gold', 7, '«Gold ★★★★★»', 5, '+120 Coins next', '35 Wins to Platinum', '5/40 Wins', '12.5%'],
    [1265, null, null, '«Grandmaster ★★★★★»', 5, null, 'Max Elite Tier Reached', 'MAX RANK (1265 Wins)', '100%'],
  ])('%i wins, stored %s/%s', (wins, tier, stars, title, earned, pill, remaining, progressText, bar) => {
    const c = card(wins, tier, stars);
    expect(c.title).toBe(title);
    // Earned boxes fill from the left.
    expect([c.earned, c.earnedFirst]).toEqual([earned, earned]);
    expect(c.pill).toBe(pill);
    expect(screen.getByText(remaining)).toBeTruthy();
    expect(c.progressText).toBe(progressText);
    expect(getComputedStyle(c.fill).width).toBe(bar);
    expect(screen.getByText('Total Wins: ' + wins)).toBeTruthy();
  });

  it('runs onTap for the card and only onLeaderboardTap for its button', () => {
    const c = card(10);
    fireEvent.click(screen.getByRole('button', { name: 'Leaderboard' }));
    expect([c.onTap.mock.calls.length, c.onLeaderboardTap.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByTestId('rank-card'));
    // The counts add up over both clicks, so the leaderboard's 1 is from the first click and must
    // not grow with the second.
    expect([c.onTap.mock.calls.length, c.onLeaderboardTap.mock.calls.length]).toEqual([1, 1]);
  });
});
