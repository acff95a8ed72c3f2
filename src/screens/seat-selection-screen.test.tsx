import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, navigatorKey, type NavigatorApi, type RouteSpec } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { ApiService } from '../api';
import { pathOf } from '../platform/http/fake';
import { setupApi, signIn, type Harness } from '../test/api-harness';
import type { MatchRecord } from '../api/records/match';
import SeatSelectionScreen from './seat-selection-screen';

// The detail screen a join ends on is a stand-in that keeps what it was opened with.
vi.mock('../app/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../app/routes')>();
  return {
    ...real,
    routes: {
      ...real.routes,
      matchDetail: (match: unknown, isJoined: unknown, userData: unknown) => ({
        name: 'match-detail',
        transition: 'none' as const,
        props: { match, isJoined, userData },
        build: () => <div data-testid="screen-match-detail">detail</div>,
      }),
    },
  };
});

const USER = { phone: '9000000001', name: 'Asha' };
const SQUAD: MatchRecord = { id: 105, type: 'Squad', entry_fee: 100 };
const free = (seat: string) => ({ seat, status: 'empty' });
const TEAMS = [
  { team_number: 1, seats: [{ seat: 'A', status: 'occupied', player_name: 'Rival', rank_tier: 'Gold' }, free('B'), free('C'), free('D')] },
  { team_number: 2, seats: [free('A'), free('B'), free('C'), free('D')] },
];

let h: Harness;

beforeEach(() => {
  h = setupApi();
  signIn(h);
  h.http.reply('/tournament/105/teams', 200, TEAMS);
  h.http.reply('/get-user', 200, { success: true, user: { ...USER, deposit_balance: 300, winning_balance: 0 } });
  h.http.reply('/my-matches/', 200, { success: true, data: [{ id: 105 }] });
  h.http.reply('/join-tournament', 200, { success: true, message: 'Successfully joined tournament' });
  ApiService.depositBalance.set(300);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function mount({ match = SQUAD, viewOnly = false, onJoined = vi.fn() }: { match?: MatchRecord; viewOnly?: boolean; onJoined?: () => void } = {}) {
  render(
    <>
      <AppNavigator initial={{ name: 'below', transition: 'none', build: () => <p>below</p> }} />
      <SnackHost />
    </>,
  );
  const nav = navigatorKey.current!;
  act(() => {
    void nav.push({ name: 'seat-selection', transition: 'none', build: () => <SeatSelectionScreen match={match} userData={USER} onJoined={onJoined} viewOnly={viewOnly} /> });
  });
  return { nav, onJoined };
}

const team = (n: number) => screen.getAllByTestId('team-card').find((c) => c.dataset.team === String(n))!;
const seat = (n: number, label: string) => within(team(n)).getAllByTestId('seat').find((s) => s.dataset.seat === label)!;
const joins = () => h.http.sent.filter((r) => pathOf(r.url) === '/join-tournament').map((r) => JSON.parse(String(r.body)));
const topSpec = (nav: NavigatorApi) => nav.routes()[nav.routes().length - 1].spec as RouteSpec & { props?: Record<string, unknown> };

describe('joining by seats', () => {
  it('sends the team join with the seats in order and the friend, refreshes, and ends on the joined detail', async () => {
    const { nav, onJoined } = mount();
    await screen.findAllByTestId('team-card');
    fireEvent.click(seat(2, 'C'));
    fireEvent.click(seat(2, 'A'));
    expect(screen.getByTestId('seat-price').textContent).toBe('₹100 × 2');
    expect(screen.getByTestId('seat-total').textContent).toBe('Total: ₹200');
    fireEvent.change(screen.getByLabelText('Friend Name for Seat C'), { target: { value: ' Kabir ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Join' }));

    await screen.findByText('Joined successfully ✅');
    expect(joins()).toEqual([
      { phone: '9000000001', tournament_id: 105, join_type: 'team', team_number: 2, selected_seats: ['A', 'C'], friends: ['Kabir'] },
    ]);
    const sent = h.http.sent.map((r) => pathOf(r.url));
    expect(sent).toEqual(expect.arrayContaining(['/get-user', '/my-matches/9000000001']));
    expect(onJoined).toHaveBeenCalledTimes(1);
    expect(nav.routes().map((r) => r.spec.name)).toEqual(['below', 'match-detail']);
    expect(topSpec(nav).props).toMatchObject({ match: SQUAD, isJoined: true, userData: USER });
  });

  it.each<[string, unknown, string]>([
    ['a refusal spelled 0 without an error', { success: 0, message: 'Seat B of Team 2 is already taken' }, 'Seat B of Team 2 is already taken'],
    ['a refusal spelled "false" with no text', { success: 'false' }, 'Failed to join tournament'],
  ])('%s keeps the pick and sends no refresh', async (_name, reply, text) => {
    h.http.reply('/join-tournament', 200, reply);
    const { onJoined } = mount();
    await screen.findAllByTestId('team-card');
    fireEvent.click(seat(2, 'B'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Join' }));
    await waitFor(() => expect(screen.getByTestId('snack-failure').parentElement?.textContent).toBe(text));
    expect(onJoined).not.toHaveBeenCalled();
    expect(seat(2, 'B').dataset.state).toBe('selected');
    expect(h.http.sent.some((r) => pathOf(r.url) === '/get-user')).toBe(false);
    await waitFor(() => expect((screen.getByRole('button', { name: 'Confirm Join' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('a join without an answer says so and asks the backend what it booked, without joining again', async () => {
    h.http.on((req) => (pathOf(req.url) === '/join-tournament' ? new TypeError('Failed to fetch') : undefined));
    const { onJoined } = mount();
    await screen.findAllByTestId('team-card');
    fireEvent.click(seat(2, 'B'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Join' }));
    await screen.findByText('Connection failed. Please check your internet.');
    await waitFor(() => expect(h.http.sent.filter((r) => pathOf(r.url).startsWith('/my-matches/'))).toHaveLength(1));
    expect(joins()).toHaveLength(1);
    expect(onJoined).not.toHaveBeenCalled();
  });

  it('a fee of 49.5 is paid: two seats cost 99, more than a balance of 98', async () => {
    ApiService.depositBalance.set(90);
    ApiService.winningBalance.set(8);
    mount({ match: { ...SQUAD, entry_fee: 49.5 } });
    await screen.findAllByTestId('team-card');
    fireEvent.click(seat(2, 'A'));
    fireEvent.click(seat(2, 'B'));
    expect(screen.getByTestId('seat-total').textContent).toBe('Total: ₹99');
    fireEvent.change(screen.getByLabelText('Friend Name for Seat B'), { target: { value: 'Kabir' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Join' }));
    await screen.findByText('Insufficient balance');
    expect(joins()).toEqual([]);
  });

  it('the team view marks the player and ignores taps', async () => {
    h.http.reply('/tournament/105/teams', 200, [TEAMS[0], { team_number: 2, seats: [{ seat: 'A', status: 'occupied', player_name: 'Asha' }, free('B')] }]);
    mount({ viewOnly: true });
    await screen.findAllByTestId('team-card');
    expect(screen.getByText('Match Team Status')).toBeTruthy();
    expect(screen.getByText('You are already joined. Your seat is highlighted.')).toBeTruthy();
    expect(within(team(2)).getByTestId('my-team-chip')).toBeTruthy();
    expect(seat(2, 'A').dataset.state).toBe('mine');
    expect(within(seat(2, 'A')).getByText('YOU')).toBeTruthy();
    fireEvent.click(seat(2, 'B'));
    expect(seat(2, 'B').dataset.state).toBe('free');
    expect(screen.queryByTestId('join-panel')).toBeNull();
  });
});

describe('loading the teams', () => {
  it.each<[string, number, unknown, string]>([
    ['a refusal', 200, { success: false, message: 'Match not found' }, 'Match not found'],
    ['a map without a refusal', 200, { success: true, teams: [] }, 'Invalid response format from server'],
  ])('%s shows its message, and Retry shows the teams', async (_name, status, body, text) => {
    h.http.reply('/tournament/105/teams', status, body);
    mount();
    await screen.findByText(text);
    h.http.reply('/tournament/105/teams', 200, TEAMS);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findAllByTestId('team-card');
    expect(screen.queryByText(text)).toBeNull();
  });
});
