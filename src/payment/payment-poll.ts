// The payment page's verification: a chain of automatic status checks (each armed only after the one
// before has answered, so two never overlap), the 2-minute end measured by the clock, and the manual
// check behind "VERIFY PAYMENT". Whatever confirms the payment first closes the page; nothing closes it
// a second time.
import { debugLog, errorText } from '../app/log';
import { asText, isMap } from '../utils/readers';
import type { PaymentResult } from './payment-service';

export const POLL_INTERVAL_MS = 8000;
export const POLL_ERROR_INTERVAL_MS = 10000;
export const POLL_LIMIT_MINUTES = 2;

export const TEXT_AUTO_SUCCESS = 'Payment Verified! 🎉';
export const TEXT_MANUAL_SUCCESS = 'Coins added successfully! 🎉';
export const TEXT_TIMEOUT = 'Verification Timeout. If amount was deducted, it will reflect within 24 hours.';
export const TEXT_NOT_YET = 'Payment not detected yet.';
export const TEXT_WAIT = 'Please wait while payment is being verified...';
export const TEXT_CONNECTION = 'Connection Error! Try again.';

export type MessageTone = 'success' | 'warning' | 'error';

export interface PaymentPollDeps {
  orderId: string;
  phone: string;
  checkStatus(orderId: string, phone: string): Promise<PaymentResult>;
  /** The user refresh that runs before the page closes on a payment. */
  refreshUser(phone: string): Promise<unknown>;
  showMessage(text: string, tone: MessageTone): void;
  /** Closes the page with the result true; called at most once. */
  close(): void;
  onVerifyingChange(verifying: boolean): void;
  now?: () => number;
}

/** The reply's `result.status`; throws when `result` is there but is not an object. */
function resultStatus(reply: PaymentResult): unknown {
  if (!('result' in reply) || reply.result === null || reply.result === undefined) return undefined;
  if (!isMap(reply.result)) throw new TypeError("'result' is not an object");
  return reply.result.status;
}

/** The automatic check's rule: any of the three signals proves the payment. */
export function autoConfirms(reply: PaymentResult): boolean {
  if (reply.success === true) return true;
  if (reply.message === 'Already processed') return true;
  return resultStatus(reply) === 'SUCCESS';
}

/** The manual check's rule: only the gateway's own word. */
export function manualConfirms(reply: PaymentResult): boolean {
  return resultStatus(reply) === 'SUCCESS';
}

/** What "VERIFY PAYMENT" shows when the payment is not seen. */
export function notYetText(reply: PaymentResult): string {
  const text = asText(reply.message ?? null) ?? asText(reply.error ?? null) ?? TEXT_NOT_YET;
  return text.includes('429') ? TEXT_WAIT : text;
}

export class PaymentPoll {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private startedAt = 0;
  private mounted = false;
  private verifying = false;
  private confirmed = false;
  /** Automatic checks waiting for their reply; never more than one. */
  autoInFlight = 0;

  constructor(private readonly deps: PaymentPollDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get isVerifying(): boolean {
    return this.verifying;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.mounted = true;
    this.startedAt = this.now();
    this.arm(POLL_INTERVAL_MS);
  }

  /** The page is gone: nothing more is armed or shown. */
  dispose(): void {
    this.mounted = false;
    this.cancel();
  }

  private arm(ms: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.performCheck();
    }, ms);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  async performCheck(): Promise<void> {
    if (!this.mounted || this.confirmed) return;
    if (this.verifying) {
      this.arm(POLL_INTERVAL_MS);
      return;
    }
    this.cancel();
    try {
      this.autoInFlight += 1;
      let reply: PaymentResult;
      try {
        reply = await this.deps.checkStatus(this.deps.orderId, this.deps.phone);
      } finally {
        this.autoInFlight -= 1;
      }
      debugLog('AUTO-POLL STATUS: ' + JSON.stringify(reply));
      if (autoConfirms(reply)) {
        debugLog('🎉 PAYMENT SUCCESS Detected via Auto-Poll');
        debugLog('🎉 STATUS CHECK SUCCESS');
        await this.confirm(TEXT_AUTO_SUCCESS);
        return;
      }
      if (!this.mounted || this.confirmed) return;
      const minutes = Math.floor((this.now() - this.startedAt) / 60000);
      if (minutes >= POLL_LIMIT_MINUTES) {
        this.cancel();
        this.stopAndNavigate(false, TEXT_TIMEOUT);
        return;
      }
      this.arm(POLL_INTERVAL_MS);
    } catch (e) {
      debugLog('❌ Polling Error: ' + errorText(e));
      if (this.mounted && !this.confirmed) this.arm(POLL_ERROR_INTERVAL_MS);
    }
  }

  async handleManualVerification(): Promise<void> {
    if (this.verifying || this.confirmed || !this.mounted) return;
    this.setVerifying(true);
    try {
      const reply = await this.deps.checkStatus(this.deps.orderId, this.deps.phone);
      debugLog('PAYMENT STATUS: ' + JSON.stringify(reply));
      if (manualConfirms(reply)) {
        debugLog('🎉 PAYMENT SUCCESS Detected via Manual Verification');
        debugLog('🎉 STATUS CHECK SUCCESS');
        await this.confirm(TEXT_MANUAL_SUCCESS);
      } else if (this.mounted && !this.confirmed) {
        this.deps.showMessage(notYetText(reply), 'warning');
      }
    } catch (e) {
      debugLog('❌ Manual verification error: ' + errorText(e));
      if (this.mounted && !this.confirmed) this.deps.showMessage(TEXT_CONNECTION, 'error');
    } finally {
      if (this.mounted) this.setVerifying(false);
    }
  }

  private setVerifying(v: boolean): void {
    this.verifying = v;
    this.deps.onVerifyingChange(v);
  }

  /** The first confirmation wins; a second one, from the other road, changes nothing. */
  private async confirm(message: string): Promise<void> {
    if (this.confirmed) return;
    this.confirmed = true;
    this.cancel();
    try {
      await this.deps.refreshUser(this.deps.phone);
    } catch (e) {
      debugLog('⚠️ Payment user refresh failed: ' + errorText(e));
    }
    if (this.mounted) this.stopAndNavigate(true, message);
  }

  private stopAndNavigate(success: boolean, message: string): void {
    if (!this.mounted) return;
    this.deps.showMessage(message, success ? 'success' : 'warning');
    if (success) this.deps.close();
  }
}
