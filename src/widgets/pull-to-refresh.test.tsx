/*
 * Sends synthetic touches to the pull-to-refresh area and checks what comes out: refresh calls,
 * mode and busy attributes, header renders, status texts and haptic impacts. A finger's travel
 * opens half as many pixels of header, so the distances in the touch tests are twice the heights
 * they aim at. Mode, height and drawing functions are also called directly with tables of values
 * at their limits. Touches run inside `act`, so the renders they cause are finished before an
 * assertion reads the page. The esports group shares a haptics recorder, which is replaced before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform } from '../platform';
import { FakeHaptics } from '../platform/haptics/fake';
import {
  badgeScale,
  EsportsPullToRefresh,
  floatingIconTop,
  makeSparkles,
  ringSweepOf,
  statusTextOf,
  sweepLeftOf,
} from './esports-pull-refresh';
import { PullToRefresh, pullExtentFor, refreshModeOf, type PullHeaderState } from './pull-to-refresh';

/**
 * Makes a whole gesture, from touch to release, without waiting for a render in between; the
 * handlers keep the height in a ref, so the release still sees the last move. With the default
 * trigger of 72, a distance of 200 opens 100 and refreshes, while 60 opens 30 and springs back.
 */
function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it.each([
    ['a long pull from the top refreshes', 0, 200, 1],
    ['a short pull does not', 0, 60, 0],
    ['a pull while scrolled down does not', 40, 200, 0],
  ])('%s', async (_name, scrollTop, distance, calls) => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    // Must be set before the touch starts: the start handler ignores a touch on an area that is
    // scrolled down, and the later moves then have no drag to work on.
    area.scrollTop = scrollTop;
    await act(async () => pull(area, distance));
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('stays busy until the refresh has ended and takes no second pull meanwhile', async () => {
    let finish: () => void = () => {};
    // Hands the promise's resolver to the test, so the refresh stays pending until `finish` is
    // called.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    await act(async () => pull(area, 200));
    expect(area.getAttribute('aria-busy')).toBe('true');
    // This touch is turned away at its start because the refresh is still running, so the count
    // below stays at 1.
    await act(async () => pull(area, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The busy flag goes as soon as the promise settles, while the header may still be closing.
    expect(area.getAttribute('aria-busy')).toBeNull();
  });
});

describe('a header that draws its moving parts itself', () => {
  it('renders again only when its key or the mode changes, while the pull moves the content and live() follows it', async () => {
    const renderHeader = vi.fn((state: PullHeaderState) => <p data-testid="hdr">{state.mode}</p>);
    let live: (() => PullHeaderState) | null = null;
    render(
      <PullToRefresh
        onRefresh={async () => {}}
        triggerDistance={100}
        renderHeader={(state) => {
          // `live` reads the gesture's ref, so the function caught in an early render still
          // reports later heights.
          live = state.live;
          return renderHeader(state);
        }}
        headerKey={(state) => (state.pulledExtent > 30 ? 'tall' : 'low')}
      >
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    const content = screen.getByText('content').parentElement!;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // Finger travel 20..56 opens 10..28: one key ("low") in drag mode.
    for (const dy of [20, 30, 40, 56]) await act(async () => void fireEvent.touchMove(area, { touches: [{ clientY: 100 + dy }] }));
    // The first move opens the header and renders it; the other three leave the mode and the key
    // as they were, so they reach the page only through the direct style writes checked below.
    expect(renderHeader).toHaveBeenCalledTimes(1);
    expect(live!().pulledExtent).toBe(28);
    expect(content.style.transform).toBe('translateY(28px)');
    // Travel of 80 opens 40, which passes the key's limit of 30 and changes it to "tall": one more
    // render, with progress 40 / 100. The next move, to 45, keeps that key.
    await act(async () => void fireEvent.touchMove(area, { touches: [{ clientY: 100 + 80 }] }));
    expect(renderHeader).toHaveBeenCalledTimes(2);
    expect(renderHeader.mock.lastCall![0]).toMatchObject({ mode: 'drag', pulledExtent: 40, progress: 0.4 });
    await act(async () => void fireEvent.touchMove(area, { touches: [{ clientY: 100 + 90 }] }));
    expect(renderHeader).toHaveBeenCalledTimes(2);
    expect(live!()).toMatchObject({ mode: 'drag', pulledExtent: 45, progress: 0.45 });
    expect(content.style.transform).toBe('translateY(45px)');
  });
});

describe('refresh modes', () => {
  const trigger = 115;
  const indicator = 100;
  // The rows sit on the limits. While refreshing, a height must be above 100 to count as armed, so
  // exactly 100 is already "refresh". While closing, "done" lasts down to a tenth of the trigger,
  // 11.5. Otherwise 115 itself arms.
  it.each([
    [0, false, false, 'inactive'],
    [40, false, false, 'drag'],
    [114.9, false, false, 'drag'],
    [115, false, false, 'armed'],
    [130, true, false, 'armed'],
    [100, true, false, 'refresh'],
    [60, false, true, 'done'],
    [11.5, false, true, 'done'],
    [11.4, false, true, 'inactive'],
  ] as const)('a header of %s (refreshing %s, closing %s) is %s', (extent, refreshing, closing, mode) => {
    expect(refreshModeOf({ extent, refreshing, closing, triggerDistance: trigger, indicatorExtent: indicator })).toBe(mode);
  });

  // Upward travel opens nothing. Travel of 400 would open 200 at half speed, but the height is
  // capped at 1.5 times the trigger, 172.5.
  it.each([
    [-5, 0],
    [100, 50],
    [400, 172.5],
  ])('a finger travel of %s opens %s', (dy, extent) => expect(pullExtentFor(dy, trigger)).toBe(extent));
});

/** Polls until the check passes: the header settles on animation frames, whose pace a busy machine sets. */
async function until(check: () => void): Promise<void> {
  const until = Date.now() + 5000;
  for (;;) {
    // Waiting inside `act` lets the state updates made by animation frames in that time reach the
    // page before the check.
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
    try {
      check();
      return;
    } catch (e) {
      // Past the deadline the check's own error is thrown, so the test reports the failed
      // assertion and not a bare timeout.
      if (Date.now() > until) throw e;
    }
  }
}

describe('EsportsPullToRefresh', () => {
  let haptics: FakeHaptics;
  beforeEach(() => {
    haptics = new FakeHaptics();
    installPlatform({ haptics });
    // Code that asks for a canvas context in these tests gets null, so the header has to work
    // without one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  // Leaves the finger down, unlike `pull`. Each call sends a new touchstart, which PullToRefresh
  // carries on from the height already open.
  function hold(el: HTMLElement, ys: number[]) {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    for (const y of ys) fireEvent.touchMove(el, { touches: [{ clientY: 100 + y }] });
  }

  it('starts the refresh as the pull reaches the trigger while the finger holds, with its three impacts in order', async () => {
    // Frames and timers step only when told, so each stage of the header can be looked at.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      let finish: () => void = () => {};
      const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
      render(
        <EsportsPullToRefresh onRefresh={onRefresh} testId="area">
          <p>content</p>
        </EsportsPullToRefresh>,
      );
      const area = screen.getByTestId('area');
      const frames = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
      await act(async () => hold(area, [114, 228]));
      expect(onRefresh).not.toHaveBeenCalled();
      expect(screen.getByTestId('refresh-status').textContent).toBe('Release to Join Battle');
      await act(async () => hold(area, [232]));
      // The refresh waits for a zero-length timeout after arming. That timer is faked here, so
      // `onRefresh` cannot run until the clock is advanced, even by 0 ms.
      await frames(0);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(area.getAttribute('data-refresh-mode')).toBe('armed');
      // Moving on while armed gives no further impact.
      await act(async () => fireEvent.touchMove(area, { touches: [{ clientY: 100 + 260 }] }));
      // The first medium impact is given in the touch handler on arming, the second belongs to the
      // header's armed frame, and the light one comes just before `onRefresh` runs.
      expect(haptics.events).toEqual(['medium', 'medium', 'light']);

      await act(async () => void fireEvent.touchEnd(area, { touches: [] }));
      // Longer than the 220 ms the header takes to ease down to its indicator height, where
      // "armed" turns into "refresh".
      await frames(400);
      expect(area.getAttribute('data-refresh-mode')).toBe('refresh');
      expect(screen.getByTestId('refresh-status').textContent).toBe('Loading Live Tournaments...');
      expect(screen.getByTestId('refresh-sweep')).toBeTruthy();
      await act(async () => finish());
      expect(screen.getByTestId('refresh-status').textContent).toBe('Battle Ready! ⚡');
      await frames(400);
      expect(area.getAttribute('data-refresh-mode')).toBe('inactive');
      expect(screen.queryByTestId('esports-refresh-header')).toBeNull();
    } finally {
      // In `finally`, so a failed assertion cannot leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  // Measured against a trigger of 115, 57.5 is exactly half: the icons are there but the chip is
  // not. 110 is about 0.957 of the way, past the 0.95 at which the text asks for release.
  it.each([
    [40, 0, false, null],
    [57.5, 4, false, null],
    [80, 4, true, 'Almost Ready...'],
    [110, 4, true, 'Release to Join Battle'],
  ])('a pull to %s shows %s floating icons, the chip %s: %s', async (extent, icons, chip, text) => {
    render(
      <EsportsPullToRefresh onRefresh={async () => {}} testId="area">
        <p>content</p>
      </EsportsPullToRefresh>,
    );
    await act(async () => hold(screen.getByTestId('area'), [extent * 2]));
    expect(screen.queryAllByTestId('floating-icon')).toHaveLength(icons);
    expect(screen.queryByTestId('refresh-status')?.textContent ?? null).toBe(chip ? text : null);
  });

  it('springs back without refreshing when let go before the trigger', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <EsportsPullToRefresh onRefresh={onRefresh} testId="area">
        <p>content</p>
      </EsportsPullToRefresh>,
    );
    const area = screen.getByTestId('area');
    await act(async () => {
      // Travel of 200 opens 100, short of 115, so neither the refresh nor an arming impact may
      // happen.
      hold(area, [200]);
      fireEvent.touchEnd(area, { touches: [] });
    });
    await until(() => expect(area.getAttribute('data-refresh-mode')).toBe('inactive'));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(haptics.events).toEqual([]);
    expect(area.getAttribute('data-refresh-mode')).toBe('inactive');
  });
});

describe('the header drawing', () => {
  // "done", "refresh" and "armed" fix the text whatever the progress. The other modes go by
  // progress, changing at exactly 0.5 and 0.95.
  it.each([
    ['done', 0.2, 'Battle Ready! ⚡'],
    ['refresh', 1, 'Loading Live Tournaments...'],
    ['armed', 0.1, 'Release to Join Battle'],
    ['drag', 0.49, 'Pull for Battle'],
    ['drag', 0.5, 'Almost Ready...'],
    ['inactive', 0.94, 'Almost Ready...'],
    ['drag', 0.95, 'Release to Join Battle'],
  ] as const)('%s at %s reads %s', (mode, progress, text) => expect(statusTextOf(mode, progress)).toBe(text));

  it('scales the badge and sweeps the ring as the pull goes', () => {
    expect(badgeScale('drag', 0, 0)).toBe(0.75);
    expect(badgeScale('drag', 1, 0)).toBe(1);
    expect(badgeScale('armed', 1, 0.3)).toBe(1.12);
    expect(badgeScale('refresh', 1, 0.25)).toBeCloseTo(1.08);
    expect(ringSweepOf(true, 0.1)).toBeCloseTo(5.026548245743669);
    // Half progress gives 0.9π, yet a progress of 2 gives 2π and not 3.6π: the sweep stops at a
    // full circle.
    expect(ringSweepOf(false, 0.5)).toBeCloseTo(0.9 * Math.PI);
    expect(ringSweepOf(false, 2)).toBeCloseTo(2 * Math.PI);
  });

  it('keeps floating icons inside the header and sweeps across it once a period', () => {
    // 50 × 0.22 − 20 is −9, which is held at 4. The next case would be 39 and is held at 26. In a
    // header only 20 high, the lower limit of 4 wins.
    expect(floatingIconTop(50, 0.22, -20)).toBe(4);
    expect(floatingIconTop(50, 0.62, 8)).toBe(26);
    expect(floatingIconTop(20, 0.62, 0)).toBe(4);
    expect(sweepLeftOf(400, 0)).toBe(-120);
    expect(sweepLeftOf(400, 1)).toBe(440);
  });

  it('makes the same 24 sparkles every time', () => {
    const a = makeSparkles();
    expect(a).toHaveLength(24);
    // Two separate calls must agree, so values drawn afresh from `Math.random` would fail here.
    expect(makeSparkles()).toEqual(a);
    for (const p of a) {
      expect(p.size).toBeGreaterThanOrEqual(1.5);
      expect(p.size).toBeLessThan(4.5);
      expect(p.speed).toBeGreaterThanOrEqual(0.3);
    }
  });
});
