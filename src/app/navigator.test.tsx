/*
 * Mounts AppNavigator and drives it through navigatorKey, the dialog and sheet helpers, the route
 * hooks and lifecycle.emitBack, then checks the stack, the promises of pushed routes and the DOM.
 * Stack changes are wrapped in act, so React has rendered them before the page is read. Route
 * promises go into outer variables, to be awaited once the route has been closed. A mock exit
 * handler is set before each test, so a back on the last route is counted instead of replacing the
 * page.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { setLogSink } from './log';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  AppNavigator,
  navigatorKey,
  showAppBottomSheet,
  showAppDialog,
  useRoute,
  useWillPop,
  type NavigatorApi,
  type RouteHandle,
  type RouteSpec,
  type WillPopHandler,
} from './navigator';
import { lifecycle } from './lifecycle';

/**
 * Without a body the page shows its own name, so a text query for the name tells whether the route
 * is mounted.
 */
const page = (name: string, body?: ReactNode): RouteSpec => ({ name, build: () => body ?? <p>{name}</p> });

/**
 * Finds the element that wraps a route by its data-route mark. The tests read aria-hidden, inert
 * and visibility there, and a missing layer fails with the route's name.
 */
function layer(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!el) throw new Error(`no route ${name} mounted`);
  return el;
}

/**
 * Routes without a name are listed by their kind, which is how an open dialog shows up as
 * 'dialog'.
 */
function names(nav: NavigatorApi): string[] {
  return nav.routes().map((e) => e.spec.name ?? e.kind);
}

function mountNav(initial: RouteSpec = page('home')): NavigatorApi {
  render(<AppNavigator initial={initial} />);
  // Read after render, since mounting the navigator is what fills the key.
  const nav = navigatorKey.current;
  if (!nav) throw new Error('navigator key not set');
  return nav;
}

/**
 * Registers the handler from inside the route's own view, because useWillPop ties it to the route
 * it is rendered in.
 */
function Guarded({ label, handler }: { label: string; handler: WillPopHandler }) {
  useWillPop(handler);
  return <p>{label}</p>;
}

/**
 * Puts isCurrent into text, so a missing re-render after a stack change shows up as a stale word.
 */
function Status({ label }: { label: string }) {
  const { isCurrent } = useRoute();
  return <p>{`${label} ${isCurrent ? 'current' : 'covered'}`}</p>;
}

/**
 * Mounts counted per label. The effect runs once for each mount while the label stays the same, so
 * a count of 1 after stack changes proves the view was never remounted.
 */
const mounts: Record<string, number> = {};
/**
 * Keeps a count of seconds in its own state: a route that stays mounted carries its number on,
 * while a remount would start again from 0.
 */
function Ticker({ label }: { label: string }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts[label] = (mounts[label] ?? 0) + 1;
    const t = setInterval(() => setN((x) => x + 1), 1000);
    return () => clearInterval(t);
  }, [label]);
  return <p>{`${label} ticks ${n}`}</p>;
}

let exit: ReturnType<typeof vi.fn<() => void>>;
beforeEach(() => {
  exit = vi.fn<() => void>();
  lifecycle.setExitHandler(exit);
  for (const k of Object.keys(mounts)) delete mounts[k];
});
afterEach(() => {
  lifecycle.setExitHandler(null);
  // Done here rather than in the tests, so real timers return even when a test with fake ones
  // fails halfway.
  vi.useRealTimers();
});

describe('route results', () => {
  it.each([
    { how: 'pop with a value', act: (nav: NavigatorApi) => nav.pop('picked'), expected: 'picked' },
    { how: 'pop without a value', act: (nav: NavigatorApi) => nav.pop(), expected: undefined },
    {
      how: 'pushReplacement with a result',
      act: (nav: NavigatorApi) => void nav.pushReplacement(page('next'), 'replaced'),
      expected: 'replaced',
    },
    {
      how: 'pushAndRemoveUntil clearing it',
      act: (nav: NavigatorApi) => void nav.pushAndRemoveUntil(page('next'), () => false),
      expected: undefined,
    },
    { how: 'removeRoute', act: (nav: NavigatorApi) => nav.removeRoute(nav.routes()[1]), expected: undefined },
  ])('the promise of a pushed route settles on $how', async ({ act: leave, expected }) => {
    const nav = mountNav();
    let result!: Promise<unknown>;
    // The braces keep the callback from returning the route's promise; act would take it for an
    // async callback and wait for a route that nobody has closed yet.
    act(() => {
      result = nav.push(page('second'));
    });
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      leave(nav);
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a route popped once settles once: a later pop goes to the route beneath', async () => {
    const nav = mountNav();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = nav.push(page('a'));
      b = nav.push(page('b'));
    });
    // Two pops in one act, with no render between them: the second must already see the stack
    // without b, or 'for a' would not reach a.
    act(() => {
      nav.pop('for b');
      nav.pop('for a');
    });
    await expect(b).resolves.toBe('for b');
    await expect(a).resolves.toBe('for a');
  });
});

describe('stack operations', () => {
  it('never pops the last route', () => {
    const nav = mountNav();
    expect(nav.canPop()).toBe(false);
    // False reports the refusal; the only route stays, whether it is popped or removed by its
    // entry.
    expect(nav.pop('x')).toBe(false);
    expect(nav.removeRoute(nav.routes()[0])).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('pushAndRemoveUntil(() => false) leaves only the new route', () => {
    const nav = mountNav();
    act(() => {
      void nav.push(page('a'));
      void nav.push(page('b'));
    });
    act(() => {
      // The predicate matches nothing, so home, a and b all go and the new route is the whole
      // stack.
      void nav.pushAndRemoveUntil(page('login'), () => false);
    });
    expect(names(nav)).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.queryByText('a')).toBeNull();
  });

  it('pushAndRemoveUntil keeps the route the predicate stops at and everything below it', () => {
    const nav = mountNav();
    act(() => {
      void nav.push(page('a'));
      void nav.push(page('b'));
      void nav.push(page('c'));
    });
    act(() => {
      // Tried from the top down: c and b do not match and are removed, a matches and stops the
      // search, so home stays although it does not match either.
      void nav.pushAndRemoveUntil(page('d'), (e) => e.spec.name === 'a');
    });
    expect(names(nav)).toEqual(['home', 'a', 'd']);
  });

  it('popUntil stops at the first matching route and never below the first', () => {
    const nav = mountNav();
    act(() => {
      void nav.push(page('a'));
      void nav.push(page('b'));
      void nav.push(page('c'));
    });
    act(() => nav.popUntil((e) => e.spec.name === 'a'));
    expect(names(nav)).toEqual(['home', 'a']);
    // Nothing matches, yet home remains: popUntil shares the rule that the last route is not
    // popped.
    act(() => nav.popUntil(() => false));
    expect(names(nav)).toEqual(['home']);
  });

  it('removing the bottom route leaves the next page as the first', () => {
    const nav = mountNav();
    act(() => {
      void nav.push(page('shell'));
    });
    act(() => {
      // Removes a route that is not on top. Shell is then alone in the stack, so canPop turns
      // false.
      nav.removeRoute(nav.routes()[0]);
    });
    expect(names(nav)).toEqual(['shell']);
    expect(nav.canPop()).toBe(false);
  });

  it('useRoute().pop closes its route together with a dialog shown over it', async () => {
    const nav = mountNav();
    let handle!: RouteHandle;
    function Screen() {
      // Hands the route's handle out of the component, so the test can close the route from
      // outside while a dialog covers it.
      handle = useRoute();
      return <p>screen</p>;
    }
    let screenResult!: Promise<unknown>;
    let dialogResult!: Promise<unknown>;
    act(() => {
      screenResult = nav.push({ name: 'screen', build: () => <Screen /> });
    });
    act(() => {
      dialogResult = nav.showDialog(() => <p>confirm?</p>);
    });
    act(() => {
      // The handle closes its own route, not the topmost one. The dialog above goes with it and
      // settles with undefined; 'done' reaches the screen's promise only.
      expect(handle.pop('done')).toBe(true);
    });
    await expect(screenResult).resolves.toBe('done');
    await expect(dialogResult).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home']);
  });
});

describe('rendering of the stack', () => {
  it('keeps routes beneath mounted and running, and shows only the top', () => {
    // Fake timers have to be in place before the mount, because Ticker starts its interval in an
    // effect.
    vi.useFakeTimers();
    const nav = mountNav({ name: 'home', build: () => <Ticker label="home" /> });
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByText('home ticks 2')).toBeTruthy();

    act(() => {
      void nav.push({ name: 'top', build: () => <Ticker label="top" /> });
    });
    expect(layer('home').getAttribute('aria-hidden')).toBe('true');
    // The covered route is out of reach for focus and assistive technology as well as out of
    // sight, yet still in the document.
    expect(layer('home').hasAttribute('inert')).toBe(true);
    expect(getComputedStyle(layer('home')).visibility).toBe('hidden');
    expect(layer('top').hasAttribute('inert')).toBe(false);

    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // 2 s uncovered and 3 s covered make 5 ticks, so the interval ran on beneath the other route.
    expect(screen.getByText('home ticks 5')).toBeTruthy();

    act(() => {
      nav.pop();
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText('home ticks 6')).toBeTruthy();
    expect(layer('home').hasAttribute('inert')).toBe(false);
    expect(getComputedStyle(layer('home')).visibility).toBe('visible');
    // The count went 2, 5, 6 within a single mount.
    expect(mounts.home).toBe(1);
  });

  it('a route never remounts when routes beneath it change', () => {
    vi.useFakeTimers();
    const nav = mountNav();
    act(() => {
      void nav.push(page('middle'));
      void nav.push({ name: 'top', build: () => <Ticker label="top" /> });
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => {
      // The stack is home, middle, top, so index 1 is middle; home follows. Top has to keep its 3
      // ticks through both removals, which a remount would reset.
      nav.removeRoute(nav.routes()[1]);
    });
    act(() => {
      nav.removeRoute(nav.routes()[0]);
    });
    expect(names(nav)).toEqual(['top']);
    expect(screen.getByText('top ticks 3')).toBeTruthy();
    expect(mounts.top).toBe(1);
  });

  it('a route that is not opaque leaves the route beneath visible', () => {
    const nav = mountNav();
    act(() => {
      void nav.push({ ...page('veil'), opaque: false });
    });
    // Not opaque only affects what is seen: the route beneath is drawn, but stays inert while it
    // is covered.
    expect(getComputedStyle(layer('home')).visibility).toBe('visible');
    expect(layer('home').hasAttribute('inert')).toBe(true);
  });

  it('isCurrent follows pushes, pops and dialogs', async () => {
    const nav = mountNav({ name: 'home', build: () => <Status label="home" /> });
    expect(screen.getByText('home current')).toBeTruthy();
    act(() => {
      void nav.push(page('other'));
    });
    // Home itself did not change here; its text can only turn to 'covered' if a push above it
    // re-renders users of useRoute.
    expect(screen.getByText('home covered')).toBeTruthy();
    act(() => {
      nav.pop();
    });
    expect(screen.getByText('home current')).toBeTruthy();
    act(() => {
      void nav.showDialog(() => <p>dialog</p>);
    });
    expect(screen.getByText('home covered')).toBeTruthy();
    act(() => {
      nav.pop();
    });
    expect(screen.getByText('home current')).toBeTruthy();
  });
});

describe('system back', () => {
  async function back() {
    // Awaiting emitBack within act lets async handlers decide and the resulting pop render before
    // anything is checked.
    await act(() => lifecycle.emitBack());
  }

  // With routes 1 the guarded page is the only one, with 2 it lies over home. A back either pops
  // or exits, so no row has both true; both false means the handler consumed it.
  it.each<{ name: string; routes: 1 | 2; handler?: WillPopHandler; popped: boolean; exits: boolean }>([
    { name: 'no handler: pops the top route', routes: 2, popped: true, exits: false },
    { name: 'no handler on the last route: exits', routes: 1, popped: false, exits: true },
    { name: 'handler false: consumed', routes: 2, handler: () => false, popped: false, exits: false },
    { name: 'handler true: pops', routes: 2, handler: () => true, popped: true, exits: false },
    { name: 'async handler true: pops', routes: 2, handler: async () => true, popped: true, exits: false },
    { name: 'async handler false: consumed', routes: 2, handler: async () => false, popped: false, exits: false },
    { name: 'last route, handler true: exits', routes: 1, handler: () => true, popped: false, exits: true },
    { name: 'last route, handler false: stays', routes: 1, handler: () => false, popped: false, exits: false },
  ])('$name', async ({ routes, handler, popped, exits }) => {
    const guarded: RouteSpec = {
      name: 'guarded',
      // Rows without a handler render a plain page, so useWillPop is not called at all and the
      // default behaviour is tested.
      build: () => (handler ? <Guarded label="guarded" handler={handler} /> : <p>guarded</p>),
    };
    const nav = mountNav(routes === 1 ? guarded : page('home'));
    let result: Promise<unknown> | undefined;
    if (routes === 2) {
      act(() => {
        result = nav.push(guarded);
      });
    }
    await back();
    expect(names(nav).includes('guarded')).toBe(!popped);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    // A system back carries no value, so the route's promise settles with undefined.
    if (popped) await expect(result).resolves.toBeUndefined();
  });

  it('a handler that throws keeps the route and does not exit', async () => {
    const errors: string[] = [];
    setLogSink((l) => errors.push(l), true);
    const failing = () => {
      throw new Error('boom');
    };
    const nav = mountNav({ name: 'home', build: () => <Guarded label="home" handler={failing} /> });
    // On the last route a handler that allows the pop would exit the app, so this setup shows that
    // a throw does not count as consent; it is logged and the stack stays as it was.
    await back();
    expect(names(nav)).toEqual(['home']);
    expect(exit).not.toHaveBeenCalled();
    expect(errors.some((l) => l.includes('boom'))).toBe(true);
    setLogSink(null);
  });

  it('uses the latest handler the screen rendered with', async () => {
    const first = vi.fn(() => false);
    const second = vi.fn(() => false);
    const nav = mountNav();
    let setHandler!: (h: WillPopHandler) => void;
    function Switching() {
      // React calls a function given to useState or to its setter, so a handler kept as state has
      // to be wrapped in an arrow in both places.
      const [h, set] = useState<WillPopHandler>(() => first);
      setHandler = (next) => set(() => next);
      useWillPop(h);
      return <p>switching</p>;
    }
    act(() => {
      void nav.push({ name: 'switching', build: () => <Switching /> });
    });
    // Swaps the handler by a re-render, without a remount, so the back must look up the current
    // one instead of the one first registered.
    act(() => setHandler(second));
    await back();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a dialog on top is closed first, without asking the route beneath', async () => {
    const handler = vi.fn(() => false);
    const nav = mountNav({ name: 'home', build: () => <Guarded label="home" handler={handler} /> });
    let closed!: Promise<unknown>;
    act(() => {
      // The option only stops taps on the barrier; the system back still closes the dialog.
      closed = nav.showDialog(() => <p>not dismissible</p>, { barrierDismissible: false });
    });
    await back();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('not dismissible')).toBeNull();
    expect(handler).not.toHaveBeenCalled();
    // With the dialog gone, the next back reaches home's handler. It answers false, so the app
    // does not exit.
    await back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a back that arrives while a slow handler decides is dropped', async () => {
    // Collects a resolver per handler call. Releasing all of them later lets the test end with a
    // failed check, not a hang, if the handler was asked twice.
    const releases: Array<(allow: boolean) => void> = [];
    const handler = vi.fn(() => new Promise<boolean>((r) => releases.push(r)));
    const nav = mountNav();
    act(() => {
      void nav.push(page('a'));
      void nav.push({ name: 'slow', build: () => <Guarded label="slow" handler={handler} /> });
    });
    let backs!: Promise<unknown>;
    act(() => {
      // Both backs are sent before the handler has answered, so the second one arrives while the
      // first is undecided.
      backs = Promise.all([lifecycle.emitBack(), lifecycle.emitBack()]);
    });
    await act(async () => {
      for (const release of releases) release(true);
      await backs;
    });
    expect(handler).toHaveBeenCalledTimes(1);
    // Only slow is gone. Had the second back been queued instead of dropped, a would have been
    // popped too.
    expect(names(nav)).toEqual(['home', 'a']);
  });

  it('maybePop does not pop a route pushed while the handler decided', async () => {
    let release!: (allow: boolean) => void;
    const nav = mountNav();
    act(() => {
      void nav.push({
        name: 'slow',
        build: () => <Guarded label="slow" handler={() => new Promise<boolean>((r) => (release = r))} />,
      });
    });
    let decided!: Promise<boolean>;
    act(() => {
      // Left pending on purpose: the handler of slow has been asked, and the next step pushes a
      // route before it answers.
      decided = nav.maybePop();
    });
    act(() => {
      void nav.push(page('later'));
    });
    await act(async () => {
      release(true);
      await decided;
    });
    // The handler said yes for slow, but later is on top by then, so neither of them is popped.
    expect(names(nav)).toEqual(['home', 'slow', 'later']);
  });
});

describe('dialogs and bottom sheets', () => {
  // Taps outside the content in the way each MUI component listens for it. Dialog takes a click on
  // its container only when the mouse press began there too, hence the mouseDown first; the
  // sheet's backdrop needs just the click.
  function tapBarrier(kind: 'dialog' | 'sheet') {
    if (kind === 'dialog') {
      const container = document.querySelector('.MuiDialog-container');
      if (!container) throw new Error('no dialog');
      fireEvent.mouseDown(container);
      fireEvent.click(container);
    } else {
      const backdrop = document.querySelector('.MuiBackdrop-root');
      if (!backdrop) throw new Error('no sheet');
      fireEvent.click(backdrop);
    }
  }

  // Opens either kind with the same body, whose button closes it with 'ok'. The two helpers name
  // the dismissible option differently, which this hides from the tests.
  function open(kind: 'dialog' | 'sheet', dismissible: boolean): Promise<string | undefined> {
    const build = (close: (v?: string) => void) => (
      <button type="button" onClick={() => close('ok')}>
        {`${kind} body`}
      </button>
    );
    return kind === 'dialog'
      ? showAppDialog<string>(build, { barrierDismissible: dismissible })
      : showAppBottomSheet<string>(build, { dismissible });
  }

  it.each([
    { kind: 'dialog' as const, dismissible: true },
    { kind: 'dialog' as const, dismissible: false },
    { kind: 'sheet' as const, dismissible: true },
    { kind: 'sheet' as const, dismissible: false },
  ])('$kind, dismissible $dismissible: a barrier tap closes it only when dismissible', async ({ kind, dismissible }) => {
    const nav = mountNav();
    let result!: Promise<string | undefined>;
    act(() => {
      result = open(kind, dismissible);
    });
    expect(screen.getByText(`${kind} body`)).toBeTruthy();
    await act(async () => tapBarrier(kind));
    if (dismissible) {
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByText(`${kind} body`)).toBeNull();
    } else {
      expect(screen.getByText(`${kind} body`)).toBeTruthy();
      // Home and the overlay: the refused tap has left the overlay's route in the stack.
      expect(nav.routes()).toHaveLength(2);
    }
  });

  it.each(['dialog', 'sheet'] as const)('%s: settles with the value it is closed with', async (kind) => {
    mountNav();
    let result!: Promise<string | undefined>;
    act(() => {
      result = open(kind, true);
    });
    fireEvent.click(screen.getByText(`${kind} body`));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByText(`${kind} body`)).toBeNull();
  });

  it('shows over the route beneath, which stays visible and mounted', () => {
    const nav = mountNav();
    act(() => {
      void nav.showDialog(() => <p>over</p>);
    });
    expect(getComputedStyle(layer('home')).visibility).toBe('visible');
    // Home's layer holds only its own text, so the dialog is not rendered inside it.
    expect(document.querySelector('[data-route="home"]')?.textContent).toBe('home');
    expect(nav.canPop()).toBe(true);
  });

  it('pop() closes the top dialog and pushAndRemoveUntil removes open ones', async () => {
    const nav = mountNav();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = nav.showDialog(() => <p>first</p>);
    });
    // Dialogs are entries of the same stack as pages, so the plain pop closes one and passes its
    // value, 7, to the dialog's promise.
    act(() => {
      expect(nav.pop(7)).toBe(true);
    });
    await expect(a).resolves.toBe(7);
    act(() => {
      b = nav.showBottomSheet(() => <p>sheet</p>);
    });
    act(() => {
      void nav.pushAndRemoveUntil(page('login'), () => false);
    });
    // Cleared without a value, the sheet still settles, so code awaiting it is not left hanging.
    await expect(b).resolves.toBeUndefined();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(names(nav)).toEqual(['login']);
  });

  it('a dialog under a pushed page stays mounted and shows again when the page pops', () => {
    const nav = mountNav();
    act(() => {
      void nav.showDialog(() => <p>kept</p>);
    });
    act(() => {
      void nav.push(page('over'));
    });
    // Text queries match hidden elements too, so a hit here means the covered dialog is still
    // mounted.
    expect(screen.queryByText('kept')).not.toBeNull();
    act(() => {
      nav.pop();
    });
    expect(screen.getByText('kept')).toBeTruthy();
    expect(names(nav)).toEqual(['home', 'dialog']);
  });

  it('rejects when no navigator is mounted', async () => {
    // No navigator is rendered in this test; the caller gets a rejected promise, not one that
    // stays open.
    await expect(showAppDialog(() => null)).rejects.toThrow('AppNavigator is not mounted');
  });
});

// In development StrictMode runs each effect's set-up, clean-up and set-up again, so a back
// listener that its clean-up missed would remain beside the new one.
it('works under StrictMode: one key, one back listener', async () => {
  render(
    <StrictMode>
      <AppNavigator initial={page('home')} />
    </StrictMode>,
  );
  const nav = navigatorKey.current;
  if (!nav) throw new Error('navigator key not set');
  act(() => {
    void nav.push(page('a'));
    void nav.push(page('b'));
  });
  await act(() => lifecycle.emitBack());
  // One back on home, a, b takes b alone; the key also has to point at the live navigator after
  // the repeated set-up.
  expect(names(nav)).toEqual(['home', 'a']);
});
