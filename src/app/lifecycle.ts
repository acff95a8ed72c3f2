import { useEffect, useRef } from 'react';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { debugLog, errorText } from './log';

type Listener = () => void;
/** A back listener may finish its work asynchronously; `emitBack` waits for it. */
export type BackListener = () => void | Promise<void>;

function report(e: unknown): void {
  // A faulty listener must not keep the others from hearing of the event.
  debugLog('🚨 ' + errorText(e));
}

function callAll(listeners: Set<Listener>): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch (e) {
      report(e);
    }
  }
}

function addTo<T extends () => unknown>(set: Set<T>, fn: T): () => void {
  // A wrapper per subscription, so the same function added twice needs two unsubscribes.
  const wrapped = (() => fn()) as T;
  set.add(wrapped);
  return () => {
    set.delete(wrapped);
  };
}

/** The page shown in the browser once the app has exited (a tab the app did not open cannot close itself). */
export function showClosedPage(): void {
  const page = document.createElement('div');
  page.textContent = 'Zorvane has closed.';
  page.setAttribute(
    'style',
    'display:flex;align-items:center;justify-content:center;min-height:100vh;' +
      'font-family:sans-serif;font-size:16px;color:#475569;background:#fff',
  );
  document.body.replaceChildren(page);
}

// Set by installLifecycleSources for the platform the app runs on.
let platformExit: () => void = showClosedPage;

/** App-wide foreground/background, back button and exit events. */
export class LifecycleBus {
  private readonly resumeListeners = new Set<Listener>();
  private readonly pauseListeners = new Set<Listener>();
  private readonly backListeners = new Set<BackListener>();
  private exitHandler: Listener | null = null;

  /** The app came back to the foreground. Returns the unsubscribe. */
  onResume(fn: Listener): () => void {
    return addTo(this.resumeListeners, fn);
  }

  /** The app went to the background. Returns the unsubscribe. */
  onPause(fn: Listener): () => void {
    return addTo(this.pauseListeners, fn);
  }

  /** The system back button or gesture. The navigator listens here; screens use `useWillPop`. */
  onBack(fn: BackListener): () => void {
    return addTo(this.backListeners, fn);
  }

  emitResume(): void {
    callAll(this.resumeListeners);
  }

  emitPause(): void {
    callAll(this.pauseListeners);
  }

  /** Tells every back listener; settles when all of them have finished. */
  async emitBack(): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const fn of [...this.backListeners]) {
      try {
        const r = fn();
        if (r) pending.push(r.catch(report));
      } catch (e) {
        report(e);
      }
    }
    await Promise.all(pending);
  }

  /** Closes the app: the handler set by `setExitHandler`, else the platform's own exit. */
  exitApp(): void {
    (this.exitHandler ?? platformExit)();
  }

  /** Replaces the exit (tests, or a shell that tears down first); null restores the platform's exit. */
  setExitHandler(fn: Listener | null): void {
    this.exitHandler = fn;
  }
}

export const lifecycle = new LifecycleBus();

/** Runs `fn` on every return to the foreground ('resume') or move to the background ('pause') while mounted. */
export function useLifecycle(event: 'resume' | 'pause', fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    const call = () => latest.current();
    return event === 'resume' ? lifecycle.onResume(call) : lifecycle.onPause(call);
  }, [event]);
}

const HISTORY_GUARD = { zorvaneBackGuard: true };
let uninstallSources: (() => void) | null = null;

/**
 * Feeds the lifecycle bus from the platform: Capacitor's App plugin on a device; in the browser,
 * `visibilitychange` and the history Back (which never leaves the app). `unmount`, when given, is run
 * before the browser's closed page replaces the app, so every screen releases its timers.
 * Returns the uninstall; a second call while installed changes nothing.
 */
export function installLifecycleSources(opts: { unmount?: () => void } = {}): () => void {
  if (uninstallSources) return uninstallSources;
  const teardown = Capacitor.isNativePlatform() ? installNative() : installBrowser(opts.unmount);
  const uninstall = () => {
    if (uninstallSources !== uninstall) return;
    uninstallSources = null;
    platformExit = showClosedPage;
    teardown();
  };
  uninstallSources = uninstall;
  return uninstall;
}

function installNative(): () => void {
  const handles: Promise<PluginListenerHandle>[] = [
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) lifecycle.emitResume();
      else lifecycle.emitPause();
    }),
    // Listening to the back button also turns off the WebView's own history back.
    App.addListener('backButton', () => {
      void lifecycle.emitBack();
    }),
  ];
  platformExit = () => {
    void App.exitApp();
  };
  return () => {
    for (const h of handles) void h.then((handle) => handle.remove()).catch(report);
  };
}

function installBrowser(unmount: (() => void) | undefined): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') lifecycle.emitPause();
    else lifecycle.emitResume();
  };
  const pushGuard = () => window.history.pushState(HISTORY_GUARD, '');
  // Each Back consumes the guard entry; put it back at once so the next Back lands here again.
  const onPopState = () => {
    pushGuard();
    void lifecycle.emitBack();
  };
  // Chromium's Back skips entries pushed without a user gesture; push once more on the first one.
  const onFirstGesture = () => {
    removeGestureListeners();
    pushGuard();
  };
  const removeGestureListeners = () => {
    window.removeEventListener('pointerdown', onFirstGesture, true);
    window.removeEventListener('keydown', onFirstGesture, true);
  };

  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onFirstGesture, true);
  window.addEventListener('keydown', onFirstGesture, true);
  pushGuard();

  const teardown = () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('popstate', onPopState);
    removeGestureListeners();
  };
  platformExit = () => {
    teardown();
    unmount?.();
    showClosedPage();
  };
  return teardown;
}
