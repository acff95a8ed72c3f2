import type { PaymentPagePort } from './types';

/** Records what the payment screen asked of the page; a test can play the player closing it. */
export class FakePaymentPage implements PaymentPagePort {
  readonly opened: string[] = [];
  closes = 0;
  private onClosed: (() => void) | null = null;

  constructor(readonly kind: 'frame' | 'overlay' = 'frame') {}

  get isOpen(): boolean {
    return this.onClosed !== null;
  }

  async open(url: string, onClosed: () => void): Promise<void> {
    this.opened.push(url);
    this.onClosed = onClosed;
  }

  async close(): Promise<void> {
    if (!this.onClosed) return;
    this.onClosed = null;
    this.closes += 1;
  }

  /** The player closes the page with the view's own button. */
  closeByPlayer(): void {
    const cb = this.onClosed;
    this.onClosed = null;
    cb?.();
  }
}
