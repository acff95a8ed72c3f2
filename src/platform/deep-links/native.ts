/*
 * Reads the launch link and later links from Capacitor's App plugin, turning an absent or empty
 * launch address into null.
 */
import { App } from '@capacitor/app';
import type { DeepLinkPort, Unsubscribe } from './types';

/** Android: the "zorvane" intent filter hands links to Capacitor's App plugin. */
export class NativeDeepLinks implements DeepLinkPort {
  async getLaunchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  onUrlOpen(listener: (url: string) => void): Unsubscribe {
    // The plugin's handle arrives asynchronously, so unsubscribing may come first; removed then
    // makes the handle be dropped on arrival.
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    App.addListener('appUrlOpen', (e) => listener(e.url))
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch(() => {});
    return () => {
      removed = true;
      void remove?.();
    };
  }
}
