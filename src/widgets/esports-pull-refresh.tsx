import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import { platform } from '../platform';
import { PullToRefresh, type PullHeaderState, type RefreshMode } from './pull-to-refresh';

// The home tab's pull-to-refresh: the app's one pull mechanism with an animated header drawn in the space
// the pull opens. The header runs its own 2.4 s animation loop while it is shown; the per-frame work goes
// straight to a canvas and a few transforms, so a frame never waits for a React render.

export const PERIOD_MS = 2400;
const CYAN = '#22D3EE';
const LIGHT_BLUE = '#93C5FD';
const GOLD = '#FBBF24';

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
      ctx.fillStyle = '#FFFFFF';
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

export interface EsportsRefreshHeaderContentProps {
  refreshState: RefreshMode;
  pulledExtent: number;
  pullProgress: number;
}

/** The animated header in the space a pull opens. */
export function EsportsRefreshHeaderContent({ refreshState, pulledExtent, pullProgress }: EsportsRefreshHeaderContentProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const backdrop = useRef<HTMLCanvasElement | null>(null);
  const ring = useRef<HTMLCanvasElement | null>(null);
  const ringWrap = useRef<HTMLDivElement | null>(null);
  const badge = useRef<HTMLDivElement | null>(null);
  const medal = useRef<HTMLDivElement | null>(null);
  const sweep = useRef<HTMLDivElement | null>(null);
  const icons = useRef<(HTMLDivElement | null)[]>([]);
  const particles = useRef<SparkleParticle[] | null>(null);
  if (particles.current === null) particles.current = makeSparkles();
  const props = useRef({ refreshState, pulledExtent, pullProgress });
  props.current = { refreshState, pulledExtent, pullProgress };
  const started = useRef<number | null>(null);

  const refreshing = refreshState === 'refresh';
  const armed = refreshState === 'armed';
  const active = refreshing || armed;

  // The ring repaints only when what it shows changes; its turning is a transform.
  useLayoutEffect(() => {
    const c = ring.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    if (c.width !== Math.round(44 * dpr)) {
      c.width = Math.round(44 * dpr);
      c.height = Math.round(44 * dpr);
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintRing(ctx, 44, ringSweepOf(refreshing, pullProgress));
  }, [refreshing, armed, pullProgress]);

  const frame = useCallback((now: number) => {
    if (started.current === null) started.current = now;
    const t = ((now - started.current) % PERIOD_MS) / PERIOD_MS;
    const { refreshState: mode, pulledExtent: height, pullProgress: progress } = props.current;
    const isRefreshing = mode === 'refresh';
    const el = root.current;
    const width = el?.clientWidth ?? 0;

    const c = backdrop.current;
    const ctx = c?.getContext('2d');
    if (c && ctx && width > 0) {
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(width * dpr);
      if (c.width !== w) {
        c.width = w;
        c.height = Math.round(MAX_HEADER * dpr);
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, width, MAX_HEADER);
      paintBackdrop(ctx, width, Math.min(height, MAX_HEADER), t, progress, isRefreshing, particles.current ?? []);
    }

    FLOATING_ICONS.forEach((spec, i) => {
      const node = icons.current[i];
      if (!node) return;
      node.style.transform = `translate(${width * spec.fx}px, ${floatingIconTop(height, spec.fy, spec.dy(t))}px)`;
    });

    if (badge.current) badge.current.style.transform = `scale(${badgeScale(mode, progress, t)})`;
    if (ringWrap.current) {
      const turn = isRefreshing ? 2 * Math.PI * t : 2 * Math.PI * progress;
      ringWrap.current.style.transform = `rotate(${turn}rad)`;
    }
    if (medal.current) {
      const tilt = isRefreshing ? 0 : 0.2 * Math.sin(Math.PI * progress);
      medal.current.style.transform = `rotate(${tilt}rad)`;
    }
    if (sweep.current) sweep.current.style.transform = `translateX(${sweepLeftOf(width, t)}px)`;
  }, []);

  useEffect(() => {
    let id = 0;
    const loop = (now: number) => {
      frame(now);
      id = requestAnimationFrame(loop);
    };
    id = requestAnimationFrame(loop);
    return () => cancelAnimationFrame(id);
  }, [frame]);

  // A new pull height is drawn at once, not a frame later.
  useLayoutEffect(() => {
    frame(typeof performance !== 'undefined' ? performance.now() : Date.now());
  }, [frame, pulledExtent, refreshState, pullProgress]);

  if (pulledExtent <= 0) return null;
  const status = statusTextOf(refreshState, pullProgress);
  return (
    <Box
      ref={root}
      data-testid="esports-refresh-header"
      data-mode={refreshState}
      sx={{
        position: 'relative',
        width: '100%',
        height: pulledExtent,
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #0A1A4F 0%, #1E3A8A 55%, #2563EB 100%)',
      }}
    >
      <Box
        component="canvas"
        ref={backdrop}
        sx={{ position: 'absolute', left: 0, top: 0, width: '100%', height: MAX_HEADER, pointerEvents: 'none' }}
      />
      {pulledExtent > 45
        ? FLOATING_ICONS.map((spec, i) => (
            <Box
              key={spec.key}
              ref={(n: HTMLDivElement | null) => {
                icons.current[i] = n;
              }}
              data-testid="floating-icon"
              sx={{ position: 'absolute', left: 0, top: 0, opacity: clamp(pullProgress, 0, 0.85), lineHeight: 0 }}
            >
              <spec.Icon sx={{ fontSize: spec.size, color: spec.color }} />
            </Box>
          ))
        : null}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: clamp(pullProgress * 1.3, 0, 1),
        }}
      >
        <Box
          ref={badge}
          data-testid="medal-badge"
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.15)',
            border: `1.5px solid ${active ? CYAN : 'rgba(255, 255, 255, 0.25)'}`,
            boxShadow: active ? `0 0 16px ${CYAN}` : '0 0 12px rgba(59, 130, 246, 0.6)',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          }}
        >
          <Box ref={ringWrap} sx={{ position: 'absolute', width: 44, height: 44, left: '50%', top: '50%', ml: '-22px', mt: '-22px' }}>
            <Box component="canvas" ref={ring} sx={{ width: 44, height: 44, display: 'block' }} />
          </Box>
          <Box ref={medal} sx={{ lineHeight: 0 }}>
            <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
              <defs>
                <linearGradient id="esports-medal-gold" x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0%" stopColor="#FDE68A" />
                  <stop offset="100%" stopColor="#D97706" />
                </linearGradient>
              </defs>
            </svg>
            <MilitaryTechRounded sx={{ fontSize: 26, fill: 'url(#esports-medal-gold)' }} />
          </Box>
        </Box>
        {pulledExtent > 65 ? (
          <Box
            data-testid="refresh-status"
            sx={{
              mt: '7px',
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.4,
              borderRadius: '999px',
              bgcolor: 'rgba(15, 23, 42, 0.55)',
              border: `1px solid ${active ? CYAN : 'rgba(255, 255, 255, 0.2)'}`,
              whiteSpace: 'nowrap',
            }}
          >
            {refreshing ? <CircularProgress size={11} thickness={6} sx={{ color: CYAN }} /> : null}
            {armed ? <BoltRounded sx={{ fontSize: 14, color: GOLD }} /> : null}
            <Box
              component="span"
              sx={{ color: '#FFFFFF', fontSize: 12, fontWeight: 700, letterSpacing: 0.3, textShadow: '0 0 8px rgba(59, 130, 246, 0.9)' }}
            >
              {status}
            </Box>
          </Box>
        ) : null}
      </Box>
      {refreshing || refreshState === 'done' ? (
        <Box
          ref={sweep}
          data-testid="refresh-sweep"
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 80,
            pointerEvents: 'none',
            background:
              'linear-gradient(90deg, rgba(34,211,238,0) 0%, rgba(34,211,238,0.35) 35%, rgba(255,255,255,0.5) 50%, rgba(34,211,238,0.35) 65%, rgba(34,211,238,0) 100%)',
          }}
        />
      ) : null}
    </Box>
  );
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
  const renderHeader = useCallback(
    ({ mode, pulledExtent, progress }: PullHeaderState) => (
      <>
        <ArmHaptic mode={mode} last={lastMode} />
        <EsportsRefreshHeaderContent refreshState={mode} pulledExtent={pulledExtent} pullProgress={progress} />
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
      testId={testId}
    >
      {children}
    </PullToRefresh>
  );
}
