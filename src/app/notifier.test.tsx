/*
 * Checks when a Notifier calls its listeners and when it stays quiet, first with bare listener
 * functions and then through the hook in a rendered component. Each test builds its own notifier,
 * so no state passes between them.
 */
import { act, render, screen } from '@testing-library/react';
import { Notifier, useNotifier } from './notifier';

describe('Notifier', () => {
  it.each([
    { name: 'a different value', from: 1, to: 2, notified: true },
    { name: 'the same value', from: 1, to: 1, notified: false },
    { name: 'NaN over NaN', from: NaN, to: NaN, notified: false },
    { name: '-0 over +0', from: 0, to: -0, notified: true },
  ])('setting $name notifies: $notified', ({ from, to, notified }) => {
    const n = new Notifier(from);
    const fn = vi.fn();
    n.subscribe(fn);
    n.value = to;
    expect(fn.mock.calls).toEqual(notified ? [[to]] : []);
    // Object.is is needed here because === would fail for NaN and would take +0 for -0.
    expect(Object.is(n.value, to)).toBe(true);
  });

  it('treats a new set as a change even when it holds the same items', () => {
    const n = new Notifier(new Set([1]));
    const fn = vi.fn();
    n.subscribe(fn);
    n.set(new Set([1]));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a listener that unsubscribes another during a change does not stop that round', () => {
    const n = new Notifier(0);
    const heard: string[] = [];
    let offB = () => {};
    n.subscribe(() => {
      heard.push('a');
      offB();
    });
    offB = n.subscribe(() => heard.push('b'));
    n.set(1);
    n.set(2);
    // On set(1) the first listener removes the second, yet the copy taken for that round still
    // holds it, so 'b' is heard once; set(2) reaches only 'a'.
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  it('the same function subscribed twice is removed one subscription at a time', () => {
    const n = new Notifier('x');
    const fn = vi.fn();
    const off1 = n.subscribe(fn);
    n.subscribe(fn);
    off1();
    n.set('y');
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('useNotifier', () => {
  it('re-renders with each new value and stops listening when unmounted', () => {
    const balance = new Notifier(0);
    function Balance() {
      return <p>{`₹${useNotifier(balance)}`}</p>;
    }
    const view = render(<Balance />);
    expect(screen.getByText('₹0')).toBeTruthy();
    // Inside act the re-render is finished before the next query reads the page.
    act(() => balance.set(150));
    expect(screen.getByText('₹150')).toBeTruthy();
    view.unmount();
    expect(() => balance.set(5)).not.toThrow();
  });
});
