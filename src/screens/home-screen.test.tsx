/*
 * Exercises the home shell inside a working navigator and snack host, with the API calls mocked
 * and the clock faked. Two tabs are swapped for small stubs, one of which records its props so
 * tests can inspect the record and call the callbacks the shell passes down. A test normally sets
 * up its mocks, opens the shell, and then moves time or emits back and resume events. The setup
 * functions rebuild the shared mocks for each test, since lifecycle and the notifiers live at
 * module level and outlast a single render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ApiService } from '../api';
import type { UserRecord } from '../api/state';
import { lifecycle } from '../app/lifecycle';
import { AppNavigator, navigatorKey, type NavigatorApi, type RouteSpec } from '../app/navigator';
import { SnackHost } from '../app/snack-host';
import { setupApi, type Harness } from '../test/api-harness';
import { RankTierData } from '../utils/rank-helper';
import { RankUpDialog } from '../widgets/rank-up-dialog';
import { ZorvaneBottomNav } from '../widgets/zorvane-bottom-nav';
import { HomeScreen } from './home-screen';
import type { HomeScreenContentProps } from './home-tab';

// The home tab is replaced by a probe that keeps the props the shell hands it.
const probe = vi.hoisted(() => ({ props: null as HomeScreenContentProps | null }));
// Vitest moves this call above the imports, so its factory can only use variables that were
// hoisted as well; that is why probe is created through vi.hoisted.
vi.mock('./home-tab', () => ({
  HomeScreenContent: (props: HomeScreenContentProps) => {
    // Written during render, so it holds the props of the tab's latest render. Read probe.props
    // again after an action, as an object kept from before may be out of date.
    probe.props = props;
    return <p>home tab</p>;
  },
}));
// The Account tab loads on its own; its loads would be counted with the shell's.
vi.mock('./profile-screen', () => ({ ProfileScreen: () => <p>account tab</p> }));

// The shell's push set-up has its own tests; here it must not add user refreshes of its own.
vi.mock('../app/push-messages', () => ({ initMessaging: async () => {} }));

/**
 * The tests expect a minimum of 21 to force an update and a minimum of 20 not to, so these numbers
 * are tied to the version code of the app under test.
 */
const FORCED = { success: true, min_version_code: 21, title: 'Update Required!' };
const NO_UPDATE = { success: true, min_version_code: 1, latest_version_code: 20, force_update: false };

/**
 * The harness; tests use its captured logs and its in-memory preferences.
 */
let h: Harness;
let exit: ReturnType<typeof vi.fn<() => void>>;
let checkUpdate: ReturnType<typeof vi.fn<() => Promise<Record<string, unknown>>>>;
let fetchUserData: ReturnType<typeof vi.fn<(phone: string, opts?: { forceRefresh?: boolean }) => Promise<UserRecord>>>;
/**
 * Read when the shell asks for announcements, so a test must assign it before opening the shell.
 */
let announcements: unknown[];

beforeEach(() => {
  // Date is faked along with the timers because the exit window compares Date.now() values, and
  // the animation frame because the announcement popup waits for one.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  h = setupApi();
  ApiService.appName = 'Zorvane';
  // Receives the app's exit call, so a test can count exits.
  exit = vi.fn<() => void>();
  lifecycle.setExitHandler(exit);
  checkUpdate = vi.fn(async () => ({ ...NO_UPDATE }));
  // The answer carries a phone, without which the shell ignores it, and a name other than the
  // opening record's, so a replaced record can be told from the old one.
  fetchUserData = vi.fn(async (phone: string) => ({ phone, name: 'Fresh' }));
  announcements = [];
  // Each spy goes through an arrow function that looks the mock up at call time, so tests can
  // change the behaviour after the shell is open.
  vi.spyOn(ApiService, 'checkUpdate').mockImplementation(() => checkUpdate());
  vi.spyOn(ApiService, 'fetchUserData').mockImplementation((phone, opts) => fetchUserData(phone, opts));
  vi.spyOn(ApiService, 'fetchAnnouncements').mockImplementation(async () => announcements);
  probe.props = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The handler sits on a shared object and would otherwise carry over into the next test.
  lifecycle.setExitHandler(null);
});

/**
 * Fields passed in extra win over the defaults, since they are spread last.
 */
const player = (extra: UserRecord = {}): UserRecord => ({ phone: '9000000001', name: 'Asha', ...extra });
const page = (name: string, body = <p>{name}</p>): RouteSpec => ({ name, build: () => body });

/**
 * The key is filled when AppNavigator renders, so this is of use only after the shell has been
 * opened.
 */
function nav(): NavigatorApi {
  return navigatorKey.current!;
}
const names = () => nav().routes().map((r) => r.spec.name);

/**
 * Moves the fake clock and lets pending promises settle inside act, so the resulting React updates
 * are applied before the next assertion. With 0 it runs only what is already due.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opening starts the shell's duties on mount, so mocks that should affect the first update check
 * or announcement load must be set beforehand. The flush lets those first replies arrive.
 */
async function openShell(user: UserRecord = player()): Promise<void> {
  render(
    <>
      <AppNavigator initial={page('home', <HomeScreen userData={user} />)} />
      <SnackHost />
    </>,
  );
  await flush();
}

/**
 * Also asserts that exactly one pane is shown, so a switch that left two visible, or none, fails
 * here. All panes stay in the document, hence the filter on hidden.
 */
function visibleTab(): number {
  const panes = [...document.querySelectorAll<HTMLElement>('[data-tab-pane]')].filter((p) => !p.hidden);
  expect(panes).toHaveLength(1);
  return Number(panes[0].dataset.tabPane);
}

/**
 * Sends the back event through lifecycle, the route a device press takes, so the navigator and the
 * shell's own handler both take part.
 */
async function back(): Promise<void> {
  await act(async () => {
    await lifecycle.emitBack();
  });
}

describe('HomeScreen back button', () => {
  it('returns from another tab to Home and keeps the app open', async () => {
    await openShell();
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(visibleTab()).toBe(2);
    expect(screen.queryByText('ZORVANE')).toBeNull(); // the branded bar belongs to the Home tab
    await back();
    expect(visibleTab()).toBe(0);
    expect(screen.getByText('ZORVANE')).toBeTruthy();
    expect(HomeScreen.selectedTabNotifier.value).toBe(0);
    expect(exit).not.toHaveBeenCalled();
    expect(names()).toEqual(['home']);
  });

  // The window is 2000 ms: a gap of 1500 falls inside and exits, while 2500 falls outside, so that
  // press counts as a first one and shows the hint again.
  it.each([
    { gap: 1500, exits: true },
    { gap: 2500, exits: false },
  ])('on Home, a second press $gap ms after the hint exits: $exits', async ({ gap, exits }) => {
    await openShell();
    await back();
    expect(screen.getByText('Press back again to exit Zorvane')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    await flush(gap);
    await back();
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    if (!exits) expect(screen.getByText('Press back again to exit Zorvane')).toBeTruthy();
    expect(names()).toEqual(['home']);
  });
});

describe('HomeScreen forced-update check', () => {
  it('checks at once and every 4 s, also under a pushed screen, and replaces the whole stack when forced', async () => {
    await openShell();
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    // The push promise is dropped on purpose: it settles when the pushed route closes, so awaiting
    // it here would hang the test.
    await act(async () => {
      void nav().push(page('match-detail'));
    });
    await flush(4000);
    expect(checkUpdate).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['home', 'match-detail']);

    checkUpdate.mockImplementation(async () => ({ ...FORCED }));
    await flush(4000);
    expect(names()).toEqual(['force-update']);
    const calls = checkUpdate.mock.calls.length;
    // Three more intervals of 4000 ms pass; an unchanged call count shows that the timer was
    // cleared once the update was forced.
    await flush(12_000);
    expect(checkUpdate.mock.calls.length).toBe(calls);
  });

  // The third case shows that neither a newer latest version nor the text 'yes' in force_update is
  // enough to force an update.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a failed check', async () => Promise.reject(new Error('offline'))],
    ['an unsuccessful reply', async () => ({ success: false, min_version_code: 99 })],
    ['a reply that does not force', async () => ({ success: true, min_version_code: 20, force_update: 'yes', latest_version_code: 30 })],
  ])('stays on the shell after %s', async (_name, reply) => {
    checkUpdate.mockImplementation(reply);
    await openShell();
    await flush(8000);
    expect(names()).toEqual(['home']);
  });
});

describe('HomeScreen on return to the foreground', () => {
  it('checks for an update and refreshes the record, not forced', async () => {
    await openShell();
    // Forgets the check made on opening, so the count below covers the resume alone. The mock
    // keeps its behaviour.
    checkUpdate.mockClear();
    await act(async () => lifecycle.emitResume());
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    // The undefined second argument is the point: a resume refresh does not ask for forceRefresh.
    expect(fetchUserData).toHaveBeenCalledWith('9000000001', undefined);
  });

  it('replaces the whole stack by the lock screen when the account is now locked', async () => {
    fetchUserData.mockImplementation(async (phone) => ({ phone, app_locked: '1' }));
    await openShell();
    // A second route is placed on top, so the assertion proves that the pushed screen goes away
    // along with the shell.
    await act(async () => {
      void nav().push(page('wallet'));
    });
    await act(async () => lifecycle.emitResume());
    expect(names()).toEqual(['app-lock']);
  });

  it('hands the fresh record to the tabs and runs the promotion check', async () => {
    // The spy has no replacement body, so the real check still runs and only its calls are
    // recorded.
    const rankCheck = vi.spyOn(RankUpDialog, 'checkAndShow');
    await openShell();
    await act(async () => lifecycle.emitResume());
    expect(probe.props?.userData).toMatchObject({ phone: '9000000001', name: 'Fresh' });
    expect(rankCheck).toHaveBeenCalledTimes(1);
    expect(rankCheck.mock.calls[0][1]).toBeInstanceOf(RankTierData);
    expect(h.logs).toContain('✅ HomeScreen: State updated with fresh user data');
  });

  it('changes nothing for an answer without a phone, and logs a failure', async () => {
    await openShell(player({ name: 'Asha' }));
    // An error reply that arrives normally: having no phone, it must leave the record alone. The
    // rejected call further down covers the other kind of failure.
    fetchUserData.mockImplementation(async () => ({ error: 'User not found' }));
    await act(async () => lifecycle.emitResume());
    fetchUserData.mockImplementation(async () => Promise.reject(new Error('boom')));
    await act(async () => lifecycle.emitResume());
    expect(probe.props?.userData).toMatchObject({ name: 'Asha' });
    expect(names()).toEqual(['home']);
    expect(h.logs).toContain('Wallet refresh error: Exception: boom');
  });

  it('runs one refresh at a time and drops the ones asked for meanwhile', async () => {
    let finish: (u: UserRecord) => void = () => {};
    // The request stays open until finish is called, which makes it possible to resume again while
    // a refresh is running.
    fetchUserData.mockImplementation(() => new Promise((r) => (finish = r)));
    await openShell();
    await act(async () => {
      lifecycle.emitResume();
      lifecycle.emitResume();
    });
    expect(fetchUserData).toHaveBeenCalledTimes(1);
    // Completing the first request releases the guard, so the third resume may start the second
    // fetch; the resume dropped earlier is not made up for.
    await act(async () => finish({ phone: '9000000001' }));
    await act(async () => lifecycle.emitResume());
    expect(fetchUserData).toHaveBeenCalledTimes(2);
  });
});

describe('HomeScreen balances and wallet', () => {
  // The text 150.75 is cut to 150, not rounded. A later change to the winnings notifier alone must
  // reach the chip: 150 + 25 = 175.
  it('takes whole rupees from the record and shows their sum on the chip', async () => {
    await openShell(player({ deposit_balance: '150.75' }));
    expect(ApiService.depositBalance.value).toBe(150);
    expect(ApiService.winningBalance.value).toBe(0);
    expect(screen.getByRole('button', { name: 'Wallet' }).textContent).toBe('₹150');
    await act(async () => ApiService.winningBalance.set(25));
    expect(screen.getByRole('button', { name: 'Wallet' }).textContent).toBe('₹175');
  });

  it('opens the wallet from the chip and refreshes the record when it closes', async () => {
    await openShell();
    fireEvent.click(screen.getByRole('button', { name: 'Wallet' }));
    await flush();
    expect(names()).toEqual(['home', 'wallet']);
    // Opening the wallet must not refresh; the one call is due only after the pop.
    expect(fetchUserData).not.toHaveBeenCalled();
    await act(async () => {
      nav().pop();
    });
    expect(fetchUserData).toHaveBeenCalledTimes(1);
  });

  // The deposit is spent first: for a fee of 30 with 20 deposited, the remaining 10 come out of
  // the winnings, 50 to 40. With 50 deposited the winnings stay untouched, and a fee of 0 changes
  // nothing.
  it.each([
    { fee: 30, deposit: 20, winning: 50, after: [0, 40] },
    { fee: 30, deposit: 50, winning: 50, after: [20, 50] },
    { fee: 0, deposit: 50, winning: 10, after: [50, 10] },
  ])('a fee of $fee with deposit $deposit and winnings $winning leaves $after', async ({ fee, deposit, winning, after }) => {
    await openShell(player({ deposit_balance: deposit, winning_balance: winning }));
    const record = probe.props!.userData;
    await act(async () => probe.props!.onWalletUpdate(fee));
    expect([ApiService.depositBalance.value, ApiService.winningBalance.value]).toEqual(after);
    // The tabs share the shell's map, so it carries the new balances in place.
    expect(probe.props!.userData).toBe(record);
    expect([record.deposit_balance, record.winning_balance]).toEqual(after);
  });
});

describe('HomeScreen tab switching', () => {
  it('switchToTab returns to the shell from a pushed screen, also for the tab already shown', async () => {
    await openShell();
    // In the second round tab 1 is already selected, so the return to the shell cannot depend on
    // the tab value changing.
    for (const round of [1, 2]) {
      await act(async () => {
        void nav().push(page('match-detail-' + round));
      });
      await act(async () => HomeScreen.switchToTab(nav(), 1));
      expect(names()).toEqual(['home']);
      expect(visibleTab()).toBe(1);
    }
  });

  it('a bottom bar without a callback highlights nothing at -1 and leads back to the shell', async () => {
    await openShell();
    await act(async () => {
      void nav().push(page('mode-list', <ZorvaneBottomNav currentIndex={-1} />));
    });
    // Looked up inside the pushed route, because the shell underneath has a bottom bar of its own
    // with the same labels.
    const bar = document.querySelector('[data-route="mode-list"] nav')!;
    expect(bar.querySelectorAll('[aria-current="page"]')).toHaveLength(0);
    fireEvent.click(bar.querySelector('[aria-label="My Matches"]')!);
    await flush();
    expect(names()).toEqual(['home']);
    expect(visibleTab()).toBe(1);
  });
});

describe('HomeScreen announcements', () => {
  it('answers the bell with "No new notifications" when there is none', async () => {
    await openShell();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('No new notifications')).toBeTruthy();
    expect(probe.props?.noticeData).toBeNull();
  });

  // An id of 8 is newer than a stored 7 but not than a stored 8. An item without an id must not
  // count as new, even for a player who has seen nothing.
  it.each([
    { seen: '7', newest: 8, opens: true },
    { seen: '8', newest: 8, opens: false },
    { seen: null, newest: undefined, opens: false },
  ])('last seen $seen, newest $newest: opens by itself $opens', async ({ seen, newest, opens }) => {
    if (seen !== null) h.prefs.data.set('last_announcement_id', seen);
    const item = { ...(newest === undefined ? {} : { id: newest }), title: 'Weekend Cup', message: 'Entries close Saturday.' };
    // The older item comes second, so the expectations also show that only the first entry is
    // used.
    announcements = [item, { id: 1, title: 'Older' }];
    await openShell();
    // The dot first; the popup after the next frame, which marks the announcement seen.
    expect(screen.queryByTestId('unread-dot') !== null).toBe(opens);
    // Long enough for the next animation frame and the zero-delay timer that follows it.
    await flush(50);
    expect(probe.props?.noticeData).toEqual(item);
    expect(screen.queryByText('Weekend Cup') !== null).toBe(opens);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(h.prefs.data.get('last_announcement_id') ?? null).toBe(opens ? '8' : seen);
  });
});
