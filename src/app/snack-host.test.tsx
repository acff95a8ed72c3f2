/*
 * Drives a mounted SnackHost through messengerKey, and once a bare SnackQueue, to pin down order,
 * timing and replacement of snack bars. Time is faked, so a case moves the clock to one
 * millisecond before a deadline and then over it. Changes go through act, which lets React redraw
 * before the text on screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { messengerKey, SnackHost, SnackQueue, type SnackHostApi, type SnackOptions } from './snack-host';

function mountHost(): SnackHostApi {
  render(<SnackHost />);
  const host = messengerKey.current;
  if (!host) throw new Error('messenger key not set');
  return host;
}

/**
 * queryByRole throws when several elements match, so each call also checks that no two snack bars
 * are drawn together.
 */
function shown(): string | null {
  return screen.queryByRole('status')?.textContent ?? null;
}

function show(host: SnackHostApi, content: string, opts: Omit<SnackOptions, 'content'> = {}) {
  let handle!: { close(): void };
  act(() => {
    handle = host.show({ content, ...opts });
  });
  return handle;
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SnackHost', () => {
  // 'first' has the default 4000 ms: 1000 + 2999 leaves it one millisecond short. 'second' was
  // queued at 1000, yet its 2000 ms start only at 4000.
  it('shows one snack bar at a time; each one counts its time from when it appears', () => {
    const host = mountHost();
    show(host, 'first');
    advance(1000);
    show(host, 'second', { durationMs: 2000 });
    expect(shown()).toBe('first');
    advance(2999);
    expect(shown()).toBe('first');
    advance(1);
    expect(shown()).toBe('second');
    advance(1999);
    expect(shown()).toBe('second');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('hideCurrent then show replaces the one on screen at once', () => {
    const host = mountHost();
    show(host, 'press back again');
    act(() => host.hideCurrent());
    expect(shown()).toBeNull();
    show(host, 'Copied!');
    expect(shown()).toBe('Copied!');
  });

  // 'b' waits 3500 ms in the queue, longer than its own 3000 ms, and still gets all of them,
  // because a timer is set only when an item becomes current.
  it('hideCurrent shows the next queued one, with its full time', () => {
    const host = mountHost();
    show(host, 'a');
    show(host, 'b', { durationMs: 3000 });
    advance(3500);
    act(() => host.hideCurrent());
    expect(shown()).toBe('b');
    advance(2999);
    expect(shown()).toBe('b');
    advance(1);
    expect(shown()).toBeNull();
  });

  it.each([
    { which: 'the one on screen', target: 0, after: 'b' },
    { which: 'a queued one', target: 1, after: 'a' },
  ])('close() of $which removes only that one', ({ target, after }) => {
    const host = mountHost();
    const handles = [show(host, 'a'), show(host, 'b'), show(host, 'c')];
    act(() => handles[target].close());
    expect(shown()).toBe(after);
    advance(4000);
    expect(shown()).toBe('c');
  });

  it('clear drops the one on screen and every queued one', () => {
    const host = mountHost();
    show(host, 'a');
    show(host, 'b');
    act(() => host.clear());
    expect(shown()).toBeNull();
    advance(10_000);
    expect(shown()).toBeNull();
  });

  // 'banner 2' replaces the current item and restarts its 4000 ms; 'exit hint 2' takes the queue
  // slot of 'exit hint 1', so it stays behind 'other'.
  it('a snack bar under a key already shown or queued takes its place', () => {
    const host = mountHost();
    show(host, 'banner 1', { key: 'banner' });
    show(host, 'other');
    show(host, 'exit hint 1', { key: 'hint' });
    show(host, 'exit hint 2', { key: 'hint' });
    show(host, 'banner 2', { key: 'banner' });
    expect(shown()).toBe('banner 2');
    advance(4000);
    expect(shown()).toBe('other');
    advance(4000);
    expect(shown()).toBe('exit hint 2');
    advance(4000);
    expect(shown()).toBeNull();
  });

  // setTimeout would treat an infinite delay as almost none, so the queue must set no timer here.
  it('a snack bar without a finite duration stays until hidden', () => {
    const host = mountHost();
    show(host, 'sticky', { durationMs: Infinity });
    advance(60_000);
    expect(shown()).toBe('sticky');
  });

  it('a tap runs onTap; the background is applied', () => {
    const host = mountHost();
    const onTap = vi.fn();
    show(host, 'Reply', { onTap, background: 'rgb(183, 28, 28)' });
    const snack = screen.getByRole('status');
    fireEvent.click(snack);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(snack).backgroundColor).toBe('rgb(183, 28, 28)');
    expect(getComputedStyle(snack).color).toBe('rgb(255, 255, 255)');
  });

  it('clears its key when unmounted', () => {
    const view = render(<SnackHost />);
    // The void keeps the handle from being returned to act, which expects nothing or a promise.
    act(() => void messengerKey.current?.show({ content: 'pending' }));
    view.unmount();
    expect(messengerKey.current).toBeNull();
  });

  // Only the current item owns a timer, so clearing must cancel that one and start none for 'b'.
  it('leaves no timer behind once cleared', () => {
    const queue = new SnackQueue();
    queue.show({ content: 'a' });
    queue.show({ content: 'b' });
    queue.clear();
    expect(vi.getTimerCount()).toBe(0);
  });
});
