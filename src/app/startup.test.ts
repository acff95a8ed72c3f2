/*
 * Runs resolveStartupDestination against fake dependencies and checks both the destination it
 * returns and which steps it started. The cases cover the choice of first screen, the
 * forced-update rule, the time limits, failing steps and the background refresh of the stored
 * user. Log lines are collected in a shared array that is emptied before each case, since a step
 * that fails or times out shows itself only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveStartupDestination, type StartupDeps } from './startup';
import { setLogSink } from './log';

const never = () => new Promise<never>(() => {});

/**
 * The defaults describe a start with no stored user and no update due, which ends at login; a case
 * overrides just the steps it is about.
 */
function deps(over: Partial<StartupDeps> = {}) {
  const d: StartupDeps = {
    initPushCore: vi.fn(async () => {}),
    loadDynamicBranding: vi.fn(async () => {}),
    checkUpdate: vi.fn(async () => ({ success: true, min_version_code: 1, latest_version_code: 20 })),
    getUser: vi.fn(async () => null),
    fetchUserData: vi.fn(async () => ({ success: true })),
    logout: vi.fn(async () => {}),
    preloadTournaments: vi.fn(async () => {}),
    fetchMyMatches: vi.fn(async () => []),
    fetchAnnouncements: vi.fn(async () => []),
    installBanCallback: vi.fn(),
    initMessaging: vi.fn(async () => {}),
    initDeepLinks: vi.fn(async () => {}),
    startGlobalCallWatcher: vi.fn(),
    ...over,
  };
  return d;
}

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  setLogSink((l) => logs.push(l), true);
});
afterEach(() => vi.useRealTimers());

describe('first screen', () => {
  it.each([
    ['no stored session', null, 'login'],
    ['stored user', { phone: '1' }, 'home'],
    ['locked with "1"', { phone: '1', app_locked: '1' }, 'lock'],
    ['locked with true', { phone: '1', app_locked: true }, 'lock'],
    ['app_locked 0', { phone: '1', app_locked: 0 }, 'home'],
    ['record without phone', { name: 'x' }, 'login'],
  ])('%s → %s', async (_n, stored, kind) => {
    const d = deps({ getUser: vi.fn(async () => stored) });
    const dest = await resolveStartupDestination(d);
    expect(dest.kind).toBe(kind);
    expect(d.startGlobalCallWatcher).toHaveBeenCalledOnce();
    expect(d.initDeepLinks).toHaveBeenCalledOnce();
    expect(d.installBanCallback).toHaveBeenCalledOnce();
    // A record without a phone counts as no session, so messaging gets null, not the record that
    // was read.
    expect(d.initMessaging).toHaveBeenCalledWith(kind === 'login' ? null : stored);
    expect(d.preloadTournaments).toHaveBeenCalledTimes(kind === 'login' ? 0 : 1);
  });

  // The phone is stored as the number 9876 but must reach the calls as the text '9876'.
  it('a stored user starts the forced refresh, the preloads and push with the user', async () => {
    const d = deps({ getUser: vi.fn(async () => ({ phone: 9876 })) });
    await resolveStartupDestination(d);
    expect(d.fetchUserData).toHaveBeenCalledWith('9876', true);
    expect(d.fetchMyMatches).toHaveBeenCalledWith('9876');
    expect(d.fetchAnnouncements).toHaveBeenCalledWith(true);
  });

  it('logs out in the background when the forced refresh reports "Session changed"', async () => {
    const d = deps({
      getUser: vi.fn(async () => ({ phone: '1' })),
      fetchUserData: vi.fn(async () => ({ success: false, error: 'Session changed' })),
    });
    expect((await resolveStartupDestination(d)).kind).toBe('home');
    // The routine does not wait for the refresh, so home is already returned and logout may follow
    // a little later.
    await vi.waitFor(() => expect(d.logout).toHaveBeenCalledOnce());
  });
});

// The rows hold for a VERSION_CODE of 20. A minimum of 21 forces the update by itself; a minimum
// of 20 does so only with a set force flag and a latest of 21. '21abc' is no whole number and
// counts as 0, and a reply without success is ignored whatever its minimum.
describe('forced update', () => {
  it.each([
    [{ success: true, min_version_code: '21' }, true],
    [{ success: true, min_version_code: 20, force_update: 'true', latest_version_code: 21 }, true],
    [{ success: true, min_version_code: 20, force_update: 1, latest_version_code: '21' }, true],
    [{ success: true, min_version_code: 20, force_update: false, latest_version_code: 21 }, false],
    [{ success: true, min_version_code: 20, force_update: 'yes', latest_version_code: 21 }, false],
    [{ success: true, min_version_code: '21abc' }, false],
    [{ success: true, min_version_code: 21.0 }, true],
    [{ success: false, min_version_code: 99 }, false],
  ])('%j → forced %s', async (info, forced) => {
    const d = deps({ checkUpdate: vi.fn(async () => info) });
    const dest = await resolveStartupDestination(d);
    expect(dest.kind === 'forceUpdate').toBe(forced);
    if (forced) {
      expect(dest).toEqual({ kind: 'forceUpdate', updateInfo: info });
      // The forced update returns before the session is read, so none of the later steps may have
      // started.
      expect(d.getUser).not.toHaveBeenCalled();
      expect(d.installBanCallback).not.toHaveBeenCalled();
      expect(d.initMessaging).not.toHaveBeenCalled();
      expect(d.initDeepLinks).not.toHaveBeenCalled();
      expect(d.startGlobalCallWatcher).not.toHaveBeenCalled();
    }
  });
});

describe('limits', () => {
  // The awaited limits add up: 4000 for push, 4000 for the update check and 3000 for the stored
  // user make 11000 ms. Branding runs beside them and adds nothing. At 10900 the routine still
  // waits; at 11100 it has ended.
  it('stops waiting for each slow step after its limit, within 11 s in all', async () => {
    vi.useFakeTimers();
    const d = deps({ initPushCore: never, checkUpdate: never, getUser: never, loadDynamicBranding: never });
    let done = false;
    const p = resolveStartupDestination(d).then((r) => {
      done = true;
      return r;
    });
    // The async form lets promises run between timers; each limit's timer is set only after the
    // step before it has given up.
    await vi.advanceTimersByTimeAsync(10900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await p).toEqual({ kind: 'login' });
    // Messaging depends on push being ready, and that step timed out.
    expect(d.initMessaging).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('⚠️ Firebase init failed (non-fatal): '))).toBe(true);
    expect(logs.some((l) => l.startsWith('⚠️ [STARTUP] checkUpdate failed (non-fatal): '))).toBe(true);
    expect(logs.some((l) => l.startsWith('⚠️ [STARTUP] getUser() failed: '))).toBe(true);
    expect(logs.some((l) => l.startsWith('⚠️ [safeRun] Error: '))).toBe(true);
  });

  it('logs the whole milliseconds it took', async () => {
    // The first reading is the start, later ones the end: 12.9 ms is cut to 12, not rounded to 13.
    const now = vi.spyOn(performance, 'now').mockReturnValueOnce(1000).mockReturnValue(1012.9);
    try {
      await resolveStartupDestination(deps());
    } finally {
      now.mockRestore();
    }
    expect(logs).toContain('✨ Startup destination resolved in 12ms');
  });

  it('survives failing steps', async () => {
    const boom = vi.fn(async () => {
      throw new Error('boom');
    });
    const d = deps({ initPushCore: boom, checkUpdate: boom, getUser: boom, preloadTournaments: boom, initDeepLinks: boom });
    expect(await resolveStartupDestination(d)).toEqual({ kind: 'login' });
  });
});

describe('the forced refresh at start', () => {
  it('leaves its fresh figures in the record the first screen is built from', async () => {
    const stored = { phone: '9000000101', name: 'Asha', deposit_balance: 100, winning_balance: 75 };
    const fresh = { phone: '9000000101', name: 'Asha', deposit_balance: 300, winning_balance: 45 };
    const d = deps({ getUser: vi.fn(async () => stored), fetchUserData: vi.fn(async () => fresh) });
    const dest = await resolveStartupDestination(d);
    await Promise.resolve();
    expect(dest).toEqual({ kind: 'home', user: fresh });
    // Identity matters here: the refresh is written into the stored object itself, so a
    // destination already returned shows the new balances too.
    if (dest.kind === 'home') expect(dest.user).toBe(stored);
  });

  // A reply is merged only if it has a phone equal to the stored one. The error record has none
  // and the other player's differs, so neither may touch the balance.
  it.each([
    ['an error record', { error: 'User not found' }],
    ["another player's record", { phone: '9000000999', deposit_balance: 1 }],
  ])('keeps the restored record for %s', async (_n, reply) => {
    const stored = { phone: '9000000101', deposit_balance: 100 };
    const d = deps({ getUser: vi.fn(async () => stored), fetchUserData: vi.fn(async () => reply) });
    await resolveStartupDestination(d);
    await Promise.resolve();
    expect(stored).toEqual({ phone: '9000000101', deposit_balance: 100 });
  });
});
