import { useCallback, useSyncExternalStore } from 'react';
import { debugLog, errorText } from './log';

type Listener<T> = (value: T) => void;

/** An observable value: listeners hear of every change of `value` (by `Object.is`). */
export class Notifier<T> {
  private current: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy, so a listener that unsubscribes (or subscribes) meanwhile does not disturb the round.
    for (const fn of [...this.listeners]) {
      try {
        fn(next);
      } catch (e) {
        // One faulty listener must not keep the others from hearing of the change.
        debugLog('🚨 ' + errorText(e));
      }
    }
  }

  // An arrow property, so it can be handed around unbound (e.g. to useSyncExternalStore).
  readonly subscribe = (fn: Listener<T>): (() => void) => {
    // A wrapper per subscription, so the same function subscribed twice needs two unsubscribes.
    const wrapped: Listener<T> = (v) => fn(v);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  };
}

/** The notifier's current value; the component re-renders when it changes. */
export function useNotifier<T>(n: Notifier<T>): T {
  const getSnapshot = useCallback(() => n.value, [n]);
  return useSyncExternalStore(n.subscribe, getSnapshot, getSnapshot);
}
