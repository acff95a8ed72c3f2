import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Virtualizer, type CacheSnapshot, type CustomContainerComponentProps, type VirtualizerHandle } from 'virtua';
import { afterNextPaint } from '../utils/after-paint';

// The app's one long-list mechanism: a column of items inside a scrolling area, of which only those near
// the viewport are mounted, so hundreds or thousands of entries open and scroll like a screenful. The
// column may sit anywhere in the scrolled content (below a header, say). Heights are measured as items
// appear; when an item above the viewport changes height, the scroll position is kept so that what the
// player is looking at stays put. Items all of one size are not measured at all (`sameSize`, the slot list
// below). Without layout observers (a test DOM) every item is drawn.

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item; it is also the item box's `data-key`. */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The height of an item not yet drawn. Required: while the list has to guess it from the first items
   * drawn, it mounts nothing beyond the viewport.
   */
  estimateSize: number;
  /**
   * Every item is exactly `estimateSize` high (plus `gap`, or `endSpace` for the last): the list places them
   * without measuring them, and moves a fixed set of boxes from item to item as it scrolls. What an item
   * draws is then handed on to other items: it should keep no state of its own and hold nothing focusable.
   */
  sameSize?: boolean;
  /** Space between items. */
  gap?: number;
  /** Space after the last item. */
  endSpace?: number;
  /** How far beyond the viewport items stay mounted, in pixels. */
  bufferPx?: number;
  className?: string;
  testId?: string;
}

const windowed = typeof ResizeObserver !== 'undefined';

export function VirtualList<T>(props: VirtualListProps<T>) {
  if (!windowed) return <PlainList {...props} />;
  return props.sameSize ? <SlotList {...props} /> : <WindowedList {...props} />;
}

/** The space below an item: the gap, or the end space after the last one. */
function spaceAfter<T>({ items, gap = 0, endSpace = 0 }: Pick<VirtualListProps<T>, 'items' | 'gap' | 'endSpace'>, index: number): number {
  return index === items.length - 1 ? endSpace : gap;
}

function itemBox<T>(props: VirtualListProps<T>, item: T, index: number): ReactElement {
  const { keyOf, renderItem } = props;
  const key = keyOf(item, index);
  const space = spaceAfter(props, index);
  return <ItemBox key={key} itemKey={key} item={item} index={index} space={space} renderItem={renderItem} />;
}

interface MadeItem<T> {
  item: T;
  props: VirtualListProps<T>;
  element: ReactElement;
}

// The list asks for its range again on every scroll frame; handing back the element it had for an unchanged
// item lets it skip that item's box altogether instead of comparing it anew.
function useItemBoxes<T>(props: VirtualListProps<T>): (item: T, index: number) => ReactElement {
  const made = useRef<Map<number, MadeItem<T>>>(new Map());
  return (item, index) => {
    const cache = made.current;
    const had = cache.get(index);
    if (had && had.item === item && had.props === props) return had.element;
    // Only the items around the viewport are asked for; forget the rest now and then.
    if (cache.size > 256) cache.clear();
    const element = itemBox(props, item, index);
    cache.set(index, { item, props, element });
    return element;
  };
}

interface ItemBoxProps<T> {
  itemKey: string;
  item: T;
  index: number;
  space: number;
  renderItem: (item: T, index: number) => ReactNode;
}

// The list draws its range again as it scrolls; an item already drawn is not drawn again unless it changed.
const ItemBox = memo(function ItemBox<T>({ itemKey, item, index, space, renderItem }: ItemBoxProps<T>) {
  return (
    <div data-key={itemKey} style={space ? { paddingBottom: space } : undefined}>
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: ItemBoxProps<T> & { key?: string }) => ReactNode;

function PlainList<T>(props: VirtualListProps<T>) {
  return (
    <div className={props.className} data-testid={props.testId}>
      {props.items.map((item, i) => itemBox(props, item, i))}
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

const PROBE_STYLE = { height: 0, overflow: 'hidden' } as const;

// The virtualizer turns pointer events off on its column while the list scrolls. A tap just after a scroll
// then lost its release to the column (pressed on a button, released outside it) and did nothing, and each
// start and end of a scroll restyled every mounted item. The column keeps its pointer events.
function Column({ style, children, ref }: CustomContainerComponentProps) {
  const { pointerEvents: _ignored, ...kept } = style;
  return (
    <div ref={ref} style={kept}>
      {children}
    </div>
  );
}

/**
 * Follows where `host` starts within the scrolled content of its scrolling area (also kept in `scroller`).
 */
function useStartMargin(
  host: RefObject<HTMLDivElement | null>,
  scroller: RefObject<HTMLElement | null>,
  setStartMargin: (update: (was: number) => number) => void,
): void {
  // Follow the column's place in the scrolled content: what is above it (a header, a banner) may change
  // height without this list being drawn again. A change is read in the next frame.
  useLayoutEffect(() => {
    const el = host.current;
    const area = scrollParentOf(el);
    scroller.current = area;
    if (!el || !area) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const at = offsetWithin(el, area);
      if (at !== null) setStartMargin((m) => (m === at ? m : at));
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    // Only what lies above the column moves it: the earlier siblings in the flow of the column and of every
    // box around it (a pull-to-refresh header laid over the content does not count). The boxes around it are
    // not watched: they grow with the list itself, and watching them would chase every item the list
    // measures (a resize-observer loop in each frame of a scroll).
    const sizes = new ResizeObserver(schedule);
    const inFlow = (e: Element) => {
      const position = getComputedStyle(e).position;
      return position !== 'absolute' && position !== 'fixed';
    };
    const watchAbove = () => {
      sizes.disconnect();
      for (let n: Element | null = el; n && n !== area; n = n.parentElement) {
        for (let s = n.previousElementSibling; s; s = s.previousElementSibling) if (inFlow(s)) sizes.observe(s);
      }
    };
    const children = new MutationObserver(() => {
      watchAbove();
      schedule();
    });
    for (let p: HTMLElement | null = el.parentElement; p; p = p === area ? null : p.parentElement) {
      children.observe(p, { childList: true });
    }
    watchAbove();
    measure();
    return () => {
      sizes.disconnect();
      children.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [host, scroller, setStartMargin]);
}

/**
 * Whether the list may mount items beyond the viewport: not in its first draw, which then holds only the
 * items in view, but once that draw (`drawn`) is on screen, so the list's first frame carries no more than
 * it shows.
 */
function useBufferAfterFirstDraw(drawn: boolean): boolean {
  const [buffered, setBuffered] = useState(false);
  useEffect(() => {
    if (!drawn || buffered) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setBuffered(true);
    });
    return () => {
      live = false;
    };
  }, [drawn, buffered]);
  return buffered;
}

function WindowedList<T>(props: VirtualListProps<T>) {
  const host = useRef<HTMLDivElement | null>(null);
  // Filled before the virtualizer first reads it (it waits a moment after mounting).
  const scroller = useRef<HTMLElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  // A list in a hidden tab (display: none) measures every item as 0 high and would mount them all: while
  // hidden it draws nothing, and keeps the heights it had measured for when it is shown again.
  const [shown, setShown] = useState(false);
  const handle = useRef<VirtualizerHandle>(null);
  const saved = useRef<{ count: number; cache: CacheSnapshot } | null>(null);
  const count = useRef(props.items.length);
  count.current = props.items.length;

  // Whether the list is laid out is read off a probe of fixed size, not off the column: the column grows as
  // items are measured, and a resize observer on it would chase every one of them (a resize-observer loop).
  const probe = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = host.current;
    const target = probe.current;
    if (!el || !target) return;
    const update = () => {
      const laidOut = el.getClientRects().length > 0;
      setShown((was) => {
        if (was && !laidOut && handle.current) saved.current = { count: count.current, cache: handle.current.cache };
        return laidOut;
      });
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(target);
    return () => observer.disconnect();
  }, []);

  useStartMargin(host, scroller, setStartMargin);

  const buffered = useBufferAfterFirstDraw(shown);

  const boxFor = useItemBoxes(props);
  const cache = saved.current && saved.current.count === props.items.length ? saved.current.cache : undefined;
  return (
    <div ref={host} className={props.className} data-testid={props.testId}>
      {shown ? (
        <Virtualizer
          ref={handle}
          as={Column}
          data={props.items}
          scrollRef={scroller}
          startMargin={startMargin}
          itemSize={props.estimateSize}
          bufferSize={buffered ? props.bufferPx : 0}
          cache={cache}
        >
          {boxFor}
        </Virtualizer>
      ) : null}
      {/* No height, the column's width: 0 by 0 only while the list is not laid out (display: none). */}
      <div ref={probe} aria-hidden style={PROBE_STYLE} />
    </div>
  );
}

// Items of one size need no measuring, and a fast scroll through them is most of their cost: each frame that
// brought new items in made their elements, matched them against the page's style rules and threw old ones
// away. Here a fixed set of boxes (slots) is laid over the column instead, each moved to the item it shows:
// an item scrolled out of view hands its slot to the one coming in, and a frame changes a few texts and
// positions. The slots keep their order in the page; each says where in the list its item is.
const DEFAULT_BUFFER_PX = 200;

/** The items the slots hold: `slots` of them from `first` on. */
export interface SlotRange {
  first: number;
  slots: number;
}

/**
 * The slots needed for the area's viewport and `buffer` pixels beyond it on either side, and the first item
 * they hold: the one at the buffer's top, kept so that the last slot is never past the last item.
 */
export function slotRangeFor(at: {
  scrollTop: number;
  viewport: number;
  /** Where the list starts in the scrolled content. */
  startMargin: number;
  /** An item's height with the gap after it. */
  stride: number;
  buffer: number;
  count: number;
}): SlotRange {
  const { scrollTop, viewport, startMargin, stride, buffer, count } = at;
  // Nothing to show while the area is not laid out (a hidden tab).
  const slots = viewport <= 0 ? 0 : Math.min(count, Math.ceil((viewport + 2 * buffer) / stride) + 1);
  if (slots === 0) return { first: 0, slots };
  const from = Math.floor((scrollTop - startMargin - buffer) / stride);
  return { first: Math.max(0, Math.min(from, count - slots)), slots };
}

/**
 * The one item of the range that a slot holds. Slots take the items round, so an item leaving at one end
 * gives its slot to the one coming in at the other, and every other slot keeps its item.
 */
export function itemOfSlot(slot: number, { first, slots }: SlotRange): number {
  return first + ((((slot - first) % slots) + slots) % slots);
}

function SlotList<T>(props: VirtualListProps<T>) {
  const { items, estimateSize, gap = 0, endSpace = 0 } = props;
  const host = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  useStartMargin(host, scroller, setStartMargin);
  const [range, setRange] = useState<SlotRange>({ first: 0, slots: 0 });
  const shownRange = useRef(range);
  shownRange.current = range;
  const buffered = useBufferAfterFirstDraw(range.slots > 0);
  const stride = estimateSize + gap;
  const buffer = buffered ? (props.bufferPx ?? DEFAULT_BUFFER_PX) : 0;
  const count = items.length;

  useLayoutEffect(() => {
    const area = scroller.current;
    if (!area) return;
    const update = (now: boolean) => {
      const at = { startMargin, stride, buffer, count, scrollTop: area.scrollTop, viewport: area.clientHeight };
      const { first, slots } = slotRangeFor(at);
      const was = shownRange.current;
      if (was.first === first && was.slots === slots) return;
      // A scroll's (or a resize's) new range is drawn before its frame is: a fast scroll would otherwise
      // show the old slots for a frame, with a gap where the new items go.
      if (now) flushSync(() => setRange({ first, slots }));
      else setRange({ first, slots });
    };
    update(false);
    const follow = () => update(true);
    area.addEventListener('scroll', follow, { passive: true });
    const sizes = new ResizeObserver(follow);
    sizes.observe(area);
    return () => {
      area.removeEventListener('scroll', follow);
      sizes.disconnect();
    };
  }, [startMargin, stride, buffer, count]);

  const total = items.length === 0 ? 0 : items.length * stride - gap + endSpace;
  const boxes: ReactElement[] = [];
  for (let slot = 0; slot < range.slots; slot++) {
    const index = itemOfSlot(slot, range);
    if (index >= items.length) continue;
    const item = items[index];
    boxes.push(
      <SlotBox
        key={slot}
        itemKey={props.keyOf(item, index)}
        item={item}
        index={index}
        count={items.length}
        top={index * stride}
        height={estimateSize}
        renderItem={props.renderItem}
      />,
    );
  }
  return (
    <div ref={host} role="list" className={props.className} data-testid={props.testId} style={{ position: 'relative', height: total }}>
      {boxes}
    </div>
  );
}

interface SlotBoxProps<T> {
  itemKey: string;
  item: T;
  index: number;
  count: number;
  top: number;
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
}

const SlotBox = memo(function SlotBox<T>({ itemKey, item, index, count, top, height, renderItem }: SlotBoxProps<T>) {
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      data-key={itemKey}
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height, transform: `translateY(${top}px)`, contain: 'strict' }}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: SlotBoxProps<T> & { key?: number }) => ReactNode;
