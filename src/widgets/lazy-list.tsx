import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// Long lists inside a scrolling area: each item is drawn only while it is near the visible part of the
// area, and keeps its last height as an empty box otherwise. A list of hundreds of cards then costs
// about as much to show, scroll or hide as a screenful. Without IntersectionObserver (tests) every item
// is drawn.

const OVERSCAN = '500px 0px';

type Callback = (near: boolean) => void;

class Registry {
  private observer: IntersectionObserver | null = null;
  private readonly callbacks = new Map<Element, Callback>();

  start(root: Element | null): void {
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) this.callbacks.get(e.target)?.(e.isIntersecting);
      },
      { root, rootMargin: OVERSCAN },
    );
    for (const el of this.callbacks.keys()) this.observer.observe(el);
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  observe(el: Element, cb: Callback): () => void {
    this.callbacks.set(el, cb);
    this.observer?.observe(el);
    return () => {
      this.callbacks.delete(el);
      this.observer?.unobserve(el);
    };
  }
}

const RegistryContext = createContext<Registry | null>(null);

function scrollParent(el: HTMLElement): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** The list's frame; its items are drawn while near the visible part of the nearest scrolling area. */
export function LazyList({ children, className, style, testId }: { children: ReactNode; className?: string; style?: CSSProperties; testId?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [registry] = useState(() => (typeof IntersectionObserver === 'undefined' ? null : new Registry()));
  // Runs after the items' own effects, so every item is registered when observing starts.
  useLayoutEffect(() => {
    if (!registry || !ref.current) return;
    registry.start(scrollParent(ref.current));
    return () => registry.stop();
  }, [registry]);
  return (
    <div ref={ref} className={className} style={style} data-testid={testId}>
      <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>
    </div>
  );
}

/** One item; `estimate` is its height before it has been drawn once. */
export function LazyItem({ estimate, children, className }: { estimate: number; children: ReactNode; className?: string }) {
  const registry = useContext(RegistryContext);
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(registry === null);
  const height = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!registry || !el) return;
    return registry.observe(el, (isNear) => {
      // A hidden list measures 0: the last real height stays.
      if (!isNear && el.offsetHeight > 0) height.current = el.offsetHeight;
      setNear(isNear);
    });
  }, [registry]);

  return (
    <div ref={ref} className={className} style={near ? undefined : { height: height.current ?? estimate }}>
      {near ? children : null}
    </div>
  );
}
