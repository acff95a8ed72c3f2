/*
 * Plays one video URL through a single HTML video element and turns the element's events into an
 * immutable VideoValue. initialize() loads the source and hooks up the progress events; from then
 * on they go through update(), which swaps in a new value and calls the listeners. dispose() sets
 * a flag that update(), play() and the metadata handler check, so late events change nothing.
 */
import { UNINITIALIZED, type VideoPlayer, type VideoValue } from './types';
import { debugLog, errorText } from '../../app/log';

function describe(error: MediaError | null): string {
  if (!error) return 'Video could not be loaded';
  return `MediaError ${error.code}${error.message ? ': ' + error.message : ''}`;
}

/**
 * Unusable times become 0: an element's duration is NaN before metadata and Infinity for an
 * unbounded stream. 1.5 seconds gives 1500000.
 */
function toUs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}

/** An HTML video element behind the player interface. */
export class WebVideoPlayer implements VideoPlayer {
  private readonly el: HTMLVideoElement;
  private current: VideoValue = UNINITIALIZED;
  private readonly listeners = new Set<() => void>();
  private initPromise: Promise<void> | null = null;
  private disposed = false;
  private readonly onProgress = () => this.update({ positionUs: toUs(this.el.currentTime) });
  /**
   * Ends exactly on the stored duration, whatever currentTime last rounded to. A looping video
   * fires no ended event.
   */
  private readonly onEnded = () => this.update({ positionUs: this.current.durationUs });

  constructor(private readonly url: string) {
    const el = document.createElement('video');
    el.preload = 'auto';
    el.playsInline = true;
    el.setAttribute('playsinline', '');
    el.disablePictureInPicture = true;
    el.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    this.el = el;
  }

  get value(): VideoValue {
    return this.current;
  }

  initialize(): Promise<void> {
    // Repeated calls share one promise, so the source is loaded once; a rejection is kept as well
    // and not retried.
    this.initPromise ??= new Promise<void>((resolve, reject) => {
      const el = this.el;
      const done = () => {
        el.removeEventListener('loadedmetadata', onMeta);
        el.removeEventListener('error', onError);
      };
      const onMeta = () => {
        done();
        if (this.disposed) return;
        const ratio = el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1;
        el.addEventListener('timeupdate', this.onProgress);
        el.addEventListener('seeked', this.onProgress);
        el.addEventListener('ended', this.onEnded);
        // Runs before resolve() so that a caller who awaited initialize() already finds the length
        // in value.
        this.update({ isInitialized: true, durationUs: toUs(el.duration), aspectRatio: ratio });
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(describe(el.error)));
      };
      el.addEventListener('loadedmetadata', onMeta);
      el.addEventListener('error', onError);
      el.src = this.url;
      el.load();
    });
    return this.initPromise;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.el.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so 1.4 is cut to 1.
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.el.play();
    } catch (e) {
      // Browsers refuse sound before the first user gesture; the picture still plays without it.
      if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || this.disposed) throw e;
      this.el.muted = true;
      await this.el.play();
    }
  }

  addListener(fn: () => void): () => void {
    // A fresh wrapper per call lets the same function be added twice, with each remove taking out
    // just its own entry.
    const wrapped = () => fn();
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.el);
    return () => {
      // Attaching to another host moves the element, so an old detach must not pull it out of its
      // new place.
      if (this.el.parentNode === host) host.removeChild(this.el);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const el = this.el;
    el.removeEventListener('timeupdate', this.onProgress);
    el.removeEventListener('seeked', this.onProgress);
    el.removeEventListener('ended', this.onEnded);
    el.pause();
    // Dropping the source lets the WebView free the decoder at once.
    el.removeAttribute('src');
    el.load();
    el.remove();
  }

  private update(patch: Partial<VideoValue>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    // Walks a copy so that listeners may add or remove others during the pass; one that throws is
    // logged and the rest still run.
    for (const fn of [...this.listeners]) {
      try {
        fn();
      } catch (e) {
        debugLog('🚨 ' + errorText(e));
      }
    }
  }
}
