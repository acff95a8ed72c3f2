import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { LaunchMode, UrlOpener } from './types';

export class NativeUrlOpener implements UrlOpener {
  async open(url: string, mode: LaunchMode): Promise<boolean> {
    const web = /^https?:/i.test(url);
    if (mode === 'inAppBrowserView' && web) {
      await Browser.open({ url });
      return true;
    }
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      if (completed) return true;
    } catch {
      // no app takes the link; web links fall back to the browser below
    }
    if (web) {
      await Browser.open({ url });
      return true;
    }
    return false;
  }
}
