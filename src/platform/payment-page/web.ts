import type { PaymentPagePort } from './types';

/** The browser build: the payment screen frames the page itself. */
export class WebPaymentPage implements PaymentPagePort {
  readonly kind = 'frame' as const;
  async open(): Promise<void> {}
  async close(): Promise<void> {}
}
