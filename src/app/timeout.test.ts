/*
 * Checks withTimeout on a faked clock, with promises that settle just before the limit, just after
 * it or never. It also checks that no timer outlives a settled promise and that the error carries
 * the time waited.
 */
import { TimeoutError, withTimeout } from './timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function settleAfter<T>(ms: number, outcome: { value: T } | { error: unknown }): Promise<T> {
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => ('value' in outcome ? resolve(outcome.value) : reject(outcome.error)), ms),
  );
}

describe('withTimeout', () => {
  const failure = new Error('network down');

  // With a limit of 1000 ms, 999 must pass the outcome through and 1001 must give a timeout.
  it.each([
    { name: 'a value in time', after: 999, outcome: { value: 'ok' }, expected: { value: 'ok' } },
    { name: 'an error in time', after: 999, outcome: { error: failure }, expected: { error: failure } },
    { name: 'a value too late', after: 1001, outcome: { value: 'late' }, expected: { timeout: true } },
    { name: 'a promise that never settles', after: null, outcome: null, expected: { timeout: true } },
  ])('$name', async ({ after, outcome, expected }) => {
    const source = after === null || outcome === null ? new Promise<string>(() => {}) : settleAfter(after, outcome);
    // Both outcomes become plain objects, so one comparison serves every row and a source error
    // cannot pass for a timeout.
    const raced = withTimeout(source, 1000).then(
      (value) => ({ value }),
      (error: unknown) => (error instanceof TimeoutError ? { timeout: true } : { error }),
    );
    await vi.advanceTimersByTimeAsync(1001);
    await expect(raced).resolves.toEqual(expected);
  });

  it('clears its timer once the promise settles', async () => {
    await withTimeout(Promise.resolve(1), 60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with a TimeoutError that says how long it waited', async () => {
    const raced = withTimeout(new Promise(() => {}), 3000);
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const check = expect(raced).rejects.toMatchObject({ name: 'TimeoutError', ms: 3000 });
    await vi.advanceTimersByTimeAsync(3000);
    await check;
    await expect(raced).rejects.toBeInstanceOf(Error);
  });
});
