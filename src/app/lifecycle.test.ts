/*
 * Checks the lifecycle bus by itself, then the two sources that feed it: browser events and
 * Capacitor's App plugin. The Capacitor modules are mocked over one shared `native` object,
 * through which a test switches to device mode and fires plugin events. The bus is a single
 * module-wide instance, so every recorder is unsubscribed in its test, and afterEach uninstalls
 * the sources and clears the exit handler.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { setLogSink } from './log';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them; a plain const would not be initialised yet.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  listeners: new Map<string, (data: unknown) => void>(),
  removed: [] as string[],
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps the listener under its event name so a test can call it as the plugin would; remove
    // only notes the name for later checks.
    addListener: async (name: string, fn: (data: unknown) => void): Promise<PluginListenerHandle> => {
      native.listeners.set(name, fn);
      return { remove: async () => void native.removed.push(name) };
    },
    exitApp: native.exitApp,
  },
}));

import { installLifecycleSources, lifecycle } from './lifecycle';

function recorder() {
  const events: string[] = [];
  const offs = [
    lifecycle.onResume(() => events.push('resume')),
    lifecycle.onPause(() => events.push('pause')),
    lifecycle.onBack(() => void events.push('back')),
  ];
  return { events, off: () => offs.forEach((off) => off()) };
}

function setVisibility(state: 'visible' | 'hidden') {
  // The document's own visibilityState is read-only, so a property on the instance shadows it;
  // configurable lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

let uninstall: (() => void) | null = null;
afterEach(() => {
  // Uninstalling also sets platformExit back to showClosedPage, so an exit installed by one test
  // does not carry over to the next.
  uninstall?.();
  uninstall = null;
  lifecycle.setExitHandler(null);
  native.isNative = false;
  native.listeners.clear();
  native.removed.length = 0;
  native.exitApp.mockClear();
  document.body.replaceChildren();
});

describe('lifecycle bus', () => {
  it('tells every listener until it unsubscribes, also when one of them throws', () => {
    const errors: string[] = [];
    setLogSink((l) => errors.push(l), true);
    const heard: string[] = [];
    const offBad = lifecycle.onResume(() => {
      throw new Error('bad listener');
    });
    const off = lifecycle.onResume(() => heard.push('resume'));
    lifecycle.emitResume();
    off();
    offBad();
    // Both listeners are gone by now, so this emit adds neither a second 'resume' nor a second
    // logged error.
    lifecycle.emitResume();
    expect(heard).toEqual(['resume']);
    expect(errors.filter((l) => l.includes('bad listener'))).toHaveLength(1);
    setLogSink(null);
  });

  it('emitBack settles once every back listener has finished', async () => {
    let finished = false;
    const off = lifecycle.onBack(async () => {
      // Two awaits put the end of the listener some microtasks later, so `finished` is true only
      // if emitBack waited for the returned promise.
      await Promise.resolve();
      await Promise.resolve();
      finished = true;
    });
    await lifecycle.emitBack();
    off();
    expect(finished).toBe(true);
  });

  it('exitApp runs the handler set, and the platform exit once it is reset', () => {
    const handler = vi.fn();
    lifecycle.setExitHandler(handler);
    lifecycle.exitApp();
    expect(handler).toHaveBeenCalledTimes(1);
    lifecycle.setExitHandler(null);
    lifecycle.exitApp();
    expect(document.body.textContent).toBe('Zorvane has closed.');
  });
});

describe('installLifecycleSources in the browser', () => {
  it('maps visibility changes to pause and resume', () => {
    const { events, off } = recorder();
    uninstall = installLifecycleSources();
    setVisibility('hidden');
    setVisibility('visible');
    off();
    expect(events).toEqual(['pause', 'resume']);
  });

  it('turns each history Back into a back event and puts the guard entry back', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const { events, off } = recorder();
    uninstall = installLifecycleSources();
    expect(pushState).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    expect(events).toEqual(['back', 'back']);
    // One guard entry from installing plus one for each of the two Backs: 1 + 2 = 3.
    expect(pushState).toHaveBeenCalledTimes(3);
    pushState.mockRestore();
  });

  it('exit unmounts the app, shows the closed page and stops listening', () => {
    const unmount = vi.fn(() => {
      // Runs at the moment of unmounting, so it proves the order: the app's content is still in
      // the page and the closed page comes afterwards.
      expect(document.body.textContent).toBe('app');
    });
    document.body.textContent = 'app';
    const { events, off } = recorder();
    uninstall = installLifecycleSources({ unmount });
    lifecycle.exitApp();
    // The exit has already removed the popstate listener, so this Back must leave `events` empty.
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    expect(unmount).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toBe('Zorvane has closed.');
    expect(events).toEqual([]);
  });

  it('installs once, and feeds nothing after uninstall', () => {
    const { events, off } = recorder();
    const first = installLifecycleSources();
    // Getting the same function back means no second set of listeners was added, which would
    // report each Back twice.
    expect(installLifecycleSources()).toBe(first);
    window.dispatchEvent(new PopStateEvent('popstate'));
    first();
    window.dispatchEvent(new PopStateEvent('popstate'));
    setVisibility('visible');
    off();
    expect(events).toEqual(['back']);
  });
});

describe('installLifecycleSources on a device', () => {
  it('feeds app state and the back button from the App plugin and exits through it', async () => {
    native.isNative = true;
    const pushState = vi.spyOn(window.history, 'pushState');
    const { events, off } = recorder();
    uninstall = installLifecycleSources();
    await Promise.resolve();
    native.listeners.get('appStateChange')?.({ isActive: false });
    native.listeners.get('appStateChange')?.({ isActive: true });
    native.listeners.get('backButton')?.({ canGoBack: false });
    lifecycle.exitApp();
    off();
    expect(events).toEqual(['pause', 'resume', 'back']);
    expect(native.exitApp).toHaveBeenCalledTimes(1);
    // The history guard belongs to the browser source alone; on a device the plugin's backButton
    // event does that job.
    expect(pushState).not.toHaveBeenCalled();
    pushState.mockRestore();

    uninstall();
    uninstall = null;
    // Each handle is removed in a promise callback, so the names appear only after pending
    // microtasks; a zero timeout runs after those.
    await new Promise((r) => setTimeout(r, 0));
    expect(native.removed.sort()).toEqual(['appStateChange', 'backButton']);
  });
});
