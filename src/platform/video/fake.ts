/*
 * A video player and its factory for tests, with no media behind them. The promise from initialize
 * stays pending until the test calls succeed or fail; succeed and moveTo replace the value and
 * then notify the listeners, which carry no argument and must read it again. The factory keeps the
 * players it makes, so a test can reach the one created by the code it exercises.
 */
import { UNINITIALIZED, type VideoPlayer, type VideoPlayerFactory, type VideoValue } from './types';

/** A player driven by the test: it answers `initialize` only when told, and moves only when told. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly calls: string[] = [];
  value: VideoValue = UNINITIALIZED;
  looping: boolean | null = null;
  volume: number | null = null;
  playing = false;
  disposed = false;
  attached = false;
  private readonly listeners = new Set<() => void>();
  /**
   * Belongs to the latest initialize call; while it is null, succeed and fail settle nothing.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(readonly url: string) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** The video turns out to be `durationMs` long. */
  succeed(durationMs: number, aspectRatio = 9 / 16): void {
    // Milliseconds become microseconds: 5000 gives a `durationUs` of 5000000.
    this.value = { isInitialized: true, durationUs: durationMs * 1000, positionUs: 0, aspectRatio };
    // Listeners run before the promise resolves, and code awaiting initialize finds the value
    // already set.
    this.notify();
    this.settle?.resolve();
  }

  fail(error: unknown = new Error('Unable to load asset')): void {
    this.settle?.reject(error);
  }

  /** Playback reached `positionMs`. */
  moveTo(positionMs: number): void {
    // A new object replaces the old one, keeping duration and aspect ratio; nothing limits the
    // position to the duration.
    this.value = { ...this.value, positionUs: positionMs * 1000 };
    this.notify();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push('setLooping');
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push('setVolume');
    this.volume = volume;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  addListener(fn: () => void): () => void {
    // The wrapper makes each registration distinct, so a function added twice is called twice and
    // each unsubscribe removes only its own entry.
    const wrapped = () => fn();
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  attach(host: HTMLElement): () => void {
    const el = document.createElement('div');
    el.setAttribute('data-testid', 'fake-video');
    host.appendChild(el);
    this.attached = true;
    return () => {
      el.remove();
      this.attached = false;
    };
  }

  dispose(): void {
    this.calls.push('dispose');
    // Listeners are left in place, so `listenerCount` still shows whether the caller unsubscribed.
    this.disposed = true;
  }

  private notify(): void {
    // Iterating over a copy means listeners added during a round wait for the next one.
    for (const fn of [...this.listeners]) fn();
  }
}

/** Hands out fake players and keeps every one it made. */
export class FakeVideoPlayers {
  readonly created: FakeVideoPlayer[] = [];
  /**
   * An arrow function keeps `this` when the factory is passed around on its own.
   */
  readonly factory: VideoPlayerFactory = (url) => {
    const p = new FakeVideoPlayer(url);
    this.created.push(p);
    return p;
  };

  /** The newest player that is still in use. */
  get current(): FakeVideoPlayer {
    // If three players were made and only the third is disposed, the second is returned.
    const live = this.created.filter((p) => !p.disposed);
    const p = live[live.length - 1];
    if (!p) throw new Error('no live video player');
    return p;
  }
}
