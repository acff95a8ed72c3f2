import type { Unsubscribe } from './types';

/** A set of listeners; one faulty listener never keeps the others from hearing an event. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    const wrapped = (v: T) => listener(v);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  emit(value: T): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(value);
      } catch {
        // a listener's own failure is its own to log
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}
