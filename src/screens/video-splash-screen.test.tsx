/*
 * Checks when the splash leaves, where it goes and what it releases, using fake timers and a fake
 * video player. Each test mounts the splash as the first route of a real AppNavigator, drives the
 * player by hand, moves the clock and then reads the route names. The first group settles the
 * choice up front and varies the video; the second mostly plays a 6 s video to its end and varies
 * the choice. Timer steps and player reports go through act, so React has applied their effects
 * before an expectation runs.
 */
import { act, render, screen } from '@testing-library/react';
import { AppNavigator, navigatorKey, type NavigatorApi, type RouteSpec } from '../app/navigator';
import { setLogSink } from '../app/log';
import { installVideoPlayerFactory } from '../platform/video';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../platform/video/fake';
import VideoSplashScreen, { INIT_LIMIT_MS, INTRO_VIDEO_URL } from './video-splash-screen';

/**
 * The routes ask for a slide, so a fade seen later can only come from the splash overriding the
 * transition.
 */
const dest = (name: string): RouteSpec => ({ name, transition: 'slide', build: () => <p>{name} screen</p> });
const LOGIN = dest('login');
const HOME = dest('home');

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the object is returned. That is what justifies the "!" on the declarations.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let players: FakeVideoPlayers;
let logs: string[];

// Timers are faked and the player factory installed before anything renders, because the splash
// creates its player and starts its limit timer in its first effect.
beforeEach(() => {
  vi.useFakeTimers();
  players = new FakeVideoPlayers();
  installVideoPlayerFactory(players.factory);
  logs = [];
  setLogSink((l) => logs.push(l), true);
});

// The factory and the log sink are module-wide, so they are cleared here to keep one test from
// leaking into the next.
afterEach(() => {
  vi.useRealTimers();
  installVideoPlayerFactory(null);
  setLogSink(null);
});

function nav(): NavigatorApi {
  return navigatorKey.current!;
}
const names = () => nav().routes().map((r) => r.spec.name);

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reports a player event without moving the clock; the extra microtask lets promise callbacks
 * started by the event run inside act.
 */
async function onPlayer(fn: (p: FakeVideoPlayer) => void): Promise<void> {
  await act(async () => {
    fn(players.current);
    await Promise.resolve();
  });
}

/** The splash as the app's first route, with a start-up choice that is settled by the test. */
async function startSplash(choice: Promise<RouteSpec>) {
  render(
    <AppNavigator
      initial={{
        name: 'splash',
        transition: 'none',
        build: () => <VideoSplashScreen fallbackScreen={LOGIN} destinationFuture={choice} />,
      }}
    />,
  );
  // An empty async act lets promises that are already settled deliver, so a ready choice is
  // recorded before the test goes on.
  await act(async () => {});
}

/** Something the player reports `at` milliseconds after the test began. */
type Step = { at: number; run: (p: FakeVideoPlayer) => void };

// Every case checks both sides of the deadline: still on the splash one millisecond before
// leavesAt, and on the home screen at it.
describe('VideoSplashScreen leaves', () => {
  it.each<{
    name: string;
    start: (p: FakeVideoPlayer) => void;
    steps: Step[];
    leavesAt: number;
    /** What the player reports at `leavesAt`, if anything. */
    atEnd?: (p: FakeVideoPlayer) => void;
  }>([
    {
      name: 'a 6 s video when its position reaches 5.85 s',
      // The end counts from 150 ms before the full length: 6000 - 150 = 5850. A report of 5849
      // must therefore change nothing.
      start: (p) => p.succeed(6000),
      steps: [{ at: 5849, run: (p) => p.moveTo(5849) }],
      leavesAt: 5850,
      atEnd: (p) => p.moveTo(5850),
    },
    {
      name: 'a 6 s video whose end is never seen when the timer fires at 6.1 s',
      // No report comes near the end, so the timer decides: 6000 + 100 = 6100 ms.
      start: (p) => p.succeed(6000),
      steps: [{ at: 3000, run: (p) => p.moveTo(3000) }],
      leavesAt: 6100,
    },
    {
      name: 'a 400 ms video after 2950 ms, its end by position being ignored',
      // Lengths up to 500 ms get the fixed delay of 2950 ms instead of length plus 100.
      start: (p) => p.succeed(400),
      steps: [{ at: 400, run: (p) => p.moveTo(400) }],
      leavesAt: 2950,
    },
    {
      name: 'a 1.5 s video when the timer fires at 1600 ms, the position test needing 2 s',
      start: (p) => p.succeed(1500),
      steps: [
        { at: 1400, run: (p) => p.moveTo(1400) },
        { at: 1500, run: (p) => p.moveTo(1500) },
      ],
      leavesAt: 1600,
    },
    {
      name: 'a missing video after 2500 ms',
      start: (p) => p.fail(new Error('Unable to load asset: ' + INTRO_VIDEO_URL)),
      steps: [],
      leavesAt: 2500,
    },
    {
      name: 'a player that never answers once its start-up limit and 2500 ms have passed',
      // Neither success nor failure is reported, so the 5000 ms limit declares the failure and the
      // 2500 ms delay follows: 7500 ms in total.
      start: () => {},
      steps: [],
      leavesAt: INIT_LIMIT_MS + 2500,
    },
  ])('$name', async ({ start, steps, leavesAt, atEnd }) => {
    await startSplash(Promise.resolve(HOME));
    await onPlayer(start);
    let now = 0;
    for (const step of steps) {
      // Step times count from the start of the test, so the clock moves by the difference from the
      // previous step.
      await advance(step.at - now);
      now = step.at;
      await onPlayer(step.run);
    }
    await advance(leavesAt - 1 - now);
    expect(names()).toEqual(['splash']);
    await advance(1);
    if (atEnd) await onPlayer(atEnd);
    expect(names()).toEqual(['home']);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('logs a video that cannot be read', async () => {
    await startSplash(Promise.resolve(HOME));
    await onPlayer((p) => p.fail(new Error('Unable to load asset')));
    expect(logs).toContain('⚠️ Video Splash Init Error: Exception: Unable to load asset');
  });
});

describe('VideoSplashScreen and the start-up choice', () => {
  // A 6 s video whose end is seen: the splash begins to leave at 5850 ms.
  async function playToEnd(): Promise<void> {
    await onPlayer((p) => p.succeed(6000));
    await advance(5850);
    await onPlayer((p) => p.moveTo(5850));
  }

  it('plays the intro once at full volume and shows it once ready', async () => {
    await startSplash(Promise.resolve(HOME));
    const p = players.current;
    expect(p.url).toBe('assets/videos/intro.mp4');
    expect(screen.queryByTestId('fake-video')).toBeNull();
    await onPlayer((pl) => pl.succeed(6000));
    expect({ looping: p.looping, volume: p.volume, playing: p.playing }).toEqual({ looping: false, volume: 1, playing: true });
    expect(screen.getByTestId('fake-video')).toBeTruthy();
  });

  it('fades to a choice that came before the end, at once', async () => {
    const update = dest('force-update');
    await startSplash(Promise.resolve(update));
    await playToEnd();
    const top = nav().routes()[0];
    expect(top.spec.name).toBe('force-update');
    expect({ transition: top.spec.transition, ms: top.spec.transitionMs }).toEqual({ transition: 'fade', ms: 400 });
  });

  it('waits for a choice that comes within 4 s of leaving', async () => {
    const choice = deferred<RouteSpec>();
    await startSplash(choice.promise);
    await playToEnd();
    await advance(1000);
    expect(names()).toEqual(['splash']);
    await act(async () => choice.resolve(HOME));
    expect(names()).toEqual(['home']);
  });

  it('shows the login screen when the choice is later than 4 s, and ignores it when it comes', async () => {
    const choice = deferred<RouteSpec>();
    await startSplash(choice.promise);
    await playToEnd();
    // The spy is set before the handover, so the count at the end covers the login replacement and
    // would reveal a second one.
    const replace = vi.spyOn(nav(), 'pushReplacement');
    await advance(3999);
    expect(names()).toEqual(['splash']);
    await advance(1);
    expect(names()).toEqual(['login']);
    await act(async () => choice.resolve(HOME));
    await advance(10_000);
    expect(names()).toEqual(['login']);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // The rejection arrives long before the video ends. It is logged then, and leaving later finds
  // the promise already rejected, so no 4 s wait takes place.
  it('shows the login screen at once when the choice fails, and logs the failure', async () => {
    await startSplash(Promise.reject(new Error('boom')));
    await playToEnd();
    expect(names()).toEqual(['login']);
    expect(logs).toContain('Destination future resolution error: Exception: boom');
  });

  it('leaves once: the timer after the video end does nothing', async () => {
    const choice = deferred<RouteSpec>();
    await startSplash(choice.promise);
    await playToEnd();
    const replace = vi.spyOn(nav(), 'pushReplacement');
    await advance(300); // past the 6.1 s timer
    await onPlayer((p) => p.moveTo(6000));
    await act(async () => choice.resolve(HOME));
    expect(names()).toEqual(['home']);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  // Leaving has begun and is waiting for the choice when the route is removed. The late choice,
  // and the time beyond the 4 s limit, must then push nothing.
  it('pushes nothing when it is gone before the choice arrives, and releases the player', async () => {
    const choice = deferred<RouteSpec>();
    await startSplash(choice.promise);
    const p = players.current;
    await playToEnd();
    await act(async () => {
      void nav().pushAndRemoveUntil(dest('elsewhere'), () => false);
    });
    expect(p.disposed).toBe(true);
    expect(p.listenerCount).toBe(0);
    await act(async () => choice.resolve(HOME));
    await advance(5000);
    expect(names()).toEqual(['elsewhere']);
  });
});
