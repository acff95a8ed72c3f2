import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

// A column of items inside a scrolling page, of which only those near the viewport are mounted: a
// history of thousands of entries opens and scrolls like one of ten. Heights are measured as items
// appear; items not yet seen count with an estimate.

const OVERSCAN_PX = 400;

export interface WindowedColumnProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  estimatedHeight: number;
  gap?: number;
}

function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

/** The first index whose item ends below `y` (offsets[i + 1] is where item i ends). */
function firstEndingBelow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function WindowedColumn<T>({ items, keyOf, renderItem, estimatedHeight, gap = 0 }: WindowedColumnProps<T>) {
  const host = useRef<HTMLDivElement | null>(null);
  // Measured heights; a new map for every batch of changes, so the offsets follow it.
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  // Without layout observers (a test DOM) there is nothing to window by: everything is drawn.
  const windowed = typeof ResizeObserver !== 'undefined';
  const [range, setRange] = useState({ start: 0, end: windowed ? Math.min(items.length, 8) : items.length });

  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf]);
  const offsets = useMemo(() => {
    const out = new Array<number>(keys.length + 1);
    out[0] = 0;
    for (let i = 0; i < keys.length; i++) out[i + 1] = out[i] + (heights.get(keys[i]) ?? estimatedHeight) + gap;
    return out;
  }, [keys, estimatedHeight, gap, heights]);
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;

  const update = useCallback(() => {
    const o = offsetsRef.current;
    const count = o.length - 1;
    if (!windowed) {
      setRange((r) => (r.start === 0 && r.end === count ? r : { start: 0, end: count }));
      return;
    }
    const el = host.current;
    const scroller = scrollParentOf(el);
    if (!el || !scroller || count === 0) {
      setRange((r) => (r.start === 0 && r.end === Math.min(count, 8) ? r : { start: 0, end: Math.min(count, 8) }));
      return;
    }
    // Where the column starts within the scrolled content.
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const from = Math.max(0, scroller.scrollTop - top - OVERSCAN_PX);
    const to = scroller.scrollTop - top + scroller.clientHeight + OVERSCAN_PX;
    const start = firstEndingBelow(o, from);
    let end = start;
    while (end < count && o[end] < to) end++;
    end = Math.max(end, Math.min(count, start + 1));
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, [windowed]);

  useLayoutEffect(update, [offsets, update]);

  useEffect(() => {
    if (!windowed) return;
    const scroller = scrollParentOf(host.current);
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [windowed, update]);

  // One observer for every mounted item; a batch of new heights re-lays the column once.
  const observer = useMemo(() => {
    if (!windowed) return null;
    return new ResizeObserver((entries) => {
      const seen: [string, number][] = [];
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const key = el.dataset.windowKey;
        if (!key) continue;
        const h = entry.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
        if (h > 0) seen.push([key, h]);
      }
      if (seen.length === 0) return;
      setHeights((prev) => {
        if (seen.every(([key, h]) => prev.get(key) === h)) return prev;
        const next = new Map(prev);
        for (const [key, h] of seen) next.set(key, h);
        return next;
      });
    });
  }, [windowed]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const observe = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const start = Math.min(range.start, items.length);
  const end = Math.min(range.end, items.length);
  const slice: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    slice.push(
      <div key={keys[i]} data-window-key={keys[i]} ref={observe} style={{ marginBottom: gap }}>
        {renderItem(items[i])}
      </div>,
    );
  }
  return (
    <div ref={host} style={{ paddingTop: offsets[start], paddingBottom: offsets[items.length] - offsets[end] }}>
      {slice}
    </div>
  );
}
