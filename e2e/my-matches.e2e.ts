/*
 * Follows matches from the join to the results board, using a simulated backend that the tests
 * also change behind the page's back. The first test carries one match through seat choice, a
 * refusal, a successful join, the read-only team view and the posted results, so each stage
 * depends on the state left by the one before. The second starts from seeded history and checks a
 * refunded match and a large board. What the player sees is read from the page, while what was
 * sent is compared with the backend's log of join requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openSignedInHome, sim, postedTo, useBrowser, SCREEN_MS, screenOf } from './harness';

useBrowser();

// The join checks compare the whole request log, so joins left from another test would break them.
beforeEach(async () => {
  await sim('reset');
});

const PHONE = '9000000041';
const PASSWORD = 'secret41';

const joinRequests = () => postedTo('/join-tournament');

/**
 * Seat letters repeat from team to team, so a seat is found by its team and letter together. The
 * locator is looked up again at each use and therefore follows the seat's changing state.
 */
const seat = (screen: Locator, team: number, label: string) =>
  screen.locator(`[data-testid="team-card"][data-team="${team}"] [data-testid="seat"][data-seat="${label}"]`);

/**
 * Needs the tab shell in front, since the My Matches button is pressed there; close any screen
 * opened over it first.
 */
async function openMyMatches(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'My Matches' }).click();
  const tab = screenOf(page, 'my-matches-tab');
  await tab.getByText('My Battles & Matches').waitFor({ timeout: SCREEN_MS });
  return tab;
}

describe('a squad match by seats, followed to its results', () => {
  it('joins by two seats with a friend, shows it under joined, then opens its results', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 500, winning_balance: 0 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });

    await page.locator('[data-testid="game-mode-tile"][data-mode="CLASH SQUAD"]').click();
    const list = screenOf(page, 'mode-match-list');
    const button = list.locator('[data-key="mode_match_105"]').getByTestId('match-join-button');
    await expect.poll(() => button.textContent(), { timeout: SCREEN_MS }).toBe('JOIN ₹100');
    await button.click();

    const seats = screenOf(page, 'seat-selection');
    await seats.getByText('Select Your Team & Seat').waitFor({ timeout: SCREEN_MS });
    // Team 1 holds three other players already.
    await expect.poll(() => seat(seats, 1, 'A').getAttribute('data-state'), { timeout: SCREEN_MS }).toBe('occupied');

    // B first, then A: A is the player's own seat and B needs the friend's name.
    await seat(seats, 2, 'B').click();
    await seat(seats, 2, 'A').click();
    await seats.getByText('Friend Details').waitFor();
    // The fee is charged per seat, the player's own included: 100 × 2 seats = 200.
    await expect(seats.getByTestId('seat-price').textContent()).resolves.toBe('₹100 × 2');
    await expect(seats.getByTestId('seat-total').textContent()).resolves.toBe('Total: ₹200');
    await seats.getByRole('button', { name: 'Confirm Join' }).click();
    await page.getByText('Please enter name for Seat B').waitFor({ timeout: SCREEN_MS });
    // The missing name is caught in the page: the log is still empty, so nothing was sent.
    expect(await joinRequests()).toEqual([]);

    // While the player types, someone else takes seat B: the backend refuses and the pick stays.
    await seats.getByLabel('Friend Name for Seat B').fill('Kabir');
    // Changed on the backend only, after the seats were drawn. The page still holds B as selected,
    // so the next confirmation really sends the request and meets the refusal.
    await sim('take-seat', { match_id: 105, team_number: 2, seat: 'B', player_name: 'QuickJoiner' });
    await seats.getByRole('button', { name: 'Confirm Join' }).click();
    await page.getByText('Seat B of Team 2 is already taken').waitFor({ timeout: SCREEN_MS });
    await expect.poll(() => seat(seats, 2, 'B').getAttribute('data-state')).toBe('selected');

    // Another seat for the friend.
    await seat(seats, 2, 'B').click();
    // The second tap on B above dropped it from the selection; with C added the pick is A and C,
    // which is what the second logged request must show.
    await seat(seats, 2, 'C').click();
    // The spaces around the name are deliberate: the request below must carry plain "Kabir".
    await seats.getByLabel('Friend Name for Seat C').fill('  Kabir ');
    await seats.getByRole('button', { name: 'Confirm Join' }).click();
    await page.getByText('Joined successfully ✅').waitFor({ timeout: SCREEN_MS });
    const detail = screenOf(page, 'match-detail');
    await detail.waitFor({ timeout: SCREEN_MS });
    // The log holds the refused attempt as well as the accepted one, in the order sent. Seats come
    // out as A, B although B was tapped first, and `friends` has one name for two seats because
    // the player's own seat needs none.
    expect(await joinRequests()).toEqual([
      { phone: PHONE, tournament_id: 105, join_type: 'team', team_number: 2, selected_seats: ['A', 'B'], friends: ['Kabir'] },
      { phone: PHONE, tournament_id: 105, join_type: 'team', team_number: 2, selected_seats: ['A', 'C'], friends: ['Kabir'] },
    ]);

    // The list's joined team match opens the team view: the player's seat and team marked, nothing to pick.
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => button.textContent(), { timeout: SCREEN_MS }).toBe('JOINED ✓');
    await button.click();
    await seats.getByText('Match Team Status').waitFor({ timeout: SCREEN_MS });
    await seats.getByText('You are already joined. Your seat is highlighted.').waitFor();
    await seats.locator('[data-testid="team-card"][data-team="2"]').getByTestId('my-team-chip').waitFor({ timeout: SCREEN_MS });
    await expect(seat(seats, 2, 'A').getAttribute('data-state')).resolves.toBe('mine');
    // D is free, so this tap would select it if the view still allowed picking. The state must
    // stay "free" and no join panel may appear.
    await seat(seats, 2, 'D').click();
    await expect(seat(seats, 2, 'D').getAttribute('data-state')).resolves.toBe('free');
    await expect(seats.getByTestId('join-panel').count()).resolves.toBe(0);
    await seats.getByRole('button', { name: 'Back' }).click();

    // Back on the tab shell, the match is under JOINED.
    await list.getByRole('button', { name: 'Back' }).click();
    const tab = await openMyMatches(page);
    const joined = tab.locator('[data-testid="my-match-card"][data-match-id="105"]');
    await joined.waitFor({ timeout: SCREEN_MS });
    await expect(tab.locator('[data-tab="JOINED"]').getAttribute('aria-selected')).resolves.toBe('true');

    // The operator posts the results; a refresh moves the match to RESULTS.
    await sim('post-results', {
      match_id: 105,
      results: [{ phone: PHONE, kills: 9, winning_amount: 250, match_result: 'WON', admin_comment: 'Squad MVP' }],
      host_comment: 'GG all, prizes credited.',
    });
    await tab.getByRole('button', { name: 'Refresh My Matches' }).click();
    // Checked before changing tabs, so the card's disappearance comes from the refreshed data and
    // not from leaving the JOINED tab.
    await joined.waitFor({ state: 'detached', timeout: SCREEN_MS });
    await tab.locator('[data-tab="RESULTS"]').click();
    const result = tab.locator('[data-testid="my-result-card"][data-match-id="105"]');
    await result.getByText('COMPLETED').waitFor({ timeout: SCREEN_MS });
    await result.click();

    const screen = screenOf(page, 'tournament-result');
    await screen.getByText('Player Results').waitFor({ timeout: SCREEN_MS });
    await screen.getByText('GG all, prizes credited.').waitFor();
    // The row is picked by exact name rather than by position, so the amounts below are read from
    // the player's own line whatever the order of the board.
    const mine = screen.locator('[data-testid="result-row"]').filter({ has: page.getByTestId('result-name').getByText('Asha', { exact: true }) });
    await expect(mine.getByTestId('result-winnings').textContent()).resolves.toBe('₹250');
    await expect(mine.getByTestId('result-kills').textContent()).resolves.toBe('9');
    await expect(mine.getAttribute('data-winner')).resolves.toBe('true');
    await mine.getByText('Squad MVP').waitFor();
    // The posted results name only the player's phone, yet the friend who joined on seat C has a
    // row too.
    await screen.getByTestId('result-name').getByText('Kabir', { exact: true }).waitFor();
  });

  it('shows a full results board with every key read, and a cancelled match opens its detail', async () => {
    await sim('seed-player', { phone: PHONE, password: PASSWORD, name: 'Asha', deposit_balance: 0 });
    // The teams have four players each, so 100 teams give the 400 players expected on the board.
    await sim('seed-results-board', { phone: PHONE, teams: 100 });
    const { page } = await openSignedInHome({ phone: PHONE, password: PASSWORD });
    const tab = await openMyMatches(page);
    await tab.locator('[data-tab="RESULTS"]').click();

    // The seeded history holds a refunded cancellation: it opens the match's detail, not results.
    const cancelled = tab.locator('[data-testid="my-result-card"][data-match-id="115"]');
    await cancelled.getByText('REFUNDED').waitFor({ timeout: SCREEN_MS });
    await cancelled.click();
    const detail = screenOf(page, 'match-detail');
    await detail.waitFor({ timeout: SCREEN_MS });
    await detail.getByRole('button', { name: 'Back' }).click();

    // Clicked without choosing RESULTS again: going back from the detail must return to the tab
    // that was open.
    await tab.locator('[data-testid="my-result-card"][data-match-id="40001"]').click();
    const screen = screenOf(page, 'tournament-result');
    await screen.getByText('400 Players').waitFor({ timeout: SCREEN_MS });
    await screen.getByText('CLASH SQUAD FINALS').waitFor();
    await screen.getByText('₹12500.5').waitFor();
    await screen.getByText('Prizes are credited within 30 minutes. Screenshots of every kill were checked.').waitFor();
    await screen.getByRole('button', { name: 'Watch Match Stream' }).waitFor();
    const first = screen.getByTestId('result-row').first();
    await expect(first.getByTestId('result-name').textContent()).resolves.toBe('Asha');
    await expect(first.getByTestId('result-winnings').textContent()).resolves.toBe('₹1250.50');
    // Team 4 was paid by hand: winners without an amount; one row's amount is no number at all.
    const paidByHand = screen.getByTestId('result-row').nth(12);
    // `nth` counts from zero. With four rows to a team, teams 1 to 3 fill rows 0 to 11, so 12 is
    // the first row of team 4.
    await expect(paidByHand.getAttribute('data-winner')).resolves.toBe('true');
    // An absent amount shows as ₹0 and does not cost the row its winner mark.
    await expect(paidByHand.getByTestId('result-winnings').textContent()).resolves.toBe('₹0');
  });
});
