import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { sxList } from '../utils/sx';
import { useMounted } from '../app/hooks';

// A plain pull-to-refresh around a scrolling area: pulling down from the top past the trigger runs the
// refresh, and a spinner stays until it has finished. The area always scrolls, so a short page can be
// pulled too.

const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;
/** Finger travel per pixel of indicator travel: the pull feels heavier as it goes. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

export function PullToRefresh({ onRefresh, children, sx }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The gesture's own record: touch events may come faster than renders.
  const gesture = useRef<{ startY: number; active: boolean; pull: number } | null>(null);
  const busy = useRef(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      if (busy.current || e.touches.length !== 1) return;
      gesture.current = { startY: e.touches[0].clientY, active: el.scrollTop <= 0, pull: 0 };
    };
    const onMove = (e: TouchEvent) => {
      const g = gesture.current;
      if (!g || !g.active) return;
      const dy = e.touches[0].clientY - g.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (g.pull !== 0) setPull((g.pull = 0));
        return;
      }
      // Our own pull, not the browser's overscroll.
      if (e.cancelable) e.preventDefault();
      g.pull = Math.min(MAX_PULL_PX, dy * RESISTANCE);
      setPull(g.pull);
    };
    const onEnd = () => {
      const g = gesture.current;
      gesture.current = null;
      if (!g || !g.active) return;
      const armed = g.pull >= TRIGGER_PX;
      setPull(0);
      if (!armed || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => {
          // The refresh reports its own failures.
        })
        .finally(() => {
          busy.current = false;
          if (mounted.current) setRefreshing(false);
        });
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
  }, [mounted]);

  const offset = refreshing ? 56 : pull;
  const progress = Math.min(1, pull / TRIGGER_PX);
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      aria-busy={refreshing || undefined}
      sx={sxList(
        { position: 'relative', overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' },
        sx,
      )}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          zIndex: 2,
          width: 40,
          height: 40,
          ml: '-20px',
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: '0 2px 8px rgba(15, 23, 42, 0.18)',
          display: offset > 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateY(${offset - 44}px)`,
          transition: pull > 0 && !refreshing ? 'none' : 'transform 180ms ease-out',
        }}
      >
        <CircularProgress
          size={22}
          thickness={4.5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : progress * 100}
          sx={{ color: '#000000' }}
        />
      </Box>
      {/* One pixel taller than the area, so it scrolls (and can be pulled) whatever its content. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
