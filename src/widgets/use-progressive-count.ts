import { useEffect, useState } from 'react';

/**
 * How many items of a long list to draw now: a first screenful at once, then one more batch per frame
 * until all are drawn. A list of hundreds of cards is thus built in short steps, and the page answers
 * taps and scrolls while it grows. `key` restarts the count (a new list, another tab).
 */
export function useProgressiveCount(total: number, key: unknown, { first = 12, step = 12 }: { first?: number; step?: number } = {}): number {
  const [state, setState] = useState({ key, count: Math.min(total, first) });
  const count = state.key === key ? Math.min(total, Math.max(state.count, Math.min(total, first))) : Math.min(total, first);

  useEffect(() => {
    if (state.key !== key) {
      setState({ key, count: Math.min(total, first) });
      return;
    }
    if (count >= total) return;
    const frame = requestAnimationFrame(() => {
      // One batch per frame: the browser paints and handles input between batches.
      setState((s) => (s.key === key ? { key, count: Math.min(total, s.count + step) } : s));
    });
    return () => cancelAnimationFrame(frame);
  }, [key, count, total, first, step, state.key]);

  return count;
}
