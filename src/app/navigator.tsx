import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import { sxList } from '../utils/sx';
import { lifecycle } from './lifecycle';
import { ErrorHook } from './error-hook';
import { debugLog, errorText } from './log';

export type RouteTransition = 'fade' | 'slide' | 'none';

export interface RouteSpec {
  build: () => ReactNode;
  name?: string;
  /** How the route enters; default 'slide' (from the right). */
  transition?: RouteTransition;
  /** Length of the enter transition; default 250 ms. */
  transitionMs?: number;
  /** An opaque route hides the routes beneath it once it has entered; default true. */
  opaque?: boolean;
}

/** Pages are pushed screens; dialogs and sheets are overlays shown over the route beneath. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec;
  readonly kind: RouteKind;
  /** Settles the promise the route was pushed with; only the first call counts. */
  readonly resolve: (result: unknown) => void;
}

export interface DialogOptions {
  /** A tap on the barrier (or Escape) closes the dialog; default true. */
  barrierDismissible?: boolean;
  paperSx?: SxProps<Theme>;
  barrierColor?: string;
}

export interface BottomSheetOptions {
  /** A tap on the barrier (or Escape) closes the sheet; default true. */
  dismissible?: boolean;
  paperSx?: SxProps<Theme>;
  barrierColor?: string;
}

export type OverlayBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface NavigatorApi {
  /** Settles with the value the route is popped with; undefined when it leaves without one. */
  push<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Replaces the top route; its promise settles with `result`. */
  pushReplacement<T = unknown>(route: RouteSpec, result?: unknown): Promise<T | undefined>;
  /** Removes routes from the top until `predicate` holds for the top one, then pushes; `() => false` clears the stack. */
  pushAndRemoveUntil<T = unknown>(route: RouteSpec, predicate: (e: RouteEntry) => boolean): Promise<T | undefined>;
  /** Pops the top route; never the last one. Skips will-pop handlers. */
  pop(result?: unknown): boolean;
  /** Asks the top route's will-pop handlers first. True when the request was handled (popped or consumed). */
  maybePop(result?: unknown): Promise<boolean>;
  /** Pops until `predicate` holds for the top route (or only one is left). */
  popUntil(predicate: (e: RouteEntry) => boolean): void;
  canPop(): boolean;
  routes(): readonly RouteEntry[];
  /** Removes the route wherever it is in the stack; its promise settles with undefined. False when absent or last. */
  removeRoute(entry: RouteEntry): boolean;
  showDialog<T = unknown>(build: OverlayBuilder<T>, opts?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T = unknown>(build: OverlayBuilder<T>, opts?: BottomSheetOptions): Promise<T | undefined>;
}

export type WillPopHandler = () => boolean | Promise<boolean>;

/** Reaches the app's navigator from code outside any screen; set while `<AppNavigator>` is mounted. */
export const navigatorKey: { current: NavigatorApi | null } = { current: null };

const DEFAULT_TRANSITION_MS = 250;

interface OverlayConfig {
  readonly dismissible: boolean;
  readonly paperSx?: SxProps<Theme>;
  readonly barrierColor?: string;
}

interface StackEntry extends RouteEntry {
  readonly overlay?: OverlayConfig;
  /** False for the first route, which is simply there when the app starts. */
  readonly animateIn: boolean;
}

let nextRouteId = 1;

function report(e: unknown): void {
  debugLog('🚨 ' + errorText(e));
}

function isOpaquePage(e: StackEntry): boolean {
  return e.kind === 'page' && e.spec.opaque !== false;
}

/** The route stack and every operation on it; React only renders its snapshot. */
export class NavigatorStore implements NavigatorApi {
  private stack: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly willPop = new Map<number, Set<{ current: WillPopHandler }>>();
  private backPending = false;

  constructor(initial: RouteSpec) {
    this.stack = [this.create(initial, 'page', false).entry];
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  readonly getSnapshot = (): readonly StackEntry[] => this.stack;

  top(): StackEntry {
    return this.stack[this.stack.length - 1];
  }

  push<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    const { entry, promise } = this.create<T>(route, 'page', true);
    this.commit([...this.stack, entry], []);
    return promise;
  }

  pushReplacement<T = unknown>(route: RouteSpec, result?: unknown): Promise<T | undefined> {
    const { entry, promise } = this.create<T>(route, 'page', true);
    const old = this.top();
    this.commit([...this.stack.slice(0, -1), entry], [[old, result]]);
    return promise;
  }

  pushAndRemoveUntil<T = unknown>(route: RouteSpec, predicate: (e: RouteEntry) => boolean): Promise<T | undefined> {
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1])) keep--;
    const removed = this.stack.slice(keep).reverse();
    const { entry, promise } = this.create<T>(route, 'page', true);
    this.commit(
      [...this.stack.slice(0, keep), entry],
      removed.map((e) => [e, undefined]),
    );
    return promise;
  }

  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.commit(this.stack.slice(0, -1), [[this.top(), result]]);
    return true;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top();
    if (!(await this.askWillPop(top))) return true;
    // The stack may have changed while a handler decided; never pop a route it was not asked about.
    if (this.top() !== top) return true;
    return this.pop(result);
  }

  popUntil(predicate: (e: RouteEntry) => boolean): void {
    let keep = this.stack.length;
    while (keep > 1 && !predicate(this.stack[keep - 1])) keep--;
    if (keep === this.stack.length) return;
    const removed = this.stack.slice(keep).reverse();
    this.commit(
      this.stack.slice(0, keep),
      removed.map((e) => [e, undefined]),
    );
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  routes(): readonly RouteEntry[] {
    return this.stack;
  }

  removeRoute(entry: RouteEntry): boolean {
    return this.remove(entry, undefined);
  }

  /** Removes one route with a result; the bottom of the stack always stays a page. */
  remove(entry: RouteEntry, result: unknown): boolean {
    const i = this.stack.indexOf(entry as StackEntry);
    if (i < 0 || this.stack.length <= 1) return false;
    if (i === 0 && this.stack[1].kind !== 'page') return false;
    this.commit(
      this.stack.filter((e) => e !== entry),
      [[this.stack[i], result]],
    );
    return true;
  }

  /** A screen closing itself: the route and the overlays shown directly over it go; pages above stay. */
  popEntry(entry: RouteEntry, result: unknown): boolean {
    const i = this.stack.indexOf(entry as StackEntry);
    if (i <= 0) return false;
    let end = i + 1;
    while (end < this.stack.length && this.stack[end].kind !== 'page') end++;
    const overlays = this.stack.slice(i + 1, end).reverse();
    this.commit(
      [...this.stack.slice(0, i), ...this.stack.slice(end)],
      [...overlays.map((e): [StackEntry, unknown] => [e, undefined]), [this.stack[i], result]],
    );
    return true;
  }

  showDialog<T = unknown>(build: OverlayBuilder<T>, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.pushOverlay('dialog', build, {
      dismissible: opts.barrierDismissible ?? true,
      paperSx: opts.paperSx,
      barrierColor: opts.barrierColor,
    });
  }

  showBottomSheet<T = unknown>(build: OverlayBuilder<T>, opts: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.pushOverlay('sheet', build, {
      dismissible: opts.dismissible ?? true,
      paperSx: opts.paperSx,
      barrierColor: opts.barrierColor,
    });
  }

  /** Registers a will-pop handler for a route; returns the unregister. */
  addWillPop(entry: RouteEntry, handler: { current: WillPopHandler }): () => void {
    let set = this.willPop.get(entry.id);
    if (!set) {
      set = new Set();
      this.willPop.set(entry.id, set);
    }
    set.add(handler);
    return () => {
      const s = this.willPop.get(entry.id);
      s?.delete(handler);
      if (s && s.size === 0) this.willPop.delete(entry.id);
    };
  }

  /**
   * The system back: the top route's handlers decide, else the top route is popped; when nothing
   * could pop, the app exits. A back that arrives while the last one is still being decided is dropped,
   * so a slow handler never runs twice for one intent.
   */
  async handleBack(): Promise<void> {
    if (this.backPending) return;
    this.backPending = true;
    try {
      if (!(await this.maybePop())) lifecycle.exitApp();
    } finally {
      this.backPending = false;
    }
  }

  private async askWillPop(entry: StackEntry): Promise<boolean> {
    const handlers = [...(this.willPop.get(entry.id) ?? [])].reverse();
    for (const h of handlers) {
      try {
        if (!(await h.current())) return false;
      } catch (e) {
        // A failing handler keeps the route: leaving (or exiting the app) on an error would be worse.
        report(e);
        return false;
      }
    }
    return true;
  }

  private pushOverlay<T>(kind: 'dialog' | 'sheet', build: OverlayBuilder<T>, overlay: OverlayConfig): Promise<T | undefined> {
    let entry: StackEntry | null = null;
    const close = (value?: T) => {
      if (entry) this.remove(entry, value);
    };
    const created = this.create<T>({ build: () => build(close), name: kind, transition: 'none', opaque: false }, kind, false, overlay);
    entry = created.entry;
    this.commit([...this.stack, entry], []);
    return created.promise;
  }

  private create<T>(
    spec: RouteSpec,
    kind: RouteKind,
    animateIn: boolean,
    overlay?: OverlayConfig,
  ): { entry: StackEntry; promise: Promise<T | undefined> } {
    let settle: (value: T | undefined) => void = () => {};
    const promise = new Promise<T | undefined>((r) => {
      settle = r;
    });
    let settled = false;
    const entry: StackEntry = {
      id: nextRouteId++,
      spec,
      kind,
      overlay,
      animateIn,
      resolve: (result) => {
        if (settled) return;
        settled = true;
        settle(result as T | undefined);
      },
    };
    return { entry, promise };
  }

  private commit(next: readonly StackEntry[], removed: ReadonlyArray<readonly [StackEntry, unknown]>): void {
    this.stack = next;
    for (const [e] of removed) this.willPop.delete(e.id);
    for (const fn of [...this.listeners]) fn();
    for (const [e, result] of removed) e.resolve(result);
  }
}

interface RouteContextValue {
  store: NavigatorStore;
  entry: StackEntry;
}

const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(hook: string): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error(`${hook} must be used inside a route of <AppNavigator>`);
  return ctx;
}

export interface RouteHandle {
  /** This route is on top, with no dialog or sheet over it. */
  isCurrent: boolean;
  entry: RouteEntry;
  /** Closes this route (and any dialog or sheet shown over it) with a result. */
  pop(result?: unknown): boolean;
}

export function useRoute(): RouteHandle {
  const { store, entry } = useRouteContext('useRoute');
  const isCurrent = useSyncExternalStore(
    store.subscribe,
    () => store.top() === entry,
    () => store.top() === entry,
  );
  return useMemo(
    () => ({ isCurrent, entry, pop: (result?: unknown) => store.popEntry(entry, result) }),
    [isCurrent, entry, store],
  );
}

/** The navigator this screen lives in (the same object as `navigatorKey.current`). */
export function useNavigator(): NavigatorApi {
  return useRouteContext('useNavigator').store;
}

/**
 * The screen's answer to the system back while its route is on top: true lets the back go on
 * (pop the route, or exit on the last one), false consumes it.
 */
export function useWillPop(handler: WillPopHandler): void {
  const { store, entry } = useRouteContext('useWillPop');
  const latest = useRef<WillPopHandler>(handler);
  latest.current = handler;
  useEffect(() => store.addWillPop(entry, latest), [store, entry]);
}

function navigatorOrThrow(): NavigatorApi {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('AppNavigator is not mounted');
  return nav;
}

/** A modal dialog over the top route; settles with the value it is closed with. */
export async function showAppDialog<T = unknown>(build: OverlayBuilder<T>, opts?: DialogOptions): Promise<T | undefined> {
  return navigatorOrThrow().showDialog(build, opts);
}

/** A modal bottom sheet over the top route; settles with the value it is closed with. */
export async function showAppBottomSheet<T = unknown>(
  build: OverlayBuilder<T>,
  opts?: BottomSheetOptions,
): Promise<T | undefined> {
  return navigatorOrThrow().showBottomSheet(build, opts);
}

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

interface PageLayerProps {
  store: NavigatorStore;
  entry: StackEntry;
  /** Not on top: takes no input and is hidden from assistive technology. */
  inert: boolean;
  /** Covered by an opaque page: hidden once that page has entered. */
  hidden: boolean;
  /** How long the covering page takes to enter, during which this one still shows beneath it. */
  hideDelayMs: number;
}

// Every layer shares one class, created with the first: a rule added to the page's style sheet makes the
// browser restyle every element on screen, which would otherwise land in the task of each push. What
// differs between layers and over a layer's life goes inline.
const LAYER_SX = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  '&[data-opaque]': { bgcolor: 'background.default' },
  '&[data-enter="fade"]': { animation: `${fadeIn} ${DEFAULT_TRANSITION_MS}ms ease-out` },
  '&[data-enter="slide"]': { animation: `${slideIn} ${DEFAULT_TRANSITION_MS}ms ease-out` },
  [REDUCED_MOTION]: { animation: 'none !important', transition: 'none !important' },
} as const;

const PageLayer = memo(function PageLayer({ store, entry, inert, hidden, hideDelayMs }: PageLayerProps) {
  // Built once: the route's element stays the same however often the stack changes.
  const content = useMemo(() => entry.spec.build(), [entry]);
  const ctx = useMemo(() => ({ store, entry }), [store, entry]);
  const transition = entry.spec.transition ?? 'slide';
  const ms = entry.spec.transitionMs ?? DEFAULT_TRANSITION_MS;
  const enter = entry.animateIn && transition !== 'none' && ms > 0 ? transition : undefined;
  return (
    <Box
      data-route={entry.spec.name ?? ''}
      data-route-id={entry.id}
      data-opaque={entry.spec.opaque === false ? undefined : ''}
      data-enter={enter}
      inert={inert}
      aria-hidden={inert || undefined}
      sx={LAYER_SX}
      style={{
        animationDuration: enter ? `${ms}ms` : undefined,
        // Visibility switches after the delay when hiding, at once when shown again. A covered route also
        // skips its style and layout work (its timers still run and re-render it) while keeping its
        // rendering state, scroll offsets included, for when it shows again.
        visibility: hidden ? 'hidden' : 'visible',
        contentVisibility: hidden ? 'hidden' : 'visible',
        transition:
          hidden && hideDelayMs > 0
            ? `visibility 0s linear ${hideDelayMs}ms, content-visibility 0s linear ${hideDelayMs}ms allow-discrete`
            : 'none',
      }}
    >
      <RouteContext.Provider value={ctx}>
        <ErrorHook>{content}</ErrorHook>
      </RouteContext.Provider>
    </Box>
  );
});

interface OverlayLayerProps {
  store: NavigatorStore;
  entry: StackEntry;
  /** False while an opaque page is pushed over the overlay: it stays mounted but is not shown. */
  open: boolean;
}

const SHEET_SHAPE = { borderTopLeftRadius: 20, borderTopRightRadius: 20 };

const OverlayLayer = memo(function OverlayLayer({ store, entry, open }: OverlayLayerProps) {
  const content = useMemo(() => entry.spec.build(), [entry]);
  const ctx = useMemo(() => ({ store, entry }), [store, entry]);
  const overlay = entry.overlay ?? { dismissible: true };
  const onClose = () => {
    // The barrier only answers on the top overlay, and the overlay's own will-pop handlers still apply.
    if (overlay.dismissible && store.top() === entry) void store.maybePop();
  };
  const backdrop = overlay.barrierColor ? { sx: { backgroundColor: overlay.barrierColor } } : {};
  const body = (
    <RouteContext.Provider value={ctx}>
      <ErrorHook>{content}</ErrorHook>
    </RouteContext.Provider>
  );
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        ModalProps={{ keepMounted: true }}
        slotProps={{ paper: { sx: sxList(SHEET_SHAPE, overlay.paperSx) }, backdrop }}
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Dialog open={open} keepMounted onClose={onClose} slotProps={{ paper: { sx: sxList(overlay.paperSx) }, backdrop }}>
      {body}
    </Dialog>
  );
});

/** The app's route stack. Every route stays mounted; only the top one is shown and takes input. */
export function AppNavigator({ initial }: { initial: RouteSpec }) {
  const [store] = useState(() => new NavigatorStore(initial));
  const stack = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  useLayoutEffect(() => {
    navigatorKey.current = store;
    const offBack = lifecycle.onBack(() => store.handleBack());
    return () => {
      offBack();
      if (navigatorKey.current === store) navigatorKey.current = null;
    };
  }, [store]);

  const last = stack.length - 1;
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, i) => {
        const cover = stack.slice(i + 1).find(isOpaquePage);
        if (entry.kind !== 'page') {
          return <OverlayLayer key={entry.id} store={store} entry={entry} open={!cover} />;
        }
        const coverMs =
          cover && cover.spec.transition !== 'none' ? (cover.spec.transitionMs ?? DEFAULT_TRANSITION_MS) : 0;
        return (
          <PageLayer
            key={entry.id}
            store={store}
            entry={entry}
            inert={i !== last}
            hidden={!!cover}
            hideDelayMs={coverMs}
          />
        );
      })}
    </Box>
  );
}
