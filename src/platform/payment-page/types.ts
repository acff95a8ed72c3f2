/**
 * Where the gateway's payment page is shown. In the browser the payment screen draws it itself, as a
 * sandboxed frame under the app's own button ('frame'); on a device it is a separate in-app browser view
 * over the app ('overlay'), since a gateway page may refuse to be framed. Either way the page cannot
 * navigate the app, and the app learns of a payment only through the status check.
 */
export interface PaymentPagePort {
  readonly kind: 'frame' | 'overlay';
  /** Shows the page over the app ('overlay' only); `onClosed` runs when the player closes it. */
  open(url: string, onClosed: () => void): Promise<void>;
  /** Takes the page away again; nothing when it is not shown. */
  close(): Promise<void>;
}
