import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
  itemClassName,
  className,
  style,
  testId,
}: VirtualListProps<T>) {
  const host = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // The nearest scrolling ancestor, found through the DOM: an ancestor's own ref is not yet set when
  // this list's layout effects first run.
  const getScrollElement = useCallback(() => {
    scroller.current ??= scrollParentOf(host.current);
    return scroller.current;
  }, []);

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
    // Scrolling moves the mounted items without drawing them again; only a change of range does.
    directDomUpdates: true,
    useFlushSync: false,
    directDomUpdatesMode: 'position',
  });

  // Follow the column's place in the scrolled content: what is above it (a header, a banner) may
  // change height without this list being drawn again. A change is read in the next frame, not while
  // the browser is still settling this one's layout.
  useLayoutEffect(() => {
    const el = host.current;
    const area = getScrollElement();
    if (!el || !area) return;
    const measure = () => {
      frame = 0;
      const at = offsetWithin(el, area);
      if (at !== null) setScrollMargin((m) => (m === at ? m : at));
    };
    let frame = 0;
    measure();
    const observer = new ResizeObserver(() => {
      frame ||= requestAnimationFrame(measure);
    });
    for (let p: HTMLElement | null = el.parentElement; p && p !== area; p = p.parentElement) observer.observe(p);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [getScrollElement]);

  const setHost = useCallback(
    (el: HTMLDivElement | null) => {
      host.current = el;
      virtualizer.containerRef(el);
    },
    [virtualizer],
  );

  const virtualItems = virtualizer.getVirtualItems();
  return (
    <div
      ref={setHost}
      className={className}
      data-testid={testId}
      // The list corrects the scroll position itself; the browser's own anchoring would do it twice.
      style={{ ...style, position: 'relative', overflowAnchor: 'none' }}
    >
      {virtualItems.map((v) => (
        <Item
          key={String(v.key)}
          itemKey={String(v.key)}
          index={v.index}
          item={items[v.index]}
          renderItem={renderItem}
          measure={virtualizer.measureElement}
          className={itemClassName}
        />
      ))}
    </div>
  );
}

const itemStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

// An item is drawn again only when it, its place or its drawing changes, not on every new range.
interface ItemProps<T> {
  itemKey: string;
  index: number;
  item: T;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (el: HTMLDivElement | null) => void;
  className?: string;
}

const Item = memo(function Item<T>({ itemKey, index, item, renderItem, measure, className }: ItemProps<T>) {
  return (
    <div data-key={itemKey} data-index={index} ref={measure} className={className} style={itemStyle}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: ItemProps<T>) => ReactNode;
