import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMounted } from '../app/hooks';
import { platform } from '../platform';
import { AppColors } from '../utils/app-colors';
import { sxList } from '../utils/sx';

// The app's one pull-to-refresh: pulling a scrolling area down from its top opens a header; a pull past
// the trigger distance runs the refresh, and the header keeps its indicator height until the refresh has
// ended, then closes. The area always scrolls, so a short page can be pulled too. What the header shows is
// the caller's choice; by default a spinner disc.
//
// The pull's height changes with every touch move and animation frame; it is written straight to the
// header's box and the content's transform. React renders the area again only when what the header draws
// changes (its mode, or the caller's `headerKey`), so a pull never waits for a render per frame.

/** The five modes of a pull, as an iOS-style refresh control reports them. */
export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'done';

export interface PullHeaderState {
  mode: RefreshMode;
  /** The header's current height in pixels. */
  pulledExtent: number;
  /** pulledExtent ÷ trigger distance, within 0 to 1. */
  progress: number;
  /** The pull as it is now: for a header that draws its moving parts itself on each frame. */
  live: () => PullHeaderState;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  /** The pull in pixels that arms the refresh; default 72. */
  triggerDistance?: number;
  /** The header's height while the refresh runs; default 56. */
  indicatorExtent?: number;
  /**
   * Start the refresh the moment the pull arms, while the finger still holds it, with a medium haptic
   * impact on arming and a light one as the refresh starts. Default: the refresh starts on release.
   */
  refreshOnArm?: boolean;
  /** Draws the opened space; it is called only while the header is taller than 0. */
  renderHeader?: (state: PullHeaderState) => ReactNode;
  /**
   * What of a pull `renderHeader` draws with React: the header is rendered again only when this (or the
   * mode) changes, and reads the rest from `live` on its frames. Without it, on every change of the pull.
   */
  headerKey?: (state: PullHeaderState) => string;
  /** The scrolling element, for callers that read or move its scroll position. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** data-testid of the scrolling element; default "pull-to-refresh". */
  testId?: string;
}

// Inline styles, not style classes: the first pull of a page would otherwise insert new rules into the
// page's style sheet as the finger starts to move, and the browser restyles much of the page for that.
const HEADER_BOX_STYLE: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden', zIndex: 2, contain: 'strict' };
const CONTENT_STYLE: CSSProperties = { minHeight: 'calc(100% + 1px)' };
const CONTENT_PULLED_STYLE: CSSProperties = { ...CONTENT_STYLE, willChange: 'transform' };

const DEFAULT_TRIGGER = 72;
const DEFAULT_INDICATOR = 56;
/** Finger travel per pixel of header travel: the pull feels heavier than the finger. */
const RESISTANCE = 0.5;
const SETTLE_MS = 220;

export interface PullModelInput {
  extent: number;
  /** The refresh action is running. */
  refreshing: boolean;
  /** The refresh has ended and the header is closing. */
  closing: boolean;
  triggerDistance: number;
  indicatorExtent: number;
}

/** The mode a header of this height is in. */
export function refreshModeOf({ extent, refreshing, closing, triggerDistance, indicatorExtent }: PullModelInput): RefreshMode {
  if (refreshing) return extent > indicatorExtent ? 'armed' : 'refresh';
  if (closing) return extent >= triggerDistance / 10 ? 'done' : 'inactive';
  if (extent <= 0) return 'inactive';
  return extent >= triggerDistance ? 'armed' : 'drag';
}

/** The header's height for a finger that has travelled `dy` down from where it touched. */
export function pullExtentFor(dy: number, triggerDistance: number): number {
  if (dy <= 0) return 0;
  return Math.min(triggerDistance * 1.5, dy * RESISTANCE);
}

export function pullProgressOf(extent: number, triggerDistance: number): number {
  return Math.min(1, Math.max(0, extent / triggerDistance));
}

const raf: (cb: (now: number) => void) => number =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number;
const cancelRaf: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

function DefaultHeader({ mode, pulledExtent, progress }: PullHeaderState) {
  const spinning = mode === 'refresh' || mode === 'armed';
  return (
    <Box
      // Inline: it changes with every step of the pull.
      style={{ top: Math.max(0, pulledExtent - 48) }}
      sx={{
        position: 'absolute',
        left: '50%',
        width: 40,
        height: 40,
        ml: '-20px',
        borderRadius: '50%',
        bgcolor: AppColors.white,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress
        size={22}
        thickness={4.5}
        variant={spinning ? 'indeterminate' : 'determinate'}
        value={spinning ? undefined : progress * 100}
        sx={{ color: AppColors.primaryBlue }}
      />
    </Box>
  );
}

export function PullToRefresh({
  onRefresh,
  children,
  sx,
  triggerDistance = DEFAULT_TRIGGER,
  indicatorExtent = DEFAULT_INDICATOR,
  refreshOnArm = false,
  renderHeader,
  headerKey,
  scrollRef,
  testId = 'pull-to-refresh',
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const headerBox = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();
  // What the last render drew; the pull's height itself lives in `live`.
  const [view, setView] = useState<{ key: string; extent: number; refreshing: boolean; closing: boolean }>({
    key: '',
    extent: 0,
    refreshing: false,
    closing: false,
  });
  // The gesture's own record: touch events may come faster than renders.
  const live = useRef({ extent: 0, refreshing: false, closing: false, dragging: false, startY: 0, armedOnce: false });
  const tween = useRef<number | null>(null);
  const latest = useRef({ onRefresh, triggerDistance, indicatorExtent, refreshOnArm, headerKey });
  latest.current = { onRefresh, triggerDistance, indicatorExtent, refreshOnArm, headerKey };
  const lastKey = useRef('');

  const liveState = useCallback((): PullHeaderState => {
    const l = live.current;
    const { triggerDistance: trigger, indicatorExtent: indicator } = latest.current;
    return {
      mode: refreshModeOf({ extent: l.extent, refreshing: l.refreshing, closing: l.closing, triggerDistance: trigger, indicatorExtent: indicator }),
      pulledExtent: l.extent,
      progress: pullProgressOf(l.extent, trigger),
      live: liveState,
    };
  }, []);

  /** The height and the content's offset, straight onto the elements. */
  const applyExtent = useCallback(() => {
    const extent = live.current.extent;
    if (headerBox.current) headerBox.current.style.height = `${extent}px`;
    if (content.current) content.current.style.transform = extent > 0 ? `translateY(${extent}px)` : '';
  }, []);

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
    },
    [scrollRef],
  );

  const publish = useCallback(() => {
    applyExtent();
    const l = live.current;
    const state = liveState();
    const keyOf = latest.current.headerKey;
    const key = [
      state.mode,
      l.extent > 0,
      l.refreshing,
      l.closing,
      l.extent <= 0 ? '' : keyOf ? keyOf(state) : String(l.extent),
    ].join('|');
    if (key === lastKey.current) return;
    lastKey.current = key;
    setView({ key, extent: l.extent, refreshing: l.refreshing, closing: l.closing });
  }, [applyExtent, liveState]);

  const stopTween = useCallback(() => {
    if (tween.current !== null) cancelRaf(tween.current);
    tween.current = null;
  }, []);

  /** Eases the header to a height; `then` runs once it is there. */
  const settleTo = useCallback(
    (target: number, then?: () => void) => {
      stopTween();
      const from = live.current.extent;
      if (from === target) {
        then?.();
        return;
      }
      let start: number | null = null;
      const step = (now: number) => {
        if (!mounted.current) return;
        if (start === null) start = now;
        const k = Math.min(1, (now - start) / SETTLE_MS);
        const eased = 1 - Math.pow(1 - k, 3);
        live.current.extent = from + (target - from) * eased;
        if (k >= 1) {
          live.current.extent = target;
          tween.current = null;
          then?.();
          publish();
          return;
        }
        publish();
        tween.current = raf(step);
      };
      tween.current = raf(step);
    },
    [mounted, publish, stopTween],
  );

  const finish = useCallback(() => {
    const l = live.current;
    l.refreshing = false;
    if (!mounted.current) return;
    l.closing = true;
    publish();
    if (l.dragging) return;
    settleTo(0, () => {
      live.current.closing = false;
    });
  }, [mounted, publish, settleTo]);

  const start = useCallback(() => {
    const l = live.current;
    if (l.refreshing) return;
    l.refreshing = true;
    l.closing = false;
    publish();
    const { onRefresh: run, refreshOnArm: withHaptics } = latest.current;
    // The header's own arming impact comes with the frame that shows the armed header; the refresh's
    // light impact follows it.
    const ready = withHaptics ? new Promise<void>((resolve) => setTimeout(resolve, 0)) : Promise.resolve();
    void ready
      .then(() => {
        if (withHaptics) void platform.haptics.lightImpact().catch(() => undefined);
        return run();
      })
      .catch(() => {
        // The refresh reports its own failures.
      })
      .finally(finish);
  }, [finish, publish]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      const l = live.current;
      if (e.touches.length !== 1 || l.refreshing || l.closing || el.scrollTop > 0) return;
      stopTween();
      l.dragging = true;
      l.armedOnce = false;
      // A pull that starts while the header springs back carries on from its height.
      l.startY = e.touches[0].clientY - l.extent / RESISTANCE;
    };
    const onMove = (e: TouchEvent) => {
      const l = live.current;
      if (!l.dragging) return;
      const { triggerDistance: trigger, indicatorExtent: indicator, refreshOnArm: early } = latest.current;
      const extent = pullExtentFor(e.touches[0].clientY - l.startY, trigger);
      if (extent <= 0 && l.extent <= 0) return;
      if (el.scrollTop > 0 && extent <= 0) return;
      // Our own pull, not the browser's overscroll.
      if (e.cancelable) e.preventDefault();
      l.extent = l.refreshing ? Math.max(indicator, extent) : extent;
      if (!l.refreshing && !l.closing && early && extent >= trigger && !l.armedOnce) {
        l.armedOnce = true;
        void platform.haptics.mediumImpact().catch(() => undefined);
        start();
        return;
      }
      publish();
    };
    const onEnd = () => {
      const l = live.current;
      if (!l.dragging) return;
      l.dragging = false;
      const { triggerDistance: trigger, indicatorExtent: indicator } = latest.current;
      if (l.refreshing) {
        settleTo(indicator);
        return;
      }
      if (l.closing) {
        settleTo(0, () => {
          live.current.closing = false;
        });
        return;
      }
      if (l.extent >= trigger) {
        start();
        settleTo(indicator);
        return;
      }
      settleTo(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: the move must be able to stop the page's own overscroll while pulling.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [publish, settleTo, start, stopTween]);

  useEffect(() => stopTween, [stopTween]);
  // A render may have mounted the header's box: it gets the height of now, not of the render.
  useLayoutEffect(applyExtent);

  const mode = refreshModeOf({ ...view, triggerDistance, indicatorExtent });
  const header: PullHeaderState = {
    mode,
    pulledExtent: view.extent,
    progress: pullProgressOf(view.extent, triggerDistance),
    live: liveState,
  };
  const draw = renderHeader ?? DefaultHeader;
  return (
    <Box
      ref={setRef}
      data-testid={testId}
      data-refresh-mode={mode}
      aria-busy={view.refreshing || undefined}
      sx={sxList(
        { position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' },
        sx,
      )}
    >
      {view.extent > 0 ? (
        <div ref={headerBox} aria-hidden style={HEADER_BOX_STYLE}>
          {draw(header)}
        </div>
      ) : null}
      {/* One pixel taller than the area, so it scrolls (and can be pulled) whatever its content. */}
      <div ref={content} style={view.extent > 0 ? CONTENT_PULLED_STYLE : CONTENT_STYLE}>
        {children}
      </div>
    </Box>
  );
}
