import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionActive } from '../api/state';
import { setupApi, signIn, type Harness } from '../test/api-harness';
import { callRegistry } from './call-registry';
import {
  CallWatcher,
  LOST_SESSION_GRACE_MS,
  leadToLoginAfterLostSession,
  startGlobalCallWatcher,
  stopGlobalCallWatcher,
  type CallWatcherDeps,
} from './call-watcher';
import { ApiService } from '../api';
import { sessionUi } from '../api/session';
import { openSupportCallScreen, resetOpeners } from './global-openers';
import { navigatorKey, type NavigatorApi } from './navigator';

const PHONE = '9000000001';
/**
 * The extra fields are spread last, so they can override the default status: ringing('503', {
 * status: 'accepted' }) gives an accepted call.
 */
const ringing = (id: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  active: true,
  call: { id, status: 'ringing', ...extra },
});

/**
 * Both the controls and the record of one test. Fields such as the answer, delay and user may be
 * changed while the watcher runs; the counters and the opened list are written by the
 * dependencies.
 */
interface Script {
  deps: CallWatcherDeps;
  opened: [string, string][];
  checks: number;
  /** Checks asked for and not yet answered. */
  inFlight: number;
  /**
   * Stays at 1 as long as looks never overlap; a second check begun before the first had answered
   * would raise it to 2 for good.
   */
  maxInFlight: number;
  answer: unknown;
  /** Milliseconds a check takes. */
  delayMs: number;
  user: Record<string, unknown> | null;
  loggedIn: boolean;
  expired: boolean;
  lost: number;
}

/**
 * The defaults describe a signed-in player with a live token and no active call, so a test sets
 * only what differs.
 */
function script(): Script {
  const s: Script = {
    opened: [],
    checks: 0,
    inFlight: 0,
    maxInFlight: 0,
    answer: { success: true, active: false },
    delayMs: 0,
    user: { phone: PHONE },
    loggedIn: true,
    expired: false,
    lost: 0,
    deps: {
      isLoggedIn: () => s.loggedIn,
      tokenExpired: () => s.expired,
      onSessionLost: () => void s.lost++,
      getUser: async () => s.user,
      checkActiveSupportCall: async (phone) => {
        expect(phone).toBe(PHONE);
        s.checks++;
        s.inFlight++;
        s.maxInFlight = Math.max(s.maxInFlight, s.inFlight);
        // The answer is taken when the check starts, so a test that changes it during the delay
        // affects the next check, not the one under way.
        const answer = s.answer;
        if (s.delayMs > 0) await new Promise((r) => setTimeout(r, s.delayMs));
        // Lowered before the scripted error is thrown, so a failed check does not stay counted as
        // in flight.
        s.inFlight--;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      openCall: async (id, name) => {
        s.opened.push([id, name]);
      },
    },
  };
  return s;
}

// The fake clock must be in place before a watcher starts, because its interval has to be created
// on that clock for the advances to reach it.
beforeEach(() => {
  vi.useFakeTimers();
  callRegistry.reset();
  resetOpeners();
});
// The global watcher is stopped while the fake clock is still installed, so its interval is
// cleared on the clock that made it and its session subscription does not reach the next test.
afterEach(() => {
  stopGlobalCallWatcher();
  vi.useRealTimers();
});

describe('one look of the watcher', () => {
  // Each row runs a single look without a timer. A numeric id must come out as text (501 becomes
  // '501'), and the flags must be real booleans, so 'true' as text opens nothing.
  it.each<[string, unknown, [string, string][]]>([
    ['a ringing call', ringing(501, { callerName: 'Priya' }), [['501', 'Priya']]],
    ['a ringing call without a caller name', ringing('502'), [['502', 'Admin Support']]],
    ['an accepted call', ringing('503', { status: 'accepted' }), []],
    ['a reply without a call', { success: true, active: true }, []],
    ['a call without an id', ringing(''), []],
    ['an inactive reply', { success: true, active: false, call: ringing('504').call }, []],
    ['a refusal', { success: false, active: true, call: ringing('505').call }, []],
    ['"true" spelled as text', { success: 'true', active: 'true', call: ringing('506').call }, []],
    ['a failed check', new Error('offline'), []],
  ])('%s', async (_case, answer, opened) => {
    const s = script();
    s.answer = answer;
    await new CallWatcher(s.deps).tick();
    expect(s.opened).toEqual(opened);
  });

  // The columns are token expired before the look, user the restore returns, session held
  // afterwards, and expected losses. Only the first row has all three signs: an expired token, no
  // user and no session left. The last row also ends without a session, but its token was live, so
  // it counts as a logout.
  it.each<[string, boolean, Record<string, unknown> | null, boolean, number]>([
    ['the restore met a refused renewal and ended the session', true, null, false, 1],
    ['the expired token was renewed', true, { phone: PHONE }, true, 0],
    ['the backend could not be reached to renew it (the session stays)', true, { phone: PHONE }, true, 0],
    ['the player logged out meanwhile, with a live token', false, null, false, 0],
  ])('leads to the login screen only when %s', async (_case, expired, user, loggedInAfter, lost) => {
    const s = script();
    s.expired = expired;
    s.user = user;
    // The session changes inside the restore, after the look has noted whether a renewal was due;
    // that is what lets it compare the state before with the state after.
    s.deps.getUser = async () => {
      s.loggedIn = loggedInAfter;
      return user;
    };
    await new CallWatcher(s.deps).tick();
    expect(s.lost).toBe(lost);
    expect(s.checks).toBe(user ? 1 : 0);
  });

  it('asks nothing without a stored session or phone', async () => {
    const s = script();
    const w = new CallWatcher(s.deps);
    // One watcher serves all three users, which also relies on each early return releasing the
    // pending flag for the next look.
    for (const user of [null, {}, { phone: '' }]) {
      s.user = user;
      await w.tick();
    }
    expect(s.checks).toBe(0);
  });
});

describe('a session the backend refused to renew', () => {
  let leads: string[];
  beforeEach(() => {
    setupApi();
    leads = [];
    sessionUi.showExpiryNotice = (text) => void leads.push('notice ' + text);
    sessionUi.openLoginAfterExpiry = (_text, match) => void leads.push('login ' + String(match));
  });

  it('leads to the login screen with the expiry notice', async () => {
    navigatorKey.current = { routes: () => [{ spec: { name: 'home' } }] } as unknown as NavigatorApi;
    leadToLoginAfterLostSession();
    await vi.advanceTimersByTimeAsync(LOST_SESSION_GRACE_MS);
    expect(leads).toEqual(['notice Your session has expired. Please log in again to continue.', 'login null']);
  });

  // Each change happens after the wait has begun and before it ends, so these cases pass only if
  // the state is read when the grace period runs out, not when the loss is reported.
  it.each([
    ['a request that met the refusal is leading there', () => void (ApiService.expiryInProgress = true)],
    ['the login screen is up already', () => void (navigatorKey.current = { routes: () => [{ spec: { name: 'login' } }] } as unknown as NavigatorApi)],
    ['a new session was made meanwhile', () => void (ApiService.isLoggedIn = true)],
  ])('leaves it when %s', async (_case, meanwhile) => {
    navigatorKey.current = { routes: () => [{ spec: { name: 'match-detail' } }] } as unknown as NavigatorApi;
    leadToLoginAfterLostSession();
    meanwhile();
    await vi.advanceTimersByTimeAsync(LOST_SESSION_GRACE_MS);
    expect(leads).toEqual([]);
  });
});

describe('the watcher over time', () => {
  // Looks fall on every even second. The one at 2 s finds nothing, those from 4 s to 12 s see c1
  // and open it once, 14 s opens c2 and 16 s opens c1 again. Only the latest id is remembered, so
  // c2 displaces c1.
  it('opens a call ringing for 10 s once, a second call too, and the first not again', async () => {
    const s = script();
    const w = new CallWatcher(s.deps);
    w.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.checks).toBe(1);
    s.answer = ringing('c1');
    await vi.advanceTimersByTimeAsync(10000);
    expect(s.opened.map((o) => o[0])).toEqual(['c1']);
    s.answer = ringing('c2');
    await vi.advanceTimersByTimeAsync(2000);
    s.answer = ringing('c1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.opened.map((o) => o[0])).toEqual(['c1', 'c2', 'c1']);
    // c1 opened again only because c2 came in between; the same call twice in a row opens once.
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.opened).toHaveLength(3);
  });

  it('finds a call within 2 s of it ringing, the first look 2 s after the start', async () => {
    const s = script();
    s.answer = ringing('c1');
    new CallWatcher(s.deps).start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.opened).toEqual([['c1', 'Admin Support']]);
  });

  // With 2100 ms a check, the look at 2 s ends at 4.1 s, so the tick at 4 s is skipped and the
  // next look runs at 6 s. Skipped ticks are not queued; the watcher simply waits for the next
  // interval.
  it.each([
    ['a slow backend (5 s a check)', 5000],
    ['a backend at its 4 s limit', 4000],
    ['a check just over one period', 2100],
  ])('never starts a look while one is pending with %s', async (_case, delayMs) => {
    const s = script();
    s.delayMs = delayMs;
    s.answer = ringing('c1');
    const w = new CallWatcher(s.deps);
    w.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(s.maxInFlight).toBe(1);
    expect(w.stats.skipped).toBeGreaterThan(0);
    // A skipped tick raises only its own counter, so with a phone present each counted tick
    // matches exactly one check.
    expect(s.checks).toBe(w.stats.ticks);
    expect(s.opened).toEqual([['c1', 'Admin Support']]);
  });

  it('skips a call that a push message or link opened before', async () => {
    const s = script();
    s.answer = ringing('c7');
    // Stands for an opening made elsewhere. The watcher still asks at 2, 4 and 6 s, but the
    // matching id keeps it from opening the call.
    callRegistry.lastOpenedCallId = 'c7';
    const w = new CallWatcher(s.deps);
    w.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.checks).toBe(3);
    expect(s.opened).toEqual([]);
  });

  it('rests while signed out and looks again once a session is held', async () => {
    const h: Harness = setupApi();
    const s = script();
    const w = startGlobalCallWatcher(s.deps);
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.checks).toBe(0);
    // Signing in reaches the watcher through its session subscription. The interval begins at that
    // moment, so 4 s later there have been two looks.
    signIn(h);
    expect(sessionActive.value).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.checks).toBe(2);
    sessionActive.set(false);
    expect(w.running).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.checks).toBe(2);
  });
});

describe('one call screen per call', () => {
  let pushes: string[];
  beforeEach(() => {
    setupApi();
    pushes = [];
    navigatorKey.current = {
      routes: () => [],
      push: vi.fn((route: { name: string }) => {
        pushes.push(route.name);
        // A push that never settles stands for a call screen that stays up, which is why a later
        // opening of the same call must add nothing.
        return new Promise(() => {});
      }),
    } as unknown as NavigatorApi;
  });

  it('pushes one screen for a call opened from two places at once, and none for a call whose screen is up', async () => {
    await Promise.all([openSupportCallScreen('c1', 'Admin'), openSupportCallScreen('c1', 'Admin')]);
    await openSupportCallScreen('c1', 'Admin');
    // Registers c2 as a mounted screen would. Opening it then pushes nothing, yet the id is still
    // recorded as the last opened.
    const off = callRegistry.register('c2');
    await openSupportCallScreen('c2', 'Admin');
    off();
    expect(pushes).toEqual(['support-call']);
    expect(callRegistry.lastOpenedCallId).toBe('c2');
  });

  it('opens the call again once its screen has left', async () => {
    let leave!: () => void;
    navigatorKey.current!.push = vi.fn((route: { name: string }) => {
      pushes.push(route.name);
      // The resolver is kept so the test can end the push, as a screen does when it leaves; it is
      // set only once a push has happened.
      return new Promise<undefined>((r) => (leave = () => r(undefined)));
    }) as NavigatorApi['push'];
    await openSupportCallScreen('c1', 'Admin');
    leave();
    // Advancing by zero lets the pending promise callbacks run, so the opener learns that the
    // screen has left before the next opening.
    await vi.advanceTimersByTimeAsync(0);
    await openSupportCallScreen('c1', 'Admin');
    expect(pushes).toEqual(['support-call', 'support-call']);
  });

  it('waits for the splash to give way, so the call screen comes over the first screen', async () => {
    let stack = [{ spec: { name: 'splash' } }];
    navigatorKey.current!.routes = (() => stack) as unknown as NavigatorApi['routes'];
    // Not awaited here, because the opening cannot finish until the stack changes and the clock
    // moves. The routes function reads the variable on each call, so replacing the stack below is
    // seen by the waiting opener.
    const opening = openSupportCallScreen('c3', 'Admin');
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushes).toEqual([]);
    stack = [{ spec: { name: 'home' } }];
    await vi.advanceTimersByTimeAsync(100);
    await opening;
    expect(pushes).toEqual(['support-call']);
  });

  it('records the call even when no navigator is there yet, so the watcher does not retry it', async () => {
    navigatorKey.current = null;
    await openSupportCallScreen('c9', 'Admin');
    expect(callRegistry.lastOpenedCallId).toBe('c9');
    expect(pushes).toEqual([]);
  });
});
