/*
 * Checks the order and pace at which the home tab's screens are loaded ahead. The screen modules
 * and the draw callback write to one log, while fake timers stand behind the idle and frame
 * callbacks, so advancing the clock decides which steps have happened and the log shows them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The screens are stand-ins that say when they load; the leaderboard's has two primer parts.
const log = vi.hoisted(() => [] as string[]);
vi.mock('../screens/wallet-screen', () => (log.push('load wallet'), { default: () => null }));
vi.mock('../screens/profile-screen', () => (log.push('load profile'), { default: () => null }));
vi.mock('../screens/leaderboard-screen', () => (log.push('load leaderboard'), { default: () => null, SCREEN_PRIMER: ['bar', 'lines'] }));
vi.mock('../screens/support-screen', () => {
  log.push('load support');
  throw new Error('chunk failed');
});
vi.mock('../screens/mode-match-list-screen', () => (log.push('load modes'), { default: () => null }));

const IDLE_MS = 100;
const FRAME_MS = 16;

beforeEach(() => {
  log.length = 0;
  vi.resetModules();
  vi.useFakeTimers();
  // Each request counts as idle 100 ms later, so with loads that take no time the steps fall at
  // 100, 200, 300 ms and so on.
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, IDLE_MS));
  vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, FRAME_MS));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const draw = (part: unknown) => void log.push(`draw ${String(part)}`);

describe('preloading the home tab screens', () => {
  it('loads each screen in an idle moment of its own, and draws each primer part alone for two frames', async () => {
    const { preloadHomeScreens } = await import('./routes');
    preloadHomeScreens(draw);
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    expect(log).toEqual([]);

    await vi.advanceTimersByTimeAsync(3 * IDLE_MS);
    expect(log).toEqual(['load wallet', 'load profile', 'load leaderboard']);
    // The clock goes from 399 to 416 ms: the fourth idle moment, at 400, draws the first primer
    // part, ahead of the remaining screens because primer parts are put at the front of the queue.
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS);
    // Laid out in one frame, still there for the next, gone after it.
    expect(log.slice(3)).toEqual(['draw bar']);
    await vi.advanceTimersByTimeAsync(2 * FRAME_MS);
    expect(log.slice(3)).toEqual(['draw bar', 'draw null']);

    await vi.advanceTimersByTimeAsync(10 * IDLE_MS);
    // A screen whose code fails to load is left to its own opening; the rest still load.
    expect(log.slice(3)).toEqual(['draw bar', 'draw null', 'draw lines', 'draw null', 'load support', 'load modes']);
  });

  it('draws and loads nothing more once stopped, and leaves the part shown to the tab that goes', async () => {
    const { preloadHomeScreens } = await import('./routes');
    const stop = preloadHomeScreens(draw);
    await vi.advanceTimersByTimeAsync(4 * IDLE_MS);
    expect(log.at(-1)).toBe('draw bar');
    stop();
    await vi.advanceTimersByTimeAsync(20 * IDLE_MS);
    // Stopped at 400 ms, before its two frames have passed, the part gets no 'draw null' and no
    // further step is scheduled.
    expect(log.at(-1)).toBe('draw bar');
  });
});
