import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppNavigator, navigatorKey, type NavigatorApi, type RouteSpec } from '../app/navigator';
import { lifecycle } from '../app/lifecycle';
import { ApiService } from '../api';
import { pathOf } from '../platform/http/fake';
import { setupApi, signIn, type Harness } from '../test/api-harness';
import { MyMatchesContent } from './my-matches-tab';

vi.mock('../app/routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('../app/routes')>();
  const stub = (name: string, props: Record<string, unknown>) => ({ name, transition: 'none' as const, props, build: () => <div>{name}</div> });
  return {
    ...real,
    routes: {
      ...real.routes,
      matchDetail: (match: unknown, isJoined: unknown, userData: unknown) => stub('match-detail', { match, isJoined, userData }),
      tournamentResult: (match: unknown) => stub('tournament-result', { match }),
    },
  };
});

const USER = { phone: '9000000001', name: 'Asha' };
const MATCHES = [
  { id: 1, status: 'upcoming', match_time: '2099-01-02 10:00:00', category: 'Survival' },
  { id: 2, status: 'upcoming', match_time: '2099-01-01 10:00:00', category: 'Survival' },
  { id: 3, status: 'live' },
  { id: 4, status: 'completed', match_time: '2026-01-01 10:00:00' },
  { id: 5, status: 'cancelled', is_refunded: true, match_time: '2026-01-02 10:00:00' },
  { id: 2, status: 'live' },
];

let h: Harness;
const myMatchesRequests = () => h.http.sent.filter((r) => pathOf(r.url).startsWith('/my-matches/')).length;

beforeEach(() => {
  h = setupApi();
  signIn(h);
  h.http.reply('/my-matches/', 200, { success: true, data: MATCHES });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function mount(): NavigatorApi {
  render(<AppNavigator initial={{ name: 'home', transition: 'none', build: () => <MyMatchesContent userData={USER} /> }} />);
  return navigatorKey.current!;
}

/** The cards of the list now shown (the other tabs' lists stay drawn, hidden). */
const shownList = () => document.querySelector<HTMLElement>('[data-tab-list]:not([style*="none"])')!;
const cardsShown = (testId = 'my-match-card') => within(shownList()).queryAllByTestId(testId);
const tabItem = (label: string) => screen.getAllByTestId('my-matches-tab-item').find((t) => t.dataset.tab === label)!;
const top = (nav: NavigatorApi) => nav.routes()[nav.routes().length - 1].spec as RouteSpec & { props?: Record<string, unknown> };

describe('My Matches', () => {
  it('sorts the matches into its tabs with their counts', async () => {
    mount();
    await screen.findAllByTestId('my-match-card', {}, { timeout: 3000 });
    expect(screen.getByTestId('my-matches-count').textContent).toBe('5 Joined Tournament(s)');
    expect(['JOINED', 'LIVE', 'RESULTS'].map((l) => within(tabItem(l)).queryByTestId('tab-count')?.textContent)).toEqual(['2', '1', '2']);
    expect(cardsShown().map((c) => c.dataset.matchId)).toEqual(['2', '1']);
    fireEvent.click(tabItem('RESULTS'));
    const cards = cardsShown('my-result-card');
    expect(cards.map((c) => c.dataset.matchId)).toEqual(['5', '4']);
    expect(within(cards[0]).getByText('CANCELLED')).toBeTruthy();
    expect(within(cards[0]).getByText('REFUNDED')).toBeTruthy();
  });

  it('a cancelled result opens the detail, a finished one the results; a joined card the detail', async () => {
    const nav = mount();
    await screen.findAllByTestId('my-match-card', {}, { timeout: 3000 });
    fireEvent.click(cardsShown()[0]);
    expect(top(nav)).toMatchObject({ name: 'match-detail', props: { match: MATCHES[1], isJoined: true, userData: USER } });
    act(() => void nav.pop());
    fireEvent.click(tabItem('RESULTS'));
    fireEvent.click(cardsShown('my-result-card')[0]);
    expect(top(nav)).toMatchObject({ name: 'match-detail', props: { match: MATCHES[4], isJoined: true } });
    act(() => void nav.pop());
    fireEvent.click(cardsShown('my-result-card')[1]);
    expect(top(nav)).toMatchObject({ name: 'tournament-result', props: { match: MATCHES[3] } });
  });

  it('refreshes on a change of joined matches, on return to the foreground and on request', async () => {
    // The first load may use the client's list; every later one asks the backend.
    ApiService.myMatchesCache = [{ id: 9, status: 'upcoming' }];
    mount();
    await screen.findAllByTestId('my-match-card', {}, { timeout: 3000 });
    expect(myMatchesRequests()).toBe(0);
    expect(cardsShown().map((c) => c.dataset.matchId)).toEqual(['9']);

    act(() => ApiService.joinedMatchIds.set(new Set([9, 12])));
    await waitFor(() => expect(cardsShown().map((c) => c.dataset.matchId)).toEqual(['2', '1']));
    const afterJoin = myMatchesRequests();
    expect(afterJoin).toBeGreaterThanOrEqual(1);

    act(() => lifecycle.emitResume());
    await waitFor(() => expect(myMatchesRequests()).toBeGreaterThan(afterJoin));
    const afterResume = myMatchesRequests();

    fireEvent.click(screen.getByRole('button', { name: 'Refresh My Matches' }));
    await waitFor(() => expect(myMatchesRequests()).toBeGreaterThan(afterResume));
  });

  it('an empty list says so in each tab and offers a refresh', async () => {
    h.http.reply('/my-matches/', 200, { success: true, data: [] });
    mount();
    await screen.findByText(/No matches joined yet\./);
    fireEvent.click(tabItem('LIVE'));
    expect(screen.getByText(/No live matches right now\./)).toBeTruthy();
    fireEvent.click(tabItem('RESULTS'));
    expect(screen.getByText('No completed match results yet.')).toBeTruthy();
    const before = myMatchesRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(myMatchesRequests()).toBeGreaterThan(before));
  });
});
