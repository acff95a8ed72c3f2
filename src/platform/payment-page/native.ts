import type { PluginListenerHandle } from '@capacitor/core';
import type { PaymentPagePort } from './types';

// The in-app browser plugin is loaded when a payment page first opens, not with the first screen.
const plugin = () => import('@capacitor/inappbrowser');

/** On a device: the in-app browser's own web view, above the app's payment screen. */
export class NativePaymentPage implements PaymentPagePort {
  readonly kind = 'overlay' as const;
  private listener: PluginListenerHandle | null = null;
  private shown = false;

  async open(url: string, onClosed: () => void): Promise<void> {
    await this.detach();
    const { DefaultWebViewOptions, InAppBrowser } = await plugin();
    this.listener = await InAppBrowser.addListener('browserClosed', () => {
      if (!this.shown) return;
      this.shown = false;
      void this.detach();
      onClosed();
    });
    this.shown = true;
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: true,
        showToolbar: true,
        showNavigationButtons: false,
        closeButtonText: 'Close',
        android: { ...DefaultWebViewOptions.android, hardwareBack: true },
      },
    });
  }

  async close(): Promise<void> {
    if (!this.shown) return;
    this.shown = false;
    await this.detach();
    const { InAppBrowser } = await plugin();
    await InAppBrowser.close();
  }

  private async detach(): Promise<void> {
    const l = this.listener;
    this.listener = null;
    await l?.remove();
  }
}
