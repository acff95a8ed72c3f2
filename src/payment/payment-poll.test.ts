/*
 * Drives PaymentPoll on a fake clock with scripted status replies and checks when it asks, what it
 * tells the player and how often it closes the page. The functions that judge a single reply are
 * tested first. After that, a small rig records each callback of the poll. The automatic chain and
 * the manual button work on the same poll, so the last group also checks how they hold each other
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoConfirms,
  manualConfirms,
  notYetText,
  PaymentPoll,
  TEXT_AUTO_SUCCESS,
  TEXT_CONNECTION,
  TEXT_MANUAL_SUCCESS,
  TEXT_TIMEOUT,
} from './payment-poll';
import type { PaymentResult } from './payment-service';
import { setLogSink } from '../app/log';

// The fake clock must be in place before a poll starts, since the tests read Date.now and step
// through waits of several minutes.
beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {}, true);
});
afterEach(() => vi.useRealTimers());

describe('status outcomes', () => {
  // The two columns differ on purpose: success true or "Already processed" satisfies the automatic
  // check only, while a result status of SUCCESS satisfies both, even beside success false.
  it.each<[string, PaymentResult, boolean, boolean]>([
    ['success true', { success: true }, true, false],
    ['"Already processed"', { success: true, message: 'Already processed' }, true, false],
    ['"Already processed" alone', { message: 'Already processed' }, true, false],
    ['result.status SUCCESS', { success: false, result: { status: 'SUCCESS' } }, true, true],
    ['not yet', { success: false, message: 'Payment pending', result: { status: 'PENDING' } }, false, false],
    ['success "true" as text', { success: 'true' }, false, false],
    ['a transport error', { success: false, message: 'Verification Error: down' }, false, false],
    ['an empty map', {}, false, false],
  ])('%s → auto %s, manual %s', (_n, reply, auto, manual) => {
    expect(autoConfirms(reply)).toBe(auto);
    expect(manualConfirms(reply)).toBe(manual);
  });

  // The poll tests rely on this throw: a malformed result takes the error path, with a 10 s retry
  // or the connection text, instead of counting as "not yet".
  it('a result that is not an object makes both checks throw', () => {
    expect(() => autoConfirms({ success: false, result: 'SUCCESS' })).toThrow();
    expect(() => manualConfirms({ result: [1] })).toThrow();
  });

  it.each<[PaymentResult, string]>([
    [{ success: false }, 'Payment not detected yet.'],
    [{ success: false, error: 'Order not found' }, 'Order not found'],
    [{ success: true, message: 'Already processed' }, 'Already processed'],
    [{ message: 'Verification Error: Too many requests (429)' }, 'Please wait while payment is being verified...'],
  ])('manual "not yet" text of %j', (reply, text) => {
    expect(notYetText(reply)).toBe(text);
  });
});

/**
 * What the poll did, in order. The checks are start times in fake-clock milliseconds, and closes
 * and refreshes are running counts, so read them from the rig after the clock has moved.
 */
interface Rig {
  poll: PaymentPoll;
  checks: number[];
  messages: [string, string][];
  closes: number;
  refreshes: number;
  verifying: boolean[];
}

/** A poll whose status replies come from `answer`, each after `replyMs`. */
function rig(answer: (n: number) => PaymentResult | Promise<PaymentResult>, replyMs = 0): Rig {
  // The poll is filled in afterwards because its callbacks write to this same record, which has to
  // exist first.
  const r: Rig = { poll: null as unknown as PaymentPoll, checks: [], messages: [], closes: 0, refreshes: 0, verifying: [] };
  let n = 0;
  r.poll = new PaymentPoll({
    orderId: 'ORD1',
    phone: '9000000001',
    checkStatus: async () => {
      r.checks.push(Date.now());
      // The number is taken before the wait, so overlapping checks keep the replies of the order
      // in which they started.
      const k = n++;
      // Without a delay no timer is set, and a check can be awaited without moving the clock.
      if (replyMs > 0) await new Promise((res) => setTimeout(res, replyMs));
      return answer(k);
    },
    refreshUser: async () => {
      r.refreshes += 1;
    },
    showMessage: (text, tone) => r.messages.push([text, tone]),
    close: () => {
      r.closes += 1;
    },
    onVerifyingChange: (v) => r.verifying.push(v),
  });
  return r;
}

const since = (r: Rig, t0: number) => r.checks.map((t) => (t - t0) / 1000);

describe('the automatic poll', () => {
  it('checks 8 s after opening and 8 s after each answer, and ends at the first answer from 120 s on', async () => {
    const r = rig(() => ({ success: false }));
    const t0 = Date.now();
    r.poll.start();
    await vi.advanceTimersByTimeAsync(7999);
    expect(r.checks).toEqual([]);
    // Runs far past the limit, so a poll that failed to stop would show up as extra checks.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(since(r, t0)).toEqual([8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96, 104, 112, 120]);
    expect(r.messages).toEqual([[TEXT_TIMEOUT, 'warning']]);
    expect(r.closes).toBe(0);
    expect(r.poll.isPolling).toBe(false);
  });

  // Each round takes 12 s for the answer and 8 s of waiting, so checks start 20 s apart. The sixth
  // starts at 108 s, and its answer at 120 s reaches the time limit.
  it('re-arms only after each answer: slow replies never overlap, and the clock still ends it', async () => {
    const r = rig(() => ({ success: false }), 12_000);
    let most = 0;
    const t0 = Date.now();
    r.poll.start();
    // One-second steps let the test sample the number of open checks along the way, not just at
    // the end.
    for (let i = 0; i < 300; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      most = Math.max(most, r.poll.autoInFlight);
    }
    expect(most).toBe(1);
    // Checks start 8 s after the one before answered: 8, 28, 48, … ; the one ending at 128 s is the last.
    expect(since(r, t0)).toEqual([8, 28, 48, 68, 88, 108]);
    expect(r.messages).toEqual([[TEXT_TIMEOUT, 'warning']]);
  });

  it('errors re-arm every 10 s without the time limit', async () => {
    const r = rig((n) => (n < 20 ? { result: 'broken' } : { success: true }));
    const t0 = Date.now();
    r.poll.start();
    // Twenty broken replies put the 21st check at 8 + 20 × 10 = 208 s, well beyond the 120 s that
    // ends a poll with ordinary answers.
    await vi.advanceTimersByTimeAsync(8000 + 20 * 10_000);
    expect(since(r, t0).slice(0, 3)).toEqual([8, 18, 28]);
    expect(r.checks).toHaveLength(21);
    expect(r.closes).toBe(1);
    expect(r.messages).toEqual([[TEXT_AUTO_SUCCESS, 'success']]);
  });

  it('a confirmed payment refreshes the user, closes the page once and arms nothing more', async () => {
    // Only the second reply confirms; a third check would be answered "not paid" and would show in
    // the count.
    const r = rig((n) => (n === 1 ? { success: true, message: 'Already processed' } : { success: false }));
    r.poll.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.checks).toHaveLength(2);
    expect(r.refreshes).toBe(1);
    expect(r.closes).toBe(1);
  });

  it('closing the page stops the chain', async () => {
    const r = rig(() => ({ success: false }));
    r.poll.start();
    await vi.advanceTimersByTimeAsync(8000);
    // The first check has been answered by now, so it is the wait for the next one that has to be
    // cancelled.
    r.poll.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.checks).toHaveLength(1);
  });
});

describe('"VERIFY PAYMENT"', () => {
  it('confirms only on the gateway status and closes with its own text', async () => {
    const r = rig(() => ({ success: false, result: { status: 'SUCCESS' } }));
    r.poll.start();
    await r.poll.handleManualVerification();
    expect(r.messages).toEqual([[TEXT_MANUAL_SUCCESS, 'success']]);
    expect(r.closes).toBe(1);
    expect(r.verifying).toEqual([true, false]);
    // The automatic chain was cancelled with it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.checks).toHaveLength(1);
  });

  it('"Already processed" alone is not enough here; the poll goes on', async () => {
    const r = rig(() => ({ success: true, message: 'Already processed' }));
    r.poll.start();
    await r.poll.handleManualVerification();
    expect(r.messages).toEqual([['Already processed', 'warning']]);
    expect(r.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(8000);
    // The same reply that the button refused is accepted by the automatic check at 8 s.
    expect(r.closes).toBe(1);
  });

  it('a second press while a check runs sends nothing; a throwing check shows the connection text', async () => {
    const r = rig(() => ({ result: 7 }), 3000);
    r.poll.start();
    // Not awaited yet: the reply hangs on a fake timer, so waiting before the clock advances would
    // never end.
    const first = r.poll.handleManualVerification();
    void r.poll.handleManualVerification();
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    expect(r.checks).toHaveLength(1);
    expect(r.messages).toEqual([[TEXT_CONNECTION, 'error']]);
    expect(r.poll.isVerifying).toBe(false);
  });

  // The manual check runs from 5 s to 15 s. The automatic one finds it busy at 8 s and waits
  // another 8 s, by which time the button's check is over.
  it('while it runs, the automatic check is skipped and re-armed 8 s later', async () => {
    const r = rig(() => ({ success: false }), 10_000);
    const t0 = Date.now();
    r.poll.start();
    await vi.advanceTimersByTimeAsync(5000);
    void r.poll.handleManualVerification();
    await vi.advanceTimersByTimeAsync(12_000);
    // The manual check at 5 s; the automatic one due at 8 s was put off to 16 s.
    expect(since(r, t0)).toEqual([5, 16]);
  });

  it('an automatic and a manual confirmation close the page only once', async () => {
    const r = rig(() => ({ success: true, result: { status: 'SUCCESS' } }), 2000);
    r.poll.start();
    await vi.advanceTimersByTimeAsync(8000);
    // The automatic check is waiting for its answer when the player presses the button.
    const manual = r.poll.handleManualVerification();
    await vi.advanceTimersByTimeAsync(5000);
    await manual;
    // A running automatic check does not block the button, so both requests go out. Both answers
    // arrive at 10 s and both confirm; the automatic one comes first and its text is the only one
    // shown.
    expect(r.checks).toHaveLength(2);
    expect(r.closes).toBe(1);
    expect(r.refreshes).toBe(1);
    expect(r.messages).toEqual([[TEXT_AUTO_SUCCESS, 'success']]);
  });
});
