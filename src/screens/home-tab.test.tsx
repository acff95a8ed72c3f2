/*
 * Checks the home tab in two ways: by rendering HomeScreenContent inside a navigator, and by
 * driving HomeTabLoads directly without React. Five ApiService fetches are spied on with preset
 * answers before each test, and a test overrides the ones it cares about. Tests typically let the
 * first loads settle, forget the calls those made, then trigger a resume, a change of joined ids,
 * a tap or a refresh, and check which fetches, messages or view changes followed. The spies, the
 * harness and the snack bar spy live in module variables that are replaced before each test.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, navigatorKey, type RouteSpec } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { lifecycle } from '../app/lifecycle';
import { ApiService } from '../api';
import { BUILT_IN_MODE_NAMES } from '../api/content';
import type { TournamentMode } from '../api/records/tournament-mode';
import type { UserRecord } from '../api/state';
import { flush, setupApi, type Harness } from '../test/api-harness';
import type { StubRoute } from '../test/route-stubs';
import { UiHelper } from '../utils/ui-helper';
import { HomeScreenContent, HomeTabLoads, REFRESH_FAILED_MESSAGE } from './home-tab';

// The screens the tab opens are stand-ins that keep what they were opened with.
vi.mock('../app/routes', async (importOriginal) =>
  (await import('../test/route-stubs')).stubRoutes(await importOriginal(), {
    profile: ['userData'],
    wallet: ['userData'],
    leaderboard: ['userData'],
    support: ['userData'],
  }),
);

/**
 * Holds a load open until the test settles it by hand. The Promise constructor runs its callback
 * at once, so both functions are assigned by the time they are returned, which is what the `!` on
 * their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const PHONE = '9000000001';
/**
 * The loads only look at whether the match list is empty, so one minimal entry is enough to count
 * as "matches held".
 */
const MATCH = { id: 7, status: 'upcoming' };
const MODES: TournamentMode[] = [
  { name: 'Survival', categoryKey: 'SOLO BR', imageUrl: 'https://cdn.test/s.png', isActive: true },
  { name: 'CLASH SQUAD', categoryKey: 'CLASH SQUAD', imageUrl: 'https://cdn.test/c.png', isActive: true },
];

let h: Harness;
let api: {
  fetchMatches: ReturnType<typeof vi.fn>;
  fetchMyMatches: ReturnType<typeof vi.fn>;
  fetchSliders: ReturnType<typeof vi.fn>;
  fetchTournamentModes: ReturnType<typeof vi.fn>;
  fetchUserData: ReturnType<typeof vi.fn>;
};
let snack: ReturnType<typeof vi.spyOn>;

// With these defaults the tab holds one match after its first load, and the user fetch answers
// without a phone, so a refresh leaves the record as it was unless a test sets another answer.
beforeEach(() => {
  h = setupApi();
  api = {
    fetchMatches: vi.spyOn(ApiService, 'fetchMatches').mockResolvedValue([MATCH]),
    fetchMyMatches: vi.spyOn(ApiService, 'fetchMyMatches').mockResolvedValue([]),
    fetchSliders: vi.spyOn(ApiService, 'fetchSliders').mockResolvedValue([]),
    fetchTournamentModes: vi.spyOn(ApiService, 'fetchTournamentModes').mockResolvedValue(MODES),
    fetchUserData: vi.spyOn(ApiService, 'fetchUserData').mockResolvedValue({ error: 'User not found' }),
  };
  // No replacement is given, so the real showSnackBar still runs; tests can count its calls and
  // also look for the text drawn by SnackHost.
  snack = vi.spyOn(UiHelper, 'showSnackBar');
});

afterEach(() => {
  // Puts the real methods back so the next beforeEach spies on them afresh and no overridden
  // answer carries over.
  vi.restoreAllMocks();
});

/**
 * The message is the second argument of showSnackBar, after the mounted ref, hence index 1.
 */
const failureSnacks = () => snack.mock.calls.filter((c: unknown[]) => c[1] === REFRESH_FAILED_MESSAGE);
/**
 * mockClear forgets the recorded calls but keeps the answers set, so later assertions count only
 * what happens after this point.
 */
const clearCalls = () => Object.values(api).forEach((s) => s.mockClear());

/**
 * Hands back the very record it passed in, so a test can check by identity that an opened screen
 * received the same object.
 */
function mount(userData: UserRecord = { phone: PHONE, name: 'Asha' }) {
  const home: RouteSpec = {
    name: 'home',
    transition: 'none',
    build: () => <HomeScreenContent userData={userData} onWalletUpdate={() => {}} noticeData={null} onNoticeTap={() => {}} />,
  };
  const view = render(
    <>
      <AppNavigator initial={home} />
      <SnackHost />
    </>,
  );
  return { userData, ...view };
}

/**
 * The heading appears only once the first match load has ended. The flush then lets remaining
 * startup work settle inside act, and the clearing comes last so that startup calls are not
 * mistaken for the test's own.
 */
async function mountLoaded(userData?: UserRecord) {
  const m = mount(userData);
  await screen.findByText('GAME MODES');
  await act(flush);
  clearCalls();
  return m;
}

describe('HomeScreenContent', () => {
  it('shows only a spinner until the first match load ends, then the account shortcuts and the modes', async () => {
    const first = deferred<unknown[]>();
    api.fetchMatches.mockReturnValueOnce(first.promise);
    mount();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Account')).toBeNull();
    // The other loads, modes included, finish here, yet the spinner stays: only the end of the
    // match load clears isLoading.
    await act(flush);
    expect(screen.queryByText('GAME MODES')).toBeNull();

    // Resolving inside act applies the resulting state update before the assertions below read the
    // page.
    await act(async () => first.resolve([MATCH]));
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    for (const text of ['Account', 'My Wallet', 'Top Players', 'Contact Us', 'GAME MODES', 'CHOOSE YOUR BATTLE']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByTestId('game-mode-tile').map((t) => t.getAttribute('data-mode'))).toEqual(['Survival', 'CLASH SQUAD']);
    expect(api.fetchMatches).toHaveBeenCalledWith(false);
    expect(api.fetchSliders).toHaveBeenCalledWith(false);
    expect(api.fetchMyMatches).toHaveBeenCalledWith(PHONE, { forceRefresh: false });
  });

  it('ends the spinner without a message when the first loads fail, and retries the match list silently on a join', async () => {
    // The rejection is permanent rather than for one call, so the retry after the join fails too
    // and must also stay without a message.
    api.fetchMatches.mockRejectedValue(new Error('Server error'));
    api.fetchTournamentModes.mockRejectedValue(new Error('boom'));
    mount();
    await screen.findByText('GAME MODES');
    // Without modes of its own the grid offers the built-in ones.
    expect(screen.getAllByTestId('game-mode-tile').map((t) => t.getAttribute('data-mode'))).toEqual(BUILT_IN_MODE_NAMES);
    // The slides are requested only after a match list has arrived, so a rejected match fetch
    // never reaches them.
    expect(api.fetchSliders).not.toHaveBeenCalled();
    expect(h.logs).toContain('⚠️ loadTournaments exception: Exception: Server error');
    expect(h.logs).toContain('Error fetching tournament modes on home: Exception: boom');
    clearCalls();

    // The failed first load left the match list empty, so this change passes the early return in
    // loadTournaments and asks again, unforced.
    act(() => ApiService.joinedMatchIds.set(new Set([9])));
    await act(flush);
    expect(api.fetchMatches).toHaveBeenCalledWith(false);
    expect(api.fetchMyMatches).toHaveBeenCalledWith(PHONE, { forceRefresh: true });
    expect(failureSnacks()).toHaveLength(0);
    expect(screen.queryByText(REFRESH_FAILED_MESSAGE)).toBeNull();
  });

  // Columns are the description, the first match list, whether the reload fails, and the expected
  // number of failure messages. A message needs a forced, non-silent load that fails while the
  // list is empty, so only the first row yields 1.
  it.each([
    ['no match held and the reload fails', [], true, 1],
    ['matches held and the reload fails', [MATCH], true, 0],
    ['no match held and the reload succeeds', [], false, 0],
  ])('on return to the foreground, %s: %#', async (_what, firstList, fails, snacks) => {
    // Answers the first load only; a later call gets the default list, or the rejection set below.
    api.fetchMatches.mockResolvedValueOnce(firstList);
    await mountLoaded();
    if (fails) api.fetchMatches.mockRejectedValue(new Error('Connection failed'));

    act(() => lifecycle.emitResume());
    await act(flush);
    expect(api.fetchMatches).toHaveBeenCalledWith(true);
    expect(api.fetchMyMatches).toHaveBeenCalledWith(PHONE, { forceRefresh: true });
    // The reload's slides fetch follows a successful match fetch: one call when it succeeds, none
    // when it throws first.
    expect(api.fetchSliders).toHaveBeenCalledTimes(fails ? 0 : 1);
    expect(failureSnacks()).toHaveLength(snacks);
    if (snacks) expect(await screen.findByText(REFRESH_FAILED_MESSAGE)).toBeTruthy();
  });

  // With one match held, the unforced loadTournaments returns before fetching, so the single
  // joined-matches call comes from onJoinedStatusChanged itself. A match load that ran would have
  // added a second one.
  it("fetches only the player's matches, forced, when the joined matches change while matches are held", async () => {
    await mountLoaded();
    act(() => ApiService.joinedMatchIds.set(new Set([7])));
    await act(flush);
    expect(api.fetchMatches).not.toHaveBeenCalled();
    expect(api.fetchMyMatches).toHaveBeenCalledTimes(1);
    expect(api.fetchMyMatches).toHaveBeenCalledWith(PHONE, { forceRefresh: true });
  });

  it("skips the joined-match loads for a record without a phone", async () => {
    mount({ name: 'No phone' });
    await screen.findByText('GAME MODES');
    act(() => lifecycle.emitResume());
    act(() => ApiService.joinedMatchIds.set(new Set([3])));
    await act(flush);
    expect(api.fetchMyMatches).not.toHaveBeenCalled();
    // Shows that the resume was heard and that only the joined-matches load was skipped.
    expect(api.fetchMatches).toHaveBeenCalledWith(true);
  });

  it('loads nothing once it is gone', async () => {
    const { unmount } = await mountLoaded();
    // Unmounting runs the effect's cleanup, which disposes the loads. fetchMyJoinedMatches does
    // not check for disposal itself, so the removed listeners are what keep it from running here.
    unmount();
    lifecycle.emitResume();
    ApiService.joinedMatchIds.set(new Set([11]));
    await flush();
    expect(api.fetchMatches).not.toHaveBeenCalled();
    expect(api.fetchMyMatches).not.toHaveBeenCalled();
  });

  it.each([
    ['Account', 'profile'],
    ['My Wallet', 'wallet'],
    ['Top Players', 'leaderboard'],
    ['Contact Us', 'support'],
  ])('"%s" opens the %s screen with the shared record', async (label, name) => {
    const { userData } = await mountLoaded();
    // A second tap before the screen opens opens nothing more.
    fireEvent.click(screen.getByText(label));
    // The first tap only schedules the push for after the next paint and sets a flag; this one
    // finds the flag set and returns.
    fireEvent.click(screen.getByText(label));
    await vi.waitFor(() => expect(navigatorKey.current!.routes()).toHaveLength(2));
    // waitFor stops as soon as two routes exist, so a late second push is given time to show
    // before the count is checked again.
    await act(flush);
    expect(navigatorKey.current!.routes()).toHaveLength(2);
    const top = navigatorKey.current!.routes().at(-1)!.spec as StubRoute;
    expect(top.name).toBe(name);
    // Identity matters: a refresh writes into the record in place, and a copy would not see those
    // changes.
    expect(top.props.userData).toBe(userData);
    await act(async () => void navigatorKey.current!.pop());
    await act(flush);
    expect(api.fetchMatches).not.toHaveBeenCalled();
  });
});

describe('HomeTabLoads.refreshAllData', () => {
  // start() is required, because loadTournaments returns at once on an instance that is not alive.
  // The first, unforced loads are settled and their calls forgotten.
  async function started(userData: UserRecord = { phone: PHONE, name: 'Asha', deposit_balance: 10 }) {
    const loads = new HomeTabLoads(userData, () => {});
    loads.start();
    await flush();
    clearCalls();
    return loads;
  }

  afterEach(() => {
    // Each test disposes its loads so no listener outlives it.
    for (const l of live.splice(0)) l.dispose();
  });
  // Declared after the hook that reads it, which works because the hook runs only once the
  // describe body has finished.
  const live: HomeTabLoads[] = [];
  const track = async (p: Promise<HomeTabLoads>) => {
    const l = await p;
    live.push(l);
    return l;
  };

  it('reloads modes, matches, slides and joined matches even when the user fetch fails, and never fails', async () => {
    api.fetchUserData.mockRejectedValue(new Error('offline'));
    const loads = await track(started());
    // The user fetch rejects here, but its error is caught and logged before the other loads
    // start, so the promise still resolves.
    await expect(loads.refreshAllData()).resolves.toBeUndefined();
    expect(h.logs).toContain('❌ User data refresh error: Exception: offline');
    expect(api.fetchTournamentModes).toHaveBeenCalledWith({ forceRefresh: true });
    expect(api.fetchMatches).toHaveBeenCalledWith(true);
    expect(api.fetchSliders).toHaveBeenCalledWith(true);
    expect(api.fetchMyMatches).toHaveBeenCalledWith(PHONE, { forceRefresh: true });
  });

  // The presence of a phone key decides whether an answer is merged. In the second row
  // deposit_balance goes from 10 to 90, rank is stored even though it is null, and name survives
  // because the answer lacks it.
  it.each<[string, Record<string, unknown>, UserRecord]>([
    ['an answer without phone leaves the record alone', { error: 'User not found' }, { phone: PHONE, name: 'Asha', deposit_balance: 10 }],
    [
      "an answer with phone writes its keys in place, keeping the others",
      { phone: PHONE, deposit_balance: 90, rank: null },
      { phone: PHONE, name: 'Asha', deposit_balance: 90, rank: null },
    ],
  ])('%s', async (_what, answer, expected) => {
    api.fetchUserData.mockResolvedValue(answer);
    const userData: UserRecord = { phone: PHONE, name: 'Asha', deposit_balance: 10 };
    const loads = await track(started(userData));
    await loads.refreshAllData();
    expect(api.fetchUserData).toHaveBeenCalledWith(PHONE, { forceRefresh: true });
    expect(loads.userData).toBe(userData);
    expect(userData).toEqual(expected);
  });

  it('stores a "__proto__" key of the answer as a key, not as the prototype', async () => {
    // JSON.parse creates "__proto__" as an own key, which the merge then meets; an object literal
    // written this way would set the prototype instead.
    api.fetchUserData.mockResolvedValue(JSON.parse('{"phone":"9000000001","__proto__":{"polluted":true}}'));
    const userData: UserRecord = { phone: PHONE };
    const loads = await track(started(userData));
    await loads.refreshAllData();
    expect(Object.getPrototypeOf(userData)).toBe(Object.prototype);
    expect((userData as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.hasOwn(userData, '__proto__')).toBe(true);
  });

  it.each([
    ['with no match held, one failure message', [], 1],
    ['with matches held from an earlier load, no message', [MATCH], 0],
  ])('backend unreachable %s', async (_what, firstList, snacks) => {
    render(<SnackHost />);
    api.fetchMatches.mockResolvedValueOnce(firstList);
    const loads = await track(started());
    api.fetchMatches.mockRejectedValue(new Error('Connection failed'));
    // The message is drawn by SnackHost, so the refresh runs inside act for the render to be done
    // when the text is looked up.
    await act(() => loads.refreshAllData());
    expect(failureSnacks()).toHaveLength(snacks);
    expect(screen.queryAllByText(REFRESH_FAILED_MESSAGE)).toHaveLength(snacks);
    // In the row without a message there are no calls to test, and every() on an empty list is
    // true.
    expect(snack.mock.calls.every((c: unknown[]) => (c[2] as { success?: boolean }).success === false)).toBe(true);
  });

  // The first row uses copies, so sameness must be judged by fields and not by object identity.
  // The last row differs by length alone, 3 against 2.
  it.each<[string, TournamentMode[], boolean]>([
    ['the same modes again keep the list the grid shows and draw nothing', MODES.map((m) => ({ ...m })), false],
    ['a changed picture is taken and drawn', [MODES[0], { ...MODES[1], imageUrl: 'https://cdn.test/c2.png' }], true],
    ['one mode more is taken and drawn', [...MODES, { ...MODES[0], name: 'Duo' }], true],
  ])('a refresh: %s', async (_what, next, taken) => {
    const onChange = vi.fn();
    const loads = new HomeTabLoads({ phone: PHONE }, onChange);
    live.push(loads);
    loads.start();
    await flush();
    const shown = loads.tournamentModes;
    expect(shown).toEqual(MODES);
    // Startup already reported two changes, the modes and the end of the spinner; they must not
    // count towards the refresh.
    onChange.mockClear();
    api.fetchTournamentModes.mockResolvedValue(next);
    await loads.refreshAllData();
    // toBe tells a kept list from an equal new one; keeping the reference is what lets the
    // memoised grid skip drawing.
    expect(loads.tournamentModes).toBe(taken ? next : shown);
    // The match list the tab holds is not drawn: only a change of modes asks for a new view.
    expect(onChange).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('changes nothing when a load ends after disposal', async () => {
    const late = deferred<unknown[]>();
    api.fetchMatches.mockReturnValueOnce(late.promise);
    const onChange = vi.fn();
    const loads = new HomeTabLoads({ phone: PHONE }, onChange);
    loads.start();
    await flush();
    // The modes have loaded by now and reported their change, so the count is compared with this
    // value and not with zero.
    const changesBefore = onChange.mock.calls.length;
    loads.dispose();
    late.resolve([MATCH]);
    await flush();
    // The match load checks for disposal after its await and returns before storing the list,
    // asking for slides or ending the spinner.
    expect(loads.isLoading).toBe(true);
    expect(loads.allMatches).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(changesBefore);
    expect(api.fetchSliders).not.toHaveBeenCalled();
  });
});

describe('shared record', () => {
  it('reads the record the shell hands over after its own refresh', async () => {
    // Shell replaces this placeholder with its state setter when it renders, giving the test a way
    // to change the record from outside.
    let swap: (u: UserRecord) => void = () => {};
    function Shell() {
      const [user, setUser] = useState<UserRecord>({ phone: PHONE });
      swap = setUser;
      return <HomeScreenContent userData={user} onWalletUpdate={() => {}} noticeData={null} onNoticeTap={() => {}} />;
    }
    render(<AppNavigator initial={{ name: 'home', transition: 'none', build: () => <Shell /> }} />);
    await screen.findByText('GAME MODES');
    await act(flush);
    clearCalls();

    // The swap is rendered before the resume is sent: HomeScreenContent passes the record to its
    // existing loads during render, and the resume reads the phone from there.
    act(() => swap({ phone: '9000000002' }));
    act(() => lifecycle.emitResume());
    await act(flush);
    expect(api.fetchMyMatches).toHaveBeenCalledWith('9000000002', { forceRefresh: true });
    // Holds only because the startup calls, made with the first phone, were cleared above.
    expect(api.fetchMyMatches).not.toHaveBeenCalledWith(PHONE, expect.anything());
  });
});
