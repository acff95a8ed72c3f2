import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { measureElement as measuredSize, useVirtualizer } from '@tanstack/react-virtual';

// The app's one long-list mechanism: a column of items inside a scrolling area, of which only those near
// the viewport are mounted, so hundreds or thousands of entries open and scroll like a screenful. The
// column may sit anywhere in the scrolled content (below a header, say); heights are measured as items
// appear, and when an item above the viewport changes height the scroll position is corrected so that
// what the player is looking at stays put. Without layout observers (a test DOM) every item is drawn.

const OVERSCAN_ITEMS = 3;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item; it is also the item box's `data-key`. */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height of an item that has not been drawn yet. */
  estimateSize: number | ((item: T, index: number) => number);
  /** Space between items. */
  gap?: number;
  /** Space after the last item. */
  endSpace?: number;
  /** The scrolling area; by default the nearest scrolling ancestor. */
  scrollRef?: RefObject<HTMLElement | null>;
  itemClassName?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

const windowed = typeof ResizeObserver !== 'undefined';

export function VirtualList<T>(props: VirtualListProps<T>) {
  return windowed ? <WindowedList {...props} /> : <PlainList {...props} />;
}

function PlainList<T>({ items, keyOf, renderItem, gap = 0, endSpace = 0, itemClassName, className, style, testId }: VirtualListProps<T>) {
  return (
    <div className={className} style={{ display: 'flex', flexDirection: 'column', gap, paddingBottom: endSpace, ...style }} data-testid={testId}>
      {items.map((item, i) => {
        const key = keyOf(item, i);
        return (
          <div key={key} data-key={key} className={itemClassName}>
            {renderItem(item, i)}
          </div>
        );
      })}
    </div>
  );
}

function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

/** Where `el` starts within the scrolled content of `scroller`, or null while it is not laid out. */
function offsetWithin(el: HTMLElement, scroller: HTMLElement): number | null {
  if (el.getClientRects().length === 0) return null;
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop);
}

function WindowedList<T>({
  items,
  keyOf,
  renderItem,
  estimateSize,
  gap = 0,
  endSpace = 0,
  scrollRef,
  itemClassName,
  className,
  style,
  testId,
}: VirtualListProps<T>) {
  const host = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const getScrollElement = useCallback(() => {
    if (scrollRef) return scrollRef.current;
    scroller.current ??= scrollParentOf(host.current);
    return scroller.current;
  }, [scrollRef]);

  // The last real height of every item: a list in a hidden tab measures 0, and must not forget them.
  const lastSizes = useRef(new Map<string, number>());
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const keyAt = useCallback((index: number) => keyOf(itemsRef.current[index], index), [keyOf]);

  const [scrollMargin, setScrollMargin] = useState(0);

  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement,
    estimateSize: (index) => {
      const known = lastSizes.current.get(keyAt(index));
      if (known !== undefined) return known;
      return typeof estimateSize === 'number' ? estimateSize : estimateSize(itemsRef.current[index], index);
    },
    getItemKey: keyAt,
    measureElement: (el, entry, instance) => {
      const key = keyAt(Number(el.getAttribute('data-index')));
      const size = measuredSize(el, entry, instance);
      if (size > 0) {
        lastSizes.current.set(key, size);
        return size;
      }
      return lastSizes.current.get(key) ?? instance.options.estimateSize(Number(el.getAttribute('data-index')));
    },
    gap,
    paddingEnd: endSpace,
    overscan: OVERSCAN_ITEMS,
    scrollMargin,
  });

  // Follow the column's place in the scrolled content: what is above it (a header, a banner) may
  // change height without this list being drawn again.
  useLayoutEffect(() => {
    const el = host.current;
    const area = getScrollElement();
    if (!el || !area) return;
    const measure = () => {
      const at = offsetWithin(el, area);
      if (at !== null) setScrollMargin((m) => (m === at ? m : at));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let p: HTMLElement | null = el.parentElement; p && p !== area; p = p.parentElement) observer.observe(p);
    return () => observer.disconnect();
  }, [getScrollElement]);

  const virtualItems = virtualizer.getVirtualItems();
  return (
    <div
      ref={host}
      className={className}
      data-testid={testId}
      // The list corrects the scroll position itself; the browser's own anchoring would do it twice.
      style={{ ...style, position: 'relative', height: virtualizer.getTotalSize(), overflowAnchor: 'none' }}
    >
      {virtualItems.map((v) => {
        const key = String(v.key);
        return (
          <div
            key={key}
            data-key={key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={itemClassName}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start - scrollMargin}px)` }}
          >
            {renderItem(items[v.index], v.index)}
          </div>
        );
      })}
    </div>
  );
}
