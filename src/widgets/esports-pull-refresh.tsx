import { memo, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { platform } from '../platform';
import { AppColors } from '../utils/app-colors';
import { PullToRefresh, type PullHeaderState, type RefreshMode } from './pull-to-refresh';

// The home tab's pull-to-refresh: the app's one pull mechanism with an animated header drawn in the space
// the pull opens. The header runs its own 2.4 s animation loop while it is shown; the per-frame work goes
// straight to a canvas and a few transforms, so a frame never waits for a React render.

export const PERIOD_MS = 2400;
const CYAN = AppColors.cyan400;
const LIGHT_BLUE = AppColors.blue300;
const GOLD = AppColors.amber400;

export interface SparkleParticle {
  x: number;
  y: number;
  size: number;
  speed: number;
  phase: number;
  isDiamond: boolean;
}

/** A small seeded generator (mulberry32): the same seed gives the same sparkle layout every time. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeSparkles(count = 24, seed = 42): SparkleParticle[] {
  const random = seededRandom(seed);
  const out: SparkleParticle[] = [];
  for (let i = 0; i < count; i++) {
    const x = random();
    const y = random();
    const size = 1.5 + 3 * random();
    const speed = 0.3 + 0.7 * random();
    const phase = 2 * Math.PI * random();
    const isDiamond = random() < 0.5;
    out.push({ x, y, size, speed, phase, isDiamond });
  }
  return out;
}

export function statusTextOf(mode: RefreshMode, progress: number): string {
  if (mode === 'done') return 'Battle Ready! ⚡';
  if (mode === 'refresh') return 'Loading Live Tournaments...';
  if (mode === 'armed') return 'Release to Join Battle';
  if (progress < 0.5) return 'Pull for Battle';
  if (progress < 0.95) return 'Almost Ready...';
  return 'Release to Join Battle';
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The medal badge's scale. */
export function badgeScale(mode: RefreshMode, progress: number, t: number): number {
  if (mode === 'refresh') return 1 + 0.08 * Math.sin(2 * Math.PI * t);
  if (mode === 'armed') return 1.12;
  return clamp(0.75 + 0.25 * progress, 0.75, 1);
}

/** The progress ring's arc in radians. */
export function ringSweepOf(refreshing: boolean, progress: number): number {
  return refreshing ? 1.6 * Math.PI : clamp(progress * 1.8 * Math.PI, 0, 2 * Math.PI);
}

export interface FloatingIconSpec {
  key: string;
  Icon: typeof BoltRounded;
  color: string;
  size: number;
  fx: number;
  fy: number;
  dy: (t: number) => number;
}

export const FLOATING_ICONS: readonly FloatingIconSpec[] = [
  { key: 'target', Icon: GpsFixedRounded, color: CYAN, size: 16, fx: 0.18, fy: 0.22, dy: (t) => 6 * Math.sin(2 * Math.PI * t) },
  { key: 'controller', Icon: SportsEsportsRounded, color: LIGHT_BLUE, size: 18, fx: 0.12, fy: 0.62, dy: (t) => 7 * Math.cos(2 * Math.PI * t) },
  { key: 'trophy', Icon: EmojiEventsRounded, color: GOLD, size: 18, fx: 0.82, fy: 0.22, dy: (t) => 6 * Math.cos(2 * Math.PI * t + 1) },
  { key: 'lightning', Icon: BoltRounded, color: CYAN, size: 20, fx: 0.85, fy: 0.6, dy: (t) => 8 * Math.sin(2 * Math.PI * t + 1) },
];

export function floatingIconTop(height: number, fy: number, dy: number): number {
  return clamp(height * fy + dy, 4, Math.max(4, height - 24));
}

/** The left edge of the light sweep: it crosses the header once per period. */
export function sweepLeftOf(width: number, t: number): number {
  return (1.4 * t - 0.2) * width - 40;
}

/** Waves and sparkles on the blue backdrop. */
export function paintBackdrop(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  t: number,
  progress: number,
  refreshing: boolean,
  particles: readonly SparkleParticle[],
): void {
  if (width <= 0 || height <= 0) return;
  const base = height - 6;
  const k = (3 * Math.PI) / width;
  const amp = refreshing ? 3 : 2 * progress;
  const phase = 2 * Math.PI * t;

  ctx.lineJoin = 'round';
  ctx.beginPath();
  for (let x = 0; x <= width; x += 4) {
    const y = base + (amp + 4) * Math.sin(k * x + phase);
    if (x === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.strokeStyle = CYAN;
  ctx.lineWidth = 2;
  ctx.stroke();

  ctx.beginPath();
  for (let x = 0; x <= width; x += 4) {
    const y = base + 0.8 * (amp + 4) * Math.cos(1.2 * k * x - phase);
    if (x === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.35)';
  ctx.lineWidth = 1.2;
  ctx.stroke();

  const fade = clamp(progress, 0, 1);
  if (fade <= 0) return;
  for (const p of particles) {
    const rise = (((p.y - t * p.speed) % 1) + 1) % 1;
    const py = rise * height;
    const px = p.x * width + 12 * Math.sin(phase + p.phase);
    ctx.globalAlpha = (0.25 + 0.75 * Math.abs(Math.sin(phase + p.phase))) * fade;
    ctx.beginPath();
    if (p.isDiamond) {
      ctx.moveTo(px, py - p.size);
      ctx.lineTo(px + p.size, py);
      ctx.lineTo(px, py + p.size);
      ctx.lineTo(px - p.size, py);
      ctx.closePath();
      ctx.fillStyle = CYAN;
    } else {
      ctx.arc(px, py, 0.7 * p.size, 0, 2 * Math.PI);
      ctx.fillStyle = AppColors.white;
    }
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function paintRing(ctx: CanvasRenderingContext2D, size: number, sweep: number): void {
  ctx.clearRect(0, 0, size, size);
  if (sweep <= 0) return;
  const c = size / 2;
  const r = c - 2 - 1.1;
  const faint = 'rgba(34, 211, 238, 0.15)';
  let stroke: string | CanvasGradient = CYAN;
  if (typeof ctx.createConicGradient === 'function') {
    const g = ctx.createConicGradient(0, c, c);
    g.addColorStop(0, faint);
    g.addColorStop(0.45, CYAN);
    g.addColorStop(0.75, GOLD);
    g.addColorStop(1, faint);
    stroke = g;
  }
  ctx.beginPath();
  ctx.arc(c, c, r, 0, sweep);
  ctx.lineCap = 'round';
  ctx.lineWidth = 2.2;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

const MAX_HEADER = 200;
const RING_SIZE = 44;

export interface EsportsRefreshHeaderContentProps {
  refreshState: RefreshMode;
  pulledExtent: number;
  pullProgress: number;
  /**
   * The pull as it is now. The header then draws its height, fades and moving parts from it on every
   * frame and needs a new render only when its mode, its thresholds or its text change.
   */
  live?: () => PullHeaderState;
}

// The header is redrawn on every frame and mounted at every pull, so its own boxes are plain elements with
// fixed inline styles, and its icons take theirs inline too: no style rule is made or inserted while a
// finger moves (a new rule makes the browser restyle much of the page). Its moving parts get no layers of
// their own: repainting the small header costs less per frame than compositing a dozen layers.
const ROOT_STYLE: CSSProperties = {
  position: 'relative',
  width: '100%',
  overflow: 'hidden',
  contain: 'strict',
  background: `linear-gradient(135deg, ${AppColors.navy950} 0%, ${AppColors.blue900} 55%, ${AppColors.blue600} 100%)`,
};
const BACKDROP_STYLE: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: MAX_HEADER, pointerEvents: 'none' };
const ICON_STYLE: CSSProperties = { position: 'absolute', left: 0, top: 0, lineHeight: 0 };
const CENTRE_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
const BADGE_STYLE: CSSProperties = {
  width: 52,
  height: 52,
  flexShrink: 0,
  borderRadius: '50%',
  background: 'rgba(255, 255, 255, 0.15)',
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};
const BADGE_ACTIVE: CSSProperties = { ...BADGE_STYLE, border: `1.5px solid ${CYAN}`, boxShadow: `0 0 16px ${CYAN}` };
const BADGE_IDLE: CSSProperties = {
  ...BADGE_STYLE,
  border: '1.5px solid rgba(255, 255, 255, 0.25)',
  boxShadow: '0 0 12px rgba(59, 130, 246, 0.6)',
};
const RING_WRAP_STYLE: CSSProperties = {
  position: 'absolute',
  width: RING_SIZE,
  height: RING_SIZE,
  left: '50%',
  top: '50%',
  marginLeft: -RING_SIZE / 2,
  marginTop: -RING_SIZE / 2,
};
const FILL_STYLE: CSSProperties = { width: '100%', height: '100%', display: 'block' };
const MEDAL_STYLE: CSSProperties = { lineHeight: 0 };
const CHIP_STYLE: CSSProperties = {
  marginTop: 7,
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  padding: '3.2px 10px',
  borderRadius: 999,
  background: 'rgba(15, 23, 42, 0.55)',
  whiteSpace: 'nowrap',
};
const CHIP_ACTIVE: CSSProperties = { ...CHIP_STYLE, border: `1px solid ${CYAN}` };
const CHIP_IDLE: CSSProperties = { ...CHIP_STYLE, border: '1px solid rgba(255, 255, 255, 0.2)' };
const STATUS_STYLE: CSSProperties = {
  color: AppColors.white,
  fontSize: 12,
  fontWeight: 700,
  letterSpacing: 0.3,
  textShadow: '0 0 8px rgba(59, 130, 246, 0.9)',
};
const SWEEP_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  bottom: 0,
  width: 80,
  pointerEvents: 'none',
  background:
    'linear-gradient(90deg, rgba(34,211,238,0) 0%, rgba(34,211,238,0.35) 35%, rgba(255,255,255,0.5) 50%, rgba(34,211,238,0.35) 65%, rgba(34,211,238,0) 100%)',
};

/**
 * Canvases of headers that have closed, kept with their size and drawing context: a new pull takes one
 * instead of making a new canvas and its bitmap while the finger is already moving.
 */
const canvasPool: { backdrop: HTMLCanvasElement[]; ring: HTMLCanvasElement[] } = { backdrop: [], ring: [] };

/** Gives a canvas the bitmap for `width` × `height` CSS pixels (resizing clears it, so only on a change); returns the pixel ratio. */
function fitCanvas(c: HTMLCanvasElement, width: number, height: number): number {
  const dpr = window.devicePixelRatio || 1;
  const w = Math.round(width * dpr);
  const h = Math.round(height * dpr);
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  return dpr;
}

/** A canvas with its bitmap and drawing context made, so its first frame need not make them. */
function preparedCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  fitCanvas(c, width, height);
  c.getContext('2d')?.clearRect(0, 0, c.width, c.height);
  return c;
}

/** Makes a header's canvases ahead of its first pull, once the page is idle. */
function warmCanvasPool(): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  const id = requestIdleCallback(() => {
    if (canvasPool.backdrop.length === 0) canvasPool.backdrop.push(preparedCanvas(window.innerWidth, MAX_HEADER));
    if (canvasPool.ring.length === 0) canvasPool.ring.push(preparedCanvas(RING_SIZE, RING_SIZE));
  });
  return () => cancelIdleCallback(id);
}

/** Puts a pooled (or new) canvas into `host` while the component is mounted. */
function usePooledCanvas(host: RefObject<HTMLDivElement | null>, kind: keyof typeof canvasPool): RefObject<HTMLCanvasElement | null> {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const c = canvasPool[kind].pop() ?? document.createElement('canvas');
    Object.assign(c.style, { width: '100%', height: '100%', display: 'block' });
    el.appendChild(c);
    canvas.current = c;
    return () => {
      c.remove();
      canvas.current = null;
      canvasPool[kind].push(c);
    };
  }, [host, kind]);
  return canvas;
}

/** The four floating icons; where they are and how strong is written on each frame. */
const FloatingIcons = memo(function FloatingIcons({ nodes }: { nodes: { current: (HTMLDivElement | null)[] } }) {
  return FLOATING_ICONS.map((spec, i) => (
    <div
      key={spec.key}
      ref={(n) => {
        nodes.current[i] = n;
      }}
      data-testid="floating-icon"
      style={ICON_STYLE}
    >
      <spec.Icon style={{ fontSize: spec.size, color: spec.color }} />
    </div>
  ));
});

const SPIN_MS = 1400;
const SPINNER_STYLE: CSSProperties = { display: 'block', flexShrink: 0 };

/**
 * The small cyan spinner before the text while the refresh runs. Drawn here and turned by the header's
 * frames: a spinner with a CSS animation of its own made the browser restyle the whole page as it appeared.
 */
function Spinner({ node }: { node: RefObject<SVGSVGElement | null> }) {
  return (
    <svg ref={node} width={11} height={11} viewBox="22 22 44 44" style={SPINNER_STYLE} aria-hidden>
      <circle cx={44} cy={44} r={19} fill="none" stroke={CYAN} strokeWidth={6} strokeDasharray="80 200" strokeLinecap="round" />
    </svg>
  );
}

/** The medal icon with its gold gradient. */
const Medal = memo(function Medal() {
  return (
    <>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <defs>
          <linearGradient id="esports-medal-gold" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={AppColors.amber200} />
            <stop offset="100%" stopColor={AppColors.amber600} />
          </linearGradient>
        </defs>
      </svg>
      <MilitaryTechRounded style={{ fontSize: 26, fill: 'url(#esports-medal-gold)' }} />
    </>
  );
});

/** The animated header in the space a pull opens. */
export function EsportsRefreshHeaderContent({ refreshState, pulledExtent, pullProgress, live }: EsportsRefreshHeaderContentProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const backdropHost = useRef<HTMLDivElement | null>(null);
  const ringHost = useRef<HTMLDivElement | null>(null);
  const ringWrap = useRef<HTMLDivElement | null>(null);
  const centre = useRef<HTMLDivElement | null>(null);
  const badge = useRef<HTMLDivElement | null>(null);
  const medal = useRef<HTMLDivElement | null>(null);
  const sweep = useRef<HTMLDivElement | null>(null);
  const spinner = useRef<SVGSVGElement | null>(null);
  const icons = useRef<(HTMLDivElement | null)[]>([]);
  const particles = useRef<SparkleParticle[] | null>(null);
  if (particles.current === null) particles.current = makeSparkles();
  const props = useRef({ refreshState, pulledExtent, pullProgress, live });
  props.current = { refreshState, pulledExtent, pullProgress, live };
  const started = useRef<number | null>(null);
  /** The header's width; 0 until it is known. */
  const width = useRef(0);
  /** What the ring shows now: it is painted again only when that changes. */
  const ringShown = useRef<number | null>(null);
  const backdrop = usePooledCanvas(backdropHost, 'backdrop');
  const ring = usePooledCanvas(ringHost, 'ring');

  const refreshing = refreshState === 'refresh';
  const armed = refreshState === 'armed';
  const active = refreshing || armed;

  const frame = useCallback((now: number) => {
    if (started.current === null) started.current = now;
    const t = ((now - started.current) % PERIOD_MS) / PERIOD_MS;
    const p = props.current;
    const state = p.live?.();
    const mode = state?.mode ?? p.refreshState;
    const height = state?.pulledExtent ?? p.pulledExtent;
    const progress = state?.progress ?? p.pullProgress;
    const isRefreshing = mode === 'refresh';
    const el = root.current;
    if (!el) return;
    // Without a resize observer the width is read here; with one, it comes after the layout instead of
    // forcing one.
    if (width.current <= 0 && typeof ResizeObserver !== 'function') width.current = el.clientWidth;
    const w = width.current;
    el.style.height = `${height}px`;
    if (centre.current) centre.current.style.opacity = String(clamp(progress * 1.3, 0, 1));
    if (badge.current) badge.current.style.transform = `scale(${badgeScale(mode, progress, t)})`;
    if (ringWrap.current) {
      const turn = isRefreshing ? 2 * Math.PI * t : 2 * Math.PI * progress;
      ringWrap.current.style.transform = `rotate(${turn}rad)`;
    }
    if (medal.current) {
      const tilt = isRefreshing ? 0 : 0.2 * Math.sin(Math.PI * progress);
      medal.current.style.transform = `rotate(${tilt}rad)`;
    }
    const rc = ring.current;
    const sweepAngle = ringSweepOf(isRefreshing, progress);
    if (rc && ringShown.current !== sweepAngle) {
      const rctx = rc.getContext('2d');
      if (rctx) {
        const dpr = fitCanvas(rc, RING_SIZE, RING_SIZE);
        rctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintRing(rctx, RING_SIZE, sweepAngle);
        ringShown.current = sweepAngle;
      }
    }

    const c = backdrop.current;
    const ctx = c?.getContext('2d');
    if (c && ctx) {
      const dpr = w > 0 ? fitCanvas(c, w, MAX_HEADER) : 1;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, c.width, c.height);
      if (w > 0) {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        paintBackdrop(ctx, w, Math.min(height, MAX_HEADER), t, progress, isRefreshing, particles.current ?? []);
      }
    }
    if (w <= 0) return;

    const iconOpacity = String(clamp(progress, 0, 0.85));
    FLOATING_ICONS.forEach((spec, i) => {
      const node = icons.current[i];
      if (!node) return;
      node.style.opacity = iconOpacity;
      node.style.transform = `translate(${w * spec.fx}px, ${floatingIconTop(height, spec.fy, spec.dy(t))}px)`;
    });
    if (sweep.current) sweep.current.style.transform = `translateX(${sweepLeftOf(w, t)}px)`;
  }, [backdrop, ring]);

  // The chip's spinner turns once per SPIN_MS, on the same frames as the rest.
  const spin = useCallback((now: number) => {
    if (spinner.current && started.current !== null) {
      spinner.current.style.transform = `rotate(${(((now - started.current) % SPIN_MS) / SPIN_MS) * 360}deg)`;
    }
  }, []);

  const shown = pulledExtent > 0;
  useEffect(() => {
    if (!shown) return;
    // The backdrop's box changes size only with the header's width, not with every step of the pull.
    const el = backdropHost.current;
    const observer =
      el && typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (el.clientWidth === width.current) return;
            width.current = el.clientWidth;
            frame(performance.now());
          })
        : null;
    if (el) observer?.observe(el);
    let id = 0;
    const loop = (now: number) => {
      frame(now);
      spin(now);
      id = requestAnimationFrame(loop);
    };
    id = requestAnimationFrame(loop);
    return () => {
      cancelAnimationFrame(id);
      observer?.disconnect();
    };
  }, [frame, spin, shown]);

  // What a render has just mounted (icons, the sweep) is drawn at once, not a frame later.
  useLayoutEffect(() => {
    frame(typeof performance !== 'undefined' ? performance.now() : Date.now());
  });

  if (!shown) return null;
  const status = statusTextOf(refreshState, pullProgress);
  return (
    <div ref={root} data-testid="esports-refresh-header" data-mode={refreshState} style={{ ...ROOT_STYLE, height: pulledExtent }}>
      <div ref={backdropHost} style={BACKDROP_STYLE} />
      {pulledExtent > 45 ? <FloatingIcons nodes={icons} /> : null}
      <div ref={centre} style={CENTRE_STYLE}>
        <div ref={badge} data-testid="medal-badge" style={active ? BADGE_ACTIVE : BADGE_IDLE}>
          <div ref={ringWrap} style={RING_WRAP_STYLE}>
            <div ref={ringHost} style={FILL_STYLE} />
          </div>
          <div ref={medal} style={MEDAL_STYLE}>
            <Medal />
          </div>
        </div>
        {pulledExtent > 65 ? (
          <div data-testid="refresh-status" style={active ? CHIP_ACTIVE : CHIP_IDLE}>
            {refreshing ? <Spinner node={spinner} /> : null}
            {armed ? <BoltRounded style={{ fontSize: 14, color: GOLD }} /> : null}
            <span style={STATUS_STYLE}>{status}</span>
          </div>
        ) : null}
      </div>
      {refreshing || refreshState === 'done' ? <div ref={sweep} data-testid="refresh-sweep" style={SWEEP_STYLE} /> : null}
    </div>
  );
}

/** What of a pull the header draws with React: its mode is part of every key already. */
export function headerKeyOf({ mode, pulledExtent, progress }: PullHeaderState): string {
  return `${pulledExtent > 45}|${pulledExtent > 65}|${statusTextOf(mode, progress)}`;
}

/** Gives the header's own medium impact once per arming. */
function ArmHaptic({ mode, last }: { mode: RefreshMode; last: { current: RefreshMode | null } }) {
  useEffect(() => {
    if (mode === 'armed' && last.current !== 'armed') void platform.haptics.mediumImpact().catch(() => undefined);
    last.current = mode;
  }, [mode, last]);
  return null;
}

export interface EsportsPullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
  triggerPullDistance?: number;
  indicatorExtent?: number;
  testId?: string;
}

/** The pull-to-refresh of the home tab: arms at the trigger while the finger still holds, with haptics. */
export function EsportsPullToRefresh({
  onRefresh,
  children,
  sx,
  triggerPullDistance = 115,
  indicatorExtent = 100,
  testId,
}: EsportsPullToRefreshProps) {
  const lastMode = useRef<RefreshMode | null>(null);
  useEffect(() => warmCanvasPool(), []);
  const renderHeader = useCallback(
    ({ mode, pulledExtent, progress, live }: PullHeaderState) => (
      <>
        <ArmHaptic mode={mode} last={lastMode} />
        <EsportsRefreshHeaderContent refreshState={mode} pulledExtent={pulledExtent} pullProgress={progress} live={live} />
      </>
    ),
    [],
  );
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      sx={sx}
      triggerDistance={triggerPullDistance}
      indicatorExtent={indicatorExtent}
      refreshOnArm
      renderHeader={renderHeader}
      headerKey={headerKeyOf}
      testId={testId}
    >
      {children}
    </PullToRefresh>
  );
}
